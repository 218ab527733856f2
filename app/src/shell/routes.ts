// Every screen's route, named once. The shell routes to each, the pages learn from it which
// paths are their own and the key their page carries (see ownRoute.tsx), and the tab bar is hidden
// by it; nothing else spells a screen's path to say which screen it is.

interface RouteEntry {
  /** The title of its strip should its code fail to load; none for the screens with the tab bar. */
  title?: string;
  /** The screen shows the tab bar: the home screen and the tabs. */
  tabBar?: true;
  /** The screen is one of those before sign-in. */
  beforeSignIn?: true;
  /** The screen also answers every path that continues its own ("/view-order/12"). */
  deeper?: true;
}

// In the order in which the routes are declared. A route's key is its path without the slash.
const table = {
  signin: { beforeSignIn: true },
  signup: { beforeSignIn: true },
  "forget-password": { title: "Reset Password", beforeSignIn: true },
  profile: { title: "My Profile" },
  "exam-calendar": { title: "Exam Calendar" },
  "exam-registration": { title: "Exam Registration" },
  "exam-completed": { title: "Exam Results" },
  "view-exam": { title: "Exam Application" },
  checkout: { title: "Cart Summary" },
  "my-order": { title: "My Orders" },
  "view-order": { title: "Order Details", deeper: true },
  "my-payment": { title: "My Payments" },
  "make-payment": { title: "Make Payment" },
  "exam-applied": { title: "Applied Exams" },
  "exam-scheduled": { title: "Scheduled Exams" },
  home: { tabBar: true },
  courses: { tabBar: true },
  exams: { tabBar: true },
  books: { tabBar: true },
} as const satisfies Record<string, RouteEntry>;

/** The name of a screen's route, which its page carries as data-page. */
export type ScreenName = keyof typeof table;

/** A screen's own path. */
export type ScreenPath = `/${ScreenName}`;

export interface ScreenRoute {
  key: ScreenName;
  path: ScreenPath;
  /** The route's pattern in the router. */
  pattern: string;
  title: string | undefined;
  tabBar: boolean;
  beforeSignIn: boolean;
  /** Whether the screen is the one shown at `pathname`. */
  isOwnPath(pathname: string): boolean;
}

function screenRoute(key: ScreenName, entry: RouteEntry): ScreenRoute {
  const path: ScreenPath = `/${key}`;
  const deeper = entry.deeper === true;
  return {
    key,
    path,
    pattern: deeper ? `${path}/*` : path,
    title: entry.title,
    tabBar: entry.tabBar === true,
    beforeSignIn: entry.beforeSignIn === true,
    isOwnPath: deeper
      ? (pathname) => pathname === path || pathname.startsWith(`${path}/`)
      : (pathname) => pathname === path,
  };
}

export const screenRoutes: readonly ScreenRoute[] = (Object.keys(table) as ScreenName[]).map((key) =>
  screenRoute(key, table[key]),
);

/** The route of the screen shown at `pathname`, if any. */
export function routeAt(pathname: string): ScreenRoute | undefined {
  return screenRoutes.find((route) => route.isOwnPath(pathname));
}
