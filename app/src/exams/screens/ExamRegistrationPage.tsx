import { IonAlert, IonButton, IonContent, IonInput, IonItem, IonList, IonTextarea } from "@ionic/react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { settle } from "../../core/answers";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { ErrorLines } from "../../shell/ErrorLines";
import { useAppNavigation } from "../../shell/navigation";
import { PageHeader } from "../../shell/PageHeader";
import { useScreenCalls } from "../../shell/useScreenCalls";
import { useRegistrationChoices } from "../hooks/useRegistrationChoices";
import {
  appliedFee,
  applicationBody,
  emptyForm,
  feeToPay,
  refusedWith,
  registrationMember,
  resetForm,
  resetLosesInput,
  serviceDomain,
  setExam,
  setGrade,
  setGuru,
  showsGuruName,
  type RegistrationForm,
} from "../rules/examRegistrationRules";
import { FreshVisitPage } from "../../shell/FreshVisitPage";
import { ExamChoice, GradeChoice, GuruChoice } from "./RegistrationChoiceFields";
import "./examRegistration.css";
import { useServices } from "../../shell/services";

/** The exam application form of a student, or of a teacher for one of their students. */
function ExamRegistrationScreen() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [form, setForm] = useState<RegistrationForm>(() => emptyForm());
  const [is_teacher, setIsTeacher] = useState(false);
  const [user_country_id, setUserCountryId] = useState<number | undefined>(undefined);
  const [showAlert, setShowAlert] = useState(false);
  const [askReset, setAskReset] = useState(false);
  // The fee of the application last accepted, for the payment screen; none when nothing is owed.
  const paymentAmount = useRef<string | undefined>(undefined);
  const { showToast, setBusy, call, overlays, toastView } = useScreenCalls(navigation, { duration: 10000 });
  const { token, exams, gurus } = useRegistrationChoices(call);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void store.getUserSession().then((user) => {
      if (!alive.current) return;
      if (user === null) logDebug("User Session Error");
      const member = registrationMember(user);
      setIsTeacher(member.is_teacher);
      setUserCountryId(member.user_country_id);
      setForm((current) => ({ ...current, reg_num: member.reg_num }));
    });
    return () => {
      alive.current = false;
    };
  }, [store]);

  const update = (changes: Partial<RegistrationForm>) => setForm((current) => ({ ...current, ...changes }));

  const fetchMember = (accessToken: string | null) => {
    // A record fetched before the application was accepted lacks it.
    store.memberRecordChanged();
    const request = store.memberRequest(accessToken);
    // Settled, not called: the application is in, and this fetch only brings the record up to date.
    void settle(api.getAuthUser(accessToken)).then((outcome) => {
      if (outcome.kind === "ok") {
        // The exam lists read the stored record, so the new application shows there; a member
        // who has signed out meanwhile gets nothing stored.
        void store.setUserSessionFor(request, outcome.data);
      } else {
        logDebug("getAuthUser error", outcome);
      }
      if (!alive.current) return;
      setBusy(false);
      // With nothing to pay there is no payment to lead to; the toast has told of the application.
      if (paymentAmount.current !== undefined) setShowAlert(true);
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const body = applicationBody(form);
    // Up until the member record is fetched again after an accepted application.
    setBusy(true);
    void call(api.examRegistration(body, token)).then((outcome) => {
      if (outcome.kind === "unanswered") logDebug("examRegistration error", outcome.reason);
      if (!alive.current) return;
      if (outcome.kind === "ok") {
        showToast("Dear Member", outcome.msg, "top", "success");
        paymentAmount.current = feeToPay(outcome.data, appliedFee(form, user_country_id));
        fetchMember(token);
        setForm((current) => resetForm(current));
        return;
      }
      setBusy(false);
      // What was typed stays, so that the member can correct it and send again.
      if (outcome.kind === "refused" || outcome.kind === "fieldErrors") {
        setForm((current) => refusedWith(current, outcome.msg));
      }
    });
  };

  const chooseExam = (id: unknown) => {
    const exam = exams?.find((candidate) => String(candidate.id) === String(id));
    if (exam) setForm((current) => setExam(current, exam));
  };

  const chooseGrade = (entryId: unknown) => {
    setForm((current) => {
      const entry = current.grades.find((candidate) => String(candidate.id) === String(entryId));
      return entry ? setGrade(current, entry, user_country_id) : current;
    });
  };

  return (
    <>
      <PageHeader page="Exam Registration" />
      <IonContent className="page-content registration-content">
        <form onSubmit={submit} className="registration-form">
          <ErrorLines lines={form.errorMessages} testId="registration-errors" />
          <IonList lines="full">
            {is_teacher ? (
              <IonItem>
                <IonInput
                  label="Student Registration Number"
                  labelPlacement="stacked"
                  placeholder="Reg No."
                  name="reg_number"
                  value={String(form.reg_num)}
                  onIonInput={(event) => update({ reg_num: String(event.detail.value ?? "") })}
                />
              </IonItem>
            ) : null}

            <ExamChoice exams={exams} examId={form.exam_id} onChoose={chooseExam} />
            <GradeChoice grades={form.grades} gradeEntry={form.grade_entry} onChoose={chooseGrade} />

            {form.showExamFee ? (
              <p className="exam-fee-line" data-testid="exam-fee">
                {"Exam fee - " + (form.examFee ?? "")}
              </p>
            ) : null}

            <GuruChoice
              gurus={gurus}
              guruId={form.guru_id}
              onChoose={(guruId) => setForm((current) => setGuru(current, guruId))}
            />

            {showsGuruName(form) ? (
              <IonItem>
                <IonInput
                  label="Guru Name"
                  labelPlacement="stacked"
                  placeholder="Guru Name"
                  name="guru_name"
                  required
                  value={form.guru_name ?? ""}
                  onIonInput={(event) => update({ guru_name: String(event.detail.value ?? "") })}
                />
              </IonItem>
            ) : null}

            <IonItem>
              <IonInput
                label="Year"
                labelPlacement="stacked"
                placeholder="Exam year"
                name="year"
                inputmode="numeric"
                value={form.year}
                onIonInput={(event) => update({ year: String(event.detail.value ?? "") })}
              />
            </IonItem>
            <IonItem>
              <IonTextarea
                label="Other Requirements"
                labelPlacement="stacked"
                placeholder="Other requirements for selected exam"
                name="other_requirements"
                autoGrow
                value={form.other_requirements}
                onIonInput={(event) => update({ other_requirements: String(event.detail.value ?? "") })}
              />
            </IonItem>
          </IonList>

          {/* Submit is the form's one main action; Reset, which throws input away, is lighter. */}
          <div className="registration-actions">
            <IonButton
              fill="outline"
              color="danger"
              onClick={() => {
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
              handler: () => setForm((current) => resetForm(current)),
            },
          ]}
          onDidDismiss={() => setAskReset(false)}
        />
        <IonAlert
          isOpen={showAlert}
          backdropDismiss={false}
          header="Do you like to pay exam fee?"
          message={"You can pay exam fee via bank or " + serviceDomain(apiConfig.wiseURL)}
          buttons={[
            {
              text: "OK",
              handler: () => {
                navigation.replace("/make-payment", { amount: paymentAmount.current });
              },
            },
          ]}
          onDidDismiss={() => setShowAlert(false)}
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
