import { ZarvoModel } from "../zarvo/zarvo_model.ts";
import type { GameModeWidget } from "./game_mode_widget.ts";

/** The game mode chooser's model; it holds nothing and releases nothing. */
export class GameModeModel extends ZarvoModel<GameModeWidget> {}
