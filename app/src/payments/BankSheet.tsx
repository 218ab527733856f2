/*
 * Draws the sheet for paying by bank: the college's accounts, the amount due and, when offered, a
 * form for the deposit's reference. The sheet itself holds just the typed text and whether the
 * instructions show; whether it is open, the accounts and the sending belong to the screen that
 * uses it. Submitting closes the sheet first, then turns the text and the payment target into
 * request bodies and hands them to the sender. Focus in either field folds the instructions away
 * to make room, and they return when the keyboard goes or the sheet closes.
 */
import {
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonModal,
  IonSkeletonText,
  IonToolbar,
} from "@ionic/react";
import { closeCircle } from "ionicons/icons";
import { useEffect, useState, type FormEvent } from "react";
import { onKeyboardWillHide } from "../core/platform/keyboard";
import { BusyOverlay } from "../shell/BusyOverlay";
import { BankCard } from "./BankCard";
import {
  bankFields,
  bankKey,
  paymentReferenceBodies,
  type BankRecord,
  type PaymentTarget,
} from "./makePaymentRules";
import type { ReferenceSending } from "./useReferenceSending";

interface BankSheetProps {
  isOpen: boolean;
  /**
   * Has to bear being called twice for one closing: the close button and the submission call it,
   * and the dismissal that follows calls it again through onDidDismiss.
   */
  onClose: () => void;
  target: PaymentTarget;
  bankList: BankList;
  /** Whether the form that sends the deposit's reference is offered. */
  referenceForm: boolean;
  /**
   * Owned by the screen, so a sending goes on after the sheet has closed, and its state is still
   * known when the sheet is opened again.
   */
  sender: ReferenceSending;
  token: string | null;
}

/** The sheet that says how to pay by bank, with the form that sends the deposit's reference. */
export function BankSheet(props: BankSheetProps) {
  const { isOpen, onClose, target, sender, token } = props;
  const [showInstruct, setShowInstruct] = useState(true);
  const [payment_via, setPaymentVia] = useState("");
  // Null until the field is first typed in, and "" once it has been typed in and cleared. The
  // input shows both as empty, but paymentReferenceBodies receives the value as it stands. Neither
  // this nor payment_via is reset on closing or sending, so after a failed sending the reopened
  // sheet still holds what was typed.
  const [ref_no, setRefNo] = useState<string | null>(null);
  // The keyboard going away gives the form room again, so the instructions come back.
  useEffect(() => onKeyboardWillHide(() => setShowInstruct(true)), []);

  // Also the handler for a dismissal the sheet did not start itself, such as a swipe or a tap
  // beside it. Bringing the instructions back here means the next opening starts with the
  // accounts, even if a field had the focus when the sheet went.
  const closeSheet = () => {
    onClose();
    setShowInstruct(true);
  };

  const updatePaymentReferenceNo = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // screen's state.
    event.preventDefault();
    // Asked at the moment of the submission, before anything changes: while an earlier reference
    // is still being sent, a second submission is dropped and the sheet stays open with its text.
    if (sender.underWay()) return;
    closeSheet();
    const bodies = paymentReferenceBodies(ref_no, payment_via, target);
    // The sheet has already closed by now, so a submission that yields no bodies ends as a plain
    // closing, with no request made.
    if (bodies.length === 0) return;
    // The keyboard goes with the sheet: a field that kept its focus under the overlay could still be typed in.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Not awaited: the outcome reaches the member through the screen that owns the sender, and the
    // overlay below follows sender.sending in the meantime.
    sender.sendAll(bodies, token);
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={closeSheet} className="bank-sheet" aria-label="Bank Payment">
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
        {showInstruct ? <BankInstructions {...props.bankList} amount={target.amount} /> : null}

        {props.referenceForm ? (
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
      <BusyOverlay visible={sender.sending} />
    </IonModal>
  );
}

/** The college's accounts, undefined until they have come, and which of their cards are open. */
export interface BankList {
  /**
   * Undefined and an empty array differ: undefined draws the placeholders, while [] counts as come
   * and draws the heading with no cards under it.
   */
  banks: BankRecord[] | undefined;
  /**
   * Holds bankKey values, the same ones given to each BankCard as its value; the group opens a
   * card by matching the two, so both must be built from the same bank and position.
   */
  openBanks: string[];
  setOpenBanks: (open: string[]) => void;
}

interface BankInstructionsProps extends BankList {
  amount: string | undefined;
}

/** The college's accounts, placeholders until they have come, and the amount to pay into one. */
function BankInstructions({ banks, openBanks, setOpenBanks, amount }: BankInstructionsProps) {
  return (
    <section data-testid="instructions">
      {banks !== undefined ? (
        <>
          <p className="payment-text">Follow these instructions to make your deposit</p>
          <IonAccordionGroup
            multiple
            value={openBanks}
            onIonChange={(event) => {
              const open = event.detail.value as string[] | string | null | undefined;
              // Brings each shape the group may report to the array that openBanks needs: ["a",
              // "b"] stays as it is, a lone "a" becomes ["a"], and null, undefined or "" becomes
              // [], meaning that all cards are folded.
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
        <IonInput label="Amount Need To Pay" labelPlacement="stacked" readonly value={amount ?? ""} />
      </IonItem>
    </section>
  );
}
