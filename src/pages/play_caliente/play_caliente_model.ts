import { ZarvoPageModel } from "../../zarvo/zarvo_model.ts";
import type { PlayCalienteWidget } from "./play_caliente_widget.ts";

/** The hot play screen's model: its `unfocusNode`, released on dispose. */
export class PlayCalienteModel extends ZarvoPageModel<PlayCalienteWidget> {}
