import { createContext } from "@lit/context";
import { ChangeNotifier } from "./zarvo/notify/change_notifier.ts";

/**
 * The one record of the game in progress, in memory only. Writes are plain assignments that
 * notify nobody: the page that writes does so inside its own state update, which redraws it.
 * Pages may subscribe to it as to any shared change notifier; nothing of it ever notifies.
 */
export class ZarvoAppState extends ChangeNotifier {
  static #instance: ZarvoAppState | undefined;

  /** The single instance, made on first use. */
  static get instance(): ZarvoAppState {
    ZarvoAppState.#instance ??= new ZarvoAppState();
    return ZarvoAppState.#instance;
  }

  /** The prompt shown on the classic play screen. */
  randomtext = "";
  /** The prompt shown on the hot play screen. */
  randomtextcaliente = "";
  /** The picture shown, 1 to 21; 0 before the first deal. */
  randomimg = 0;
  /** Presses on "Next" since the last interstitial, 0 to 15, shared by both play screens. */
  adcounter = 0;

  private constructor() {
    super();
  }
}

/** The scope that hands the one `ZarvoAppState` to every page. */
export const appStateContext = createContext<ZarvoAppState>(Symbol("zarvo-app-state"));
