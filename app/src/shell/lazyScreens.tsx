import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import {
  Component,
  lazy,
  Suspense,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from "react";
import { logDebug } from "../core/log";
import { PageHeader } from "./PageHeader";
import "./lazyScreens.css";

/** A screen whose code is fetched when it is first wanted, and fetched again after a failure. */
export interface LazyScreen {
  /** The screen; it suspends until its code has arrived. */
  Screen: ComponentType;
  /** Fetches the code, once; after a failed fetch the next call tries again. */
  fetch(): Promise<unknown>;
  /** After a failure: the next drawing of `Screen` fetches the code anew. */
  retry(): void;
}

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let pending: Promise<{ default: ComponentType }> | undefined;
  let arrived: ComponentType | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  // React keeps the outcome of a lazy component's load for good, a failure too: a new one is made
  // to try again.
  let Loaded = lazy(fetch);
  const Screen = () => {
    // Code that has arrived is drawn in the same pass: a lazy component suspends once even then,
    // and React reveals a suspended screen no sooner than 300 ms after the empty frame it drew in
    // its place. Chosen once per drawing, since a change of component would start the screen
    // afresh.
    const [Arrived] = useState(() => arrived);
    return Arrived ? <Arrived /> : <Loaded />;
  };
  return {
    Screen,
    fetch,
    retry: () => {
      Loaded = lazy(fetch);
    },
  };
}

/**
 * Shows the page of a screen drawn after its code failed to arrive once. The router outlet has
 * already shown the route, with the failure's page, and does not reveal a page that takes that
 * one's place: it would stay drawn but invisible.
 */
function Revealed({ pageKey, children }: { pageKey: string; children: ReactNode }) {
  // After the screen's page is in place: a parent's layout effect runs after its children's.
  useLayoutEffect(() => {
    document
      .querySelector(`ion-router-outlet > .ion-page[data-page="${pageKey}"]:not(.ion-page-hidden)`)
      ?.classList.remove("ion-page-invisible");
  }, [pageKey]);
  return children;
}

interface ScreenLoadProps {
  screen: LazyScreen;
  /** The screen's key, which its page carries as data-page. */
  pageKey: string;
  /** The title of the screen's strip, with its back control; absent where the tab bar shows. */
  title?: string;
}

/**
 * Draws a lazily loaded screen, and, when its code cannot be fetched (no network, or the server
 * out of reach), a page in its place that says so and tries again on a tap or as soon as the
 * phone is back online. Without it the failed load would take the whole app down with it.
 */
interface ScreenLoadState {
  failed: boolean;
  /** Drawn again after a failure. */
  retried: boolean;
}

export class ScreenLoad extends Component<ScreenLoadProps, ScreenLoadState> {
  override state = { failed: false, retried: false };

  static getDerivedStateFromError(): Partial<ScreenLoadState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logDebug("screen not loaded: " + this.props.pageKey, { error, where: info.componentStack });
  }

  override componentDidUpdate(_props: ScreenLoadProps, before: ScreenLoadState): void {
    if (this.state.failed && !before.failed) window.addEventListener("online", this.tryAgain);
    if (!this.state.failed && before.failed) window.removeEventListener("online", this.tryAgain);
  }

  override componentWillUnmount(): void {
    window.removeEventListener("online", this.tryAgain);
  }

  tryAgain = (): void => {
    this.props.screen.retry();
    this.setState({ failed: false, retried: true });
  };

  override render(): ReactNode {
    const { screen, pageKey, title } = this.props;
    if (!this.state.failed)
      return (
        <Suspense fallback={null}>
          {this.state.retried ? (
            <Revealed pageKey={pageKey}>
              <screen.Screen />
            </Revealed>
          ) : (
            <screen.Screen />
          )}
        </Suspense>
      );
    return (
      <IonPage data-page={pageKey}>
        <PageHeader page={title} />
        <IonContent>
          <div className="screen-load-failed" role="alert">
            <IonIcon icon={cloudOfflineOutline} color="medium" aria-hidden="true" />
            <h2>This screen could not be loaded</h2>
            <p>Check that the phone is online, then try again.</p>
            <IonButton onClick={this.tryAgain}>Try Again</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * Fetches the code of the given screens once the browser is idle after the screen now shown has
 * been drawn, so that they open later without the network. Those whose fetch fails are fetched
 * again when the phone is back online, or when they are opened.
 */
export function fetchWhenIdle(screens: readonly LazyScreen[]): void {
  // Each failure waits for the network on its own, at once: the phone may be back online before
  // the other screens' code has come.
  const start = () => {
    for (const screen of screens)
      screen
        .fetch()
        .catch(() => window.addEventListener("online", () => fetchWhenIdle([screen]), { once: true }));
  };
  // Two frames: the first screen has then been painted.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if ("requestIdleCallback" in window) window.requestIdleCallback(start, { timeout: 3000 });
      else setTimeout(start, 300);
    }),
  );
}
