import {
  IonAlert,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTextarea,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { chevronForwardOutline, closeCircle } from "ionicons/icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useLocation } from "react-router-dom";
import wiseLogo from "../assets/wise-logo.svg";
import "./makePayment.css";
import { ApiClient, type ApiResponse } from "../core/ApiClient";
import { apiConfig } from "../core/ApiConfig";
import { logDebug } from "../core/log";
import { openExternal } from "../core/platform/externalBrowser";
import { onKeyboardWillHide } from "../core/platform/keyboard";
import { SessionStore } from "../core/SessionStore";
import { BusyOverlay } from "../shell/BusyOverlay";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { PageToast, useToast } from "../shell/PageToast";
import { useExpiredLogin } from "../shell/useExpiredLogin";
import { useFreshVisit } from "../shell/useScreenEntry";
import {
  bankFields,
  bankList,
  paymentReferenceBodies,
  paymentTarget,
  referenceFormEnabled,
  refusalMessage,
  type BankRecord,
  type PaymentReferenceBody,
} from "./makePaymentRules";

/** How to pay an exam fee or an order, and the form that sends the deposit's reference. */
function MakePaymentScreen() {
  const navigation = useAppNavigation();
  const location = useLocation();
  // The route state is read once: the screen keeps what it was opened with.
  const [target] = useState(() => paymentTarget(location.state));
  const [disableRef, setDisableRef] = useState(() => !referenceFormEnabled(target));
  const [token, setToken] = useState<string | null>(null);
  const [banks, setBanks] = useState<BankRecord[] | undefined>(undefined);
  const [showModal, setShowModal] = useState(false);
  const [showInstruct, setShowInstruct] = useState(true);
  const [payment_via, setPaymentVia] = useState("");
  const [ref_no, setRefNo] = useState<string | null>(null);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [alert, setAlert] = useState<{ title: string; message: string } | null>(null);
  const { toast, showToast, hideToast } = useToast();
  const { expired, alert: expiredAlert } = useExpiredLogin(navigation);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const getBankInstructions = (accessToken: string | null) => {
      new ApiClient().getBanks(accessToken).then(
        (answer) => {
          if (!alive.current) return;
          if (answer?.http_status === 200) {
            const list = bankList(answer.data);
            if (list) setBanks(list);
            return;
          }
          // Any other answer leaves the placeholders; only an expired login says something.
          if (!expired(answer)) logDebug("getBanks answer", answer?.http_status);
        },
        (error: unknown) => {
          logDebug("getBanks error", error);
          if (alive.current) showToast("", "Something went wrong", "top", "danger");
        },
      );
    };
    void new SessionStore().getAccessToken().then((accessToken) => {
      if (!alive.current) return;
      setToken(accessToken);
      // Without a token there is nobody to show the instructions to; the placeholders stay.
      if (accessToken) getBankInstructions(accessToken);
    });
    // The keyboard going away gives the form room again, so the instructions come back.
    const stopListening = onKeyboardWillHide(() => setShowInstruct(true));
    return () => {
      alive.current = false;
      stopListening();
    };
  }, [expired, showToast]);

  const submit = (body: PaymentReferenceBody, accessToken: string | null) => {
    new ApiClient().updatePaymentRefNo(body, accessToken).then(
      (answer: ApiResponse) => {
        if (!alive.current) return;
        setSpinnerVisible(false);
        if (answer?.http_status === 200) {
          setAlert({ title: "Payment Reference Number Updated", message: String(answer.msg ?? "") });
          return;
        }
        if (expired(answer)) return;
        // The member is told why, and the form keeps what was typed, to be corrected and sent again.
        logDebug("updatePaymentRefNo answer", answer?.http_status);
        showToast("Dear Member", refusalMessage(answer), "top", "danger");
      },
      (error: unknown) => {
        logDebug("updatePaymentRefNo error", error);
        if (!alive.current) return;
        setSpinnerVisible(false);
        showToast("", "Something went wrong", "top", "danger");
      },
    );
  };

  const updatePaymentReferenceNo = (event: FormEvent) => {
    event.preventDefault();
    setShowModal(false);
    setSpinnerVisible(true);
    setShowInstruct(true);
    for (const body of paymentReferenceBodies(ref_no, payment_via, target)) submit(body, token);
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
        <IonList lines="full" className="payment-ways">
          <IonItem button detail={false} onClick={() => setShowModal(true)}>
            <IonLabel>Via Bank</IonLabel>
            <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
          </IonItem>
          <IonItem button detail={false} onClick={() => openExternal(apiConfig.wiseURL)}>
            <IonLabel className="payment-ways__wise">
              Via <img src={wiseLogo} alt="Wise" className="payment-ways__logo" />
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
              <IonTitle>Bank Payment</IonTitle>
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
                    {banks.map((bank, position) => (
                      <IonCard key={bank.id ?? position} className="bank-card" data-testid="bank-card">
                        <IonCardContent>
                          {bankFields(bank).map((field) => (
                            <IonItem key={field.label} lines="none" className="bank-field">
                              {/* Wrapped over as many lines as it takes: an IBAN or an address is
                                  copied from here, and large text must not cut it. */}
                              <IonTextarea
                                label={field.label}
                                labelPlacement="stacked"
                                readonly
                                autoGrow
                                rows={1}
                                value={field.value}
                              />
                            </IonItem>
                          ))}
                        </IonCardContent>
                      </IonCard>
                    ))}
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
        </IonModal>

        <IonAlert
          isOpen={alert !== null}
          backdropDismiss={false}
          header={alert?.title}
          message={alert?.message}
          buttons={[{ text: "Ok", handler: () => setDisableRef(true) }]}
          onDidDismiss={() => setAlert(null)}
        />
        {expiredAlert}
        <PageToast toast={toast} onClose={hideToast} duration={5000} />
        <BusyOverlay visible={spinnerVisible} />
      </IonContent>
    </>
  );
}

export default function MakePaymentPage() {
  // Each opening of the route starts the screen afresh, even on a page that Ionic kept.
  const visit = useFreshVisit();
  return (
    <IonPage data-page="make-payment">
      <MakePaymentScreen key={visit} />
    </IonPage>
  );
}
