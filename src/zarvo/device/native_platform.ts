/** What the Android app's native bridge puts on the window before any script of ours runs. */
interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
}

/**
 * True inside the Android app. It reads the bridge that the app's web view defines, as
 * @capacitor/core itself does, so the web build never has to load that library to find out
 * that it runs in a browser.
 */
export function isNativeApp(win: object = globalThis): boolean {
  const bridge = win as NativeBridgeWindow;
  return bridge.Capacitor?.isNativePlatform?.() === true || bridge.androidBridge !== undefined;
}
