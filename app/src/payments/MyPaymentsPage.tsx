import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonSkeletonText,
  IonText,
} from "@ionic/react";
import {
  cardOutline,
  checkmarkCircleOutline,
  chevronForwardOutline,
  returnDownBackOutline,
  timeOutline,
} from "ionicons/icons";
import { memo, useCallback, useState, type ReactNode } from "react";
import { type ApiResponse } from "../core/ApiClient";
import { applicationStatus, paymentKinds } from "../core/AppConstants";
import { logDebug } from "../core/log";
import { useEntryLoad } from "../shell/useScreenEntry";
import { CourseSegments } from "../shell/CourseSegments";
import type { PaymentSegment } from "../shell/segmentRules";
import { EmptyState } from "../shell/EmptyState";
import { LabelledLine, wholeWords } from "../shell/LabelledLine";
import { useAppNavigation, type AppNavigation } from "../shell/navigation";
import { NearRowList } from "../shell/NearRows";
import { RefreshablePage } from "../shell/RefreshablePage";
import { useScreenCalls } from "../shell/useScreenCalls";
import {
  amountText,
  bookPaymentState,
  capitalizeWords,
  examDetailsState,
  examPaymentState,
  isSet,
  listOutcome,
  paymentRowOffersPayment,
  orderDetailsState,
  paymentStatusText,
  paymentTypeText,
  statusLook,
  type PaymentRecord,
  type StatusIconKind,
} from "./paymentHistoryRules";
import "./paymentHistory.css";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

/**
 * Typed as a Record over the icon kinds, so a kind added to StatusIconKind fails to compile until
 * it has an icon here.
 */
const statusIcons: Record<StatusIconKind, string> = {
  first: timeOutline,
  second: checkmarkCircleOutline,
  third: returnDownBackOutline,
};

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <LabelledLine className="payment-line" label={label}>
      {children}
    </LabelledLine>
  );
}

/** The widths of a row's label lines, as a row's lines run, each different so it reads as text. */
const standInLines = ["62%", "70%", "54%", "48%"];

/**
 * Stands in for a payment row while the list loads: its title, its details button and its
 * label lines, in the row's own card, so that the rows take the place that was held for them.
 */
function PaymentRowSkeleton() {
  return (
    <IonCard className="payment-card payment-card--skeleton" data-testid="skeleton" aria-hidden="true">
      <IonCardHeader>
        <IonSkeletonText animated className="payment-card__title-bar" />
        <div className="payment-card__details">
          <IonSkeletonText animated className="payment-card__details-bar" />
        </div>
      </IonCardHeader>
      <IonCardContent>
        {standInLines.map((width) => (
          <p key={width} className="payment-line">
            <IonSkeletonText animated style={{ width }} className="payment-card__line-bar" />
          </p>
        ))}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The kind decides which fields of the record are read: an exam row uses exam_name and amount, a
 * book row order_number and total_amount.
 */
interface RowProps {
  row: PaymentRecord;
  kind: PaymentSegment;
  navigation: AppNavigation;
}

/**
 * A row's height before it has been drawn: its title, its details button and four or five lines,
 * as a phone of 390 points draws them. Only the rows not yet seen use it.
 */
const ESTIMATED_ROW_PX = 300;
const paymentId = (row: PaymentRecord) => row.id;

/** One exam fee or one book order with its payment. */
const PaymentRow = memo(function PaymentRow({ row, kind, navigation }: RowProps) {
  const look = statusLook(row.payment_status_id);
  const exam = kind === "exam";
  const application =
    exam && isSet(row.exam_application_status_id)
      ? applicationStatus(row.exam_application_status_id)
      : undefined;
  return (
    <IonCard
      className="payment-card"
      data-testid="payment-row"
      data-row-title={exam ? row.exam_name : row.order_number}
    >
      <IonBadge className="payment-card__badge" color={look.color} data-icon={look.icon}>
        <IonIcon icon={statusIcons[look.icon]} aria-label={paymentStatusText(row)} />
      </IonBadge>
      <IonCardHeader>
        <IonCardTitle className="payment-card__title">
          {/* Room for the badge at the corner, and as much on the other side to keep the title
              centred; a word too long to fit between them moves below, where it has the whole line. */}
          <span className="payment-card__badge-room payment-card__badge-room--start" aria-hidden="true" />
          <span className="payment-card__badge-room payment-card__badge-room--end" aria-hidden="true" />
          {wholeWords(exam ? row.exam_name : row.order_number)}
        </IonCardTitle>
        <div className="payment-card__details">
          <IonButton
            size="small"
            fill="clear"
            onClick={() =>
              exam
                ? navigation.push("/view-exam", examDetailsState(row))
                : navigation.push("/view-order", orderDetailsState(row))
            }
          >
            {exam ? "Application Details " : "Order Details "}
            <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </IonCardHeader>
      <IonCardContent>
        {exam && isSet(row.exam_application_status_id) ? (
          // A status id that the table lacks keeps the line, without a text.
          <Line label="Exam Application">
            <IonText color={application?.color}>{application?.status ?? ""}</IonText>
          </Line>
        ) : null}
        {!exam ? (
          <Line label="Order Status">
            <IonText color={statusLook(row.order_status_id).color} data-testid="order-status">
              {row.order_status_name}
            </IonText>
          </Line>
        ) : null}
        <Line label="Payment Status">
          <IonText color={look.color} data-testid="payment-status">
            {paymentStatusText(row)}
          </IonText>
        </Line>
        {isSet(row.payment_type_id) ? (
          <>
            <Line label="Payment Type">{paymentTypeText(row)}</Line>
            <Line label="Received On">{row.recieved_on}</Line>
            <Line label="Payment Via">{capitalizeWords(row.payment_via)}</Line>
            {isSet(row.reference_number) ? (
              <Line label="Payment Ref">{capitalizeWords(row.reference_number)}</Line>
            ) : null}
          </>
        ) : null}
        <Line label="Amount">{amountText(row.currency_symbol, exam ? row.amount : row.total_amount)}</Line>
      </IonCardContent>
      {paymentRowOffersPayment(row) ? (
        <div className="payment-card__pay">
          <IonButton
            size="small"
            onClick={() =>
              navigation.push("/make-payment", exam ? examPaymentState(row) : bookPaymentState(row))
            }
          >
            Make Payment
          </IonButton>
        </div>
      ) : null}
    </IonCard>
  );
});

/** What the member owes and has paid: exam fees and book orders. */
export default function MyPaymentsPage() {
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const calls = useScreenCalls(navigation);
  const { showToast, call } = calls;
  const [examPayments, setExamPayments] = useState<PaymentRecord[]>([]);
  const [bookPayments, setBookPayments] = useState<PaymentRecord[]>([]);
  const [segVal, setSegVal] = useState<PaymentSegment>("exam");
  const [is_student, setIsStudent] = useState(false);
  const [showExPayDefaultPage, setShowExPayDefaultPage] = useState(false);
  const [showBkPayDefaultPage, setShowBkPayDefaultPage] = useState(false);

  const loadList = useCallback(
    async (
      tag: string,
      request: Promise<ApiResponse<PaymentRecord[]>>,
      setList: (rows: PaymentRecord[]) => void,
      setEmpty: (empty: boolean) => void,
    ) => {
      const outcome = await call(request);
      if (outcome.kind === "unanswered") {
        logDebug(tag, outcome.reason);
        showToast("", "Something went wrong", "top", "danger");
        return;
      }
      // An expired login has had its alert from the call.
      const list = listOutcome(outcome);
      if (list.kind === "rows") setList(list.rows);
      else if (list.kind === "empty") setEmpty(true);
      else if (list.kind === "other") logDebug(tag, outcome);
    },
    [call, showToast],
  );

  const open = useCallback(
    (token: string | null) => {
      void store.getUserSession().then((user) => {
        const kinds = paymentKinds(user);
        if (kinds.exam) {
          setIsStudent(true);
          void loadList(
            "getExamPayments error",
            api.getExamPayments(token),
            setExamPayments,
            setShowExPayDefaultPage,
          );
        } else if (kinds.book) {
          setIsStudent(false);
          setSegVal("book");
        }
        if (kinds.book) {
          void loadList(
            "getBookPayments error",
            api.getBookPayments(token),
            setBookPayments,
            setShowBkPayDefaultPage,
          );
        }
      });
    },
    [api, store, loadList],
  );

  // When the screen opens: coming back from a screen it opened loads nothing. Ionic shows a left
  // history again when it is opened anew from the menu, and then it starts over.
  const entry = useEntryLoad({
    isOwnPath: useOwnRoute().isOwnPath,
    onEntry: ({ entry: { fresh } }) => {
      if (!fresh) return;
      setExamPayments([]);
      setBookPayments([]);
      setSegVal("exam");
      setShowExPayDefaultPage(false);
      setShowBkPayDefaultPage(false);
    },
    load: ({ entry: { fresh }, token }) => {
      if (fresh) open(token);
    },
  });

  const reload = () => {
    setShowExPayDefaultPage(false);
    setShowBkPayDefaultPage(false);
    void entry.token().then(open);
  };

  const rows = segVal === "exam" ? examPayments : bookPayments;
  const emptyShown = segVal === "exam" ? showExPayDefaultPage : showBkPayDefaultPage;
  const emptyText = segVal === "exam" ? "Register For An Exam To Pay!" : "Place An Order To Pay!";

  return (
    <RefreshablePage title="My Payments" onReload={reload} calls={calls}>
      {is_student ? (
        <div className="payment-segments" data-segment={segVal}>
          <CourseSegments paymentHistrory segVal={segVal} onChangeSeg={setSegVal} />
        </div>
      ) : null}
      {rows.length > 0 ? (
        // Keyed by the segment: each list is laid out on its own, and the one not shown has no rows.
        <NearRowList
          key={segVal}
          rows={rows}
          estimate={ESTIMATED_ROW_PX}
          rowId={paymentId}
          label={segVal === "exam" ? "Exam payments" : "Book payments"}
        >
          {(row) => <PaymentRow row={row} kind={segVal} navigation={navigation} />}
        </NearRowList>
      ) : emptyShown ? (
        <EmptyState icon={cardOutline} text={emptyText} />
      ) : (
        <>
          <PaymentRowSkeleton />
          <PaymentRowSkeleton />
          <PaymentRowSkeleton />
        </>
      )}
    </RefreshablePage>
  );
}
