import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { logDebug } from "../log";

/**
 * Leaves the app, as the phone's back does on a first screen. A browser tab is not the app's to
 * close (the plugin has no web side for it), so on the web nothing happens.
 */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.exitApp().catch((error: unknown) => logDebug("exitApp error", error));
}
