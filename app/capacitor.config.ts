import type { CapacitorConfig } from "@capacitor/cli";
import type { KeyboardResize } from "@capacitor/keyboard";

// The one place that names the app on the phones: `npm run native:sync` carries the id and the
// name into the Android and iOS projects. The id is the college's reverse domain and must never
// change once the app is published, or the stores see a different app.
export const APP_ID = "uk.ac.varnholt.members";
export const APP_NAME = "Varnholt";

// The college's colours, shared with the web build's theme.
export const BRAND_COLOR = "#1d3a6e";
export const BACKGROUND_COLOR = "#ffffff";

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  // A build of its own, with absolute server addresses: the phone's copy of the app is not served
  // by the college's server, so the web build's same-origin addresses would reach the phone itself.
  webDir: "dist-native",
  server: { androidScheme: "https" },
  plugins: {
    Keyboard: { resize: "body" as KeyboardResize, resizeOnFullScreen: true },
    SplashScreen: {
      // Hidden by the app once its first screen is drawn, so that no blank page shows between.
      launchAutoHide: false,
      backgroundColor: BACKGROUND_COLOR,
      showSpinner: false,
      androidScaleType: "CENTER_INSIDE",
    },
    StatusBar: {
      style: "DARK",
      backgroundColor: BRAND_COLOR,
      overlaysWebView: false,
    },
  },
};

export default config;
