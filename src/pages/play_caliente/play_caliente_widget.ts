import { createModel } from "../../zarvo/zarvo_model.ts";
import { PLAY_MODES } from "../play_modes.ts";
import { PlayPage, playModeStyles } from "../play_page.ts";
import { PlayCalienteModel } from "./play_caliente_model.ts";

const MODE = PLAY_MODES.hot;

/**
 * `<play-caliente-widget>`: the hot play screen, adult prompts on dark red, and "Next" alone.
 * Properties, events and parts: those of `PlayPage`.
 */
export class PlayCalienteWidget extends PlayPage<PlayCalienteModel> {
  static override styles = playModeStyles(MODE);

  protected readonly mode = MODE;

  protected override createPageModel(): PlayCalienteModel {
    return createModel(this, () => new PlayCalienteModel());
  }
}

customElements.define(MODE.tag, PlayCalienteWidget);

declare global {
  interface HTMLElementTagNameMap {
    [MODE.tag]: PlayCalienteWidget;
  }
}
