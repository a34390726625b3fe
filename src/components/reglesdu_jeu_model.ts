import { ZarvoModel } from "../zarvo/zarvo_model.ts";
import type { ReglesduJeuWidget } from "./reglesdu_jeu_widget.ts";

/** The rules sheet's model; it holds nothing and releases nothing. */
export class ReglesduJeuModel extends ZarvoModel<ReglesduJeuWidget> {}
