/*
 * Fetches one exam application by the id handed over in the route state and shows its details with
 * a fee section. The session and the access token are read from the store side by side, and the
 * request waits for the token. The screen ends with the application, with a message that it cannot
 * be shown, or, on an expired login, with neither.
 */
import { IonCard, IonContent } from "@ionic/react";
import { useLayoutEffect, useState } from "react";
import { memberKind, type MemberKind } from "../../core/AppConstants";
import { logDebug } from "../../core/log";
import { ListLabel } from "../../shell/ListLabel";
import { useAppNavigation } from "../../shell/navigation";
import { useRouteState } from "../../shell/routeState";
import { PageHeader } from "../../shell/PageHeader";
import { useScreenCalls } from "../../shell/useScreenCalls";
import type { ExamRegistration } from "../examRecords";
import { applicationFee, applicationViewState } from "../rules/examApplicationRules";
import { type DetailLabel } from "../rules/examRules";
import { ApplicationLines, DetailGrid, FeeLines } from "./ExamDetails";
import { FreshVisitPage } from "../../shell/FreshVisitPage";
import "./exams.css";
import { useServices } from "../../shell/services";

const rowsShown: readonly DetailLabel[] = ["Enroll Number", "Credit", "Award", "Other Requirements", "Year"];

/** One exam application in full, as the payment history opens it. */
function ExamApplicationScreen() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const handedOver = useRouteState("/view-exam");
  // Worked out once, on the first render. Later route changes do not swap the application, and the
  // stable object keeps the effect below from running again.
  const [opened] = useState(() => applicationViewState(handedOver));
  const [application, setApplication] = useState<ExamRegistration | undefined>(undefined);
  // Who reads the application decides whether its fee is theirs to pay.
  const [member, setMember] = useState<MemberKind | undefined>(undefined);
  // Already true on the first render when no id was handed over, so the message appears without a
  // request.
  const [unavailable, setUnavailable] = useState(opened.exam_application_id === undefined);
  const { setBusy, call, overlays } = useScreenCalls(navigation);

  // Before the first paint, so that the screen shows its overlay from the start.
  useLayoutEffect(() => {
    const id = opened.exam_application_id;
    // Without an application to fetch there is nothing to wait for.
    if (id === undefined) return;
    // Set before the token is read, so the overlay also covers that wait and not just the request.
    setBusy(true);
    // Cleared on cleanup; the callbacks below check it after their waits so that a screen already
    // left sets no state.
    let alive = true;
    void store.getUserSession().then((user) => {
      if (alive) setMember(memberKind(user));
    });
    void store.getAccessToken().then(async (token) => {
      // Left before the token came: the request is not sent at all.
      if (!alive) return;
      const outcome = await call(api.getExamApplication(token, id), { busy: true });
      if (!alive) return;
      // The null check is needed because typeof null is "object" too; an ok answer without an
      // object falls through to the message.
      if (outcome.kind === "ok" && typeof outcome.data === "object" && outcome.data !== null) {
        setApplication(outcome.data);
        return;
      }
      // An expired login leads to the sign-in alert, so neither the log entry nor the unavailable
      // message is added.
      if (outcome.kind === "expired") return;
      logDebug(
        outcome.kind === "unanswered" ? "getExamApplication error" : "getExamApplication answer",
        outcome.kind === "unanswered" ? outcome.reason : outcome,
      );
      // Reached by a refusal, by no answer and by an ok answer that holds no object.
      setUnavailable(true);
    });
    return () => {
      alive = false;
    };
  }, [api, store, opened, setBusy, call]);

  // Derived on each render because the member and the application arrive in no fixed order; when
  // the member comes second, the fee is worked out again.
  const fee = application ? applicationFee(application, member) : undefined;

  return (
    <>
      <PageHeader page={opened.title} />
      <IonContent className="exams-content">
        {application ? (
          <IonCard className="application-card">
            <DetailGrid>
              <ApplicationLines application={application} rowsShown={rowsShown} />
              {fee ? (
                <FeeLines fee={fee.fee} status={fee.status} payment={fee.payment} navigation={navigation} />
              ) : null}
            </DetailGrid>
          </IonCard>
        ) : unavailable ? (
          <div className="empty-state">
            <ListLabel name="The application cannot be shown" />
          </div>
        ) : null}
        {overlays}
      </IonContent>
    </>
  );
}

export default function ExamApplicationPage() {
  return <FreshVisitPage screen={ExamApplicationScreen} />;
}
