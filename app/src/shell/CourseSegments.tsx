import { IonLabel, IonSegment, IonSegmentButton, IonSkeletonText } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { settle } from "../core/answers";
import { logDebug } from "../core/log";
import { departmentAt, type DepartmentRecord } from "./departments";
import { selectedPaymentSegment, type PaymentSegment } from "./segmentRules";
import "./segments.css";
import { useServices } from "./services";
import { useLiveEffect } from "./live";

interface DepartmentModeProps {
  paymentHistrory?: undefined;
  /** The preselected position in the department list, as decimal text. */
  segValIndex?: string;
  onChangeSeg: (department: DepartmentRecord) => void;
}

interface PaymentModeProps {
  paymentHistrory: true;
  /** The segment the host shows. */
  segVal?: PaymentSegment;
  onChangeSeg: (segment: PaymentSegment) => void;
}

export type CourseSegmentsProps = DepartmentModeProps | PaymentModeProps;

/** A segment switch: one segment per department, or "Exam" and "Book" for the payment history. */
export function CourseSegments(props: CourseSegmentsProps) {
  return props.paymentHistrory ? <PaymentSegments {...props} /> : <DepartmentSegments {...props} />;
}

function PaymentSegments({ segVal, onChangeSeg }: PaymentModeProps) {
  const [lastChoice, setLastChoice] = useState<PaymentSegment | undefined>(undefined);
  return (
    <IonSegment
      value={selectedPaymentSegment(segVal, lastChoice)}
      onIonChange={(event) => {
        const value = event.detail.value;
        if (value !== "exam" && value !== "book") return;
        setLastChoice(value);
        onChangeSeg(value);
      }}
    >
      <IonSegmentButton value="exam">
        <IonLabel>Exam</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="book">
        <IonLabel>Book</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

function DepartmentSegments({ segValIndex, onChangeSeg }: DepartmentModeProps) {
  const { api } = useServices();
  const [departments, setDepartments] = useState<DepartmentRecord[]>([]);
  const [lastChoice, setLastChoice] = useState<string | undefined>(undefined);
  const report = useRef(onChangeSeg);
  report.current = onChangeSeg;

  useLiveEffect(
    (live) => {
      void settle(api.getDepartments()).then((outcome) => {
        if (outcome.kind === "unanswered") {
          logDebug("getDepartments error", outcome.reason);
          return;
        }
        if (!live()) return;
        // Without a list the switch keeps its placeholders: there is nothing to choose from.
        if (outcome.kind === "ok" && Array.isArray(outcome.data)) setDepartments(outcome.data);
        else logDebug("getDepartments error", outcome);
      });
    },
    [api],
  );

  // The preselected segment becomes the selection as soon as the list holds it, and that counts
  // as a change of selection: the screen is told, and then drops its preselection.
  const preselected = departmentAt(departments, segValIndex);
  useEffect(() => {
    if (!preselected) return;
    setLastChoice(String(preselected.id));
    report.current(preselected);
  }, [preselected]);

  if (departments.length === 0) {
    return (
      <div className="segment-skeletons" data-testid="segment-skeletons">
        {[0, 1, 2].map((bar) => (
          <IonSkeletonText key={bar} animated />
        ))}
      </div>
    );
  }

  return (
    <IonSegment
      scrollable
      value={preselected ? String(preselected.id) : lastChoice}
      onIonChange={(event) => {
        const chosen = departments.find((department) => String(department.id) === String(event.detail.value));
        if (!chosen) return;
        setLastChoice(String(chosen.id));
        report.current(chosen);
      }}
    >
      {departments.map((department) => (
        <IonSegmentButton key={department.id} value={String(department.id)}>
          <IonLabel>{department.dept_name}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
