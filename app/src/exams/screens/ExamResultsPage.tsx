import { IonAccordion, IonAccordionGroup, IonContent, IonItem, IonLabel, IonPage } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { AppConstants } from "../../core/AppConstants";
import { logDebug } from "../../core/log";
import { SessionStore } from "../../core/SessionStore";
import { EmptyState } from "../../shell/EmptyState";
import { useAppNavigation } from "../../shell/navigation";
import { PageHeader } from "../../shell/PageHeader";
import { useFreshVisit } from "../../shell/useScreenEntry";
import {
  DetailGrid,
  DetailRows,
  DetailRowView,
  ExamCard,
  ExamPicture,
  FeeRow,
  RowStatusIcon,
} from "./ExamDetails";
import type { ScheduledExam } from "../examRecords";
import { detailRows, type DetailLabel } from "../rules/examRules";
import {
  awardText,
  completedFromRecord,
  completedFromState,
  resultAllotmentRows,
  resultHeader,
} from "../rules/examResultsRules";
import "./exams.css";
import "./examResults.css";

const rowsShown: readonly DetailLabel[] = ["Enroll Number", "Credit", "Other Requirements"];

// Results are only ever a student's own (no other member has completed exams), and a student
// pays their own fees.
const reader = AppConstants.STUDENT;

/** A student's completed exams, each with its fee, its award and the schedule it was held on. */
function ExamResultsScreen() {
  const navigation = useAppNavigation();
  const location = useLocation();
  // The list is a copy taken when the screen opens; later changes of the store do not reach it.
  const [handedOver] = useState(() => completedFromState(location.state));
  const [completed_exams, setCompletedExams] = useState<ScheduledExam[]>(handedOver ?? []);
  const [loaded, setLoaded] = useState(handedOver !== undefined);

  useEffect(() => {
    if (handedOver !== undefined) return;
    let alive = true;
    void new SessionStore().getUserSession().then((user) => {
      if (!alive) return;
      if (user === null) logDebug("User Session Error");
      setCompletedExams(completedFromRecord(user));
      setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [handedOver]);

  return (
    <>
      <PageHeader page="Exam Results" />
      <IonContent className="exams-content">
        {!loaded ? null : completed_exams.length > 0 ? (
          <IonAccordionGroup expand="inset" className="exam-accordions" data-list="completed">
            {completed_exams.map((entry, position) => {
              const application = entry.exam_registrations;
              const allotment = entry.exam_allotment;
              const header = resultHeader(entry);
              const award = awardText(entry);
              return (
                <IonAccordion key={`${entry.id}-${position}`} value={String(position)}>
                  <IonItem slot="header">
                    {application ? <RowStatusIcon registration={application} /> : null}
                    <IonLabel>
                      <div className="scheduled-header__name">{header.name}</div>
                      {header.grade !== undefined ? (
                        <div className="scheduled-header__grade">{header.grade}</div>
                      ) : null}
                    </IonLabel>
                  </IonItem>
                  <div slot="content">
                    <DetailGrid>
                      {application ? (
                        <>
                          <ExamCard registration={application} />
                          <DetailRows rows={detailRows(application, rowsShown)} />
                          <FeeRow
                            registration={application}
                            applicationId={application.id}
                            member={reader}
                            navigation={navigation}
                          />
                          {award !== undefined ? (
                            <div className="award-band" data-testid="award">
                              <DetailRowView label="Award">{award}</DetailRowView>
                            </div>
                          ) : null}
                        </>
                      ) : (
                        <ExamPicture exam={allotment?.exam} />
                      )}
                      <div className="schedule-divider">Exam Schedule</div>
                      <div className="schedule-box">
                        {allotment ? <DetailRows rows={resultAllotmentRows(allotment)} /> : null}
                      </div>
                    </DetailGrid>
                  </div>
                </IonAccordion>
              );
            })}
          </IonAccordionGroup>
        ) : (
          <EmptyState icon={fileTrayOutline} text="Exam Results Not Marked Yet!" />
        )}
      </IonContent>
    </>
  );
}

export default function ExamResultsPage() {
  // Each opening of the route starts the screen afresh, even on a page that Ionic kept.
  const visit = useFreshVisit();
  return (
    <IonPage data-page="exam-completed">
      <ExamResultsScreen key={visit} />
    </IonPage>
  );
}
