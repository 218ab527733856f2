import { useIonRouter } from "@ionic/react";
import { useMemo, useRef } from "react";
import { useNavigate } from "react-router-dom";
import { noteReplace } from "./leftScreens";
import type { StateArgs } from "./routeState";

/**
 * The navigator that screens receive: push, replace, back. A path of the route-state map may
 * carry its own state, and no other path any.
 */
export interface AppNavigation {
  push<P extends string>(path: P, ...state: StateArgs<P>): void;
  replace<P extends string>(path: P, ...state: StateArgs<P>): void;
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  // Both change on every change of path. The object handed out is made once and calls the
  // latest of them, so that screens may keep it, or depend on it in effects, without their work
  // running again on each route change. Kept up to date while rendering, so that the effects of
  // the screen's own parts, which run before its own, already find the new ones.
  const latest = useRef({ navigate, ionRouter });
  latest.current = { navigate, ionRouter };
  return useMemo<AppNavigation>(() => {
    const replace = (path: string, state?: object) => {
      noteReplace(path);
      latest.current.navigate(path, state === undefined ? { replace: true } : { replace: true, state });
    };
    return {
      // Ionic's own router carries no route state, so pushes go through React Router, whose
      // history changes Ionic's outlet follows with a forward transition.
      push: (path: string, state?: object) =>
        latest.current.navigate(path, state === undefined ? undefined : { state }),
      replace,
      back: () => {
        const { ionRouter: router } = latest.current;
        if (router.canGoBack()) router.goBack();
        else replace("/home");
      },
    };
  }, []);
}

// Screens are loaded on demand; a screen that knows where the member goes next can warm it up.
const preloaders = new Map<string, () => Promise<unknown>>();

export function registerPreload(path: string, load: () => Promise<unknown>): void {
  preloaders.set(path, load);
}

export function preloadRoute(path: string): void {
  void preloaders
    .get(path)?.()
    .catch(() => undefined);
}
