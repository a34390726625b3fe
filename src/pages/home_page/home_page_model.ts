import { ZarvoPageModel } from "../../zarvo/zarvo_model.ts";
import type { HomePageWidget } from "./home_page_widget.ts";

/**
 * The home page's model: the `unfocusNode` of the background-tap rule, on the page and in both
 * sheets it opens; released on dispose.
 */
export class HomePageModel extends ZarvoPageModel<HomePageWidget> {}
