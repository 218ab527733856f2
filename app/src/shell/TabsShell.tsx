import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { bookOutline, calendarOutline, fileTrayFull } from "ionicons/icons";
import { useEffect, useLayoutEffect } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import { logDebug } from "../core/log";
import { registerPreload } from "./navigation";
import { useMemberGeneration } from "./memberSession";
import { fetchWhenIdle, lazyScreen, ScreenLoad, type LazyScreen } from "./lazyScreens";
import { useLeftScreensClosed } from "./leftScreens";
import { OwnRoute } from "./ownRoute";
import { routeAt, screenRoutes, type ScreenName } from "./routes";
import { hideTabNav } from "./tabNav";
import { useHardwareBack } from "./useHardwareBack";

// Every screen is its own chunk, fetched when its route is first entered, or earlier in the
// background for the screens a member reaches in one tap. The sign-in screen too: a member who
// signed in earlier starts on the home screen and never needs the form's code, and the page's
// first script asks for the one screen that a start shows (public/start.js).
const authGate = () => import("../account/AuthGate");
const home = lazyScreen(() => import("../home/HomePage"));
const courses = lazyScreen(() => import("../home/CoursesPage"));
const exams = lazyScreen(() => import("../exams/screens/ExamsPage"));
const books = lazyScreen(() => import("../books/BooksPage"));
const profile = lazyScreen(() => import("../account/ProfilePage"));
const myOrders = lazyScreen(() => import("../books/MyOrdersPage"));
const myPayments = lazyScreen(() => import("../payments/MyPaymentsPage"));
registerPreload("/home", home.fetch);

/** The tabs and the screens of the member's menu: fetched once the member is signed in. */
const oneTapAway = [courses, exams, books, profile, myOrders, myPayments];

/** Each route's screen; the page learns its route from the shell (`useOwnRoute`). */
const screens: Record<ScreenName, LazyScreen> = {
  signin: lazyScreen(authGate),
  signup: lazyScreen(authGate),
  "forget-password": lazyScreen(() => import("../account/ForgetPasswordPage")),
  profile,
  "exam-calendar": lazyScreen(() => import("../exams/screens/ExamCalendarPage")),
  "exam-registration": lazyScreen(() => import("../exams/screens/ExamRegistrationPage")),
  "exam-completed": lazyScreen(() => import("../exams/screens/ExamResultsPage")),
  "view-exam": lazyScreen(() => import("../exams/screens/ExamApplicationPage")),
  checkout: lazyScreen(() => import("../books/CheckoutPage")),
  "my-order": myOrders,
  "view-order": lazyScreen(() => import("../books/OrderDetailsPage")),
  "my-payment": myPayments,
  "make-payment": lazyScreen(() => import("../payments/MakePaymentPage")),
  "exam-applied": lazyScreen(() => import("../exams/screens/AppliedExamsPage")),
  "exam-scheduled": lazyScreen(() => import("../exams/screens/ScheduledExamsPage")),
  home,
  courses,
  exams,
  books,
};

/**
 * Fetches the code of the screen that the app opens on at `path` (the sign-in form for "/"), so
 * that the app's first drawing shows that screen; settles when it has come or has failed (the
 * route then shows its failure page). Nothing to wait for on a path of no screen.
 */
export function firstScreenCode(path: string): Promise<unknown> {
  const route = routeAt(path === "/" ? "/signin" : path);
  return route ? screens[route.key].fetch().catch(() => undefined) : Promise.resolve();
}

export function TabsShell() {
  const location = useLocation();
  // A new member gets new pages: nothing that Ionic kept for the one who signed out stays.
  const generation = useMemberGeneration();
  useHardwareBack();
  useLeftScreensClosed();

  // Applied on the first showing and after every change of location, before the browser paints
  // it: the home screen must never show, even for a frame, under the tab that was left.
  useLayoutEffect(() => {
    const tabBar = document.querySelector<HTMLIonTabBarElement>("ion-tab-bar");
    hideTabNav(location.pathname || "/", tabBar);
  }, [location.pathname]);

  // Once a member is in, the tabs and the menu's screens open without waiting for the network.
  // Every path but the start and the screens before sign-in is a signed-in member's.
  const signedIn = location.pathname !== "/" && routeAt(location.pathname)?.beforeSignIn !== true;
  useEffect(() => {
    if (signedIn) fetchWhenIdle(oneTapAway);
  }, [signedIn, generation]);

  return (
    <IonTabs key={generation} onIonTabsDidChange={(event) => logDebug("tab changed", event.detail.tab)}>
      <IonRouterOutlet>
        <Route path="/" element={<Navigate to="/signin" replace />} />
        {screenRoutes.map((route) => (
          <Route
            key={route.key}
            path={route.pattern}
            element={
              <OwnRoute route={route}>
                <ScreenLoad screen={screens[route.key]} pageKey={route.key} title={route.title} />
              </OwnRoute>
            }
          />
        ))}
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="courses" href="/courses">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <IonLabel>Courses</IonLabel>
        </IonTabButton>
        <IonTabButton tab="exams" href="/exams">
          <IonIcon icon={fileTrayFull} aria-hidden="true" />
          <IonLabel>Exams</IonLabel>
        </IonTabButton>
        <IonTabButton tab="books" href="/books">
          <IonIcon icon={bookOutline} aria-hidden="true" />
          <IonLabel>Books</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
