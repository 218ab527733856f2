import {
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSkeletonText,
  IonToolbar,
  useIonAlert,
} from "@ionic/react";
import { chevronForwardOutline, closeCircle } from "ionicons/icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import wiseLogo from "../assets/wise-logo.svg";
import { BankCard } from "./BankCard";
import "./makePayment.css";
import { refusalOf } from "../core/answers";
import { apiConfig } from "../core/ApiConfig";
import { logDebug } from "../core/log";
import { openExternal } from "../core/platform/externalBrowser";
import { onKeyboardWillHide } from "../core/platform/keyboard";
import { BusyOverlay } from "../shell/BusyOverlay";
import { FreshVisitPage } from "../shell/FreshVisitPage";
import { useAppNavigation } from "../shell/navigation";
import { useRouteState } from "../shell/routeState";
import { PageHeader } from "../shell/PageHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import {
  bankFields,
  bankKey,
  bankList,
  leftScreenNotice,
  paymentReferenceBodies,
  paymentTarget,
  referenceFormEnabled,
  refusalMessage,
  type BankRecord,
  type PaymentReferenceBody,
} from "./makePaymentRules";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

/** How to pay an exam fee or an order, and the form that sends the deposit's reference. */
function MakePaymentScreen() {
  const own = useOwnRoute();
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const handedOver = useRouteState("/make-payment");
  // The route state is read once: the screen keeps what it was opened with.
  const [target] = useState(() => paymentTarget(handedOver));
  const [disableRef, setDisableRef] = useState(() => !referenceFormEnabled(target));
  const [token, setToken] = useState<string | null>(null);
  const [banks, setBanks] = useState<BankRecord[] | undefined>(undefined);
  const [openBanks, setOpenBanks] = useState<string[]>([]);
  const [showModal, setShowModal] = useState(false);
  const [showInstruct, setShowInstruct] = useState(true);
  const [payment_via, setPaymentVia] = useState("");
  const [ref_no, setRefNo] = useState<string | null>(null);
  // Presented at the app's root rather than declared in the page: an answer that comes after
  // the member has left still opens it, over whatever screen is shown then.
  const [presentAlert] = useIonAlert();
  const { showToast, call, overlays, toastView } = useScreenCalls(navigation, { duration: 5000 });
  const alive = useRef(true);
  // References under way. The sheet is drawn above the screen and its overlay while it slides
  // away, so it carries an overlay of its own; and a key press in a field that kept its focus is
  // no tap, so a second send is refused here as well.
  const [sending, setSending] = useState(false);
  const underWay = useRef(0);

  useEffect(() => {
    alive.current = true;
    const getBankInstructions = async (accessToken: string | null) => {
      const outcome = await call(api.getBanks(accessToken));
      if (outcome.kind === "unanswered") logDebug("getBanks error", outcome.reason);
      if (!alive.current) return;
      if (outcome.kind === "ok") {
        const list = bankList(outcome.data);
        if (list) {
          setBanks(list);
          // The first account comes open: what most members pay into, at hand.
          setOpenBanks(list[0] ? [bankKey(list[0], 0)] : []);
        }
      } else if (outcome.kind === "unanswered") {
        showToast("", "Something went wrong", "top", "danger");
      } else if (outcome.kind !== "expired") {
        // Any other answer leaves the placeholders; only an expired login says something.
        logDebug("getBanks answer", outcome.kind === "refused" ? outcome.status : outcome.kind);
      }
    };
    void store.getAccessToken().then((accessToken) => {
      if (!alive.current) return;
      setToken(accessToken);
      // Without a token there is nobody to show the instructions to; the placeholders stay.
      if (accessToken) void getBankInstructions(accessToken);
    });
    // The keyboard going away gives the form room again, so the instructions come back.
    const stopListening = onKeyboardWillHide(() => setShowInstruct(true));
    return () => {
      alive.current = false;
      stopListening();
    };
  }, [api, store, call, showToast]);

  const submit = async (body: PaymentReferenceBody, accessToken: string | null) => {
    const outcome = await call(api.updatePaymentRefNo(body, accessToken), { busy: true });
    if (outcome.kind === "unanswered") logDebug("updatePaymentRefNo error", outcome.reason);
    // A reference is money the member has sent: whether it was taken must reach them, also when
    // they have moved on while it was under way (the screen's toast went with the screen).
    const stillShown = alive.current && own.isOwnPath(window.location.pathname);
    if (outcome.kind === "ok") {
      void presentAlert({
        header: "Payment Reference Number Updated",
        message: outcome.msg,
        backdropDismiss: false,
        buttons: [{ text: "Ok", handler: () => setDisableRef(true) }],
      });
      return;
    }
    if (outcome.kind === "expired") return;
    let notice: { title: string; message: string };
    if (outcome.kind === "unanswered") notice = { title: "", message: "Something went wrong" };
    else {
      // The member is told why, and the form keeps what was typed, to be corrected and sent again.
      // The reason is read from the refusal as it came: one that is no text gets the plain word.
      logDebug("updatePaymentRefNo answer", outcome.kind === "refused" ? outcome.status : outcome.kind);
      notice = { title: "Dear Member", message: refusalMessage(refusalOf(outcome)) };
    }
    if (stillShown) showToast(notice.title, notice.message, "top", "danger");
    else void presentAlert(leftScreenNotice(notice.title, notice.message));
  };

  const updatePaymentReferenceNo = (event: FormEvent) => {
    event.preventDefault();
    if (underWay.current > 0) return;
    setShowModal(false);
    setShowInstruct(true);
    const bodies = paymentReferenceBodies(ref_no, payment_via, target);
    if (bodies.length === 0) return;
    // The keyboard goes with the sheet: a field that kept its focus under the overlay could still be typed in.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    underWay.current = bodies.length;
    setSending(true);
    for (const body of bodies) {
      void submit(body, token).finally(() => {
        underWay.current -= 1;
        if (underWay.current === 0 && alive.current) setSending(false);
      });
    }
  };

  const closeSheet = () => {
    setShowModal(false);
    setShowInstruct(true);
  };

  const formShown = !disableRef;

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

        <IonModal
          isOpen={showModal}
          onDidDismiss={closeSheet}
          className="bank-sheet"
          aria-label="Bank Payment"
        >
          <IonHeader>
            <IonToolbar>
              {/* Ionic's title cuts itself short at large text; the sheet's name wraps instead. */}
              <h2 className="bank-sheet__title">Bank Payment</h2>
              <IonButtons slot="end">
                <IonButton onClick={closeSheet} aria-label="Close">
                  <IonIcon slot="icon-only" icon={closeCircle} color="danger" aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding" data-testid="bank-sheet">
            {showInstruct ? (
              <section data-testid="instructions">
                {banks !== undefined ? (
                  <>
                    <p className="payment-text">Follow these instructions to make your deposit</p>
                    <IonAccordionGroup
                      multiple
                      value={openBanks}
                      onIonChange={(event) => {
                        const open = event.detail.value as string[] | string | null | undefined;
                        setOpenBanks(Array.isArray(open) ? open : open ? [open] : []);
                      }}
                      className="bank-cards"
                    >
                      {banks.map((bank, position) => (
                        <BankCard
                          key={bankKey(bank, position)}
                          value={bankKey(bank, position)}
                          fields={bankFields(bank)}
                        />
                      ))}
                    </IonAccordionGroup>
                  </>
                ) : (
                  <div data-testid="bank-skeleton">
                    <IonSkeletonText animated style={{ width: "100%" }} />
                    <IonSkeletonText animated style={{ width: "80%" }} />
                  </div>
                )}
                <IonItem lines="full" className="bank-field">
                  <IonInput
                    label="Amount Need To Pay"
                    labelPlacement="stacked"
                    readonly
                    value={target.amount ?? ""}
                  />
                </IonItem>
              </section>
            ) : null}

            {formShown ? (
              <section data-testid="reference-form">
                <p className="payment-text">Sent us the deposit reference number to confirm your payment</p>
                <form onSubmit={updatePaymentReferenceNo}>
                  <IonItem lines="full">
                    <IonInput
                      label="Payment Made Via"
                      labelPlacement="stacked"
                      placeholder="Bank Deposit / Wise Transfer"
                      value={payment_via}
                      onIonInput={(event) => setPaymentVia(String(event.detail.value ?? ""))}
                      onIonFocus={() => setShowInstruct(false)}
                    />
                  </IonItem>
                  <IonItem lines="full">
                    <IonInput
                      label="Reference Number"
                      labelPlacement="stacked"
                      placeholder="Ref No"
                      value={ref_no ?? ""}
                      onIonInput={(event) => setRefNo(String(event.detail.value ?? ""))}
                      onIonFocus={() => setShowInstruct(false)}
                    />
                  </IonItem>
                  <IonButton type="submit" expand="block" className="ion-margin-top">
                    Submit
                  </IonButton>
                </form>
              </section>
            ) : null}
          </IonContent>
          <BusyOverlay visible={sending} />
        </IonModal>

        {overlays}
        {toastView}
      </IonContent>
    </>
  );
}

export default function MakePaymentPage() {
  return <FreshVisitPage screen={MakePaymentScreen} />;
}
