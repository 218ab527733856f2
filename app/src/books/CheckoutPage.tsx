import { IonButton, IonContent, IonFooter, IonIcon, IonPage, useIonAlert } from "@ionic/react";
import { removeCircleOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { logDebug } from "../core/log";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { useLastingToast } from "../shell/PageToast";
import { useScreenCalls } from "../shell/useScreenCalls";
import type { CartItem } from "./bookRecords";
import { readCart } from "./bookRules";
import {
  cal,
  cartLeftAfterOrder,
  lineAmount,
  newOrderKey,
  orderAttempt,
  orderBody,
  placedAmount,
  readOrderAttempt,
  removeItem,
} from "./checkoutRules";
import { orderPlaced } from "./cartOrders";
import "./books.css";
import { useScreenEntry } from "../shell/useScreenEntry";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

const REFUSED_TOAST_MS = 50_000;
const UNANSWERED_TOAST_MS = 5000;

/** Which toast shows: its "OK" does different things. */
type ToastReason = "refused" | "unanswered";

/** The cart turned into an order: lines, total, and the order placed on the server. */
export default function CheckoutPage() {
  const own = useOwnRoute();
  const { api, store } = useServices();
  const navigation = useAppNavigation();

  const [cartSession, setCartSession] = useState<CartItem[]>([]);
  const [accessToken, setAccessToken] = useState<string | null>(null);
  const [checkoutBtnVisible, setCheckoutBtnVisible] = useState(true);
  const [errorMessages, setErrorMessages] = useState("");
  const toastReason = useRef<ToastReason>("refused");
  // The order's outcome must reach the member also when the checkout was left while it was
  // under way: the success alert is presented at the app's root, over whatever screen shows
  // when the answer comes, and a failure then goes in a toast that belongs to no screen.
  const [presentAlert] = useIonAlert();
  const lastingToast = useLastingToast();
  const { showToast, hideToast, setBusy, call, overlays, toastView } = useScreenCalls(navigation, {
    duration: toastReason.current === "refused" ? REFUSED_TOAST_MS : UNANSWERED_TOAST_MS,
    onClose: (role) => closeToast(role),
  });

  useScreenEntry(own.isOwnPath, ({ fresh }) => {
    if (fresh) {
      // A left checkout is shown again when it is opened anew: it starts clean.
      setErrorMessages("");
      setCheckoutBtnVisible(true);
      setBusy(false);
    }
    void store.getCartSession().then((stored) => setCartSession(readCart(stored)));
    void store.getAccessToken().then(setAccessToken);
  });

  const { addToCartTotal } = cal(cartSession);

  const updateCartSession = (cart: CartItem[]) => {
    if (cart.length === 0) {
      void store.removeCartSession().then(() => navigation.back());
    } else {
      void store.setCartSession(cart);
    }
  };

  const removeLine = (position: number) => {
    const cart = removeItem(cartSession, position);
    setCartSession(cart);
    updateCartSession(cart);
  };

  const checkout = async (body: ReturnType<typeof orderBody>) => {
    const paymentAmount = addToCartTotal;
    const attempt = orderAttempt(readOrderAttempt(await store.getOrderAttempt()), body, newOrderKey);
    // Stored before the order goes out: an answer lost with the app closed leaves the key for
    // the retry all the same.
    await store.setOrderAttempt(attempt);
    const request = store.memberRequest(accessToken);
    const outcome = await call(api.placeOrder(body, accessToken, attempt.key), { busy: true });
    const stillShown = own.isOwnPath(window.location.pathname);
    if (outcome.kind === "unanswered") {
      // No answer: the order may not have reached the college, so the cart stays for a retry,
      // which sends the same key: an order that did arrive is not placed a second time.
      logDebug("placeOrder error", outcome.reason);
      const message = "Your order did not go through. Please try again";
      if (!stillShown) return lastingToast("Dear Member", message, "top", "danger", UNANSWERED_TOAST_MS);
      toastReason.current = "unanswered";
      showToast("Dear Member", message, "top", "danger");
      return;
    }
    setCheckoutBtnVisible(false);
    if (outcome.kind === "ok") {
      // The ordered cart is this member's: a cart of whoever signed in since stays. The catalogue
      // under this screen is told too, so that its copy of the cart does not bring the lines back.
      // Both issued at once, so that the stored cart read is the one deleted.
      const stored = store.getCartSession();
      void store.removeCartSessionFor(request).then(async (removed) => {
        if (!removed) return;
        const left = cartLeftAfterOrder(readCart(await stored), body);
        if (left.length > 0) await store.setCartSession(left);
        orderPlaced(left);
      });
      const amount = placedAmount(outcome.data, paymentAmount);
      void presentAlert({
        header: "Order Placed Success",
        message: outcome.msg,
        backdropDismiss: false,
        buttons: [
          {
            text: "Ok",
            handler: () => {
              // Left before the answer, the checkout is gone from the history already: the
              // payment screen then comes on top of the screen the member went to.
              if (own.isOwnPath(window.location.pathname)) navigation.replace("/make-payment", { amount });
              else navigation.push("/make-payment", { amount });
            },
          },
        ],
        // However it closes, "Ok" or the screen being left, the screen takes orders again.
        onDidDismiss: () => setCheckoutBtnVisible(true),
      });
    } else if (outcome.kind !== "expired") {
      if (!stillShown) return lastingToast("Dear Member", outcome.msg, "top", "danger", REFUSED_TOAST_MS);
      toastReason.current = "refused";
      setErrorMessages(outcome.msg);
      showToast("Dear Member", outcome.msg, "top", "danger");
    }
  };

  const handleCheckout = () => {
    const body = orderBody(cartSession);
    if (body.length === 0) return;
    // A new attempt makes the last one's failure old news.
    hideToast();
    // Up at once: the attempt is stored before the order goes out.
    setBusy(true);
    void checkout(body);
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
        <div className="cart-summary">
          <h2 className="cart-summary__heading">Books</h2>
          <table className="cart-table">
            <thead>
              <tr>
                <th className="cart-qty">Qty</th>
                <th className="cart-title">Book Title</th>
                <th className="cart-price">Price</th>
                <th className="cart-remove" aria-label="Remove" />
              </tr>
            </thead>
            <tbody>
              {cartSession.map((line, position) => (
                <tr key={`${line.id}-${position}`} data-testid="cart-line">
                  <td className="cart-qty">{line.total_quantity}</td>
                  <td className="cart-title">{line.title}</td>
                  <td className="cart-price">
                    <span className="cart-price__cell">
                      <span>{line.fee?.country?.currency_symbol ?? ""}</span>
                      <span data-testid="line-amount">{lineAmount(line)}</span>
                    </span>
                  </td>
                  <td className="cart-remove">
                    <IonButton
                      fill="clear"
                      size="small"
                      color="danger"
                      aria-label={`Remove ${line.title}`}
                      onClick={() => removeLine(position)}
                    >
                      <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
                    </IonButton>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <div className="cart-total">
            <span>TOTAL</span>
            <span data-testid="cart-total">{addToCartTotal}</span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="checkout-footer">
        {errorMessages ? (
          <p className="checkout-footer__error" data-testid="checkout-error">
            {errorMessages}
          </p>
        ) : null}
        {checkoutBtnVisible ? (
          <IonButton expand="block" onClick={handleCheckout}>
            Checkout
          </IonButton>
        ) : null}
      </IonFooter>
      {overlays}
      {toastView}
    </IonPage>
  );
}
