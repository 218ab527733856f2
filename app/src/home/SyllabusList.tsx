import {
  IonAccordion,
  IonAccordionGroup,
  IonActionSheet,
  IonAlert,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  type ActionSheetButton,
} from "@ionic/react";
import { bookmarkOutline, downloadOutline, schoolOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { apiConfig } from "../core/ApiConfig";
import { logDebug } from "../core/log";
import { openExternal } from "../core/platform/externalBrowser";
import { useAppNavigation } from "../shell/navigation";
import { useScreenCalls } from "../shell/useScreenCalls";
import {
  opensCourse,
  syllabusAddress,
  syllabusOutcome,
  syllabusPath,
  type CourseRecord,
  type SubjectRecord,
  type SyllabusFile,
} from "./coursesRules";
import "./courses.css";
import { useServices } from "../shell/services";
import { useEntryLoad } from "../shell/useScreenEntry";

interface OpenSheet {
  subject: SubjectRecord;
  /** Which tap opened the sheet: only that tap's answer may fill it. */
  tap: number;
  /**
   * Set when the answer had no files: the sheet slides out first and the alert that says so
   * opens once it has gone, so that the two never lie one over the other.
   */
  closingForEmpty?: boolean;
}

/** The courses of a department, each with its subjects, and the syllabus download sheet. */
export function SyllabusList({ courses }: { courses: CourseRecord[] }) {
  const { api } = useServices();
  const navigation = useAppNavigation();
  const token = useRef<string | null>(null);
  const taps = useRef(0);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The sheet as last drawn, for an answer that arrives after the tap that asked for it.
  const shownSheet = useRef(sheet);
  shownSheet.current = sheet;
  const [files, setFiles] = useState<SyllabusFile[]>([]);
  const [emptyAlert, setEmptyAlert] = useState(false);
  const { setBusy, call, overlays } = useScreenCalls(navigation);

  // Read once, when the list is created.
  useEntryLoad({
    load: ({ token: stored }) => {
      token.current = stored;
    },
  });

  const tapSubject = async (subject: SubjectRecord) => {
    const tap = ++taps.current;
    setFiles([]);
    setSheet({ subject, tap });
    // An expired login opens its alert whichever tap the answer belongs to.
    // Named: a refusal's envelope carries no files, and inference would settle on its `unknown`.
    const outcome = await call<SyllabusFile[]>(api.getSyllabus(syllabusPath(subject.id), token.current));
    if (outcome.kind === "unanswered") {
      logDebug("getSyllabus error", outcome.reason);
      return;
    }
    const leads = syllabusOutcome(outcome);
    // A slower answer to an earlier tap must not fill the sheet of the subject tapped since.
    if (leads.kind === "expired" || tap !== taps.current) return;
    if (leads.kind === "files") {
      setFiles(leads.files);
    } else if (leads.kind === "empty") {
      // With the sheet closed by the member already, nothing is left for the alert to cover.
      if (shownSheet.current?.tap === tap) setSheet({ ...shownSheet.current, closingForEmpty: true });
      else setEmptyAlert(true);
    } else {
      logDebug("getSyllabus error", outcome);
    }
  };

  const download = (file: SyllabusFile) => {
    setBusy(true);
    openExternal(syllabusAddress(apiConfig.storageURL, file));
    // The address has been handed over: the list takes taps again.
    queueMicrotask(() => setBusy(false));
  };

  // Every entry closes the sheet by itself, and the sheet's own close clears `sheet`: closing it
  // from a handler as well would queue a second close.
  const buttons: ActionSheetButton[] =
    files.length === 0
      ? [
          {
            text: "Please wait ...",
            // A spinner turns in the entry while the subject's files are on their way.
            cssClass: "syllabus-waiting",
            htmlAttributes: { "aria-busy": "true" },
          },
        ]
      : [
          ...files.map((file) => ({
            text: file.grade_name,
            icon: downloadOutline,
            handler: () => download(file),
          })),
          { text: "Cancel", role: "cancel" },
        ];

  return (
    <div className="syllabus-list">
      <IonAccordionGroup>
        {courses.map((course) =>
          opensCourse(course) ? (
            <IonAccordion key={course.id} value={String(course.id)}>
              <IonItem slot="header">
                <IonIcon slot="start" icon={schoolOutline} aria-hidden="true" />
                <IonLabel>{course.name}</IonLabel>
              </IonItem>
              <IonList slot="content" className="syllabus-subjects">
                {(course.subjects ?? []).map((subject) => (
                  <IonItem key={subject.id} button detail={false} onClick={() => void tapSubject(subject)}>
                    <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
                    <IonLabel>{subject.name}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
            </IonAccordion>
          ) : (
            <IonItem key={course.id} className="course-plain" data-course-plain="">
              <IonIcon slot="start" icon={schoolOutline} aria-hidden="true" />
              <IonLabel>{course.name}</IonLabel>
            </IonItem>
          ),
        )}
      </IonAccordionGroup>

      {/* One sheet per tap: a tap while the last sheet still slides out gets a sheet of its own,
          and the old sheet's late close cannot shut the new one. */}
      {sheet ? (
        <IonActionSheet
          key={sheet.tap}
          isOpen={!sheet.closingForEmpty}
          header="Download Syllabus Of"
          subHeader={sheet.subject.name}
          buttons={buttons}
          onDidDismiss={() => {
            if (sheet.closingForEmpty) setEmptyAlert(true);
            setSheet((current) => (current?.tap === sheet.tap ? null : current));
          }}
        />
      ) : null}
      <IonAlert
        isOpen={emptyAlert}
        header="Download Syllabus"
        message="There are no downloadable files available"
        buttons={["OK"]}
        onDidDismiss={() => setEmptyAlert(false)}
      />
      {overlays}
    </div>
  );
}
