import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import type { ReactElement } from "react";
import { Route, useLocation } from "react-router-dom";
import { expect } from "vitest";
import { render } from "vitest-browser-react";
import { looseRecord, type LooseRecord } from "../core/looseRecord";
import type { MemberRecord } from "../core/MemberRecord";
import type { SessionStore } from "../core/SessionStore";
import { OwnRoute } from "../shell/ownRoute";
import { LastingToast } from "../shell/PageToast";
import { routeAt } from "../shell/routes";
import { ServicesProvider } from "../shell/services";
import type { Endpoint } from "../../../contract/api";
import { FakeServer, type Responder } from "./fakeServer";
import { memorySession } from "./memoryStore";

import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme.css";

// Overlays come and go at once: the tests wait on what they show, not on their animations.
setupIonicReact({ animated: false });

/** Where the screen under test sent the member: the path of the page shown in its place. */
function Elsewhere() {
  const location = useLocation();
  return (
    <IonPage data-page="elsewhere">
      <IonContent>
        <p data-testid="elsewhere">{location.pathname}</p>
      </IonContent>
    </IonPage>
  );
}

export interface ScreenOptions {
  /** The address the screen is shown at. */
  path: string;
  /** The route pattern the screen answers to, when it is not `path` itself. */
  route?: string;
  /** The route state the screen was pushed with. */
  state?: unknown;
  /** Fills the session before the screen is drawn. */
  session?: (store: SessionStore) => Promise<unknown>;
  /** How the server answers from the first moment: a screen may ask as soon as it is drawn. */
  answers?: Partial<Record<Endpoint, Responder>>;
}

/**
 * Draws one screen alone, as the route table would (given its route), inside the app shell and the router, with
 * the fake server and a session in memory for its services. Every other address leads to a
 * blank page that names it.
 */
export async function drawScreen(screen: ReactElement, options: ScreenOptions) {
  const server = new FakeServer();
  for (const [route, responder] of Object.entries(options.answers ?? {}))
    server.on(route as Endpoint, responder);
  const session = memorySession();
  await options.session?.(session.store);
  // The screens read the address bar too, so the router is the browser's own, started here.
  window.history.replaceState({ usr: options.state ?? null, key: "entry", idx: 0 }, "", options.path);
  // A screen learns its route from the shell: drawn at a path of the route table, it is given it.
  const own = routeAt(options.path);
  const view = await render(
    <ServicesProvider services={{ api: server.api, store: session.store }}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route
              path={options.route ?? options.path}
              element={own ? <OwnRoute route={own}>{screen}</OwnRoute> : screen}
            />
            <Route path="*" element={<Elsewhere />} />
          </IonRouterOutlet>
          <LastingToast />
        </IonReactRouter>
      </IonApp>
    </ServicesProvider>,
  );
  return { server, ...session, view };
}

/** Signs a member in, as a screen behind the sign-in finds the session. */
export const signedIn =
  (user: LooseRecord<MemberRecord> = { id: 7 }, token = "member-token") =>
  async (store: SessionStore) => {
    await store.setLoginStatus(true);
    await store.setAccessToken(token);
    await store.setUserSession(looseRecord<MemberRecord>(user));
  };

const isShown = (element: Element) => !element.classList.contains("overlay-hidden");

/** The texts of the toasts on screen now. */
export function shownToasts(): string[] {
  return Array.from(document.querySelectorAll("ion-toast"))
    .filter(isShown)
    .map((toast) => String(toast.message ?? ""));
}

/** Waits until exactly these toasts are on screen. */
export async function expectToasts(...texts: string[]) {
  await expect.poll(shownToasts).toEqual(texts);
}

/** What the alerts on screen say now: header, message and buttons. */
export function shownAlerts() {
  return Array.from(document.querySelectorAll("ion-alert"))
    .filter(isShown)
    .map((alert) => ({
      header: alert.header,
      message: alert.message === undefined ? undefined : String(alert.message),
      buttons: Array.from(alert.querySelectorAll(".alert-button")).map((button) =>
        button.textContent?.trim(),
      ),
    }));
}

const shownAlertButton = (text: string) =>
  Array.from(document.querySelectorAll("ion-alert"))
    .filter(isShown)
    .flatMap((alert) => Array.from(alert.querySelectorAll<HTMLButtonElement>(".alert-button")))
    .find((button) => button.textContent?.trim() === text);

/** Waits for an alert with the button `text` and presses it. */
export async function pressAlertButton(text: string) {
  await expect.poll(() => shownAlertButton(text)).toBeDefined();
  shownAlertButton(text)?.click();
}

const shownToastButton = (text: string) =>
  Array.from(document.querySelectorAll("ion-toast"))
    .filter(isShown)
    .flatMap((toast) => Array.from(toast.shadowRoot?.querySelectorAll<HTMLButtonElement>("button") ?? []))
    .find((button) => button.textContent?.trim() === text);

/** Waits for a toast with the button `text` and presses it. */
export async function pressToastButton(text: string) {
  await expect.poll(() => shownToastButton(text)).toBeDefined();
  shownToastButton(text)?.click();
}

/** What the action sheets on screen offer now: header, sub-header and buttons. */
export function shownActionSheets() {
  return Array.from(document.querySelectorAll("ion-action-sheet"))
    .filter(isShown)
    .map((sheet) => ({
      header: sheet.header,
      subHeader: sheet.subHeader,
      buttons: Array.from((sheet.shadowRoot ?? sheet).querySelectorAll(".action-sheet-button")).map(
        (button) => button.textContent?.trim(),
      ),
    }));
}

/** Whether the screen's busy overlay is up. */
export const busyShown = () => document.querySelector('.busy-overlay[role="progressbar"]') !== null;

/** The address the member is at now. */
export const currentPath = () => window.location.pathname;

/** The route state the member was sent on with. */
export const routeState = (): unknown => (window.history.state as { usr?: unknown } | null)?.usr;
