import { isNativeApp } from "./native_platform.ts";

/**
 * Registers the service worker that the build generates (dist/sw.js), which precaches every
 * file of the app so that it installs and plays offline. A new version is fetched in the
 * background and takes over without reloading the running game; the next start runs it.
 *
 * Not registered in the dev server (there is no worker there) nor in the Android app, which
 * already serves every file from its own package.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!import.meta.env.PROD || !container || isNativeApp()) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  const register = (): void => {
    container.register(url, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
      // Offline play is lost until it is tried again, the game is not: say why for whoever
      // looks at the console.
      console.warn("Service worker registration failed:", error);
    });
  };
  // A first visit that went offline before the worker had its copy (its script or a file it
  // keeps did not come): tried again once back online, until a worker controls the page.
  const retry = (): void => {
    if (!container.controller) register();
  };
  addEventListener("online", retry);
  container.addEventListener("controllerchange", () => removeEventListener("online", retry), {
    once: true,
  });
  register();
}
