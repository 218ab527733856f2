import { useIonViewWillEnter } from "@ionic/react";
import { useRef, useState } from "react";
import { useLocation } from "react-router-dom";

/**
 * Ionic keeps a page that was left and shows that same page when its route is opened again,
 * so state taken "when the screen opens" would stay from the first visit, route state included.
 * The key returned is the history entry's own: it changes when the route is opened anew and
 * stays when the member comes back to the entry from a screen it opened. Content keyed by it
 * starts afresh on every new visit while the page element stays for Ionic's transitions.
 */
export function useVisitKey(): string {
  const location = useLocation();
  const latest = useRef(location);
  latest.current = location;
  const [visitKey, setVisitKey] = useState(location.key);
  useIonViewWillEnter(() => setVisitKey(latest.current.key));
  return visitKey;
}
