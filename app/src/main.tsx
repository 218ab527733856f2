import { Capacitor } from "@capacitor/core";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "./theme.css";
// Ionic's flex utility classes come with the screens that use them (the member's header, the
// profile), not with the first screen.

import { AppRoot } from "./shell/AppRoot";
import { appServices, ServicesProvider } from "./shell/services";
import { firstScreenCode } from "./shell/TabsShell";

setupIonicReact();

// The app is drawn once the first screen's code has come (the page asked for it beside the app's
// own), so that its first frame is that screen. Drawn before, it would show an empty frame, and
// React would then hold the screen back until 300 ms after that frame.
const container = document.getElementById("root");
if (container)
  void firstScreenCode(location.pathname).then(() =>
    createRoot(container).render(
      <ServicesProvider services={appServices()}>
        <AppRoot />
      </ServicesProvider>,
    ),
  );

// The worker keeps the web build's files for the next start. The native shell has its files on
// the phone, and the dev server's modules must not be kept at all. It is registered once the
// first screen has loaded, so that its downloads never compete with that screen's. A build is
// told by its mode: PROD follows NODE_ENV, which test runners set to "test" for the builds
// they test.
if (import.meta.env.MODE === "production" && "serviceWorker" in navigator && !Capacitor.isNativePlatform()) {
  window.addEventListener("load", () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
      // Without its worker the app runs as well; it only downloads its files again next time.
    });
  });
}
