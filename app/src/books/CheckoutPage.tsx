import { IonButton, IonContent, IonFooter, IonPage } from "@ionic/react";
import { useRef, useState } from "react";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import type { CartItem } from "./bookRecords";
import { readCart } from "./bookRules";
import { CartTable } from "./CartTable";
import { cartTotals, orderBody, removeItem } from "./checkoutRules";
import { failureToastMs, useOrderCheckout, type FailureReason } from "./useOrderCheckout";
import "./books.css";
import { useEntryLoad } from "../shell/useScreenEntry";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

/** The cart turned into an order: lines, total, and the order placed on the server. */
export default function CheckoutPage() {
  const own = useOwnRoute();
  const { store } = useServices();
  const navigation = useAppNavigation();

  const [cartSession, setCartSession] = useState<CartItem[]>([]);
  const [accessToken, setAccessToken] = useState<string | null>(null);
  const [checkoutBtnVisible, setCheckoutBtnVisible] = useState(true);
  const [errorMessages, setErrorMessages] = useState("");
  // Which toast shows: its "OK" does different things.
  const toastReason = useRef<FailureReason>("refused");
  const { showToast, hideToast, setBusy, call, overlays, toastView } = useScreenCalls(navigation, {
    duration: failureToastMs[toastReason.current],
    onClose: (role) => closeToast(role),
  });

  useEntryLoad({
    isOwnPath: own.isOwnPath,
    load: ({ token }) => setAccessToken(token),
    onEntry: ({ entry: { fresh } }) => {
      if (fresh) {
        // A left checkout is shown again when it is opened anew: it starts clean.
        setErrorMessages("");
        setCheckoutBtnVisible(true);
        setBusy(false);
      }
      void store.getCartSession().then((stored) => setCartSession(readCart(stored)));
    },
  });

  const { addToCartTotal } = cartTotals(cartSession);

  const checkout = useOrderCheckout({
    accessToken,
    call,
    navigation,
    setCheckoutBtnVisible,
    showFailure: (reason, message) => {
      toastReason.current = reason;
      if (reason === "refused") setErrorMessages(message);
      showToast("Dear Member", message, "top", "danger");
    },
  });

  const removeLine = (position: number) => {
    const cart = removeItem(cartSession, position);
    setCartSession(cart);
    if (cart.length === 0) {
      void store.removeCartSession().then(() => navigation.back());
    } else {
      void store.setCartSession(cart);
    }
  };

  const handleCheckout = () => {
    const body = orderBody(cartSession);
    if (body.length === 0) return;
    // A new attempt makes the last one's failure old news.
    hideToast();
    // Up at once: the attempt is stored before the order goes out.
    setBusy(true);
    void checkout(body, addToCartTotal);
  };

  const closeToast = (role?: string) => {
    // Only the button acts; a toast that runs out leaves the screen as it is.
    if (role !== "cancel" || toastReason.current !== "refused") return;
    setCheckoutBtnVisible(true);
    void store.removeCartSession();
    navigation.replace("/books");
  };

  return (
    <IonPage data-page={own.key}>
      <PageHeader page="Cart Summary" />
      <IonContent>
        <CartTable lines={cartSession} total={addToCartTotal} onRemove={removeLine} />
      </IonContent>
      <CheckoutFooter error={errorMessages} onCheckout={checkoutBtnVisible ? handleCheckout : undefined} />
      {overlays}
      {toastView}
    </IonPage>
  );
}

/** The server's reason for refusing the last order, and "Checkout" while the cart may be ordered. */
function CheckoutFooter({ error, onCheckout }: { error: string; onCheckout: (() => void) | undefined }) {
  return (
    <IonFooter className="checkout-footer">
      {error ? (
        <p className="checkout-footer__error" data-testid="checkout-error">
          {error}
        </p>
      ) : null}
      {onCheckout ? (
        <IonButton expand="block" onClick={onCheckout}>
          Checkout
        </IonButton>
      ) : null}
    </IonFooter>
  );
}
