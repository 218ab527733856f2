import { IonCard, IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { ApiClient, isTokenExpired } from "../../core/ApiClient";
import { memberKind, type MemberKind } from "../../core/AppConstants";
import { logDebug } from "../../core/log";
import { SessionStore } from "../../core/SessionStore";
import { BusyOverlay } from "../../shell/BusyOverlay";
import { ListLabel } from "../../shell/ListLabel";
import { useAppNavigation } from "../../shell/navigation";
import { PageHeader } from "../../shell/PageHeader";
import { useExpiredLogin } from "../../shell/useExpiredLogin";
import { useFreshVisit } from "../../shell/useScreenEntry";
import { applicationFee, applicationViewState } from "../rules/examApplicationRules";
import { DetailGrid, DetailRows, ExamCard, FeeLines } from "./ExamDetails";
import type { ExamRegistration } from "../examRecords";
import { detailRows, type DetailLabel } from "../rules/examRules";
import "./exams.css";

const rowsShown: readonly DetailLabel[] = ["Enroll Number", "Credit", "Award", "Other Requirements", "Year"];

/** One exam application in full, as the payment history opens it. */
function ExamApplicationScreen() {
  const navigation = useAppNavigation();
  const location = useLocation();
  const [opened] = useState(() => applicationViewState(location.state));
  const [application, setApplication] = useState<ExamRegistration | undefined>(undefined);
  // Who reads the application decides whether its fee is theirs to pay.
  const [member, setMember] = useState<MemberKind | undefined>(undefined);
  // Without an application to fetch there is nothing to wait for.
  const [spinnerVisible, setSpinnerVisible] = useState(opened.exam_application_id !== undefined);
  const [unavailable, setUnavailable] = useState(opened.exam_application_id === undefined);
  const { expired, alert } = useExpiredLogin(navigation);

  useEffect(() => {
    const id = opened.exam_application_id;
    if (id === undefined) return;
    let alive = true;
    void new SessionStore().getUserSession().then((user) => {
      if (alive) setMember(memberKind(user));
    });
    void new SessionStore().getAccessToken().then((token) => {
      if (!alive) return;
      new ApiClient().getExamApplication(token, id).then(
        (answer) => {
          if (!alive) return;
          setSpinnerVisible(false);
          if (answer?.http_status === 200 && typeof answer.data === "object" && answer.data !== null) {
            setApplication(answer.data as ExamRegistration);
            return;
          }
          if (isTokenExpired(answer)) {
            expired(answer);
            return;
          }
          logDebug("getExamApplication answer", answer?.http_status);
          setUnavailable(true);
        },
        (error: unknown) => {
          logDebug("getExamApplication error", error);
          if (!alive) return;
          setSpinnerVisible(false);
          setUnavailable(true);
        },
      );
    });
    return () => {
      alive = false;
    };
  }, [opened, expired]);

  const fee = application ? applicationFee(application, member) : undefined;

  return (
    <>
      <PageHeader page={opened.title} />
      <IonContent className="exams-content">
        {application ? (
          <IonCard className="application-card">
            <DetailGrid>
              <ExamCard registration={application} />
              <DetailRows rows={detailRows(application, rowsShown)} />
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
        <BusyOverlay visible={spinnerVisible} />
        {alert}
      </IonContent>
    </>
  );
}

export default function ExamApplicationPage() {
  // Each opening of the route starts the screen afresh, even on a page that Ionic kept.
  const visit = useFreshVisit();
  return (
    <IonPage data-page="view-exam">
      <ExamApplicationScreen key={visit} />
    </IonPage>
  );
}
