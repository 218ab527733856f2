import { IonApp } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect, useState } from "react";
import { settle } from "../core/answers";
import { logDebug } from "../core/log";
import { watchNetwork } from "../core/platform/network";
import { hideSplashScreen } from "../core/platform/splashScreen";
import { BusyOverlay } from "./BusyOverlay";
import { preloadWhenIdle } from "./onDemand";
import { AppToast, LastingToast, toastParts, useToast } from "./PageToast";
import { TabsShell } from "./TabsShell";
import { useServices } from "./services";

/**
 * Created once: the shell, the network watcher and the start-up fetch of the social links. Its
 * toast and offline cover are the whole app's and outlive every screen, so they are not a
 * screen's (`useScreenCalls` gives a screen's toast and page overlay).
 */
export function AppRoot() {
  const { toast, showToast, hideToast } = useToast();
  const { api, store } = useServices();
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  // After the first screen is in place. Nothing is shown until the first change of network.
  useEffect(() => {
    hideSplashScreen();
    hideToast();
    // The first toast of the session then shows as soon as it is raised.
    preloadWhenIdle(toastParts);
    const stop = watchNetwork((connected) => {
      showToast(
        "",
        "You're " + (connected ? "Online" : "Offline"),
        "bottom",
        connected ? "success" : "danger",
      );
      setSpinnerVisible(!connected);
    });

    // Whatever answer comes replaces the stored links; anything but a list reads as no links,
    // and the buttons then keep the services' home pages. The buttons read the stored links as
    // they are drawn, so the answer is for the next screens: it is asked for once the first one
    // is in place, and does not hold that one back.
    const askLinks = () =>
      void settle(api.getSocialMedia()).then((outcome) => {
        if (outcome.kind === "unanswered") logDebug("getSocialMedia error", outcome.reason);
        else void store.setSocialMediaSession(outcome.kind === "ok" ? outcome.data : undefined);
      });
    if ("requestIdleCallback" in window) window.requestIdleCallback(askLinks, { timeout: 2000 });
    else setTimeout(askLinks, 200);

    return stop;
  }, [api, store, hideToast, showToast]);

  return (
    <IonApp>
      <IonReactRouter>
        <TabsShell />
        {/* In the router: they keep clear of the tab bar as it comes and goes with the screens. */}
        <LastingToast />
        <AppToast toast={toast} onClose={hideToast} />
      </IonReactRouter>
      <BusyOverlay visible={spinnerVisible} wholeApp />
    </IonApp>
  );
}
