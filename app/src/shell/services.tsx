import { createContext, useContext, type ReactNode } from "react";
import { ApiClient } from "../core/ApiClient";
import { SessionStore } from "../core/SessionStore";

/** The services a screen talks through: the server and the session kept on the phone. */
export interface Services {
  readonly api: ApiClient;
  readonly store: SessionStore;
}

/** The app's own services, as `main.tsx` gives them to the whole app. */
export function appServices(): Services {
  return { api: new ApiClient(), store: new SessionStore() };
}

const ServicesContext = createContext<Services | null>(null);

/**
 * Gives every screen below it its services. The value is made once by whoever renders this, so
 * that the screens' effects, which depend on it, do not run again on a render.
 */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider. A screen drawn without one is a wiring mistake. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices needs a ServicesProvider above it");
  return services;
}
