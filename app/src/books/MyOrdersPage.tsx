import { IonCard, IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { cartOutline } from "ionicons/icons";
import { useCallback, useRef, useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import { EmptyState } from "../shell/EmptyState";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { PageToast, useToast } from "../shell/PageToast";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { SkeletonCards } from "../shell/SkeletonCards";
import { useExpiredLogin } from "../shell/useExpiredLogin";
import type { OrderRecord } from "./bookRecords";
import { OrderLines } from "./OrderLines";
import { orderStatusColor } from "./orderRules";
import "./books.css";
import { useScreenEntry } from "../shell/useScreenEntry";
import { pressable } from "../shell/pressable";

/** The member's book orders with their order and payment status. */
export default function MyOrdersPage() {
  const navigation = useAppNavigation();
  const { toast, showToast, hideToast } = useToast();
  const { expired, alert: expiredAlert } = useExpiredLogin(navigation);
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [ordersLoading, setOrdersLoading] = useState(true);
  const accessToken = useRef<string | null>(null);

  const getOrders = useCallback(
    (token: string | null) => {
      new ApiClient().getOrders(token).then(
        (answer) => {
          if (answer?.http_status === 200) {
            setOrders(Array.isArray(answer.data) ? (answer.data as OrderRecord[]) : []);
            setOrdersLoading(false);
          } else if (!expired(answer) && answer === undefined) {
            // An answer the client could make nothing of counts as none.
            logDebug("getOrders error", "no usable answer");
            showToast("", "Something went wrong", "top", "danger");
          }
        },
        (error: unknown) => {
          logDebug("getOrders error", error);
          showToast("", "Something went wrong", "top", "danger");
        },
      );
    },
    [expired, showToast],
  );

  useScreenEntry(
    (path) => path === "/my-order",
    () => {
      void new SessionStore().getAccessToken().then((token) => {
        accessToken.current = token;
        getOrders(token);
      });
    },
  );

  const doRefresh = usePullToRefresh(() => {
    setOrdersLoading(true);
    getOrders(accessToken.current);
  });

  return (
    <IonPage data-page="my-order">
      <PageHeader page="My Orders" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={doRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {orders.length === 0 && ordersLoading ? <SkeletonCards /> : null}
        {orders.length === 0 && !ordersLoading ? (
          <EmptyState icon={cartOutline} text="Go To The Book Section To Place An Order!" />
        ) : null}
        {orders.map((order) => {
          const color = orderStatusColor(order.order_status_id);
          return (
            <IonCard key={order.id} className="order-card" data-order-number={order.order_number}>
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
        })}
      </IonContent>
      {expiredAlert}
      <PageToast toast={toast} onClose={hideToast} />
    </IonPage>
  );
}
