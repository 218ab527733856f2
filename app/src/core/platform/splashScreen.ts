import { Capacitor } from "@capacitor/core";
import { logDebug } from "../log";

/**
 * The native shells keep the college's splash up until the app has drawn its first screen, so
 * that no blank page shows in between. The web has none, and does not load the plugin.
 */
export function hideSplashScreen(): void {
  if (!Capacitor.isNativePlatform()) return;
  import("@capacitor/splash-screen")
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((error: unknown) => logDebug("hideSplashScreen error", error));
}
