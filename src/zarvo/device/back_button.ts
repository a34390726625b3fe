import type { AppPlugin, BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";

/** The part of @capacitor/app that the back button needs. */
export interface BackButtonApp {
  addListener(
    eventName: "backButton",
    listenerFunc: BackButtonListener,
  ): Promise<PluginListenerHandle>;
  exitApp: AppPlugin["exitApp"];
}

/** The part of the router that the back button drives. */
export interface Poppable {
  /** Closes the open sheet or pops the top page; false when there is nothing to pop. */
  pop(): boolean;
}

/**
 * Routes Android's back button to the navigator, as the browser's back action is: it closes
 * the open sheet or pops the top page, and on the first page it leaves the app. Resolves to
 * the handle that stops it.
 */
export function routeBackButton(
  router: Poppable,
  app: BackButtonApp,
): Promise<PluginListenerHandle> {
  return app.addListener("backButton", () => {
    if (!router.pop()) void app.exitApp();
  });
}

/** In the Android app: loads @capacitor/app (not part of the web bundle) and routes the button. */
export async function routeNativeBackButton(router: Poppable): Promise<PluginListenerHandle> {
  const { App } = await import("@capacitor/app");
  return routeBackButton(router, App);
}
