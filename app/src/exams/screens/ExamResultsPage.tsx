/*
 * Lists a student's completed exams as accordions. The list comes from the route state when the
 * screen before handed one over, and otherwise from the stored user session, read after mounting.
 * Until one of the two is there the content stays blank, so the empty message appears only for a
 * list known to be empty. What a row shows is worked out from its entry by the functions of
 * examResultsRules.
 */
import { IonContent } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { AppConstants } from "../../core/AppConstants";
import { logDebug } from "../../core/log";
import { EmptyState } from "../../shell/EmptyState";
import { useAppNavigation } from "../../shell/navigation";
import { useRouteState } from "../../shell/routeState";
import { PageHeader } from "../../shell/PageHeader";
import { ExamAccordions } from "./ExamAccordions";
import {
  ApplicationLines,
  DetailRowView,
  EntryHeaderLabel,
  ExamPicture,
  RowStatusIcon,
  ScheduleBox,
} from "./ExamDetails";
import { FreshVisitPage } from "../../shell/FreshVisitPage";
import type { ScheduledExam } from "../examRecords";
import { type DetailLabel } from "../rules/examRules";
import {
  awardText,
  completedFromRecord,
  completedFromState,
  resultAllotmentRows,
  resultHeader,
} from "../rules/examResultsRules";
import "./exams.css";
import "./examResults.css";
import { useServices } from "../../shell/services";

const rowsShown: readonly DetailLabel[] = ["Enroll Number", "Credit", "Other Requirements"];

// Results are only ever a student's own (no other member has completed exams), and a student
// pays their own fees.
const reader = AppConstants.STUDENT;

/** A student's completed exams, each with its fee, its award and the schedule it was held on. */
function ExamResultsScreen() {
  const { store } = useServices();
  const navigation = useAppNavigation();
  const handedOverState = useRouteState("/exam-completed");
  // The list is a copy taken when the screen opens; later changes of the store do not reach it.
  const [handedOver] = useState(() => completedFromState(handedOverState));
  const [completed_exams, setCompletedExams] = useState<ScheduledExam[]>(handedOver ?? []);
  // Undefined means that nothing was handed over, while an empty array is a list of its own. With
  // [] handed over, loaded starts true and the empty message shows at once; with undefined the
  // rows start as [] too, but loaded is false and holds the message back.
  const [loaded, setLoaded] = useState(handedOver !== undefined);

  useEffect(() => {
    // Without this return the stored record would overwrite the list handed over.
    if (handedOver !== undefined) return;
    let alive = true;
    void store.getUserSession().then((user) => {
      // The session may answer after the screen is gone or the effect has run again; the cleanup
      // has cleared alive by then, and the late answer is dropped.
      if (!alive) return;
      // A null user is logged but does not stop here: it goes through completedFromRecord like any
      // other, and loaded is set afterwards.
      if (user === null) logDebug("User Session Error");
      setCompletedExams(completedFromRecord(user));
      setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [store, handedOver]);

  return (
    <>
      <PageHeader page="Exam Results" />
      <IonContent className="exams-content">
        {!loaded ? null : completed_exams.length > 0 ? (
          <ExamAccordions
            list="completed"
            rows={completed_exams}
            header={(entry) => (
              <>
                {entry.exam_registrations ? <RowStatusIcon registration={entry.exam_registrations} /> : null}
                <EntryHeaderLabel {...resultHeader(entry)} />
              </>
            )}
            details={(entry) => {
              // Both halves of an entry may be absent. Without an application the exam's picture
              // stands in for its lines, and no award is drawn even if awardText gives one;
              // without an allotment ScheduleBox gets undefined instead of rows.
              const application = entry.exam_registrations;
              const allotment = entry.exam_allotment;
              const award = awardText(entry);
              return (
                <>
                  {application ? (
                    <>
                      <ApplicationLines
                        application={application}
                        rowsShown={rowsShown}
                        fee={{ member: reader, navigation }}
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
                  <ScheduleBox rows={allotment ? resultAllotmentRows(allotment) : undefined} />
                </>
              );
            }}
          />
        ) : (
          <EmptyState icon={fileTrayOutline} text="Exam Results Not Marked Yet!" />
        )}
      </IonContent>
    </>
  );
}

export default function ExamResultsPage() {
  return <FreshVisitPage screen={ExamResultsScreen} />;
}
