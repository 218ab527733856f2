import type { MemberKind } from "../../core/AppConstants";
import type { RouteStates } from "../../shell/routeState";
import type { ExamRegistration } from "../examRecords";
import { feeView } from "./examRules";

export interface ApplicationViewState {
  /** The page title; a single blank when nothing names the exam. */
  title: string;
  /** The application to fetch, or undefined when none was handed over. */
  exam_application_id?: string | number;
}

/** What the application view takes from the navigation that opened it. */
export function applicationViewState(state: RouteStates["/view-exam"] | undefined): ApplicationViewState {
  if (state === undefined) return { title: " " };
  const { exam_name, exam_application_id } = state;
  const title = typeof exam_name === "string" && exam_name !== "" ? exam_name : " ";
  const id =
    (typeof exam_application_id === "number" && Number.isFinite(exam_application_id)) ||
    (typeof exam_application_id === "string" && exam_application_id.trim() !== "")
      ? exam_application_id
      : undefined;
  return id === undefined ? { title } : { title, exam_application_id: id };
}

/**
 * The fee row of the application view, read by `member`. Its "Make Payment" carries the amount
 * alone: this screen is reached from the payment history, which sends the reference itself.
 */
export function applicationFee(application: ExamRegistration, member: MemberKind | undefined) {
  if (!application.grade) return undefined;
  const view = feeView(application, application.id, member);
  return {
    fee: view.fee,
    status: view.status,
    payment: view.payment ? { amount: view.payment.amount } : undefined,
  };
}
