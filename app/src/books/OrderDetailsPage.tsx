/*
 * Shows one order, picked by the id in the route state, with its status lines and its books. On
 * entry the id is settled first, then the stored token is read, and then the order is requested
 * with both. Until an order is held, the header has no title and the card is a placeholder; once
 * it arrives, the same state fills the header, its colour and the card. The id lives in a ref
 * because nothing drawn depends on it.
 */
import { IonCard, IonContent, IonPage, IonSkeletonText } from "@ionic/react";
import { useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { ApiClient } from "../core/ApiClient";
import { apiConfig } from "../core/ApiConfig";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import { useAppNavigation } from "../shell/navigation";
import { envelopeOrNone } from "../shell/envelopeOrNone";
import { PageHeader } from "../shell/PageHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import type { OrderRecord } from "./bookRecords";
import { coverAddress } from "./bookRules";
import placeholderCover from "./book-cover.svg";
import { OrderLines } from "./OrderLines";
import { orderStatusColor, unusableOrderAnswer } from "./orderRules";
import "./books.css";
import { useScreenEntry } from "../shell/useScreenEntry";

/** The order id that came with the route, or "" without one. */
function routeOrderId(state: unknown): string | number {
  // Route state is untyped, so the id is checked at run time: `{ order_id: 7 }` gives 7 and `{
  // order_id: "7" }` gives "7", while null, a missing id or another type gives "". The number 0
  // passes as an id.
  const id = (state as { order_id?: unknown } | null)?.order_id;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? id : "";
}

/**
 * Mirrors the layout of the loaded card, two bands with lines and a book between and below them,
 * so that the content moves little when the order replaces it.
 */
function OrderSkeleton() {
  return (
    <IonCard data-testid="order-skeleton">
      <IonSkeletonText animated className="details-band" style={{ height: "40px", margin: 0 }} />
      <div className="order-lines">
        <IonSkeletonText animated style={{ width: "80%" }} />
        <IonSkeletonText animated style={{ width: "70%" }} />
        <IonSkeletonText animated style={{ width: "60%" }} />
      </div>
      <IonSkeletonText animated className="details-band" style={{ height: "40px", margin: 0 }} />
      <div className="ordered-book ordered-book__top">
        <IonSkeletonText animated style={{ width: "96px", height: "72px" }} />
        <div style={{ flex: 1 }}>
          <IonSkeletonText animated style={{ width: "60%" }} />
          <IonSkeletonText animated style={{ width: "40%" }} />
        </div>
      </div>
    </IonCard>
  );
}

/** One order with the books in it. */
export default function OrderDetailsPage() {
  const navigation = useAppNavigation();
  const location = useLocation();
  const { showToast, call, overlays, toastView } = useScreenCalls(navigation);
  // Taken when the screen opens; a left details screen opened anew for another order starts over.
  const orderId = useRef<string | number>(routeOrderId(location.state));
  // Null means that no order has arrived for the current id; the header and the choice between
  // card and placeholder both follow from it.
  const [order, setOrder] = useState<OrderRecord | null>(null);

  useScreenEntry(
    (path) => path === "/view-order" || path.startsWith("/view-order/"),
    ({ fresh, state }) => {
      // A fresh entry may be for another order, so the old one is dropped at once and is not seen
      // under the new id. On any other entry the id and the shown order stay while the order is
      // requested again.
      if (fresh) {
        orderId.current = routeOrderId(state);
        setOrder(null);
      }
      // Copied before the token is awaited: if a later entry changes the ref meanwhile, this
      // request still asks for the order it was started for.
      const id = orderId.current;
      void new SessionStore().getAccessToken().then(async (token) => {
        const outcome = await call(envelopeOrNone(new ApiClient().getOrder(token, id)));
        if (outcome.kind === "ok") {
          // An ok answer without data leaves the state alone: the placeholder, or the order shown
          // before, remains.
          if (outcome.data) setOrder(outcome.data);
        } else if (unusableOrderAnswer(outcome)) {
          // Only an unanswered outcome carries a reason to log, so the other unusable ones get a
          // fixed text.
          logDebug("getOrder error", outcome.kind === "unanswered" ? outcome.reason : "no usable answer");
          showToast("", "Something went wrong", "top", "danger");
        }
      });
    },
  );

  return (
    <IonPage data-page="view-order">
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
