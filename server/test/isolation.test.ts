/*
 * Checks over HTTP that members who share exams, books and sittings get their own rows and no one
 * else's. One beforeAll builds the whole fixture: it signs the people in, files applications,
 * allots sittings, places orders and sends payments, noting in shared tables which ids each person
 * should see. The tests then only read, comparing lists and single records with those tables, so
 * they depend on the fixture but not on one another.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type {
  BookPaymentRecord,
  ExamPaymentRecord,
  ExamRegistration,
  MemberRecord,
  OrderRecord,
  ScheduledExam,
} from "../../contract/api";
import { runAction } from "../src/cli/college.js";
import { allotArgs, chargedChoices, DEMO, expectEnvelope, newMember, signIn, useServer } from "./helpers.js";

// Two students who sit the same exams and buy the same books, one teacher who applies for both,
// and two examiners who share their sittings: each member's answers must hold exactly that
// member's rows. A query that joins another member's fee, order or allotment rows in shows ids
// that are not the member's, or the member's own twice.

const srv = useServer();
/**
 * The country id that the new members register with and that chargedChoices looks for among the
 * fees. The two must agree, so that the chosen grades carry a fee for these students.
 */
const UK = 1;
const year = new Date().getUTCFullYear();

interface Person {
  name: string;
  id: number;
  token: string;
}

/** What each person must see: the ids of every list, in no particular order. */
interface Expected {
  orders: number[];
  /**
   * Holds order ids, not ids of payments: an order is listed whether or not a payment was sent for
   * it. The exam payments below go by application id in the same way.
   */
  bookPayments: number[];
  examPayments: number[];
  /**
   * In this and the lists below, null means that the member's record has no such list, while an
   * empty array means that the list is there without rows.
   */
  registrations: number[] | null;
  scheduled: number[] | null;
  completed: number[] | null;
  teacherRegistrations: number[] | null;
  examinerScheduled: number[] | null;
}

/**
 * Filled by beforeAll, so these are empty while tests are being collected and may be read only
 * inside test bodies.
 */
const people: Record<string, Person> = {};
const expected: Record<string, Expected> = {};
/** Every order and application that the fixture made, with the people who may read it. */
const ordersMade: { id: number; owner: string; lines: number[][] }[] = [];
const applicationsMade: { id: number; readers: string[] }[] = [];

/**
 * Sorts a copy, and by number: the default order compares text and would put 10 before 9.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

/** The rows as they stand in the tables, for the demo members who had some before the fixture. */
function storedIds(sql: string, ...args: unknown[]): number[] {
  return (srv.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
}

beforeAll(async () => {
  // Two exams with a grade that carries a fee in the students' country: both students sit both.
  const charged = await chargedChoices(srv, UK);

  for (const name of ["a", "b"]) {
    const m = await newMember(srv, { country_id: String(UK) });
    people[name] = { name, id: m.id, token: m.token };
  }
  const examiner = await newMember(srv, { profile_for: "3", country_id: String(UK) });
  // The office confirms the new examiner, as it must before allotting sittings to one.
  runAction(srv.db, "confirm", [examiner.email]);
  people.e2 = { name: "e2", id: examiner.id, token: examiner.token };
  for (const [name, email] of [
    ["teacher", DEMO.teacher],
    ["e1", DEMO.examiner],
  ] as const) {
    const token = await signIn(srv, email);
    const id = (await srv.get("auth", token)).body.data.id as number;
    people[name] = { name, id, token };
  }
  const { a, b, teacher, e1, e2 } = people as Record<"a" | "b" | "teacher" | "e1" | "e2", Person>;
  // Must be read before the fixture applies for anything: ta and tb are appended to these lists
  // later and would otherwise count twice.
  const teacherBefore = storedIds("SELECT id FROM exam_applications WHERE applicant_user_id = ?", teacher.id);
  const teacherFeesBefore = storedIds(
    "SELECT id FROM exam_applications WHERE (applicant_user_id = ? OR student_user_id = ?) AND fee_amount IS NOT NULL",
    teacher.id,
    teacher.id,
  );
  const ordersOf = (userId: number) => storedIds("SELECT id FROM orders WHERE user_id = ?", userId);
  // Taken before the allotments below for the same reason, as ta is added to it by hand. The
  // status filter leaves out the examiner's applications in any other state.
  const e1Before = storedIds(
    "SELECT a.id FROM exam_allotments al JOIN exam_applications a ON a.id = al.application_id WHERE al.examiner_user_id = ? AND a.application_status = '1'",
    e1.id,
  );

  // The teacher is named as guru on every application, the students' own included. A teacher's
  // list that matched on guru_id would therefore show a1 to b2, which the teacher is not expected
  // to see.
  const apply = async (by: Person, choice: (typeof charged)[number], regNumber: string, onYear: number) => {
    const answer = await srv.post(
      "exam-registration",
      {
        year: String(onYear),
        reg_number: regNumber,
        guru_id: String(teacher.id),
        guru_name: null,
        other_requirements: "",
        ...choice,
      },
      by.token,
    );
    expectEnvelope(answer, 200);
    return (answer.body.data as ExamRegistration).id;
  };
  const regNumberOf = async (p: Person) =>
    ((await srv.get("auth", p.token)).body.data as MemberRecord).student!.reg_number;

  const own: Record<string, number[]> = { a: [], b: [] };
  const forThem: Record<string, number> = {};
  for (const s of [a, b]) {
    // An empty reg_number files the application for the student who sends it; the teacher's call
    // below passes the student's number instead. With two exams this makes three applications per
    // student, six in all.
    for (const choice of charged) own[s.name]!.push(await apply(s, choice, "", year + 1));
    // The teacher applies for each on the same exam, a year later.
    forThem[s.name] = await apply(teacher, charged[0]!, await regNumberOf(s), year + 2);
  }
  const [a1, a2] = own.a as [number, number];
  const [b1, b2] = own.b as [number, number];
  const ta = forThem.a!;
  const tb = forThem.b!;

  // The four sittings share date, centre and type, so nothing but the ids tells them apart.
  const allot = (application: number, examiner: Person) =>
    runAction(srv.db, "allot", allotArgs(application, examiner.id, `${year + 1}-03-01 10:00`));
  allot(a1, e1);
  // The result can only follow the allotment. It moves a1 from the scheduled to the completed
  // list, so a1 is missing from what e1 is expected to have scheduled.
  runAction(srv.db, "result", ["--application", String(a1), "--marks", "81", "--award", "Merit"]);
  // e2 gets one sitting of each student, so a join that mixes up students or examiners shows a
  // wrong id. b2 and tb are never allotted and stay registrations only.
  allot(a2, e2);
  allot(b1, e2);
  allot(ta, e1);

  const order = async (p: Person) => {
    const answer = await srv.post(
      "make-order",
      [
        { book_id: 1, quantity: 1 },
        { book_id: 2, quantity: 2 },
      ],
      p.token,
    );
    expectEnvelope(answer, 200);
    const placed = answer.body.data as OrderRecord;
    const id = placed.id;
    // The line ids come from the answer to the order itself, so later reads are compared with what
    // was placed.
    ordersMade.push({
      id,
      owner: p.name,
      lines: placed.order_books.map((l) => [l.id, l.book_id, l.quantity]),
    });
    return id;
  };
  // Two orders by one member, of which only the first is paid, reveal a join that repeats rows or
  // drops unpaid orders.
  const oa1 = await order(a);
  const oa2 = await order(a);
  const ob1 = await order(b);
  // One of each kind of fee with a payment sent, so both payment lists join payment rows.
  for (const body of [
    { order_id: oa1, reference_number: "NB-1", payment_via: "Bank Deposit" },
    { exam_application_id: a2, reference_number: "NB-2", payment_via: "wise" },
    { exam_application_id: tb, reference_number: "NB-3", payment_via: "Bank Deposit" },
  ]) {
    // The teacher applied for tb and so pays for it. The order's body has no exam_application_id,
    // so the comparison fails there and student a's token is used, as for a2.
    expectEnvelope(
      await srv.post("confirm-payment", body, body.exam_application_id === tb ? teacher.token : a.token),
      200,
    );
  }

  for (const id of [a1, a2]) applicationsMade.push({ id, readers: ["a"] });
  for (const id of [b1, b2]) applicationsMade.push({ id, readers: ["b"] });
  // The student and the teacher who applied may both read these. Examiners are not readers even of
  // the sittings allotted to them: e1 must get a 404 for ta.
  applicationsMade.push({ id: ta, readers: ["a", "teacher"] }, { id: tb, readers: ["b", "teacher"] });

  const none = { teacherRegistrations: null, examinerScheduled: null };
  // The application made by the teacher counts among the student's registrations and fees too, so
  // ta appears here as well as under the teacher.
  expected.a = {
    orders: [oa1, oa2],
    bookPayments: [oa1, oa2],
    examPayments: [a1, a2, ta],
    registrations: [a1, a2, ta],
    scheduled: [a2, ta],
    completed: [a1],
    ...none,
  };
  // No result was entered for b, hence an empty completed list rather than null.
  expected.b = {
    orders: [ob1],
    bookPayments: [ob1],
    examPayments: [b1, b2, tb],
    registrations: [b1, b2, tb],
    scheduled: [b1],
    completed: [],
    ...none,
  };
  const noStudent = { registrations: null, scheduled: null, completed: null };
  // The fixture places no orders for the teacher or e1, so reading their orders only now still
  // gives the rows they had before.
  expected.teacher = {
    orders: ordersOf(teacher.id),
    bookPayments: ordersOf(teacher.id),
    examPayments: [...teacherFeesBefore, ta, tb],
    teacherRegistrations: [...teacherBefore, ta, tb],
    examinerScheduled: null,
    ...noStudent,
  };
  expected.e1 = {
    orders: ordersOf(e1.id),
    bookPayments: ordersOf(e1.id),
    examPayments: storedIds(
      "SELECT id FROM exam_applications WHERE (applicant_user_id = ? OR student_user_id = ?) AND fee_amount IS NOT NULL",
      e1.id,
      e1.id,
    ),
    teacherRegistrations: null,
    examinerScheduled: [...e1Before, ta],
    ...noStudent,
  };
  // A newly registered member starts with nothing, so any order or fee shown here belongs to
  // someone else.
  expected.e2 = {
    orders: [],
    bookPayments: [],
    examPayments: [],
    teacherRegistrations: null,
    examinerScheduled: [a2, b1],
    ...noStudent,
  };
});

/**
 * A fixed list, because it.each needs the names at collection time, when people is still empty.
 */
const NAMES = ["a", "b", "teacher", "e1", "e2"] as const;

async function data<T>(pathname: string, who: string): Promise<T> {
  // Also asserts the 200, so a refused request fails here and not as an odd comparison later. T is
  // a cast: the shape is not checked.
  const answer = await srv.get(pathname, people[who]!.token);
  expectEnvelope(answer, 200);
  return answer.body.data as T;
}

/**
 * Keeps a missing list apart from an empty one: undefined or null gives null, while [] gives [].
 */
const ids = <T>(list: T[] | undefined | null, id: (row: T) => number): number[] | null =>
  list ? sorted(list.map(id)) : null;

describe("each member's answers hold exactly their own rows", () => {
  it.each(NAMES)("orders of %s", async (who) => {
    const orders = await data<OrderRecord[]>("orders", who);
    // Sorting drops the order but keeps duplicates, so [4, 4, 7] does not pass for [4, 7] and a
    // row joined in twice is caught.
    expect(sorted(orders.map((o) => o.id))).toEqual(sorted(expected[who]!.orders));
    // Each order's lines are its own, as it was placed, whoever else ordered the same books.
    for (const o of orders) {
      // Orders the demo members already had are not in ordersMade, so for those only the id is
      // checked.
      const made = ordersMade.find((m) => m.id === o.id);
      if (made) expect(o.order_books.map((l) => [l.id, l.book_id, l.quantity])).toEqual(made.lines);
    }
  });

  it.each(NAMES)("book payments of %s", async (who) => {
    const rows = await data<BookPaymentRecord[]>("book-payments", who);
    expect(sorted(rows.map((r) => r.order_id))).toEqual(sorted(expected[who]!.bookPayments));
  });

  it.each(NAMES)("exam payments of %s", async (who) => {
    const rows = await data<ExamPaymentRecord[]>("exam-payments", who);
    expect(sorted(rows.map((r) => r.exam_application_id))).toEqual(sorted(expected[who]!.examPayments));
  });

  it.each(NAMES)("the lists in the record of %s", async (who) => {
    const record = await data<MemberRecord>("auth", who);
    const e = expected[who]!;
    // A sitting without its application would show as -1, which no list expects.
    const application = (s: ScheduledExam) => s.exam_registrations?.id ?? -1;
    // The five lists are compared as one object, so a failure shows them together. On the expected
    // side && passes null through unsorted, while an empty array is truthy and still gets sorted.
    expect({
      registrations: ids(record.student?.exam_registrations, (r) => r.id),
      scheduled: ids(record.student?.scheduled_exams, application),
      completed: ids(record.student?.completed_exams, application),
      teacherRegistrations: ids(record.teacher?.exam_registrations, (r) => r.id),
      examinerScheduled: ids(record.examiner?.scheduled_exams, application),
    }).toEqual({
      registrations: e.registrations && sorted(e.registrations),
      scheduled: e.scheduled && sorted(e.scheduled),
      completed: e.completed && sorted(e.completed),
      teacherRegistrations: e.teacherRegistrations && sorted(e.teacherRegistrations),
      examinerScheduled: e.examinerScheduled && sorted(e.examinerScheduled),
    });
    // Every allotment shown is the examiner's own, when the member is that examiner.
    for (const s of record.examiner?.scheduled_exams ?? [])
      expect(s.exam_allotment.examiner_id).toBe(people[who]!.id);
  });

  it.each(NAMES)("the member records that %s may open: only their own, the same as auth", async (who) => {
    const own = await data<MemberRecord>("auth", who);
    for (const other of NAMES) {
      // Another member's id is answered with 404, the same as for a record that does not exist,
      // whatever the two share: the teacher cannot open student a's record either.
      const answer = await srv.get(`user/${people[other]!.id}`, people[who]!.token);
      expectEnvelope(answer, other === who ? 200 : 404);
      if (other === who) expect(answer.body.data).toEqual(own);
    }
  });

  it.each(NAMES)("the orders and applications that %s may open one by one", async (who) => {
    // The teacher and the examiners own none of these orders, so they must get a 404 for all
    // three.
    for (const { id, owner } of ordersMade) {
      const answer = await srv.get(`order/${id}`, people[who]!.token);
      expectEnvelope(answer, owner === who ? 200 : 404);
      if (owner === who) {
        const o = answer.body.data as OrderRecord;
        expect(o.id).toBe(id);
        expect(o.order_books.map((l) => [l.id, l.book_id, l.quantity])).toEqual(
          ordersMade.find((m) => m.id === id)!.lines,
        );
      }
    }
    for (const { id, readers } of applicationsMade) {
      const answer = await srv.get(`exam-application/${id}`, people[who]!.token);
      expectEnvelope(answer, readers.includes(who) ? 200 : 404);
      if (readers.includes(who)) expect((answer.body.data as ExamRegistration).id).toBe(id);
    }
  });
});
