import { beforeAll, describe, expect, it } from "vitest";
import type { BookPaymentRecord, ExamPaymentRecord, ExamRegistration, OrderRecord } from "../../contract/api";
import {
  chargedChoices,
  DEMO,
  expectEnvelope,
  newMember,
  signIn,
  type Member,
  useServer,
} from "./helpers.js";

// Each member's payment lists hold that member's rows and nobody else's, whole and in order. The
// fixture gives two other students rows for the very exams and books the first one has, so a
// query that reaches past the member's own rows shows them.

const srv = useServer();
const nextYear = String(new Date().getUTCFullYear() + 1);
const UK = 1;

let students: Member[];
/** Each student's applications as the server answered them, newest first. */
const applied = new Map<number, ExamRegistration[]>();
/** Each student's orders as the server answered them, newest first. */
const ordered = new Map<number, OrderRecord[]>();
let confirmedApplication: number;

const pending = { id: 1, name: "Pending" };
const unpaid = {
  payment_status_id: 1,
  payment_status: pending,
  payment_status_name: "Pending",
  payment_type_id: null,
  payment_type: null,
  payment_type_name: null,
  recieved_on: null,
  payment_via: null,
  reference_number: null,
};
const sentByBank = {
  payment_type_id: 1,
  payment_type: { id: 1, name: "Bank Deposit" },
  payment_type_name: "Bank Deposit",
  payment_via: "Bank Deposit",
  reference_number: "NB-7001",
  recieved_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
};

/** The row of the exam payments that an application the member owes a fee for is shown as. */
function examRow(application: ExamRegistration): ExamPaymentRecord {
  const fee = application.grade!.exam_fees[0]!;
  return {
    id: application.id,
    exam_application_id: application.id,
    exam_name: application.exam.name,
    exam_application_status_id: application.application_status,
    amount: fee.amount,
    currency_symbol: fee.country!.currency_symbol,
    ...unpaid,
    ...(application.id === confirmedApplication ? sentByBank : {}),
  };
}

function bookRow(order: OrderRecord): BookPaymentRecord {
  return {
    id: order.id,
    order_id: order.id,
    order_number: order.order_number,
    order_status_id: 1,
    order_status_name: "Placed",
    total_amount: order.total_amount,
    amount: order.total_amount,
    currency_symbol: order.currency_symbol,
    ...unpaid,
  };
}

beforeAll(async () => {
  const teacherId = (await srv.get("auth", await signIn(srv, DEMO.teacher))).body.data.id as number;
  // Two exams' grades that have a fee in the students' country.
  const charged = await chargedChoices(srv, UK);

  students = [];
  for (let i = 0; i < 3; i++) students.push(await newMember(srv, { country_id: String(UK) }));
  for (const student of students) {
    const own: ExamRegistration[] = [];
    for (const choice of charged) {
      const answer = await srv.post(
        "exam-registration",
        {
          year: nextYear,
          reg_number: "",
          guru_id: String(teacherId),
          guru_name: null,
          other_requirements: "",
          ...choice,
        },
        student.token,
      );
      expectEnvelope(answer, 200);
      own.unshift(answer.body.data);
    }
    applied.set(student.id, own);

    const order = await srv.post("make-order", [{ book_id: 1, quantity: 1 }], student.token);
    expectEnvelope(order, 200);
    ordered.set(student.id, [order.body.data]);
  }

  // The middle student has sent a reference for one fee; the others owe theirs.
  confirmedApplication = applied.get(students[1]!.id)![1]!.id;
  const sent = await srv.post(
    "confirm-payment",
    { reference_number: "NB-7001", payment_via: "Bank Deposit", exam_application_id: confirmedApplication },
    students[1]!.token,
  );
  expectEnvelope(sent, 200);
});

describe("a member's payment lists", () => {
  it.each([0, 1, 2])("show student %i exactly their own exam fees, newest first", async (index) => {
    const student = students[index]!;
    const answer = await srv.get("exam-payments", student.token);
    expectEnvelope(answer, 200);
    expect(answer.body.data).toEqual(applied.get(student.id)!.map(examRow));
  });

  it.each([0, 1, 2])("show student %i exactly their own orders", async (index) => {
    const student = students[index]!;
    const answer = await srv.get("book-payments", student.token);
    expectEnvelope(answer, 200);
    expect(answer.body.data).toEqual(ordered.get(student.id)!.map(bookRow));
  });

  it("show the demo student the fee of every application of theirs that has one, and nothing else", async () => {
    const token = await signIn(srv, DEMO.student);
    const record = (await srv.get("auth", token)).body.data;
    const withFee = (record.student.exam_registrations as ExamRegistration[])
      .filter((r) => r.grade !== null && r.grade.exam_fees.length > 0)
      .map((r) => r.id);
    const rows = (await srv.get("exam-payments", token)).body.data as ExamPaymentRecord[];
    expect(rows.map((r) => r.exam_application_id)).toEqual(withFee);
  });
});

describe("the times the server writes", () => {
  /** Every minute from `from` to `to`, as the server writes a time: "YYYY-MM-DD HH:MM", UTC. */
  const minutesBetween = (from: Date, to: Date) => {
    const minutes: string[] = [];
    for (let t = Math.floor(from.getTime() / 60_000); t <= Math.floor(to.getTime() / 60_000); t++)
      minutes.push(new Date(t * 60_000).toISOString().slice(0, 16).replace("T", " "));
    return minutes;
  };

  it("are an order's date and a reference's arrival, to the minute, in UTC", async () => {
    const student = students[2]!;
    const before = new Date();
    const order = await srv.post("make-order", [{ book_id: 2, quantity: 1 }], student.token);
    expectEnvelope(order, 200);
    const orderId = order.body.data.id as number;
    const sent = await srv.post(
      "confirm-payment",
      { reference_number: "NB-7002", payment_via: "Bank Deposit", order_id: orderId },
      student.token,
    );
    expectEnvelope(sent, 200);
    const after = new Date();

    const rows = (await srv.get("book-payments", student.token)).body.data as BookPaymentRecord[];
    const listed = (await srv.get(`order/${orderId}`, student.token)).body.data as OrderRecord;
    const minutes = minutesBetween(before, after);
    expect(minutes).toContain(order.body.data.order_date);
    expect(minutes).toContain(listed.order_date);
    expect(minutes).toContain(rows.find((r) => r.order_id === orderId)?.recieved_on);
  });
});
