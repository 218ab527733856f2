import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from "react";
import { useLocation } from "react-router-dom";
import { ABOVE_APP_COVER } from "./BusyOverlay";
import { onDemand, useOnDemand } from "./onDemand";
import { bottomFloatingGroups, shownScreenOf, toastClearance } from "./toastPlace";
import { toastText, type ToastKind, type ToastPosition } from "./toastText";
import "./toasts.css";

/**
 * A screen shows a toast by handing over a new record with `showToast` set, also when a toast is
 * up already: each such record is a showing of its own, with the screen's whole duration.
 */
export interface ToastState {
  showToast: boolean;
  toastMsg: string;
  toastType: ToastKind;
  toastPosition: ToastPosition;
}

type ToastElement = typeof import("./toastParts").IonToast;

/** The toast element comes with the first toast; the shell warms it up once the first screen is drawn. */
export const toastPart = onDemand(() => import("./toastParts"));
const toastElement = onDemand<ComponentType<ComponentProps<ToastElement>>>(() =>
  toastPart.load().then((parts) => parts.IonToast),
);
export const toastParts = [toastPart, toastElement];

const closed: ToastState = { showToast: false, toastMsg: "", toastType: "success", toastPosition: "top" };

/** A screen's one toast: `showToast(title, message, position, kind)` and what to render. */
export function useToast() {
  const [toast, setToast] = useState<ToastState>(closed);
  const showToast = useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind) => {
      setToast({
        showToast: true,
        toastMsg: toastText(title, message),
        toastType: kind,
        toastPosition: position,
      });
    },
    [],
  );
  // Called on every leave of the screen, mostly with no toast open: the same state then, so
  // that nothing is drawn again for it.
  const hideToast = useCallback(
    () => setToast((current) => (current.showToast ? { ...current, showToast: false } : current)),
    [],
  );
  return { toast, showToast, hideToast };
}

interface PageToastProps {
  toast: ToastState;
  /** Told the closing role: "cancel" for the "OK" button, "timeout" when the time ran out. */
  onClose: (role?: string) => void;
  /** How long the toast stays, in milliseconds. */
  duration?: number;
}

/**
 * A screen's toast. It goes with its screen, tab switches included: left open, it would lie over
 * the next screen's header. One raised while its screen is not shown (a late answer to a screen
 * that was left) is dropped. The screen's route is the one the toast was first drawn on.
 */
export function PageToast(props: PageToastProps) {
  const ownPath = useRef(useLocation().pathname);
  const here = useLocation().pathname === ownPath.current;
  const marker = useRef<HTMLTemplateElement>(null);
  const { toast, onClose } = props;
  useLayoutEffect(() => {
    if (!here && toast.showToast) onClose();
  }, [here, toast, onClose]);
  return (
    <>
      {/* Where the screen declared it: the toast itself is drawn at the app's root. */}
      <template ref={marker} />
      <ToastView {...props} shown={here} screen={() => marker.current?.closest(".ion-page") ?? null} />
    </>
  );
}

/**
 * The toast of the whole app, which outlives every screen. It says why the app is covered while
 * the phone is offline, so it lies above that cover.
 */
export function AppToast(props: PageToastProps) {
  // In place, closed, as soon as its element has arrived (the shell fetches it once the first
  // screen is drawn): the offline cover finds it there, above it.
  return <ToastView {...props} cssClass={ABOVE_APP_COVER} early screen={() => null} />;
}

interface ToastViewProps extends PageToastProps {
  cssClass?: string;
  /** Drawn, closed, once its element has arrived, rather than at its first showing. */
  early?: boolean;
  /** False while the toast's screen is not the one shown: nothing is presented then. */
  shown?: boolean;
  /** The screen whose header or footer the toast keeps clear of; none for the whole app's. */
  screen: () => Element | null;
}

function ToastView({
  toast,
  onClose,
  duration = 5000,
  cssClass,
  early = false,
  shown = true,
  screen,
}: ToastViewProps) {
  // The record that the toast element shows. Ionic counts a toast's time from when it was
  // presented, and a toast that is only given a new text keeps what is left of the old one's:
  // so a toast shown while another is up waits until the one before has left, and is then
  // presented afresh, with the whole duration.
  const [onScreen, setOnScreen] = useState(toast);
  const replacing = toast !== onScreen && toast.showToast && onScreen.showToast;
  if (toast !== onScreen && !replacing) setOnScreen(toast);

  const latest = useRef(toast);
  useLayoutEffect(() => {
    latest.current = toast;
  }, [toast]);

  const open = onScreen.showToast && !replacing && shown;
  const element = useRef<HTMLIonToastElement>(null);
  useClearance(element, open, onScreen.toastPosition, screen);

  // Until the first showing there is nothing to draw; once there, it stays for the next ones.
  const IonToast = useOnDemand(toastElement, onScreen.showToast, early);
  if (!IonToast) return null;
  return (
    <IonToast
      ref={element}
      isOpen={open}
      message={onScreen.toastMsg}
      color={onScreen.toastType}
      position={onScreen.toastPosition}
      duration={duration}
      cssClass={cssClass}
      // Also on the element from its first moment, before Ionic has drawn it.
      className={cssClass}
      buttons={[{ text: "OK", role: "cancel" }]}
      onDidDismiss={(event) => {
        const next = latest.current;
        // The toast that left was replaced, whether it was leaving already or made to: the new
        // one is the screen's toast now, and it is still to be shown.
        if (next.showToast && next !== onScreen) setOnScreen(next);
        else onClose(event.detail.role);
      }}
    />
  );
}

/**
 * Keeps an open toast clear of the header (at the top) or of the tab bar, footer and floating
 * buttons (at the bottom), and moves it when they change while it is up: the tab bar shows or hides as the member
 * moves between screens under the app's own toast, and a page's header settles after its entrance.
 */
function useClearance(
  element: { current: HTMLIonToastElement | null },
  open: boolean,
  position: ToastPosition,
  screen: () => Element | null,
) {
  const { pathname } = useLocation();
  const findScreen = useRef(screen);
  findScreen.current = screen;
  useLayoutEffect(() => {
    const toast = element.current;
    if (!open || !toast) return;
    const place = () => {
      const clearance = toastClearance(position, findScreen.current() ?? shownScreenOf(pathname));
      toast.style.setProperty(position === "top" ? "--toast-drop" : "--toast-lift", `${clearance}px`);
    };
    place();
    const resized = new ResizeObserver(place);
    const page = findScreen.current() ?? shownScreenOf(pathname);
    const watched = [
      ...document.querySelectorAll("ion-tab-bar"),
      ...(page ? page.querySelectorAll(":scope > ion-header, :scope > ion-footer") : []),
      ...bottomFloatingGroups(page),
    ];
    watched.forEach((part) => resized.observe(part));
    window.addEventListener("resize", place);
    // The offline cover comes and goes while a toast is up, and with it the floating buttons'
    // claim on the corner; the screen's floating group may also arrive after the toast, and the
    // member may open its list.
    let pending = 0;
    const changed = new MutationObserver(() => {
      if (pending) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        place();
        bottomFloatingGroups(findScreen.current() ?? shownScreenOf(pathname)).forEach((group) =>
          resized.observe(group),
        );
      });
    });
    changed.observe(document.body, { childList: true, subtree: true, attributeFilter: ["class"] });
    // A new location shows or hides the tab bar once its screen has been drawn.
    const frame = requestAnimationFrame(place);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(pending);
      changed.disconnect();
      resized.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [element, open, position, pathname]);
}

interface LastingToastState {
  toast: ToastState;
  duration: number;
  /** The route of the screen that raised it. */
  from: string;
  /** The route of the screen it was meant for, once the member is there. */
  owner: string | null;
}

const lastingHeard = new Set<(raised: Omit<LastingToastState, "owner">) => void>();

/**
 * For a message meant for the screen the member is sent to next (a confirmed account, a changed
 * password): this toast is no part of the screen that raises it, so it outlives that screen. It
 * belongs to the next screen instead, and goes when the member leaves that one in turn.
 */
export function useLastingToast() {
  const ownPath = useRef(useLocation().pathname);
  return useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind, duration = 5000) => {
      const toast = {
        showToast: true,
        toastMsg: toastText(title, message),
        toastType: kind,
        toastPosition: position,
      };
      lastingHeard.forEach((hear) => hear({ toast, duration, from: ownPath.current }));
    },
    [],
  );
}

/** Shows the messages of `useLastingToast`; made once, inside the router. */
export function LastingToast() {
  const { pathname } = useLocation();
  const [lasting, setLasting] = useState<LastingToastState>({
    toast: closed,
    duration: 5000,
    from: "",
    owner: null,
  });
  useEffect(() => {
    const hear = (raised: Omit<LastingToastState, "owner">) => setLasting({ ...raised, owner: null });
    lastingHeard.add(hear);
    return () => void lastingHeard.delete(hear);
  }, []);

  const hide = useCallback(
    () =>
      setLasting((current) =>
        current.toast.showToast ? { ...current, toast: { ...current.toast, showToast: false } } : current,
      ),
    [],
  );
  useLayoutEffect(() => {
    if (!lasting.toast.showToast) return;
    if (lasting.owner === null) {
      if (pathname !== lasting.from) setLasting((current) => ({ ...current, owner: pathname }));
    } else if (pathname !== lasting.owner) hide();
  }, [pathname, lasting, hide]);

  const owner = lasting.owner;
  return (
    <ToastView
      toast={lasting.toast}
      onClose={hide}
      duration={lasting.duration}
      screen={() => shownScreenOf(owner ?? pathname)}
    />
  );
}
