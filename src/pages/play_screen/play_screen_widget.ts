import { createModel } from "../../zarvo/zarvo_model.ts";
import { PLAY_MODES } from "../play_modes.ts";
import { PlayPage, playModeStyles } from "../play_page.ts";
import { PlayScreenModel } from "./play_screen_model.ts";

const MODE = PLAY_MODES.classic;

/**
 * `<play-screen-widget>`: the classic play screen, its prompts on plum, "Next" and the switch
 * to the hot mode. Properties, events and parts: those of `PlayPage`.
 */
export class PlayScreenWidget extends PlayPage<PlayScreenModel> {
  static override styles = playModeStyles(MODE);

  protected readonly mode = MODE;

  protected override createPageModel(): PlayScreenModel {
    return createModel(this, () => new PlayScreenModel());
  }
}

customElements.define(MODE.tag, PlayScreenWidget);

declare global {
  interface HTMLElementTagNameMap {
    [MODE.tag]: PlayScreenWidget;
  }
}
