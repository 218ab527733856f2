/*
 * Draws the exam application form and ties its hooks together. The token, the exams and the gurus
 * come from useRegistrationChoices; the exams feed the field state of useApplicationForm, and that
 * state goes with the token into useApplicationSending, whose submit handler the form element
 * uses. The order of the hooks follows this data, each one taking what an earlier one returned.
 * Two alerts stand beside the form: one confirms a reset that would lose input, the other is
 * opened by the sending hook and leads on to payment.
 */
import { IonAlert, IonButton, IonContent } from "@ionic/react";
import { useState } from "react";
import { apiConfig } from "../../core/ApiConfig";
import { ErrorLines } from "../../shell/ErrorLines";
import { useAppNavigation } from "../../shell/navigation";
import { PageHeader } from "../../shell/PageHeader";
import { useScreenCalls } from "../../shell/useScreenCalls";
import { useApplicationForm } from "../hooks/useApplicationForm";
import { useApplicationSending } from "../hooks/useApplicationSending";
import { useRegistrationChoices } from "../hooks/useRegistrationChoices";
import { resetForm, resetLosesInput, serviceDomain } from "../rules/examRegistrationRules";
import { FreshVisitPage } from "../../shell/FreshVisitPage";
import { ApplicationFields } from "./ApplicationFields";
import "./examRegistration.css";

/** The exam application form of a student, or of a teacher for one of their students. */
function ExamRegistrationScreen() {
  const navigation = useAppNavigation();
  const [askReset, setAskReset] = useState(false);
  const { showToast, setBusy, call, overlays, toastView } = useScreenCalls(navigation, { duration: 10000 });
  const { token, exams, gurus } = useRegistrationChoices(call);
  const fields = useApplicationForm(exams);
  const { form, setForm } = fields;
  // The whole result of useApplicationForm is spread in, so sending works on the same form state
  // that ApplicationFields draws and edits.
  const sending = useApplicationSending({ ...fields, token, call, setBusy, showToast });

  return (
    <>
      <PageHeader page="Exam Registration" />
      <IonContent className="page-content registration-content">
        <form onSubmit={sending.submit} className="registration-form">
          <ErrorLines lines={form.errorMessages} testId="registration-errors" />
          <ApplicationFields {...fields} exams={exams} gurus={gurus} />

          {/* Submit is the form's one main action; Reset, which throws input away, is lighter. */}
          <div className="registration-actions">
            <IonButton
              fill="outline"
              color="danger"
              onClick={() => {
                // The question is asked only when resetLosesInput finds something to lose;
                // otherwise the same resetForm runs at once.
                if (resetLosesInput(form)) setAskReset(true);
                else setForm((current) => resetForm(current));
              }}
            >
              Reset
            </IonButton>
            <IonButton type="submit" className="registration-actions__submit">
              Submit
            </IonButton>
          </div>
        </form>

        <IonAlert
          isOpen={askReset}
          header="Reset the form?"
          message="What you have chosen and typed on this form will be cleared."
          buttons={[
            { text: "Cancel", role: "cancel" },
            {
              text: "Reset",
              role: "destructive",
              cssClass: "alert-button-danger",
              // The functional update resets the form as it stands when the button is pressed.
              // Cancel has no handler: it just closes the alert, and onDidDismiss clears askReset
              // either way, so the alert can open again.
              handler: () => setForm((current) => resetForm(current)),
            },
          ]}
          onDidDismiss={() => setAskReset(false)}
        />
        <IonAlert
          isOpen={sending.payAlert}
          backdropDismiss={false}
          header="Do you like to pay exam fee?"
          message={"You can pay exam fee via bank or " + serviceDomain(apiConfig.wiseURL)}
          buttons={[
            {
              text: "OK",
              // The amount is worked out when OK is pressed. The payment page replaces this one in
              // the history rather than being pushed on top of it.
              handler: () => {
                navigation.replace("/make-payment", { amount: sending.paymentAmount() });
              },
            },
          ]}
          onDidDismiss={sending.closePayAlert}
        />
        {toastView}
        {overlays}
      </IonContent>
    </>
  );
}

export default function ExamRegistrationPage() {
  return <FreshVisitPage screen={ExamRegistrationScreen} />;
}
