/*
 * Draws the part of the exams tab that depends on the kind of member. A student gets the
 * application button, the way to the results and both lists; a teacher gets the applied list, an
 * examiner the scheduled one. The data come in through the shown prop, and nothing here fetches or
 * keeps state. Both lists pass through listSection, which puts a band of text in place of heading
 * and list when there are no rows.
 */
import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { AppConstants } from "../../core/AppConstants";
import { openExternal } from "../../core/platform/externalBrowser";
import { ListLabel } from "../../shell/ListLabel";
import type { AppNavigation } from "../../shell/navigation";
import { pressable } from "../../shell/pressable";
import type { ExamsTabMember } from "../hooks/useExamsTabMember";
import { AppliedExamsPage } from "./AppliedExamsPage";
import { StatusIconView } from "./ExamDetails";
import { ScheduledExamsPage } from "./ScheduledExamsPage";

interface MemberSectionProps {
  shown: ExamsTabMember;
  navigation: AppNavigation;
}

const tinted = (text: string) => (
  <div className="tinted-band">
    <ListLabel name={text} />
  </div>
);

// A list under its heading, or the band that says the member has none.
const listSection = (shown: boolean, heading: ReactNode, list: ReactNode, emptyText: string) =>
  shown ? (
    <>
      <h2 className="exams-heading">{heading}</h2>
      {list}
    </>
  ) : (
    tinted(emptyText)
  );

/** What concerns the member of each kind: a student's exams and results, a teacher's, an examiner's. */
export function ExamsMemberSection({ shown, navigation }: MemberSectionProps) {
  const { member } = shown;
  if (member === AppConstants.STUDENT) return <StudentSection shown={shown} navigation={navigation} />;
  if (member === AppConstants.TEACHER)
    return <AppliedSection shown={shown} navigation={navigation} emptyText="The Exams Not Applied Yet" />;
  if (member === AppConstants.EXAMINER) {
    // An undefined or empty URL draws no link, which is why InstructionsLink can take a plain
    // string.
    return (
      <>
        {shown.examInstructionUrl ? <InstructionsLink url={shown.examInstructionUrl} /> : null}
        <ScheduledSection shown={shown} navigation={navigation} />
      </>
    );
  }
  // A member value other than the three above, such as one not yet known, draws nothing.
  return null;
}

function StudentSection({ shown, navigation }: MemberSectionProps) {
  // The array tested for length here is also handed to the results page as route state, so that
  // page can show this list without reading the stored session.
  const completed = shown.completed_exams;
  return (
    <>
      <div className="ion-padding-horizontal">
        <IonButton expand="block" onClick={() => navigation.push("/exam-registration")}>
          Apply For Exam
        </IonButton>
      </div>
      {completed.length > 0 ? (
        <>
          <div
            className="tinted-band tinted-band--button"
            {...pressable(() => navigation.push("/exam-completed", { completed }))}
          >
            <ListLabel name="Check Exam Results" icon />
          </div>
          <hr className="list-divider" />
        </>
      ) : null}
      <ScheduledSection shown={shown} navigation={navigation} />
      <AppliedSection
        shown={shown}
        navigation={navigation}
        emptyText="Go To Menu For The Exam Registration"
      />
    </>
  );
}

function ScheduledSection({ shown, navigation }: MemberSectionProps) {
  const reader = { member: shown.member, navigation };
  // The key ties the list to one filling of the data. When generation goes from 3 to 4, React
  // discards the old list with its inner state and mounts a new one, even if the rows are the
  // same.
  const list = <ScheduledExamsPage key={shown.generation} scheduled={shown.scheduled_exams} {...reader} />;
  const heading = (
    <>
      Scheduled Exam <StatusIconView icon="B" />
    </>
  );
  // The list element above is created even for no rows, but React mounts it only if listSection
  // returns it.
  return listSection(shown.scheduled_exams.length > 0, heading, list, "The Exams Not Scheduled Yet.");
}

/**
 * The empty text is the caller's, since a student and a teacher share this list but are told
 * different things when it has no rows.
 */
function AppliedSection({ shown, navigation, emptyText }: MemberSectionProps & { emptyText: string }) {
  const reader = { member: shown.member, navigation };
  const list = <AppliedExamsPage key={shown.generation} registered={shown.registered_exams} {...reader} />;
  return listSection(shown.registered_exams.length > 0, "You Have Applied", list, emptyText);
}

function InstructionsLink({ url }: { url: string }) {
  return (
    <IonButton expand="full" fill="clear" onClick={() => openExternal(url)}>
      <ListLabel name="View Exam Instructions" classname="instructions-link" color="secondary" />
    </IonButton>
  );
}
