import { useIonRouter, useIonViewWillEnter } from "@ionic/react";
import { useRef, useState } from "react";

/**
 * Ionic keeps a screen that was left in its stack and shows that same one again when its route
 * is opened anew, so "when the screen is created" would happen only once. The number returned
 * goes up each time the screen is opened anew, not when the member comes back to it from a
 * screen that it opened; content keyed by it starts afresh on every new visit.
 */
export function useFreshVisit(): number {
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  routeInfo.current = router.routeInfo;
  const entered = useRef(false);
  const [visit, setVisit] = useState(0);
  useIonViewWillEnter(() => {
    if (!entered.current) {
      entered.current = true;
      return;
    }
    if (routeInfo.current.routeAction !== "pop") setVisit((current) => current + 1);
  });
  return visit;
}
