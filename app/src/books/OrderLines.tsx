import { IonSkeletonText, IonText } from "@ionic/react";
import type { ReactNode } from "react";
import { LabelledLine } from "../shell/LabelledLine";
import type { AppNavigation } from "../shell/navigation";
import type { OrderRecord } from "./bookRecords";
import { pressable } from "../shell/pressable";
import {
  isDelivered,
  orderOffersPayment,
  orderBooksCount,
  orderPaymentState,
  orderStatusColor,
  paymentStatusColor,
} from "./orderRules";

/**
 * Fixes the class of the rows in one place, so that they keep the same look.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <LabelledLine className="order-line" label={label}>
      {children}
    </LabelledLine>
  );
}

/** The order's status, payment, count, total and dates, the same on the list and the details. */
export function OrderLines({ order, navigation }: { order: OrderRecord; navigation: AppNavigation }) {
  return (
    <div className="order-lines">
      <Line label="Order Status">
        <IonText color={orderStatusColor(order.order_status_id)} data-testid="order-status">
          {order.order_status?.name}
        </IonText>
      </Line>
      <Line label="Payment Status">
        <IonText color={paymentStatusColor(order.payment_status_id)} data-testid="payment-status">
          {order.payment_status?.name}
        </IonText>
        {orderOffersPayment(order) ? (
          <IonText
            color="tertiary"
            className="order-line__pay"
            {...pressable(() => navigation.push("/make-payment", orderPaymentState(order)))}
          >
            Make Payment
          </IonText>
        ) : null}
      </Line>
      <Line label="Ordered Books Count">{orderBooksCount(order)}</Line>
      <Line label="Total Amount">{order.total_amount}</Line>
      <Line label="Ordered On">{order.order_date}</Line>
      {isDelivered(order) ? <Line label="Delivered On">{order.delivery_date}</Line> : null}
    </div>
  );
}

/** The bars of an order's lines while it loads: as many as an order shows, as wide as they read. */
const ORDER_LINE_WIDTHS = ["55%", "65%", "60%", "50%", "70%"];

/** An order's lines in waiting, with room for the payment link that an unpaid order shows. */
export function OrderLinesSkeleton() {
  return (
    <div className="order-lines">
      {ORDER_LINE_WIDTHS.map((width, index) => (
        <p className="order-line" key={index}>
          <IonSkeletonText animated className="order-line__waiting" style={{ width }} />
        </p>
      ))}
      <p className="order-line order-line__pay-waiting">
        <IonSkeletonText animated className="order-line__waiting" style={{ width: "30%" }} />
      </p>
    </div>
  );
}
