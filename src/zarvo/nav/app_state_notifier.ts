import { ChangeNotifier } from "../notify/change_notifier.ts";

/**
 * The splash gate: one per process. `showSplashImage` starts true and is cleared once, by the
 * root, a second after it starts; the notice makes the router look at its location again.
 */
export class AppStateNotifier extends ChangeNotifier {
  static #instance: AppStateNotifier | undefined;

  /** The single notifier, made on first use with the splash showing. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.#instance ??= new AppStateNotifier();
    return AppStateNotifier.#instance;
  }

  #showSplashImage = true;

  private constructor() {
    super();
  }

  /** True while the start route is to show the splash picture. */
  get showSplashImage(): boolean {
    return this.#showSplashImage;
  }

  /** Ends the splash for good and tells the listeners. */
  stopShowingSplashImage(): void {
    this.#showSplashImage = false;
    this.notifyListeners();
  }
}
