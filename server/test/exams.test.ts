/*
 * Drives the exam endpoints over HTTP against one seeded server: the catalogue, applying and
 * paying, the cards of the people involved, and the office's confirmation of teachers and
 * examiners. The setup signs in three demo members; tests that need someone without a history
 * register a new member. What a test stores stays for the tests after it, so applications that
 * must succeed differ in student, exam, grade or year. Tests of refusals compare a snapshot of the
 * database before and after, so that an error answer which still wrote something fails.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { runAction } from "../src/cli/college.js";
import {
  DEMO,
  confirmPayment,
  expectEnvelope,
  expectFieldErrors,
  expectUnauthorized,
  newMember,
  registrationBody,
  signIn,
  snapshot,
  type Member,
  useServer,
} from "./helpers.js";

const srv = useServer();
/**
 * These three hold tokens; the matching user ids are in ids.
 */
let student: string;
let teacher: string;
let examiner: string;
let ids: { student: number; teacher: number; examiner: number; leo: number };
/**
 * Worked out at run time, so that the year stays inside the window the server accepts.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);

/**
 * Reads the database directly, so it also finds members who have not confirmed their registration
 * and have no token yet.
 */
const userId = (email: string) =>
  (srv.db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number }).id;

beforeAll(async () => {
  // Promise.all keeps the order of its list, so the tokens land in the right variables.
  [student, teacher, examiner] = await Promise.all([
    signIn(srv, DEMO.student),
    signIn(srv, DEMO.teacher),
    signIn(srv, DEMO.examiner),
  ]);
  ids = {
    student: userId(DEMO.student),
    teacher: userId(DEMO.teacher),
    examiner: userId(DEMO.examiner),
    leo: userId("leo.martin@varnholt.test"),
  };
});

/** The fee that the catalogue of exams lists for an exam's grade in a country. */
async function listedFee(examId: number, gradeId: number, countryId: number): Promise<string> {
  const exams = (await srv.get("exams")).body.data;
  // Matches on grade_id, the grade itself. The entry's own id stands for the pair of exam and
  // grade and is what a fee's exam_grade_id refers to. A missing entry throws and fails the
  // calling test.
  const grade = exams.find((e: any) => e.id === examId).exam_grades.find((g: any) => g.grade_id === gradeId);
  return grade.added_grade.exam_fees.find((f: any) => f.country_id === countryId).amount;
}

async function regNumber(token: string): Promise<string> {
  return (await srv.get("auth", token)).body.data.student.reg_number;
}

/**
 * A body that a student in a country with fees can send as it stands, with ids as strings like a
 * form's. It needs ids from beforeAll, so tables of cases hold just the changes and the test
 * builds the body.
 */
function application(over: Record<string, unknown> = {}) {
  return {
    year: nextYear,
    reg_number: "",
    exam_id: "2",
    guru_id: String(ids.teacher),
    guru_name: null,
    grade_id: "3",
    other_requirements: "",
    ...over,
  };
}

describe("the exam catalogue and the college's exam pages", () => {
  it("lists exams with their grades and a fee per country, and a grade-less exam without grades", async () => {
    const answer = await srv.get("exams");
    expectEnvelope(answer, 200);
    const exams = answer.body.data;
    expect(exams.length).toBeGreaterThan(1);
    const piano = exams.find((e: any) => e.name === "Piano Practical");
    expect(piano.exam_grades.length).toBeGreaterThan(0);
    for (const g of piano.exam_grades) {
      expect(g.added_grade.name).toEqual(expect.any(String));
      // arrayContaining leaves room for fees in further countries.
      expect(g.added_grade.exam_fees.map((f: any) => f.country_id)).toEqual(
        expect.arrayContaining([1, 2, 3, 4]),
      );
    }
    // An exam without grades still has the list, empty, so a reader can loop over it without a
    // check.
    expect(exams.find((e: any) => e.name === "Music Theory Foundation").exam_grades).toEqual([]);
  });

  it("puts each grade under its own exam in the grades' order, and each fee under its own grade", async () => {
    const exams = (await srv.get("exams")).body.data;
    // The order of the grades endpoint is the measure; ids need not rise with it.
    const gradeOrder = (await srv.get("grades")).body.data.map((g: any) => g.id);
    const countries = new Map((await srv.get("countries")).body.data.map((c: any) => [c.id, c]));
    const feeIds: number[] = [];
    for (const exam of exams) {
      expect(exam.exam_grades.every((g: any) => g.exam_id === exam.id)).toBe(true);
      const positions = exam.exam_grades.map((g: any) => gradeOrder.indexOf(g.grade_id));
      // Sorted as a copy, since sort works in place and would leave the list compared with itself.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
      for (const g of exam.exam_grades) {
        const fees = g.added_grade.exam_fees;
        expect(fees.map((f: any) => f.id)).toEqual([...fees.map((f: any) => f.id)].sort((a, b) => a - b));
        for (const f of fees) {
          expect(f.exam_grade_id).toBe(g.id);
          // The countries endpoint may send more about a country; toEqual then holds the fee's
          // country to exactly these five fields.
          const { id, name, iso_code, currency_code, currency_symbol } = countries.get(f.country_id) as any;
          expect(f.country).toEqual({ id, name, iso_code, currency_code, currency_symbol });
          feeIds.push(f.id);
        }
      }
    }
    // A fee listed under two grades would repeat its id and make the set smaller than the list.
    expect(new Set(feeIds).size).toBe(feeIds.length);
  });

  it("answers the calendar and the exam news without a token", async () => {
    const calendar = await srv.get("exam-calendar");
    expectEnvelope(calendar, 200);
    expect(calendar.body.data.image_url).toEqual(expect.any(String));
    const news = await srv.get("exam-news");
    expectEnvelope(news, 200);
    expect(news.body.data.length).toBeGreaterThan(0);
    // An item without a picture carries no picture record at all.
    expect(news.body.data.some((n: any) => !("news_images" in n))).toBe(true);
    expect(news.body.data.some((n: any) => typeof n.news_images?.url === "string")).toBe(true);
  });
});

describe("applying for an exam", () => {
  // Shared by the tests of this suite. Its applications add up, so the ones meant to succeed use
  // different exams: 2, 1 and 5.
  let fresh: Member;
  let usMember: Member;
  beforeAll(async () => {
    fresh = await newMember(srv, { country_id: "2" });
    // Country 5 is one that the default exam and grade have no fee for.
    usMember = await newMember(srv, { country_id: "5" });
  });

  it("takes a student's application at the fee of the student's country, then shows and pays it", async () => {
    // Exam 2 and grade 3 are the defaults of application(), and 2 is the new member's country.
    // Reading the amount from the catalogue keeps the test free of a fixed price.
    const fee = await listedFee(2, 3, 2);
    const answer = await srv.post(
      "exam-registration",
      application({ reg_number: await regNumber(fresh.token), other_requirements: "Quiet room" }),
      fresh.token,
    );
    expectEnvelope(answer, 200);
    const app = answer.body.data;
    // payment_status is 1 here, where a fee is due, and 0 in the test below, where there is none.
    expect(app).toMatchObject({
      exam_id: 2,
      grade_id: 3,
      student_id: fresh.id,
      application_status: "0",
      payment_status: 1,
      year: nextYear,
      guru_id: ids.teacher,
      other_requirements: "Quiet room",
      grade: { id: 3, exam_fees: [{ country_id: 2, amount: fee, country: { currency_symbol: "₹" } }] },
      exam: {
        id: 2,
        name: "Violin Practical",
        category: { name: expect.any(String) },
        subject: { name: expect.any(String) },
      },
    });
    expect(app.entroll_number).toEqual(expect.any(String));

    const record = (await srv.get("auth", fresh.token)).body.data;
    expect(record.student.exam_registrations.map((r: any) => r.id)).toContain(app.id);
    expectEnvelope(await srv.get(`exam-application/${app.id}`, fresh.token), 200);

    // The payment's row exists as soon as the application does, with no reference until the member
    // reports one.
    const payments = (await srv.get("exam-payments", fresh.token)).body.data;
    expect(payments.find((p: any) => p.exam_application_id === app.id)).toMatchObject({
      amount: fee,
      payment_status_id: 1,
      reference_number: null,
    });

    const after = await confirmPayment(srv, fresh.token, {
      reference_number: "NB-1234",
      payment_via: "Bank Deposit",
      exam_application_id: app.id,
    });
    expect(after).toMatchObject({
      reference_number: "NB-1234",
      payment_via: "Bank Deposit",
      payment_type_id: 1,
    });
    expect(after.recieved_on).toEqual(expect.any(String));
  });

  it("refuses a second open application for the same exam, grade and year, leaving the data alone", async () => {
    const body = application({ exam_id: "1", grade_id: "4" });
    expectEnvelope(await srv.post("exam-registration", body, fresh.token), 200);
    // Taken after the first application has gone in, so the comparison covers the second attempt
    // alone.
    const before = snapshot(srv.db);
    expectEnvelope(await srv.post("exam-registration", body, fresh.token), 422);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("takes a Guru who is not registered by name, and an exam without grades with no fee due", async () => {
    const answer = await srv.post(
      "exam-registration",
      application({ exam_id: "5", grade_id: "0", guru_id: "0", guru_name: "Mrs Devi" }),
      fresh.token,
    );
    expectEnvelope(answer, 200);
    // An unregistered Guru comes back as guru_id 0 with the name, and a missing grade as null.
    expect(answer.body.data).toMatchObject({
      guru_id: 0,
      guru_name: "Mrs Devi",
      grade: null,
      payment_status: 0,
    });
    const payments = (await srv.get("exam-payments", fresh.token)).body.data;
    // No fee means no row among the payments at all, not a row with an amount of zero.
    expect(payments.map((p: any) => p.exam_application_id)).not.toContain(answer.body.data.id);
  });

  it("lets a teacher apply for a student by registration number; both then see the application", async () => {
    const pupil = await newMember(srv, { country_id: "1" });
    // Sent in lower case, to show that the number is matched whatever its case.
    const answer = await srv.post(
      "exam-registration",
      application({ reg_number: (await regNumber(pupil.token)).toLowerCase(), exam_id: "4", grade_id: "2" }),
      teacher,
    );
    expectEnvelope(answer, 200);
    const app = answer.body.data;
    // The application belongs to the pupil, while applied_by records the teacher who sent it.
    expect(app).toMatchObject({ student_id: pupil.id, applied_by: ids.teacher });
    expect(
      (await srv.get("auth", teacher)).body.data.teacher.exam_registrations.map((r: any) => r.id),
    ).toContain(app.id);
    expect(
      (await srv.get("auth", pupil.token)).body.data.student.exam_registrations.map((r: any) => r.id),
    ).toContain(app.id);
    expectEnvelope(await srv.get(`exam-application/${app.id}`, pupil.token), 200);
    // Another member gets the 404 of an application that does not exist, so the answer does not
    // tell that there is one.
    expectEnvelope(await srv.get(`exam-application/${app.id}`, fresh.token), 404);
    // Having applied for the pupil is what opens the pupil's card to this teacher.
    const card = await srv.get(`student?student_id=${pupil.id}`, teacher);
    expectEnvelope(card, 200);
    expect(card.body.data).toMatchObject({
      id: pupil.id,
      first_name: "Nora",
      reg_number: await regNumber(pupil.token),
    });
  });

  // Each case changes a body that is otherwise well formed, so the field named in the answer
  // points at the change. For an unregistered Guru it is guru_name that is reported, not guru_id.
  it.each([
    ["a year in the past", { year: "2001" }, "year"],
    ["a year that is not four digits", { year: "next" }, "year"],
    ["an empty year", { year: "" }, "year"],
    ["an unknown exam", { exam_id: "999" }, "exam_id"],
    ["a grade the exam does not offer", { grade_id: "7" }, "grade_id"],
    ["no grade for an exam with grades", { grade_id: "0" }, "grade_id"],
    ["no Guru", { guru_id: "" }, "guru_id"],
    ["a Guru who is not a teacher", { guru_id: "1" }, "guru_id"],
    ["an unregistered Guru without a name", { guru_id: "0", guru_name: "" }, "guru_name"],
    ["another student's registration number", { reg_number: "VNH-S-00001" }, "reg_number"],
  ])("refuses %s with a field error and stores nothing", async (_label, change, field) => {
    const before = snapshot(srv.db);
    // In a full run this member already has an open application for the default exam, grade and
    // year. The field error must therefore be found before the check for duplicates, whose refusal
    // names no field.
    expectFieldErrors(await srv.post("exam-registration", application(change), fresh.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  // The tokens are wrapped in functions because they are filled in by beforeAll, after the table
  // is built. The examiner is turned away by role with 403; the other two may apply, but not with
  // this body or from this country.
  it.each([
    ["an examiner", () => examiner, 403],
    ["a teacher without a registration number", () => teacher, 422],
    ["a member of a country without exam fees", () => usMember.token, 422],
  ])("refuses an application by %s", async (_label, token, status) => {
    const before = snapshot(srv.db);
    expectEnvelope(await srv.post("exam-registration", application(), token()), status);
    expect(snapshot(srv.db)).toEqual(before);
  });
  it("refuses a teacher's application for a registration number that no confirmed student has", async () => {
    // Registered but never confirmed: the student's row and number exist already, so finding the
    // number in the table is not enough to accept it.
    const pending = registrationBody({ profile_for: "1" });
    await srv.post("registration", pending);
    const pendingNumber = (
      srv.db.prepare("SELECT reg_number FROM students WHERE user_id = ?").get(userId(pending.email)) as {
        reg_number: string;
      }
    ).reg_number;
    // Taken after the pending registration, which itself writes to the database.
    const before = snapshot(srv.db);
    // A number nobody has and one still waiting draw the same field error.
    for (const reg_number of ["VNH-S-99999", pendingNumber]) {
      expectFieldErrors(
        await srv.post("exam-registration", application({ reg_number }), teacher),
        "reg_number",
      );
    }
    expect(snapshot(srv.db)).toEqual(before);
  });
});

describe("people behind an application", () => {
  it("lists only confirmed teachers", async () => {
    // A profile_for of "2" registers a teacher; the name is unusual enough to be looked for in the
    // list.
    const pending = registrationBody({ profile_for: "2", first_name: "Pending", family_name: "Teacher" });
    await srv.post("registration", pending);
    const answer = await srv.get("teachers-list", student);
    expectEnvelope(answer, 200);
    const names = answer.body.data.map((t: any) => `${t.first_name} ${t.family_name}`);
    expect(names).toContain("John Fernando");
    expect(names).not.toContain("Pending Teacher");
    expectUnauthorized(await srv.get("teachers-list"));
  });

  it("shows a teacher's card to any member, without account details", async () => {
    const answer = await srv.get(`teacher/${ids.teacher}`, student);
    expectEnvelope(answer, 200);
    expect(answer.body.data).toMatchObject({
      id: ids.teacher,
      title: "Mr",
      first_name: "John",
      family_name: "Fernando",
    });
    expect(answer.body.data.email).toBeUndefined();
    // Searches the whole card as text, so a private field nested inside another record is caught
    // as well.
    expect(JSON.stringify(answer.body.data)).not.toMatch(/hash|password|mobile/);
  });

  it("shows an examiner only to the members whose exams the examiner takes", async () => {
    // A new student with no sitting under this examiner, which is what decides whether the card is
    // shown.
    const outsider = await newMember(srv);
    // An examiner's card can be reached under either address, and both have to keep the same rule.
    for (const path of [`examiner/${ids.examiner}`, `teacher/${ids.examiner}`]) {
      const seen = await srv.get(path, student);
      expectEnvelope(seen, 200);
      expect(seen.body.data).toMatchObject({
        id: ids.examiner,
        first_name: "Helen",
        examinerId: expect.any(String),
      });
      expectEnvelope(await srv.get(path, outsider.token), 404);
    }
    expectEnvelope(await srv.get(`examiner/${ids.examiner}`, examiner), 200);
  });

  it("shows no card for a teacher whose registration waits for its code", async () => {
    const pending = registrationBody({ profile_for: "2", first_name: "Unconfirmed", family_name: "Guru" });
    expectEnvelope(await srv.post("registration", pending), 200);
    expectEnvelope(await srv.get(`teacher/${userId(pending.email)}`, student), 404);
  });

  // A member asked for under the wrong role gets the same 404 as an id that nobody has.
  it.each([
    ["a student as a teacher", () => `teacher/${ids.student}`],
    ["a teacher as an examiner", () => `examiner/${ids.teacher}`],
    ["an unknown person", () => "teacher/99999"],
  ])("answers 404 for %s", async (_label, path) => {
    expectEnvelope(await srv.get(path(), student), 404);
  });

  it("shows a student to the student, the applying teacher and the examiner, and to nobody else", async () => {
    const outsider = await newMember(srv);
    expectEnvelope(await srv.get(`student?student_id=${ids.student}`, student), 200);
    // The teacher reads this student because of an application in the seed; the student at the end
    // of this test has no such tie to him and gets 404.
    expectEnvelope(await srv.get(`student?student_id=${ids.leo}`, teacher), 200);
    expectEnvelope(await srv.get(`student?student_id=${ids.student}`, examiner), 200);
    expectEnvelope(await srv.get(`student?student_id=${ids.student}`, outsider.token), 404);
    expectEnvelope(await srv.get(`student?student_id=${ids.leo}`, student), 404);
  });
});

describe("a teacher or an examiner whom the college office has not confirmed", () => {
  // The kind is "Guru" for a teacher and "examiner" for an examiner, as the message words it.
  const waitingAs = (kind: string) => `Your ${kind} account is waiting for the college office to confirm it`;
  const expectWaiting = (answer: Awaited<ReturnType<typeof srv.get>>, kind: string) => {
    expectEnvelope(answer, 403);
    expect(answer.body.msg).toBe(waitingAs(kind));
  };

  it("applies for no student and reads no names, as a Guru, until the office confirms the account", async () => {
    // The newcomer has a token and is signed in, so what they meet below is 403 for a waiting
    // account, not 401.
    const newcomer = await newMember(srv, { profile_for: "2", first_name: "Eager", family_name: "Newcomer" });
    // Three years ahead, inside the accepted window and clear of the applications that other tests
    // make for next year.
    const later = String(new Date().getUTCFullYear() + 3);
    const demoApplication = (await srv.get("auth", student)).body.data.student.exam_registrations[0].id;
    // Spans the attempts below, up to the comparison just before the office confirms.
    const before = snapshot(srv.db);
    // Registration numbers run in order: a stranger tries them one after another.
    for (let n = 1; n <= 12; n++) {
      // Padded to five digits, from "VNH-S-00001" to "VNH-S-00012". A number that belongs to a
      // student must draw the same answer as one that does not, or the replies would show which
      // numbers are in use.
      const reg_number = `VNH-S-${String(n).padStart(5, "0")}`;
      expectWaiting(
        await srv.post("exam-registration", application({ reg_number, year: later }), newcomer.token),
        "Guru",
      );
    }
    expectWaiting(await srv.get(`student?student_id=${ids.student}`, newcomer.token), "Guru");
    expectWaiting(await srv.get(`exam-application/${demoApplication}`, newcomer.token), "Guru");
    expectWaiting(await srv.get(`examiner/${ids.examiner}`, newcomer.token), "Guru");
    // Nor is the newcomer anybody's Guru yet.
    const listed = (await srv.get("teachers-list", student)).body.data.map((t: any) => t.id);
    expect(listed).not.toContain(newcomer.id);
    expectEnvelope(await srv.get(`teacher/${newcomer.id}`, student), 404);
    // The demo student may apply, so the refusal here is about the Guru they chose.
    expectFieldErrors(
      await srv.post(
        "exam-registration",
        application({ guru_id: String(newcomer.id), year: later }),
        student,
      ),
      "guru_id",
    );
    expect(snapshot(srv.db)).toEqual(before);
    // The newcomer's own record still answers.
    expect((await srv.get("auth", newcomer.token)).body.data.teacher.exam_registrations).toEqual([]);

    // The office's action works on the database directly, without a request to the server.
    expect(runAction(srv.db, "confirm", [newcomer.email])).toBe(`Guru account ${newcomer.email} confirmed`);
    // Sent with the token from before the confirmation: the new standing counts at once, without
    // another sign-in.
    const applied = await srv.post(
      "exam-registration",
      application({ reg_number: await regNumber(student), year: later }),
      newcomer.token,
    );
    expectEnvelope(applied, 200);
    expect(applied.body.data).toMatchObject({ student_id: ids.student, applied_by: newcomer.id });
    // The card refused above opens now because the newcomer has applied for this student.
    const seen = await srv.get(`student?student_id=${ids.student}`, newcomer.token);
    expectEnvelope(seen, 200);
    expect(seen.body.data.id).toBe(ids.student);
    expectEnvelope(await srv.get(`exam-application/${applied.body.data.id}`, newcomer.token), 200);
    expect((await srv.get("teachers-list", student)).body.data.map((t: any) => t.id)).toContain(newcomer.id);
  });

  it("as an examiner reads no student or examiner until confirmed", async () => {
    const newcomer = await newMember(srv, { profile_for: "3" });
    // An examiner's own role does not help while the account waits: the answer is 403 before it
    // matters whose card is asked for.
    expectWaiting(await srv.get(`student?student_id=${ids.student}`, newcomer.token), "examiner");
    expectWaiting(await srv.get(`examiner/${ids.examiner}`, newcomer.token), "examiner");
    runAction(srv.db, "confirm", [newcomer.email]);
    // Confirmed, the examiner still sees only the students of exams the examiner takes.
    expectEnvelope(await srv.get(`student?student_id=${ids.student}`, newcomer.token), 404);
    // Their own card needs no sitting in common, unlike those of other examiners.
    expectEnvelope(await srv.get(`examiner/${newcomer.id}`, newcomer.token), 200);
  });
});

describe("the demo student's applications", () => {
  it("covers every application status, and the scheduled and completed lists carry their allotments", async () => {
    const record = (await srv.get("auth", student)).body.data;
    const statuses = new Set(record.student.exam_registrations.map((r: any) => r.application_status));
    // Sorted, because a set keeps the order in which the applications were listed.
    expect([...statuses].sort()).toEqual(["0", "1", "2", "3"]);
    // Makes sure that the loop below has something to check.
    expect(record.student.scheduled_exams.length).toBeGreaterThan(0);
    for (const s of [...record.student.scheduled_exams, ...record.student.completed_exams]) {
      expect(s.exam_allotment.exam_center.city.name).toEqual(expect.any(String));
      expect(s.exam_allotment.exam_date).toEqual(expect.any(String));
    }
    expect(
      record.student.completed_exams.every((c: any) => c.exam_registrations.application_status === "3"),
    ).toBe(true);
    const examinerRecord = (await srv.get("auth", examiner)).body.data;
    expect(examinerRecord.examiner.instructions.document_link).toEqual(expect.any(String));
    expect(examinerRecord.examiner.scheduled_exams.length).toBeGreaterThan(0);
  });

  it("shows a scheduled or completed exam's application as the application list and its own address show it", async () => {
    const record = (await srv.get("auth", student)).body.data.student;
    // Keyed by id, so that a sitting's copy of an application can be set beside the one in the
    // list.
    const listed = new Map(record.exam_registrations.map((r: any) => [r.id, r]));
    const examinerSees = (await srv.get("auth", examiner)).body.data.examiner.scheduled_exams;
    const entries = [...record.scheduled_exams, ...record.completed_exams, ...examinerSees];
    // At least one sitting of the examiner must belong to another student, so the loop also meets
    // applications that are not in the student's list.
    expect(examinerSees.some((s: any) => !listed.has(s.exam_registrations.id))).toBe(true);
    for (const s of entries) {
      const registration = s.exam_registrations;
      expect(s.exam_allotment.exam_application_id).toBe(registration.id);
      // The exam is sent twice in one entry, under the allotment and under the application, and
      // the two must agree in full.
      expect(s.exam_allotment.exam).toEqual(registration.exam);
      expect(registration.exam.id).toBe(registration.exam_id);
      // Just the student's own applications can be compared further, since the student's token
      // would get 404 for the others.
      if (listed.has(registration.id)) {
        expect(registration).toEqual(listed.get(registration.id));
        expect(registration).toEqual(
          (await srv.get(`exam-application/${registration.id}`, student)).body.data,
        );
      }
    }
  });

  it("keeps one member's application from another", async () => {
    const own = (await srv.get("auth", student)).body.data.student.exam_registrations[0].id;
    const outsider = await newMember(srv);
    expectEnvelope(await srv.get(`exam-application/${own}`, student), 200);
    // A signed-in stranger gets 404, as for an application that does not exist; without a token
    // the request is turned away as unauthorized before that.
    expectEnvelope(await srv.get(`exam-application/${own}`, outsider.token), 404);
    expectUnauthorized(await srv.get(`exam-application/${own}`));
  });
});
