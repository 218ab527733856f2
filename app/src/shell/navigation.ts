import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { useNavigate } from "react-router-dom";

/** The navigator that screens receive: push with route state, replace, back. */
export interface AppNavigation {
  push(path: string, state?: Record<string, unknown>): void;
  replace(path: string, state?: Record<string, unknown>): void;
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  return useMemo(
    () => ({
      // Ionic's own router carries no route state, so pushes go through React Router, whose
      // history changes Ionic's outlet follows with a forward transition.
      push: (path, state) => navigate(path, state === undefined ? undefined : { state }),
      replace: (path, state) =>
        navigate(path, state === undefined ? { replace: true } : { replace: true, state }),
      back: () => (ionRouter.canGoBack() ? ionRouter.goBack() : navigate("/home", { replace: true })),
    }),
    [navigate, ionRouter],
  );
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
