/*
 * Takes one new member through joining, a picture, two exam applications, an order and two
 * payments, then acts as the office that allots, dispatches and delivers, and checks the dates
 * that come back. The first beforeAll does this once and leaves its results in the variables at
 * the top, which the tests read. Times the server writes are checked for their form and for
 * falling between from and to; dates the office or the member gives must come back unchanged or be
 * refused. The later tests add orders, an application and a birthday to the same member.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {
  BookPaymentRecord,
  ExamPaymentRecord,
  ExamRecord,
  ExamRegistration,
  MemberRecord,
  OrderRecord,
} from "../../contract/api";
import { CliError, runAction } from "../src/cli/college.js";
import {
  allotArgs,
  DEMO,
  TINY_PNG,
  dataUrl,
  expectEnvelope,
  expectFieldErrors,
  newMember,
  signIn,
  type Member,
  useServer,
} from "./helpers.js";

// Every date and time that the server writes, from each of its writers, in its one form and
// whole: a prefix that matched would let "2027-03-01 10:00:00", "2027-03-01T10:00Z" or a local
// time through. The server runs in a zone far from UTC for the whole file, so a writer that used
// the machine's own time would be hours, and often a day, off.

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Sixteen characters long, which is how asUtc tells a time to the minute from one to the second.
 */
const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const SECOND = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * The country id the new member registers with; the exams are chosen by having a fee for it.
 */
const UK = 1;
/**
 * Next year in UTC, so the applications and the sittings lie ahead whenever the tests run.
 */
const year = new Date().getUTCFullYear() + 1;

const zoneBefore = process.env.TZ;
// Fourteen hours ahead of UTC, so from 10:00 UTC onwards the local day is already tomorrow. Set
// while the file loads, before the server is asked for.
process.env.TZ = "Pacific/Kiritimati";
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
  // set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const srv = useServer();
let member: Member;
let examinerId: number;
/**
 * The moments just before the member joins and just after the last payment; the office's actions
 * come later and fall outside.
 */
let from: Date;
let to: Date;
let record: MemberRecord;
/**
 * The first of the two applications and the one that is paid; the second stays unpaid, for the
 * test of a missing arrival.
 */
let application: ExamRegistration;
let order: OrderRecord;

/** The text read as UTC, to the resolution it is written in. */
const asUtc = (text: string) => Date.parse(text.replace(" ", "T") + (text.length === 16 ? ":00Z" : "Z"));

/** Whether a written time falls between two moments, each cut to the time's resolution. */
function within(text: string, resolutionMs: number): boolean {
  const at = asUtc(text);
  // Both ends are cut down because the text was. With from at 10:05:42, a time written "10:05"
  // reads as 10:05:00 and would seem too early against the uncut moment. Text that does not parse
  // gives NaN, which fails both comparisons.
  return (
    at >= Math.floor(from.getTime() / resolutionMs) * resolutionMs &&
    at <= Math.floor(to.getTime() / resolutionMs) * resolutionMs
  );
}

beforeAll(async () => {
  // The offset is negative for zones ahead of UTC. Without this check a zone that failed to take
  // effect would let a writer of local time pass unnoticed.
  expect(new Date().getTimezoneOffset()).toBe(-14 * 60);
  examinerId = (await srv.get("auth", await signIn(srv, DEMO.examiner))).body.data.id as number;
  const exams = (await srv.get("exams")).body.data as ExamRecord[];
  // Pairs of exam and grade with a fee in the member's country, so that both applications have a
  // payment to look at. The ids become strings, as the form sends them.
  const charged = exams
    .flatMap((exam) =>
      exam.exam_grades
        .filter((g) => g.added_grade.exam_fees.some((f) => f.country_id === UK))
        .map((g) => ({ exam_id: String(exam.id), grade_id: String(g.grade_id) })),
    )
    .slice(0, 2);
  expect(charged).toHaveLength(2);

  from = new Date();
  member = await newMember(srv, { country_id: String(UK) });
  expectEnvelope(
    await srv.post(
      "profile-upload",
      { user_id: member.id, image: dataUrl("image/png", TINY_PNG) },
      member.token,
    ),
    200,
  );
  const applied: ExamRegistration[] = [];
  // One after the other, so applied keeps the order of charged and the first entry is the one paid
  // and allotted a time below.
  for (const choice of charged) {
    const answer = await srv.post(
      "exam-registration",
      {
        year: String(year),
        reg_number: "",
        guru_id: "0",
        guru_name: "A. Guru",
        other_requirements: "",
        ...choice,
      },
      member.token,
    );
    expectEnvelope(answer, 200);
    applied.push(answer.body.data as ExamRegistration);
  }
  application = applied[0]!;
  const placed = await srv.post("make-order", [{ book_id: 1, quantity: 1 }], member.token);
  expectEnvelope(placed, 200);
  order = placed.body.data as OrderRecord;
  // The id's name says what is paid for: order_id for the books, exam_application_id for the exam
  // fee.
  for (const body of [
    { order_id: order.id, reference_number: "NB-1", payment_via: "Bank Deposit" },
    { exam_application_id: application.id, reference_number: "NB-2", payment_via: "wise" },
  ])
    expectEnvelope(await srv.post("confirm-payment", body, member.token), 200);
  to = new Date();

  const allot = (id: number, date: string) => runAction(srv.db, "allot", allotArgs(id, examinerId, date));
  // One sitting with a time and one with a day alone, the two forms that allot takes.
  allot(applied[0]!.id, `${year}-03-01 10:05`);
  allot(applied[1]!.id, `${year}-03-02`);
  runAction(srv.db, "dispatch", ["--order", String(order.id)]);
  runAction(srv.db, "deliver", ["--order", String(order.id), "--date", `${year}-01-31`]);
  // Read last, so that the record already holds the sittings allotted above.
  record = (await srv.get("auth", member.token)).body.data as MemberRecord;
});

describe("the times the server writes as things happen, in UTC", () => {
  it("a member's joining and picture: to the second", () => {
    expect(record.created_at).toMatch(SECOND);
    expect(within(record.created_at, 1000)).toBe(true);
    expect(record.profile_image!.updated_at).toMatch(SECOND);
    expect(within(record.profile_image!.updated_at, 1000)).toBe(true);
  });

  it("an application's: to the second, the same in the record and on its own", async () => {
    const listed = record.student!.exam_registrations.find((r) => r.id === application.id)!;
    const alone = (await srv.get(`exam-application/${application.id}`, member.token)).body
      .data as ExamRegistration;
    for (const written of [application.created_at, listed.created_at, alone.created_at]) {
      expect(written).toMatch(SECOND);
      expect(within(written, 1000)).toBe(true);
    }
    // The window alone would let two different seconds through; one entry in the set means the
    // three texts are identical.
    expect(new Set([application.created_at, listed.created_at, alone.created_at]).size).toBe(1);
  });

  it("an order's: to the minute, the same in the list and on its own", async () => {
    const list = (await srv.get("orders", member.token)).body.data as OrderRecord[];
    const alone = (await srv.get(`order/${order.id}`, member.token)).body.data as OrderRecord;
    for (const written of [
      order.order_date,
      list.find((o) => o.id === order.id)!.order_date,
      alone.order_date,
    ]) {
      expect(written).toMatch(MINUTE);
      expect(within(written, 60_000)).toBe(true);
    }
  });

  it("a payment's arrival, of an order and of an exam fee: to the minute", async () => {
    const book = (await srv.get("book-payments", member.token)).body.data as BookPaymentRecord[];
    const exam = (await srv.get("exam-payments", member.token)).body.data as ExamPaymentRecord[];
    const arrivals = [
      book.find((r) => r.order_id === order.id)!.recieved_on!,
      exam.find((r) => r.exam_application_id === application.id)!.recieved_on!,
    ];
    for (const written of arrivals) {
      expect(written).toMatch(MINUTE);
      expect(within(written, 60_000)).toBe(true);
    }
    // Not yet sent: no arrival at all, rather than an empty or a zero time.
    expect(exam.filter((r) => r.exam_application_id !== application.id).map((r) => r.recieved_on)).toEqual([
      null,
    ]);
  });
});

describe("the dates the office gives, as given", () => {
  it("a sitting's day and time, and a day without a time", () => {
    const dates = Object.fromEntries(
      record.student!.scheduled_exams.map((s) => [s.exam_registrations!.id, s.exam_allotment.exam_date]),
    );
    // In this form the order of the text is the order of the calendar, so a plain sort is enough.
    expect(Object.values(dates).sort()).toEqual([`${year}-03-01 10:05`, `${year}-03-02`]);
    // Ties the time to its own application, which the sorted list above cannot show.
    expect(dates[application.id]).toBe(`${year}-03-01 10:05`);
  });

  it("a delivery's day", async () => {
    const alone = (await srv.get(`order/${order.id}`, member.token)).body.data as OrderRecord;
    expect(alone.delivery_date).toBe(`${year}-01-31`);
  });

  it("a delivery without a day given: today in UTC, not the machine's own day", async () => {
    const placed = await srv.post("make-order", [{ book_id: 2, quantity: 1 }], member.token);
    const id = (placed.body.data as OrderRecord).id;
    runAction(srv.db, "dispatch", ["--order", String(id)]);
    // The day is taken on both sides of the delivery, so a run that crosses midnight in UTC still
    // finds its day.
    const before = new Date().toISOString().slice(0, 10);
    runAction(srv.db, "deliver", ["--order", String(id)]);
    const after = new Date().toISOString().slice(0, 10);
    const written = ((await srv.get(`order/${id}`, member.token)).body.data as OrderRecord).delivery_date!;
    expect(written).toMatch(DAY);
    expect([before, after]).toContain(written);
  });

  describe("refuses a day that is not one, or not in its form", () => {
    // One application and one dispatched order, which no refused date may move on.
    let waiting: number;
    // Dispatched but not delivered, so delivery_date is still null.
    let sent: number;
    beforeAll(async () => {
      const placed = await srv.post("make-order", [{ book_id: 3, quantity: 1 }], member.token);
      sent = (placed.body.data as OrderRecord).id;
      runAction(srv.db, "dispatch", ["--order", String(sent)]);
      // The same exam and grade as the first application, so the year must differ to avoid the
      // refusal of a second open one. It is four years ahead of today, inside the five that the
      // server takes.
      const applied = await srv.post(
        "exam-registration",
        {
          year: String(year + 3),
          reg_number: "",
          guru_id: "0",
          guru_name: "A. Guru",
          other_requirements: "",
          exam_id: String(application.exam.id),
          grade_id: String(application.grade!.id),
        },
        member.token,
      );
      expectEnvelope(applied, 200);
      waiting = (applied.body.data as ExamRegistration).id;
    });

    // The first four are well formed but name no real day or time, such as 30 February or minute
    // 60; the next three are in a wrong form. A delivery takes a day alone, so the time that allot
    // would accept is refused there.
    it.each([
      ["allot", `${year}-02-30 10:00`],
      ["allot", `${year}-03-01 24:00`],
      ["allot", `${year}-03-01 10:60`],
      ["allot", `${year}-13-01`],
      ["allot", `${year}-03-01T10:00`],
      ["allot", `${year}-03-01 10:00:00`],
      ["allot", `${year}-3-1`],
      ["deliver", `${year}-04-31`],
      ["deliver", `${year}-03-01 10:00`],
      ["deliver", `${year}-00-10`],
    ])("%s with %j", async (action, date) => {
      const args =
        action === "allot" ? allotArgs(waiting, examinerId, date) : ["--order", String(sent), "--date", date];
      expect(() => runAction(srv.db, action, args)).toThrow(CliError);
      const alone = (await srv.get(`exam-application/${waiting}`, member.token)).body
        .data as ExamRegistration;
      // Both records are looked at after either action, so a refusal that still wrote something
      // shows up.
      expect(alone.application_status).toBe("0");
      expect(
        ((await srv.get(`order/${sent}`, member.token)).body.data as OrderRecord).delivery_date,
      ).toBeNull();
    });
  });
});

describe("a birthday, as the member writes it", () => {
  it("is kept as given when it is a past day written YYYY-MM-DD", async () => {
    const answer = await srv.post(
      "basic-update",
      { title: "Miss", first_name: "Nora", family_name: "Lind", date_of_birth: "1990-05-01" },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect((answer.body.data as MemberRecord).user_basic!.date_of_birth).toBe("1990-05-01");
  });

  // The last two are well formed: 30 February is no day at all, and the last day of 1899 is a real
  // one but too early to be taken.
  it.each(["1990-5-1", "1990-05-01T00:00:00Z", "1990-05-01 00:00", "01/05/1990", "1990-02-30", "1899-12-31"])(
    "refuses %j and keeps the one it had",
    async (given) => {
      expectFieldErrors(
        await srv.post(
          "basic-update",
          { title: "Miss", first_name: "Nora", family_name: "Lind", date_of_birth: given },
          member.token,
        ),
        "date_of_birth",
      );
      const now = (await srv.get("auth", member.token)).body.data as MemberRecord;
      // The birthday stored by the test above, which therefore has to run first.
      expect(now.user_basic!.date_of_birth).toBe("1990-05-01");
    },
  );
});
