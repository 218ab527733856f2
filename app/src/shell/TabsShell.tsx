import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { bookOutline, calendarOutline, fileTrayFull } from "ionicons/icons";
import { useEffect, useLayoutEffect } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import { logDebug } from "../core/log";
import { registerPreload } from "./navigation";
import { useMemberGeneration } from "./memberSession";
import { fetchWhenIdle, lazyScreen, ScreenLoad, type LazyScreen } from "./lazyScreens";
import { screenKey, useLeftScreensClosed } from "./leftScreens";
import { hideTabNav } from "./tabNav";
import { useHardwareBack } from "./useHardwareBack";

// Every screen is its own chunk, fetched when its route is first entered, or earlier in the
// background for the screens a member reaches in one tap. The sign-in screen too: a member who
// signed in earlier starts on the home screen and never needs the form's code, and the page's
// first script asks for the one screen that a start shows (public/start.js).
const authGate = () => import("../account/AuthGate");
const signIn = lazyScreen(() =>
  authGate().then(({ default: AuthGate }) => ({ default: () => <AuthGate pageKey="signin" /> })),
);
const signUp = lazyScreen(() =>
  authGate().then(({ default: AuthGate }) => ({ default: () => <AuthGate pageKey="signup" /> })),
);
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

interface LazyRoute {
  path: string;
  screen: LazyScreen;
  /** The title of its strip should it fail to load; none for the screens with the tab bar. */
  title?: string;
}

// In the order in which the routes are declared.
const lazyRoutes: LazyRoute[] = [
  { path: "/signin", screen: signIn },
  { path: "/signup", screen: signUp },
  {
    path: "/forget-password",
    screen: lazyScreen(() => import("../account/ForgetPasswordPage")),
    title: "Reset Password",
  },
  { path: "/profile", screen: profile, title: "My Profile" },
  {
    path: "/exam-calendar",
    screen: lazyScreen(() => import("../exams/screens/ExamCalendarPage")),
    title: "Exam Calendar",
  },
  {
    path: "/exam-registration",
    screen: lazyScreen(() => import("../exams/screens/ExamRegistrationPage")),
    title: "Exam Registration",
  },
  {
    path: "/exam-completed",
    screen: lazyScreen(() => import("../exams/screens/ExamResultsPage")),
    title: "Exam Results",
  },
  {
    path: "/view-exam",
    screen: lazyScreen(() => import("../exams/screens/ExamApplicationPage")),
    title: "Exam Application",
  },
  { path: "/checkout", screen: lazyScreen(() => import("../books/CheckoutPage")), title: "Cart Summary" },
  { path: "/my-order", screen: myOrders, title: "My Orders" },
  // Also any path that continues it.
  {
    path: "/view-order/*",
    screen: lazyScreen(() => import("../books/OrderDetailsPage")),
    title: "Order Details",
  },
  { path: "/my-payment", screen: myPayments, title: "My Payments" },
  {
    path: "/make-payment",
    screen: lazyScreen(() => import("../payments/MakePaymentPage")),
    title: "Make Payment",
  },
  {
    path: "/exam-applied",
    screen: lazyScreen(() => import("../exams/screens/AppliedExamsPage")),
    title: "Applied Exams",
  },
  {
    path: "/exam-scheduled",
    screen: lazyScreen(() => import("../exams/screens/ScheduledExamsPage")),
    title: "Scheduled Exams",
  },
  { path: "/home", screen: home },
  { path: "/courses", screen: courses },
  { path: "/exams", screen: exams },
  { path: "/books", screen: books },
];

/**
 * Fetches the code of the screen that the app opens on at `path` (the sign-in form for "/"), so
 * that the app's first drawing shows that screen; settles when it has come or has failed (the
 * route then shows its failure page). Nothing to wait for on a path of no screen.
 */
export function firstScreenCode(path: string): Promise<unknown> {
  const opened = path === "/" ? "/signin" : path;
  const route = lazyRoutes.find((r) =>
    r.path.endsWith("/*") ? opened.startsWith(r.path.slice(0, -1)) : opened === r.path,
  );
  return route ? route.screen.fetch().catch(() => undefined) : Promise.resolve();
}

/** The paths before sign-in; every other one is a signed-in member's. */
const beforeSignIn = ["/", "/signin", "/signup", "/forget-password"];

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
  const signedIn = !beforeSignIn.includes(location.pathname);
  useEffect(() => {
    if (signedIn) fetchWhenIdle(oneTapAway);
  }, [signedIn, generation]);

  return (
    <IonTabs key={generation} onIonTabsDidChange={(event) => logDebug("tab changed", event.detail.tab)}>
      <IonRouterOutlet>
        <Route path="/" element={<Navigate to="/signin" replace />} />
        {lazyRoutes.map(({ path, screen, title }) => (
          <Route
            key={path}
            path={path}
            element={<ScreenLoad screen={screen} pageKey={screenKey(path)} title={title} />}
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
