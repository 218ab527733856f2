import {
  IonAlert,
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from "@ionic/react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { ApiClient, isTokenExpired, type ApiResponse } from "../../core/ApiClient";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { SessionStore } from "../../core/SessionStore";
import { BusyOverlay } from "../../shell/BusyOverlay";
import { ErrorLines } from "../../shell/ErrorLines";
import { useAppNavigation } from "../../shell/navigation";
import { PageHeader } from "../../shell/PageHeader";
import { PageToast, useToast } from "../../shell/PageToast";
import { useExpiredLogin } from "../../shell/useExpiredLogin";
import { useFreshVisit } from "../../shell/useScreenEntry";
import type { ExamRecord, PersonCard } from "../examRecords";
import {
  appliedFee,
  applicationBody,
  emptyForm,
  feeToPay,
  guruOptions,
  refusedWith,
  registrationMember,
  resetForm,
  serviceDomain,
  setExam,
  setGrade,
  setGuru,
  showsGuruName,
  type RegistrationForm,
} from "../rules/examRegistrationRules";
import "./examRegistration.css";

/** A choice list still on its way shows a spinner; one that arrived empty says so. */
function FieldLoading({ label }: { label: string }) {
  return (
    <IonItem lines="full" className="field-loading" data-testid={`${label.toLowerCase()}-loading`}>
      <IonLabel position="stacked">{label}</IonLabel>
      <IonSpinner name="dots" aria-label={`Loading ${label}`} />
    </IonItem>
  );
}

/** The exam application form of a student, or of a teacher for one of their students. */
function ExamRegistrationScreen() {
  const navigation = useAppNavigation();
  const [form, setForm] = useState<RegistrationForm>(() => emptyForm());
  const [is_teacher, setIsTeacher] = useState(false);
  const [user_country_id, setUserCountryId] = useState<number | undefined>(undefined);
  // Undefined while a list is on its way, so an empty list can be told apart from a late one.
  const [exams, setExams] = useState<ExamRecord[] | undefined>(undefined);
  const [teachers, setTeachers] = useState<PersonCard[] | undefined>(undefined);
  const [token, setToken] = useState<string | null>(null);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [showAlert, setShowAlert] = useState(false);
  // The fee of the application last accepted, for the payment screen; none when nothing is owed.
  const paymentAmount = useRef<string | undefined>(undefined);
  const { toast, showToast, hideToast } = useToast();
  const { expired, alert: expiredAlert } = useExpiredLogin(navigation);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const store = new SessionStore();
    const api = new ApiClient();
    void store.getAccessToken().then((accessToken) => {
      if (!alive.current) return;
      setToken(accessToken);
      api.getExams().then(
        (result) => {
          if (!alive.current) return;
          setSpinnerVisible(false);
          // Only a list says which exams are open, an empty one that none are; anything else
          // leaves the choice covered by its spinner.
          if (Array.isArray(result)) setExams(result);
          else logDebug("getExams answer", result);
        },
        (error: unknown) => {
          logDebug("getExams error", error);
          if (alive.current) setSpinnerVisible(false);
        },
      );
      api.getTeachers(accessToken).then(
        (answer) => {
          if (!alive.current) return;
          if (answer?.http_status === 200) {
            setTeachers(Array.isArray(answer.data) ? (answer.data as PersonCard[]) : []);
            setSpinnerVisible(false);
          } else if (!expired(answer)) {
            logDebug("getTeachers error", answer?.msg);
          }
        },
        (error: unknown) => logDebug("getTeachers error", error),
      );
    });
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
  }, [expired]);

  const update = (changes: Partial<RegistrationForm>) => setForm((current) => ({ ...current, ...changes }));

  const fetchMember = (accessToken: string | null) => {
    const store = new SessionStore();
    // A record fetched before the application was accepted lacks it.
    store.memberRecordChanged();
    const request = store.memberRequest(accessToken);
    void new ApiClient().getAuthUser(accessToken).then((answer) => {
      if (answer?.http_status === 200) {
        // The exam lists read the stored record, so the new application shows there; a member
        // who has signed out meanwhile gets nothing stored.
        void store.setUserSessionFor(request, answer.data);
      } else {
        logDebug("getAuthUser error", answer?.http_status);
      }
      if (!alive.current) return;
      setSpinnerVisible(false);
      // With nothing to pay there is no payment to lead to; the toast has told of the application.
      if (paymentAmount.current !== undefined) setShowAlert(true);
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const body = applicationBody(form);
    setSpinnerVisible(true);
    new ApiClient().examRegistration(body, token).then(
      (answer: ApiResponse) => {
        if (!alive.current) return;
        if (answer?.http_status === 200) {
          showToast("Dear Member", String(answer.msg ?? ""), "top", "success");
          paymentAmount.current = feeToPay(answer.data, appliedFee(form, user_country_id));
          fetchMember(token);
          setForm((current) => resetForm(current));
          return;
        }
        setSpinnerVisible(false);
        if (isTokenExpired(answer)) {
          expired(answer);
          return;
        }
        // What was typed stays, so that the member can correct it and send again.
        setForm((current) => refusedWith(current, answer?.msg));
      },
      (error: unknown) => {
        logDebug("examRegistration error", error);
        if (alive.current) setSpinnerVisible(false);
      },
    );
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

  const gurus = teachers === undefined ? undefined : guruOptions(teachers);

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

            {exams === undefined ? (
              <FieldLoading label="Exam" />
            ) : exams.length === 0 ? (
              <IonItem>
                <IonLabel position="stacked">Exam</IonLabel>
                <p className="field-empty">No exams are open for application</p>
              </IonItem>
            ) : (
              <IonItem>
                <IonSelect
                  label="Exam"
                  labelPlacement="stacked"
                  placeholder="Select Exam"
                  interface="popover"
                  value={form.exam_id === "" ? undefined : form.exam_id}
                  onIonChange={(event) => chooseExam(event.detail.value)}
                >
                  {exams.map((exam) => (
                    <IonSelectOption key={exam.id} value={String(exam.id)}>
                      {exam.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            )}

            {form.grades.length > 0 ? (
              <IonItem>
                <IonSelect
                  label="Grade"
                  labelPlacement="stacked"
                  placeholder="Select Grade"
                  interface="popover"
                  value={form.grade_entry === "" ? undefined : form.grade_entry}
                  onIonChange={(event) => chooseGrade(event.detail.value)}
                >
                  {form.grades.map((entry) => (
                    <IonSelectOption key={entry.id} value={String(entry.id)}>
                      {entry.added_grade?.name ?? ""}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            ) : null}

            {form.showExamFee ? (
              <p className="exam-fee-line" data-testid="exam-fee">
                {"Exam fee - " + (form.examFee ?? "")}
              </p>
            ) : null}

            {gurus === undefined ? (
              <FieldLoading label="Guru" />
            ) : (
              <IonItem>
                <IonSelect
                  label="Guru"
                  labelPlacement="stacked"
                  placeholder="Select Guru"
                  interface="popover"
                  value={form.guru_id === undefined || form.guru_id === "" ? undefined : form.guru_id}
                  onIonChange={(event) => setForm((current) => setGuru(current, String(event.detail.value)))}
                >
                  {gurus.map((option) => (
                    <IonSelectOption key={option.value} value={option.value}>
                      {option.label}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            )}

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

          <IonGrid>
            <IonRow>
              <IonCol>
                <IonButton
                  expand="block"
                  fill="outline"
                  color="danger"
                  onClick={() => setForm((current) => resetForm(current))}
                >
                  Reset
                </IonButton>
              </IonCol>
              <IonCol>
                <IonButton expand="block" type="submit">
                  Submit
                </IonButton>
              </IonCol>
            </IonRow>
          </IonGrid>
        </form>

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
        <PageToast toast={toast} onClose={hideToast} duration={10000} />
        {expiredAlert}
        <BusyOverlay visible={spinnerVisible} />
      </IonContent>
    </>
  );
}

export default function ExamRegistrationPage() {
  // Each opening of the route starts the screen afresh, even on a page that Ionic kept.
  const visit = useFreshVisit();
  return (
    <IonPage data-page="exam-registration">
      <ExamRegistrationScreen key={visit} />
    </IonPage>
  );
}
