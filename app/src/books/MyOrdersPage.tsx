import { IonCard, IonSkeletonText } from "@ionic/react";
import { cartOutline } from "ionicons/icons";
import { memo, useCallback, useRef, useState } from "react";
import { logDebug } from "../core/log";
import { EmptyState } from "../shell/EmptyState";
import { useAppNavigation, type AppNavigation } from "../shell/navigation";
import { NearRowList } from "../shell/NearRows";
import { RefreshablePage } from "../shell/RefreshablePage";
import { useScreenCalls } from "../shell/useScreenCalls";
import type { OrderRecord } from "./bookRecords";
import { OrderLines, OrderLinesSkeleton } from "./OrderLines";
import { orderStatusColor, unusableOrderAnswer } from "./orderRules";
import "./books.css";
import { useScreenEntry } from "../shell/useScreenEntry";
import { pressable } from "../shell/pressable";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

/** A stand-in for an order card: its status band and its lines, at the height they will take. */
function OrderCardSkeleton() {
  return (
    <IonCard className="order-card" data-testid="skeleton" aria-hidden="true">
      <IonSkeletonText animated className="order-band order-band--waiting" />
      <OrderLinesSkeleton />
    </IonCard>
  );
}

/**
 * An order card's height before it has been drawn: its band and five or six lines, as a phone of
 * 390 points draws them. Only the rows not yet seen use it.
 */
const ESTIMATED_ORDER_PX = 250;
const orderId = (order: OrderRecord) => order.id;

/** One order: its number on a band in its status colour, which opens it, and its lines. */
const OrderCard = memo(function OrderCard({
  order,
  navigation,
}: {
  order: OrderRecord;
  navigation: AppNavigation;
}) {
  const color = orderStatusColor(order.order_status_id);
  return (
    <IonCard className="order-card" data-order-number={order.order_number}>
      <div
        className="order-band"
        style={{
          background: `var(--ion-color-${color})`,
          color: `var(--ion-color-${color}-contrast)`,
        }}
        {...pressable(() => navigation.push("/view-order", { order_id: order.id }))}
      >
        {order.order_number}
      </div>
      <OrderLines order={order} navigation={navigation} />
    </IonCard>
  );
});

/** The member's book orders with their order and payment status. */
export default function MyOrdersPage() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const calls = useScreenCalls(navigation);
  const { showToast, call } = calls;
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [ordersLoading, setOrdersLoading] = useState(true);
  const accessToken = useRef<string | null>(null);
  // Each read of the orders is counted, so that the rows of one overtaken by a newer read (a pull
  // to refresh) are not drawn.
  const reads = useRef(0);

  const getOrders = useCallback(
    async (token: string | null) => {
      const read = ++reads.current;
      // Years of orders take a while to arrive and read: the first ones are drawn meanwhile.
      const arriving = (rows: readonly OrderRecord[]) => {
        if (read !== reads.current) return;
        setOrders(rows as OrderRecord[]);
        setOrdersLoading(false);
      };
      const outcome = await call(api.getOrders(token, arriving));
      if (outcome.kind === "ok") {
        if (read !== reads.current) return;
        setOrders(Array.isArray(outcome.data) ? outcome.data : []);
        setOrdersLoading(false);
      } else if (unusableOrderAnswer(outcome)) {
        logDebug("getOrders error", outcome.kind === "unanswered" ? outcome.reason : "no usable answer");
        showToast("", "Something went wrong", "top", "danger");
      }
    },
    [api, call, showToast],
  );

  useScreenEntry(useOwnRoute().isOwnPath, () => {
    void store.getAccessToken().then((token) => {
      accessToken.current = token;
      void getOrders(token);
    });
  });

  const reload = () => {
    setOrdersLoading(true);
    void getOrders(accessToken.current);
  };

  return (
    <RefreshablePage title="My Orders" onReload={reload} calls={calls}>
      {orders.length === 0 && ordersLoading ? (
        <>
          <OrderCardSkeleton />
          <OrderCardSkeleton />
          <OrderCardSkeleton />
        </>
      ) : null}
      {orders.length === 0 && !ordersLoading ? (
        <EmptyState icon={cartOutline} text="Go To The Book Section To Place An Order!" />
      ) : null}
      <NearRowList rows={orders} estimate={ESTIMATED_ORDER_PX} rowId={orderId} label="Orders">
        {(order) => <OrderCard order={order} navigation={navigation} />}
      </NearRowList>
    </RefreshablePage>
  );
}
