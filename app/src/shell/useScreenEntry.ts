import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigationType, type NavigationType } from "react-router-dom";
import { useMounted, type Live } from "./live";
import { useServices } from "./services";

export interface ScreenEntry {
  /**
   * True when the screen is opened anew (the first time, or a later push or replace of its
   * route), false when the member comes back to it from a screen that it opened.
   */
  fresh: boolean;
  /** True on the screen's very first showing. */
  first: boolean;
  /** The route state of the entry. */
  state: unknown;
}

/**
 * Runs `onEntry` each time the screen is about to be shown, the first time included, and
 * `onLeave` each time another location takes its place, with the kind of navigation that did it:
 * after a "PUSH" the screen stays underneath and may be returned to; after a "POP" or a
 * "REPLACE" it is left for good.
 *
 * Ionic's view events cannot serve: will-enter does not reach a lazily loaded page on its first
 * showing and none fires when tabs are switched. The entry is read from the location instead:
 * Ionic keeps the pages that were left alive, and they follow the router's location, so a page
 * is entered when the location becomes one of its own. Ionic also shows a left page again when
 * its route is opened anew, which is why the entry says whether it is a fresh opening.
 *
 * The work runs before the browser paints, so that a page shown again never flashes what it
 * held before its entry was handled, and before Ionic starts the page's transition.
 */
export function useScreenEntry(
  isOwnPath: (pathname: string) => boolean,
  onEntry: (entry: ScreenEntry) => void,
  onLeave?: (how: NavigationType) => void,
): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const latest = useRef({ onEntry, onLeave, state: location.state as unknown, navigationType });
  latest.current = { onEntry, onLeave, state: location.state as unknown, navigationType };
  const enteredAt = useRef<string | null>(null);
  const enteredBefore = useRef(false);
  const here = isOwnPath(location.pathname);

  useLayoutEffect(() => {
    if (!here) {
      if (enteredAt.current !== null) {
        enteredAt.current = null;
        latest.current.onLeave?.(latest.current.navigationType);
      }
      return;
    }
    if (enteredAt.current === location.key) return;
    enteredAt.current = location.key;
    const { onEntry: run, state, navigationType: how } = latest.current;
    const first = !enteredBefore.current;
    // An app opened on the route starts with a "POP", and that first entry is fresh too.
    const fresh = first || how !== "POP";
    enteredBefore.current = true;
    run({ fresh, first, state });
  }, [here, location.key]);
}

// A screen drawn afresh on each visit is entered by its mount, not by a route.
const noOwnPath = () => false;

/** One visit of a screen. */
export interface Visit {
  entry: ScreenEntry;
  /** False once this visit is over: the screen gone, or entered again. */
  live: Live;
}

/** A visit once the stored token has been read. */
export interface TokenVisit extends Visit {
  token: string | null;
}

export interface EntryLoad {
  /**
   * The screen's own routes, each entry of which loads it again. Without them the screen's mount
   * is its one entry: a screen drawn afresh on each visit (`FreshVisitPage`, `useFreshVisit`).
   */
  isOwnPath?: (pathname: string) => boolean;
  /**
   * Runs on entry before the browser paints: what the screen shows meanwhile, and the work that
   * needs no login, which does not wait for the token.
   */
  onEntry?: (visit: Visit) => void;
  /** Runs once the stored token has been read, unless the visit is over by then. */
  load?: (visit: TokenVisit) => void;
  onLeave?: (how: NavigationType) => void;
  /**
   * The visit ends when another location takes the screen's place, not only when it is entered
   * anew: for a screen that starts afresh on each entry, whose late answers would otherwise land
   * on the next visit after the member has been away.
   */
  endsOnLeave?: boolean;
}

export interface EntryTokens {
  /**
   * The stored token of the current visit, for what the member asks for later (a pull to refresh,
   * a form sent): read at the entry when the screen has a `load`, otherwise when first asked.
   */
  token: () => Promise<string | null>;
  /** The current visit's `live`, for the answer to what the member asks for now. */
  visitLive: () => Live;
}

/**
 * The one way a screen loads what it shows on entry. The visit's `live` drops what its answers
 * bring once the screen is gone or entered anew, so that an older visit's answer never draws over
 * a newer one's. The token is read here only, and at the entry only for a screen with a `load`.
 */
export function useEntryLoad(how: EntryLoad): EntryTokens {
  const { store } = useServices();
  const location = useLocation();
  const latest = useRef({ how, state: location.state as unknown });
  latest.current = { how, state: location.state as unknown };
  const visits = useRef(0);
  const tokenRead = useRef<Promise<string | null> | null>(null);
  const mounted = useMounted();
  const onOwnPath = how.isOwnPath !== undefined;

  const visitLive = useCallback((): Live => {
    const visit = visits.current;
    return () => mounted() && visits.current === visit;
  }, [mounted]);

  const enter = (entry: ScreenEntry) => {
    visits.current += 1;
    const live = visitLive();
    const { onEntry, load } = latest.current.how;
    tokenRead.current = load ? store.getAccessToken() : null;
    onEntry?.({ entry, live });
    void tokenRead.current?.then((token) => {
      if (live()) latest.current.how.load?.({ entry, token, live });
    });
  };
  useScreenEntry(how.isOwnPath ?? noOwnPath, enter, (left) => {
    if (latest.current.how.endsOnLeave) visits.current += 1;
    latest.current.how.onLeave?.(left);
  });
  useLayoutEffect(() => {
    if (onOwnPath) return;
    enter({ fresh: true, first: true, state: latest.current.state });
    return () => {
      visits.current += 1;
    };
    // The mount is the entry; what the entry runs is read from `latest` when it comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const token = useCallback(() => (tokenRead.current ??= store.getAccessToken()), [store]);
  return useMemo(() => ({ token, visitLive }), [token, visitLive]);
}

/**
 * A number that goes up each time the screen is opened anew after its first showing, and stays
 * when the member comes back to it from a screen that it opened. Content keyed by it starts
 * afresh on every new visit, route state and "when created" work included, while the page
 * element that Ionic kept stays for its transitions. The screen's own route is the one it was
 * first drawn on.
 */
export function useFreshVisit(): number {
  const ownPath = useRef(useLocation().pathname);
  const [visit, setVisit] = useState(0);
  useScreenEntry(
    (pathname) => pathname === ownPath.current,
    ({ fresh, first }) => {
      if (fresh && !first) setVisit((count) => count + 1);
    },
  );
  return visit;
}
