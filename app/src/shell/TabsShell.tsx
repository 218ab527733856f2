/*
 * Holds the app's routes, its tab bar and the effects that belong to no single screen. Each path
 * maps to an element in one router outlet: "/" redirects to sign-in, the two account paths render
 * `AuthGate` directly, and the lazily loaded screens go through `screen`. The member generation
 * keys the whole tabs tree, and the current path is handed to `hideTabNav` together with the tab
 * bar element.
 */
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { bookOutline, calendarOutline, fileTrayFull } from "ionicons/icons";
import { lazy, Suspense, useEffect, type ReactNode } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import AuthGate from "../account/AuthGate";
import { logDebug } from "../core/log";
import { registerPreload } from "./navigation";
import { useMemberGeneration } from "./memberSession";
import { useLeftScreensClosed } from "./leftScreens";
import { hideTabNav } from "./tabNav";
import { useHardwareBack } from "./useHardwareBack";

// The sign-in screen comes with the shell: every start shows it first, so that it shows without
// a second round of downloads. Every other screen is its own chunk, fetched when its route is
// first entered.
const loadHomePage = () => import("../home/HomePage");
/**
 * The loader has a name because it is used twice, here and in `registerPreload` below. Both calls
 * import the same module, which is loaded only once, so whichever runs first spares the other the
 * download. `lazy` needs each of these modules to have the page as its default export.
 */
const HomePage = lazy(loadHomePage);
const ForgetPasswordPage = lazy(() => import("../account/ForgetPasswordPage"));
const ProfilePage = lazy(() => import("../account/ProfilePage"));
const AppliedExamsPage = lazy(() => import("../exams/screens/AppliedExamsPage"));
const ScheduledExamsPage = lazy(() => import("../exams/screens/ScheduledExamsPage"));
const CoursesPage = lazy(() => import("../home/CoursesPage"));
const ExamsPage = lazy(() => import("../exams/screens/ExamsPage"));
const MakePaymentPage = lazy(() => import("../payments/MakePaymentPage"));
const CheckoutPage = lazy(() => import("../books/CheckoutPage"));
const MyOrdersPage = lazy(() => import("../books/MyOrdersPage"));
const OrderDetailsPage = lazy(() => import("../books/OrderDetailsPage"));
const BooksPage = lazy(() => import("../books/BooksPage"));
const MyPaymentsPage = lazy(() => import("../payments/MyPaymentsPage"));
const ExamCalendarPage = lazy(() => import("../exams/screens/ExamCalendarPage"));
const ExamRegistrationPage = lazy(() => import("../exams/screens/ExamRegistrationPage"));
/**
 * The paths do not follow the component names: this page is at "/exam-completed" and
 * `ExamApplicationPage` is at "/view-exam". Look for the component in the route table below, not
 * for a path that resembles it.
 */
const ExamResultsPage = lazy(() => import("../exams/screens/ExamResultsPage"));
const ExamApplicationPage = lazy(() => import("../exams/screens/ExamApplicationPage"));
// Runs once, when this module is loaded, and uses the same path as the home route below; a change
// to one needs the same change to the other.
registerPreload("/home", loadHomePage);

/**
 * Gives each screen its own Suspense boundary, so a chunk still loading leaves only that screen
 * empty. With a single boundary around the tabs, the tab bar would be hidden too while a screen
 * loads.
 */
function screen(node: ReactNode) {
  return <Suspense fallback={null}>{node}</Suspense>;
}

export function TabsShell() {
  const location = useLocation();
  // A new member gets new pages: nothing that Ionic kept for the one who signed out stays.
  const generation = useMemberGeneration();
  // These hooks belong to the shell, not to the keyed tree below, so they stay mounted when a new
  // generation replaces the pages.
  useHardwareBack();
  useLeftScreensClosed();

  // Applied on the first showing and after every change of location.
  useEffect(() => {
    // Looked up on each run and not held in a ref across runs, because a new generation mounts
    // another bar element. The effect runs after React has put the tree in the document; the
    // result can still be null, and is passed on as it is.
    const tabBar = document.querySelector<HTMLIonTabBarElement>("ion-tab-bar");
    hideTabNav(location.pathname || "/", tabBar);
  }, [location.pathname]);

  // A changed key makes React discard this subtree and mount a fresh one, outlet and tab bar
  // included. The tab change handler only logs; moving between tabs is left to each button's
  // `href`.
  return (
    <IonTabs key={generation} onIonTabsDidChange={(event) => logDebug("tab changed", event.detail.tab)}>
      <IonRouterOutlet>
        <Route path="/" element={<Navigate to="/signin" replace />} />
        <Route path="/signin" element={<AuthGate pageKey="signin" />} />
        <Route path="/signup" element={<AuthGate pageKey="signup" />} />
        <Route path="/forget-password" element={screen(<ForgetPasswordPage />)} />
        <Route path="/profile" element={screen(<ProfilePage />)} />
        <Route path="/exam-calendar" element={screen(<ExamCalendarPage />)} />
        <Route path="/exam-registration" element={screen(<ExamRegistrationPage />)} />
        <Route path="/exam-completed" element={screen(<ExamResultsPage />)} />
        <Route path="/view-exam" element={screen(<ExamApplicationPage />)} />
        <Route path="/checkout" element={screen(<CheckoutPage />)} />
        <Route path="/my-order" element={screen(<MyOrdersPage />)} />
        {/* Also any path that continues it. */}
        <Route path="/view-order/*" element={screen(<OrderDetailsPage />)} />
        <Route path="/my-payment" element={screen(<MyPaymentsPage />)} />
        <Route path="/make-payment" element={screen(<MakePaymentPage />)} />
        <Route path="/exam-applied" element={screen(<AppliedExamsPage />)} />
        <Route path="/exam-scheduled" element={screen(<ScheduledExamsPage />)} />
        <Route path="/home" element={screen(<HomePage />)} />
        <Route path="/courses" element={screen(<CoursesPage />)} />
        <Route path="/exams" element={screen(<ExamsPage />)} />
        <Route path="/books" element={screen(<BooksPage />)} />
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
