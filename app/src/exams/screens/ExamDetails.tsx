import { IonIcon, IonLabel, IonSkeletonText } from "@ionic/react";
import { calendarOutline, checkmarkCircleOutline, closeCircleOutline, timeOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { MemberKind, StatusEntry } from "../../core/AppConstants";
import { apiConfig } from "../../core/ApiConfig";
import type { AppNavigation } from "../../shell/navigation";
import { pressable } from "../../shell/pressable";
import type { RouteStates } from "../../shell/routeState";
import type { ExamRegistration } from "../examRecords";
import {
  applicationStatusView,
  detailRows,
  examPicture,
  feeView,
  personBlock,
  type ExaminerLine,
  statusIcon,
  subjectLine,
  type DetailLabel,
  type DetailRow,
  type StatusIcon,
} from "../rules/examRules";
import "./exams.css";

const iconPictures: Record<StatusIcon, string> = {
  A: timeOutline,
  B: calendarOutline,
  C: checkmarkCircleOutline,
  D: closeCircleOutline,
};

/**
 * The status icon, in the colour of the status when one is given. With a status text it is that
 * text to assistive technology, so that a row's name says where the application stands; without
 * one it only decorates.
 */
export function StatusIconView({
  icon,
  color,
  status,
}: {
  icon: StatusIcon;
  color?: string;
  status?: string;
}) {
  return (
    <IonIcon
      icon={iconPictures[icon]}
      color={color}
      className="status-icon"
      data-status-icon={icon}
      {...(status ? { role: "img", "aria-label": status } : { "aria-hidden": "true" })}
    />
  );
}

export function RowStatusIcon({ registration }: { registration: ExamRegistration }) {
  const view = applicationStatusView(registration);
  return (
    <StatusIconView
      icon={statusIcon(registration.application_status)}
      color={view?.color}
      status={view?.status}
    />
  );
}

/** The longest word that is kept on one line; a longer one may break rather than leave the screen. */
const WHOLE_WORD_MAX = 16;

/**
 * A value's text with its hyphenated words (dates, codes) kept on one line: the browser would
 * otherwise break them after a hyphen. The text itself is unchanged.
 */
function wholeWords(text: string): ReactNode {
  if (!/\S-\S/.test(text)) return text;
  return text.split(/(\s+)/).map((part, position) =>
    part.includes("-") && part.length <= WHOLE_WORD_MAX ? (
      <span key={position} className="whole-word">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/**
 * One detail row: the label with its colon, then the value. The label takes at least a third of
 * the row and never less than its own words on one line; when the value then has too little room
 * beside it, the value moves under the label instead of squeezing it, so no label is ever broken
 * inside a word or wrapped beside its value (large text, a narrow phone).
 */
export function DetailRowView({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="detail-row" data-label={label}>
      <div className="detail-row__label">
        <span className="detail-row__name">{label}</span>
        <span className="detail-row__colon" aria-hidden="true">
          {" : "}
        </span>
      </div>
      <div className="detail-row__value">
        {typeof children === "string" || typeof children === "number"
          ? wholeWords(String(children))
          : children}
      </div>
    </div>
  );
}

export function DetailRows({ rows }: { rows: DetailRow[] }) {
  return (
    <>
      {rows.map((row) => (
        <DetailRowView key={row.label} label={row.label}>
          {row.value}
        </DetailRowView>
      ))}
    </>
  );
}

/** A person whose lookup ended without them: said so, rather than a stand-in that waits for nothing. */
export function PersonUnavailable({ label }: { label: string }) {
  return (
    <DetailRowView label={label}>
      <span className="person-unavailable">Not available</span>
    </DetailRowView>
  );
}

/** The examiner line of a scheduled exam, as `examinerLine` decides it. */
export function ExaminerLineView({ line }: { line: ExaminerLine }) {
  if (line === null) return null;
  if (line.kind === "name") return <DetailRowView label="Examiner">{line.name}</DetailRowView>;
  if (line.kind === "unavailable") return <PersonUnavailable label="Examiner" />;
  return <PersonSkeleton />;
}

/** Two shimmering bars where a looked-up person will be named. */
export function PersonSkeleton() {
  return (
    <div className="detail-row person-skeleton" data-testid="person-skeleton">
      <IonSkeletonText animated className="person-skeleton__label" />
      <IonSkeletonText animated className="person-skeleton__value" />
    </div>
  );
}

export function ExamPicture({ exam }: { exam: Parameters<typeof examPicture>[1] }) {
  const picture = examPicture(apiConfig.storageURL, exam);
  return picture ? <img className="exam-picture" src={picture} alt="" /> : null;
}

/** The card with category, subject and application status, after the exam's picture if asked. */
export function ExamCard({
  registration,
  withPicture = true,
}: {
  registration: ExamRegistration;
  withPicture?: boolean;
}) {
  const status = applicationStatusView(registration);
  return (
    <>
      {withPicture ? <ExamPicture exam={registration.exam} /> : null}
      <div className="exam-card-title">{registration.exam?.category?.name ?? ""}</div>
      <DetailRowView label="Subject">{subjectLine(registration)}</DetailRowView>
      <DetailRowView label="Exam Application">
        {status ? <span style={{ color: `var(--ion-color-${status.color})` }}>{status.status}</span> : null}
      </DetailRowView>
    </>
  );
}

/**
 * An application's card and its plain detail rows in the order asked for; with `fee`, its fee
 * lines below them, read by that member.
 */
export function ApplicationLines({
  application,
  rowsShown,
  withPicture = true,
  fee,
}: {
  application: ExamRegistration;
  rowsShown: readonly DetailLabel[];
  withPicture?: boolean;
  fee?: { member: MemberKind | undefined; navigation: AppNavigation };
}) {
  return (
    <>
      <ExamCard registration={application} withPicture={withPicture} />
      <DetailRows rows={detailRows(application, rowsShown)} />
      {fee ? (
        <FeeRow
          registration={application}
          applicationId={application.id}
          member={fee.member}
          navigation={fee.navigation}
        />
      ) : null}
    </>
  );
}

/** "Exam Schedule" and the box under it: the schedule's rows, then whatever else it names. */
export function ScheduleBox({ rows, children }: { rows: DetailRow[] | undefined; children?: ReactNode }) {
  return (
    <>
      <div className="schedule-divider">Exam Schedule</div>
      <div className="schedule-box">
        {rows ? <DetailRows rows={rows} /> : null}
        {children}
      </div>
    </>
  );
}

/** The two header lines of a scheduled or completed exam: its name, and its grade when known. */
export function EntryHeaderLabel({ name, grade }: { name: string; grade?: string }) {
  return (
    <IonLabel>
      <div className="scheduled-header__name">{name}</div>
      {grade !== undefined ? <div className="scheduled-header__grade">{grade}</div> : null}
    </IonLabel>
  );
}

interface FeeLinesProps {
  fee: string;
  status?: StatusEntry;
  /** Route state for "/make-payment"; without it the fee has nothing to pay now. */
  payment?: RouteStates["/make-payment"];
  navigation: AppNavigation;
}

/** "Exam Fee" with the payment status beside it and, when a payment is offered, "Make Payment". */
export function FeeLines({ fee, status, payment, navigation }: FeeLinesProps) {
  return (
    <>
      <DetailRowView label="Exam Fee">
        <span className="fee-line">
          <span>{fee}</span>
          {status ? (
            <span className="fee-status" style={{ color: `var(--ion-color-${status.color})` }}>
              {status.status}
            </span>
          ) : null}
        </span>
      </DetailRowView>
      {payment ? (
        <div className="detail-row detail-row--action">
          <span
            className="make-payment"
            {...pressable((event) => {
              // On a list the accordion must not treat the tap as one on its row.
              event.stopPropagation();
              navigation.push("/make-payment", payment);
            })}
          >
            Make Payment
          </span>
        </div>
      ) : null}
    </>
  );
}

interface FeeRowProps {
  registration: ExamRegistration;
  /** The id that the payment carries. */
  applicationId: number;
  /** The member reading the list: only one who pays exam fees is offered a payment. */
  member: MemberKind | undefined;
  navigation: AppNavigation;
}

/** The fee lines of an exam on a list; "Make Payment" carries the application's id. */
export function FeeRow({ registration, applicationId, member, navigation }: FeeRowProps) {
  const view = feeView(registration, applicationId, member);
  return <FeeLines fee={view.fee} status={view.status} payment={view.payment} navigation={navigation} />;
}

/** The Guru, or the student, that the application names. */
export function PersonBlockView({
  application,
  row,
}: {
  application: ExamRegistration;
  row: Parameters<typeof personBlock>[1];
}) {
  const block = personBlock(application, row);
  if (block.kind === "guru") return <DetailRowView label="Guru">{block.name}</DetailRowView>;
  if (block.kind === "student") {
    return (
      <>
        <DetailRowView label="Student Name">{block.name}</DetailRowView>
        <DetailRowView label="Student Reg.Num">{block.reg_number}</DetailRowView>
      </>
    );
  }
  if (block.kind === "unavailable") return <PersonUnavailable label={block.label} />;
  return <PersonSkeleton />;
}

export function DetailGrid({ children }: { children: ReactNode }) {
  return <div className="detail-grid">{children}</div>;
}
