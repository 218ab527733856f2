import { createContext, useContext, type ReactNode } from "react";
import type { ScreenRoute } from "./routes";

const OwnRouteContext = createContext<ScreenRoute | null>(null);

/** Hands a screen the route it is drawn for. */
export function OwnRoute({ route, children }: { route: ScreenRoute; children: ReactNode }) {
  return <OwnRouteContext.Provider value={route}>{children}</OwnRouteContext.Provider>;
}

/**
 * The route of the screen being drawn: its key (the page's data-page) and its own paths. A page
 * takes both from here rather than spelling them, so that the route table stays the one place
 * that names them.
 */
export function useOwnRoute(): ScreenRoute {
  const route = useContext(OwnRouteContext);
  if (!route) throw new Error("A screen was drawn outside the route table");
  return route;
}
