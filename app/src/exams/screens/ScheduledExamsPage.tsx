import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from "@ionic/react";
import { useCallback } from "react";
import type { MemberKind } from "../../core/AppConstants";
import { useAppNavigation, type AppNavigation } from "../../shell/navigation";
import {
  DetailGrid,
  DetailRows,
  ExamCard,
  ExaminerLineView,
  ExamPicture,
  FeeRow,
  PersonBlockView,
} from "./ExamDetails";
import type { ScheduledExam } from "../examRecords";
import { allotmentRows, detailRows, examinerLine, scheduledExam } from "../rules/examRules";
import { scheduledLookups } from "../rules/lookupRules";
import { scheduledFromRecord } from "../rules/memberData";
import { ExamListFrame } from "./ExamListFrame";
import { useExamListSource } from "../hooks/useExamListSource";
import { useRowLookups } from "../hooks/useRowLookups";

interface ScheduledExamsProps {
  /** Given by the exams tab, which embeds the list; absent on the list's own route. */
  scheduled?: ScheduledExam[];
  member?: MemberKind;
  navigation?: AppNavigation;
}

const rowsShown = ["Enroll Number", "Credit", "Award", "Other Requirements"] as const;

/** The applications allotted to a date and centre, embedded in the exams tab or on their own route. */
export function ScheduledExamsPage({
  scheduled,
  member: givenMember,
  navigation: given,
}: ScheduledExamsProps) {
  const embedded = scheduled !== undefined;
  const own = useAppNavigation();
  const navigation = given ?? own;
  const {
    list: scheduled_exams,
    setList: setScheduledExams,
    member,
    loaded,
    visit,
  } = useExamListSource<ScheduledExam>(
    { list: scheduled, member: givenMember },
    "/exam-scheduled",
    scheduledFromRecord,
  );

  const lookupsFor = useCallback((entry: ScheduledExam) => scheduledLookups(member, entry), [member]);
  const { tapRow, alert } = useRowLookups(setScheduledExams, lookupsFor, navigation, visit);

  const rows = (
    <IonAccordionGroup key={visit} expand="inset" className="exam-accordions" data-list="scheduled">
      {scheduled_exams.map((entry, position) => {
        const application = entry.exam_registrations;
        const allotment = entry.exam_allotment;
        return (
          <IonAccordion
            key={`${entry.id}-${position}`}
            value={String(position)}
            onClick={() => tapRow(entry, position)}
          >
            <IonItem slot="header">
              <IonLabel>
                <div className="scheduled-header__name">{scheduledExam(entry)?.name ?? ""}</div>
                {application ? (
                  <div className="scheduled-header__grade">{application.grade?.name ?? ""}</div>
                ) : null}
              </IonLabel>
            </IonItem>
            <div slot="content">
              <DetailGrid>
                <ExamPicture exam={scheduledExam(entry)} />
                {application ? (
                  <>
                    <ExamCard registration={application} withPicture={false} />
                    <DetailRows rows={detailRows(application, rowsShown)} />
                    <FeeRow
                      registration={application}
                      applicationId={application.id}
                      member={member}
                      navigation={navigation}
                    />
                    <PersonBlockView application={application} row={entry} />
                  </>
                ) : null}
                <div className="schedule-divider">Exam Schedule</div>
                <div className="schedule-box">
                  {allotment ? <DetailRows rows={allotmentRows(allotment)} /> : null}
                  <ExaminerLineView line={examinerLine(entry, member)} />
                </div>
              </DetailGrid>
            </div>
          </IonAccordion>
        );
      })}
    </IonAccordionGroup>
  );

  return (
    <ExamListFrame
      embedded={embedded}
      embeddedFooter={<hr className="list-divider" />}
      pageKey="exam-scheduled"
      title="Scheduled Exams"
      emptyText="Exams Not Scheduled Yet!"
      loaded={loaded}
      empty={scheduled_exams.length === 0}
      rows={rows}
      alert={alert}
    />
  );
}

export default ScheduledExamsPage;
