import { ContextProvider } from "@lit/context";
import { css, html, LitElement } from "lit";
import { startAppServices } from "./app_services.ts";
import { appStateContext, ZarvoAppState } from "./app_state.ts";
import { APP_TITLE } from "./app_title.ts";
import {
  AppStateNotifier,
  createRouter,
  type RouteName,
  routerContext,
  type ZarvoRouter,
} from "./zarvo/nav/nav.ts";
import { firstPageShown } from "./zarvo/nav/splash.ts";
import { fontStatus } from "./zarvo/text/font_loader.ts";
import { LocaleController } from "./zarvo/text/locale_controller.ts";
import { themeCustomProperties } from "./zarvo/zarvo_theme.ts";

/** How the root picks light or dark: it follows the system, and only a light theme exists. */
type ThemeMode = "system" | "light" | "dark";

/** How long the start route shows the splash picture, counted from the root's initialisation. */
const SPLASH_MS = 1000;

/**
 * The application root. It provides the one `ZarvoAppState`, the current localizations and the
 * router to every page below it, sets the title, the light theme and the document language, and
 * ends the splash a second after it starts.
 */
export class MyApp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
      color-scheme: light;
      font-family: var(--zarvo-font);
    }
  `;

  static override properties = {
    appState: { attribute: false },
  };

  declare appState: ZarvoAppState;
  readonly _themeMode: ThemeMode = "system";
  #appStateNotifier: AppStateNotifier | undefined;
  #router: ZarvoRouter<RouteName> | undefined;
  readonly #appStateProvider = new ContextProvider(this, { context: appStateContext });
  readonly #routerProvider = new ContextProvider(this, { context: routerContext });
  readonly #locale = new LocaleController(this);
  #initialized = false;

  constructor() {
    super();
    this.appState = ZarvoAppState.instance;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#initialized) return;
    this.#initialized = true;
    const notifier = AppStateNotifier.instance;
    this.#appStateNotifier = notifier;
    this.#router = createRouter(notifier);
    const router = this.#router;
    this.#routerProvider.setValue(router);
    // The service worker and the device wait until the first page is on screen.
    void firstPageShown.then(() => startAppServices(router));
    // Never cancelled (the root lives as long as the app); clearing the gate is what shows
    // the home page in the splash's place.
    setTimeout(() => this.setState(() => notifier.stopShowingSplashImage()), SPLASH_MS);
  }

  override willUpdate(): void {
    this.#appStateProvider.setValue(this.appState);
    document.title = APP_TITLE;
  }

  /** The splash gate; set once, at the root's initialisation. */
  get _appStateNotifier(): AppStateNotifier {
    if (!this.#appStateNotifier) throw new Error("No splash gate before the root starts");
    return this.#appStateNotifier;
  }

  /** The router; set once, at the root's initialisation, right after the notifier. */
  get _router(): ZarvoRouter<RouteName> {
    if (!this.#router) throw new Error("No router before the root starts");
    return this.#router;
  }

  /** Runs `update`, then rebuilds the root. */
  setState(update: () => void): void {
    update();
    this.requestUpdate();
  }

  override render() {
    return html`<zarvo-navigator .router=${this._router}></zarvo-navigator>`;
  }

  get localizations() {
    return this.#locale.localizations;
  }
}

/** Start-up: platform ready, the one game state, then the root under its scope. */
export function main(): void {
  // 1. Platform services the first frame relies on: the theme's custom properties and the font
  // (its fetch starts now, so that the first page is drawn in it). The service worker and the
  // device start once the first page is on screen (app_services.ts).
  document.adoptedStyleSheets = [
    ...document.adoptedStyleSheets,
    themeCustomProperties().styleSheet as CSSStyleSheet,
  ];
  void fontStatus.load();
  // 2. The reported location follows pushed pages (the navigator writes each page's path).
  // 3. The one game state, created by this first access.
  const appState = ZarvoAppState.instance;
  // 4. The root, holding the scope that hands that instance to every page.
  if (!customElements.get("my-app")) customElements.define("my-app", MyApp);
  const root = document.querySelector("my-app") ?? document.body.appendChild(new MyApp());
  if (!(root instanceof MyApp)) throw new Error("The page's <my-app> is not the app's root");
  root.appState = appState;
}

main();
