/*
 * Shows the amount due and two ways to pay it: by bank, in a sheet, or through Wise, opened
 * outside the app. The route state becomes a payment target once, and that target decides whether
 * the reference form is offered. The accounts and the sending come from two hooks that share this
 * screen's call and showToast, and the sheet receives their results as props. When the sender
 * reports back through its callback, the form is put away.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { chevronForwardOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import wiseLogo from "../assets/wise-logo.svg";
import "./makePayment.css";
import { apiConfig } from "../core/ApiConfig";
import { openExternal } from "../core/platform/externalBrowser";
import { FreshVisitPage } from "../shell/FreshVisitPage";
import { useAppNavigation } from "../shell/navigation";
import { useRouteState } from "../shell/routeState";
import { PageHeader } from "../shell/PageHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import { paymentTarget, referenceFormEnabled } from "./makePaymentRules";
import { BankSheet } from "./BankSheet";
import { useBankInstructions } from "./useBankInstructions";
import { useReferenceSending } from "./useReferenceSending";

/** How to pay an exam fee or an order, and the form that sends the deposit's reference. */
function MakePaymentScreen() {
  const navigation = useAppNavigation();
  const handedOver = useRouteState("/make-payment");
  // The route state is read once: the screen keeps what it was opened with.
  const [target] = useState(() => paymentTarget(handedOver));
  // Starts from the target: { amount: "€ 35" } gives true and no form, { order_id: 5, amount: "35"
  // } gives false and the form. From then on it can only turn true, so a form once put away stays
  // away for as long as this screen is mounted.
  const [disableRef, setDisableRef] = useState(() => !referenceFormEnabled(target));
  const [showModal, setShowModal] = useState(false);
  const { showToast, call, overlays, toastView } = useScreenCalls(navigation, { duration: 5000 });
  // The token is taken out for sending the reference; what remains goes to the sheet whole as its
  // bankList.
  const { token, ...bankList } = useBankInstructions(call, showToast);
  // Kept here and not in the sheet, because submitting closes the sheet while the request is still
  // running. useCallback gives the hook the same function at each draw, so nothing in it that
  // depends on the callback changes without need.
  const sender = useReferenceSending(
    call,
    showToast,
    useCallback(() => setDisableRef(true), []),
  );

  return (
    <>
      <PageHeader page="Make Payment" />
      <IonContent className="page-content">
        {target.amount !== undefined ? (
          <section className="amount-due" aria-label="Amount Need To Pay">
            <span className="amount-due__label">Amount Need To Pay</span>
            <span className="amount-due__value">{target.amount}</span>
          </section>
        ) : null}
        <IonList lines="full" className="payment-ways">
          <IonItem button detail={false} onClick={() => setShowModal(true)}>
            <IonLabel>Via Bank</IonLabel>
            <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
          </IonItem>
          <IonItem button detail={false} onClick={() => openExternal(apiConfig.wiseURL)}>
            <IonLabel>
              <span className="payment-ways__wise">
                Via <img src={wiseLogo} alt="Wise" className="payment-ways__logo" />
              </span>
            </IonLabel>
            <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
          </IonItem>
        </IonList>

        <BankSheet
          isOpen={showModal}
          onClose={() => setShowModal(false)}
          target={target}
          bankList={bankList}
          referenceForm={!disableRef}
          sender={sender}
          token={token}
        />

        {overlays}
        {toastView}
      </IonContent>
    </>
  );
}

/**
 * The screen reads its route state in useState initialisers, which run on mounting alone. A visit
 * with another payment is therefore taken in only if the screen is mounted anew, which is why it
 * is handed to FreshVisitPage as a component and not drawn here directly.
 */
export default function MakePaymentPage() {
  return <FreshVisitPage screen={MakePaymentScreen} />;
}
