import { ZarvoPageModel } from "../../zarvo/zarvo_model.ts";
import type { PlayScreenWidget } from "./play_screen_widget.ts";

/** The classic play screen's model: its `unfocusNode`, released on dispose. */
export class PlayScreenModel extends ZarvoPageModel<PlayScreenWidget> {}
