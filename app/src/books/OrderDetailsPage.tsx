/*
 * Shows one order in full, found by the id that the route state hands over. A screen entry reads
 * the access token from the store, asks the server for the order and keeps the answer as state,
 * which replaces the skeleton with the order's lines and its books. A fresh entry first takes the
 * new id and drops the old order; any other entry asks again for the same id while the order
 * already drawn stays.
 */
import { IonCard, IonContent, IonPage, IonSkeletonText } from "@ionic/react";
import { useRef, useState } from "react";
import { apiConfig } from "../core/ApiConfig";
import { logDebug } from "../core/log";
import { useAppNavigation } from "../shell/navigation";
import { readRouteState, useRouteState, type RouteStates } from "../shell/routeState";
import { PageHeader } from "../shell/PageHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import type { OrderRecord } from "./bookRecords";
import { coverAddress } from "./bookRules";
import placeholderCover from "./book-cover.svg";
import { OrderLines, OrderLinesSkeleton } from "./OrderLines";
import { orderStatusColor, unusableOrderAnswer } from "./orderRules";
import "./books.css";
import { useScreenEntry } from "../shell/useScreenEntry";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

/** The order id that came with the route, or "" without one. */
function routeOrderId(state: RouteStates["/view-order"] | undefined): string | number {
  const id = state?.order_id;
  // Any number passes, 0 included, and so does any text that is not empty; null or another type
  // counts as no id. A state of { order_id: 5 } gives the number 5, and "5" stays text.
  return typeof id === "number" || (typeof id === "string" && id !== "") ? id : "";
}

/** The order's lines and its first book while the order loads, each at the height it will take. */
function OrderSkeleton() {
  return (
    <IonCard className="order-details" data-testid="order-skeleton" aria-hidden="true">
      <div className="details-band">
        <IonSkeletonText animated className="order-line__waiting" style={{ width: "40%" }} />
      </div>
      <OrderLinesSkeleton />
      <div className="details-band">
        <IonSkeletonText animated className="order-line__waiting" style={{ width: "55%" }} />
      </div>
      <div className="ordered-book">
        <div className="ordered-book__top">
          <IonSkeletonText animated className="ordered-book__picture" style={{ margin: 0 }} />
          <div style={{ flex: 1 }}>
            <p className="order-line">
              <IonSkeletonText animated className="order-line__waiting" style={{ width: "60%" }} />
            </p>
            <p className="order-line">
              <IonSkeletonText animated className="order-line__waiting" style={{ width: "45%" }} />
            </p>
          </div>
        </div>
        <p className="ordered-book__title">
          <IonSkeletonText animated className="order-line__waiting" style={{ width: "70%" }} />
        </p>
        <p className="server-text">
          <IonSkeletonText animated className="order-line__waiting" style={{ width: "90%" }} />
        </p>
      </div>
    </IonCard>
  );
}

/** One order with the books in it. */
export default function OrderDetailsPage() {
  const own = useOwnRoute();
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const handedOver = useRouteState("/view-order");
  const { showToast, call, overlays, toastView } = useScreenCalls(navigation);
  // Taken when the screen opens; a left details screen opened anew for another order starts over.
  const orderId = useRef<string | number>(routeOrderId(handedOver));
  // While this is null the page draws the skeleton and gives the header neither a number nor a
  // colour.
  const [order, setOrder] = useState<OrderRecord | null>(null);

  useScreenEntry(own.isOwnPath, ({ fresh, state }) => {
    // The component may still hold an earlier visit's id and order. Without this reset the request
    // would ask for the old id, and the old order would stay on screen while the new one loads.
    if (fresh) {
      orderId.current = routeOrderId(readRouteState("/view-order", state));
      setOrder(null);
    }
    // Copied before the token is awaited, so that a later fresh entry, which changes the ref,
    // cannot change which order this request asks for.
    const id = orderId.current;
    void store.getAccessToken().then(async (token) => {
      const outcome = await call(api.getOrder(token, id));
      if (outcome.kind === "ok") {
        // An ok answer without data changes nothing: the skeleton, or the order drawn before,
        // stays.
        if (outcome.data) setOrder(outcome.data);
      } else if (unusableOrderAnswer(outcome)) {
        // The reason is read only from an unanswered outcome; any other that gets here is logged
        // with a fixed text.
        logDebug("getOrder error", outcome.kind === "unanswered" ? outcome.reason : "no usable answer");
        showToast("", "Something went wrong", "top", "danger");
      }
    });
  });

  // Missing parts of an order still draw: an order_books that is not a list shows no books, a line
  // without an id is keyed by its index, and a book without a cover path gets the placeholder
  // picture.
  return (
    <IonPage data-page={own.key}>
      <PageHeader
        page={order ? order.order_number : null}
        color={order ? orderStatusColor(order.order_status_id) : undefined}
      />
      <IonContent>
        {order ? (
          <IonCard className="order-details">
            <h3 className="details-band">Order Details</h3>
            <OrderLines order={order} navigation={navigation} />
            <h3 className="details-band">Ordered Book Details</h3>
            {(Array.isArray(order.order_books) ? order.order_books : []).map((line, index) => (
              <div className="ordered-book" key={line.id ?? index} data-testid="ordered-book">
                <div className="ordered-book__top">
                  <img
                    className="ordered-book__picture"
                    src={coverAddress(apiConfig.storageURL, line.book?.front_page, placeholderCover)}
                    alt=""
                  />
                  <div>
                    <p className="order-line">
                      Price : {line.book_fee?.country?.currency_symbol ?? ""} {line.total_price}
                    </p>
                    <p className="order-line">Quantity : {line.quantity}</p>
                  </div>
                </div>
                <p className="ordered-book__title">{line.book?.title}</p>
                <p className="server-text">{line.book?.description}</p>
              </div>
            ))}
          </IonCard>
        ) : (
          <OrderSkeleton />
        )}
      </IonContent>
      {overlays}
      {toastView}
    </IonPage>
  );
}
