// The yardstick: the smallest Ionic React app with three tabs, as a starter template gives it.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { ellipse, square, triangle } from "ionicons/icons";
import { createRoot } from "react-dom/client";
import { Navigate, Route } from "react-router-dom";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

/**
 * The three routes share this page, and `name` fills both the toolbar title and the body. IonPage
 * has to stay the outermost element, since the router outlet finds, shows and hides a screen
 * through it.
 */
function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>{name}</IonContent>
    </IonPage>
  );
}

// Runs before the first render because Ionic's components read the configuration that it sets up.
setupIonicReact();
// The cast only quiets the type checker: without a `root` element in the page, createRoot throws.
// A tab button's `href` must match a route's `path`, as "/tab2" does in both places. Opening "/"
// redirects to "/tab1", and `replace` keeps "/" out of the history, so going back does not land on
// the redirect again.
createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/tab1" element={<Tab name="Tab 1" />} />
          <Route path="/tab2" element={<Tab name="Tab 2" />} />
          <Route path="/tab3" element={<Tab name="Tab 3" />} />
          <Route path="/" element={<Navigate to="/tab1" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="tab1" href="/tab1">
            <IonIcon icon={triangle} />
            <IonLabel>Tab 1</IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab2" href="/tab2">
            <IonIcon icon={ellipse} />
            <IonLabel>Tab 2</IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab3" href="/tab3">
            <IonIcon icon={square} />
            <IonLabel>Tab 3</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
