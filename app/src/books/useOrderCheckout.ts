import { useIonAlert } from "@ionic/react";
import { logDebug } from "../core/log";
import type { MemberRequest } from "../core/SessionStore";
import type { AppNavigation } from "../shell/navigation";
import { useOwnRoute } from "../shell/ownRoute";
import { useLastingToast } from "../shell/PageToast";
import { useServices } from "../shell/services";
import type { ScreenCall } from "../shell/useScreenCalls";
import { readCart } from "./bookRules";
import { orderPlaced } from "./cartOrders";
import {
  cartLeftAfterOrder,
  newOrderKey,
  orderAttempt,
  placedAmount,
  readOrderAttempt,
  type OrderLine,
} from "./checkoutRules";

/** Why an order failed: the toast's "OK" does different things for each. */
export type FailureReason = "refused" | "unanswered";

/** How long each failure's toast stays. */
export const failureToastMs: Record<FailureReason, number> = { refused: 50_000, unanswered: 5000 };

interface CheckoutScreen {
  accessToken: string | null;
  call: ScreenCall;
  navigation: AppNavigation;
  /** Tells the member, on the checkout itself, why the order failed. */
  showFailure: (reason: FailureReason, message: string) => void;
  setCheckoutBtnVisible: (visible: boolean) => void;
}

/**
 * The order placed on the server, and what its outcome does. The outcome must reach the member
 * also when the checkout was left while it was under way: the success alert is presented at the
 * app's root, over whatever screen shows when the answer comes, and a failure then goes in a
 * toast that belongs to no screen.
 */
export function useOrderCheckout(screen: CheckoutScreen) {
  const { accessToken, call, navigation, showFailure, setCheckoutBtnVisible } = screen;
  const own = useOwnRoute();
  const { api, store } = useServices();
  const [presentAlert] = useIonAlert();
  const lastingToast = useLastingToast();

  const failed = (reason: FailureReason, message: string) => {
    if (!own.isOwnPath(window.location.pathname)) {
      lastingToast("Dear Member", message, "top", "danger", failureToastMs[reason]);
      return;
    }
    showFailure(reason, message);
  };

  // The ordered cart is this member's: a cart of whoever signed in since stays. The catalogue
  // under this screen is told too, so that its copy of the cart does not bring the lines back.
  // Both issued at once, so that the stored cart read is the one deleted.
  const clearOrderedCart = (request: MemberRequest, body: readonly OrderLine[]) => {
    const stored = store.getCartSession();
    void store.removeCartSessionFor(request).then(async (removed) => {
      if (!removed) return;
      const left = cartLeftAfterOrder(readCart(await stored), body);
      if (left.length > 0) await store.setCartSession(left);
      orderPlaced(left);
    });
  };

  const offerPayment = (amount: string, message: string) => {
    void presentAlert({
      header: "Order Placed Success",
      message,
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
  };

  return async (body: OrderLine[], paymentAmount: string) => {
    const attempt = orderAttempt(readOrderAttempt(await store.getOrderAttempt()), body, newOrderKey);
    // Stored before the order goes out: an answer lost with the app closed leaves the key for
    // the retry all the same.
    await store.setOrderAttempt(attempt);
    const request = store.memberRequest(accessToken);
    const outcome = await call(api.placeOrder(body, accessToken, attempt.key), { busy: true });
    if (outcome.kind === "unanswered") {
      // No answer: the order may not have reached the college, so the cart stays for a retry,
      // which sends the same key: an order that did arrive is not placed a second time.
      logDebug("placeOrder error", outcome.reason);
      failed("unanswered", "Your order did not go through. Please try again");
      return;
    }
    setCheckoutBtnVisible(false);
    if (outcome.kind === "ok") {
      clearOrderedCart(request, body);
      offerPayment(placedAmount(outcome.data, paymentAmount), outcome.msg);
    } else if (outcome.kind !== "expired") {
      failed("refused", outcome.msg);
    }
  };
}
