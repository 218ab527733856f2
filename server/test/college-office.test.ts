/*
 * Runs the office's actions through runAction on the test server's database, then reads the
 * outcome back over HTTP as the student or the examiner would. The journeys keep an order: an
 * application is allotted before it gets a result, and an examiner is confirmed by the office
 * before being allotted a sitting. Refused actions must throw their reason and leave the tables
 * they could touch as they were. The cases lean on seeded demo accounts and applications, and
 * register new members or years where they need a state of their own. One test takes a separate
 * database file back to an older schema and reopens it.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { CliError, runAction } from "../src/cli/college.js";
import { openDatabase } from "../src/db/index.js";
import { expectEnvelope, newMember, registrationBody, useServer } from "./helpers.js";

// The office tool moves records on; the member's app must then see the new state through the API.

const srv = useServer();

/**
 * A body makes the call a POST with JSON, its absence a GET. The parsed envelope comes back
 * whatever its status, so a refusal does not throw here: a caller that depends on success has to
 * check http_status itself.
 */
async function api(pathname: string, token?: string, body?: unknown) {
  const res = await fetch(`${srv.base}/public/api/v1/${pathname}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { http_status: number; data: any };
}

/**
 * Signs in afresh on each call, so no test depends on a token taken by another. It fits only
 * accounts that have the demo password.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await api("login", undefined, { email, password: "varnholt-demo" });
  return answer.data.access_token;
}

/**
 * Calls the tool inside this process, so that its output is the returned text and a refusal is a
 * CliError that the test can catch.
 */
const office = (action: string, ...args: string[]) => runAction(srv.db, action, args);

describe("the college office tool", () => {
  it("schedules an application, enters its result and confirms its fee, as the student and the examiner then see it", async () => {
    const student = await tokenOf("student@varnholt.test");
    const examiner = await tokenOf("examiner@varnholt.test");
    const before = (await api("auth", student)).data;
    // Looks for an application not yet scheduled and with its fee pending. In this journey the
    // application status goes from "0" to "1" with the allotment and to "3" with the result, and
    // the payment status from 1 to 2. The first is text and the second a number, which matters to
    // the strict comparison.
    const applied = before.student.exam_registrations.find(
      (r: any) => r.application_status === "0" && r.payment_status === 1,
    );
    expect(applied).toBeDefined();

    office(
      "allot",
      "--application",
      String(applied.id),
      "--examiner",
      "examiner@varnholt.test",
      "--date",
      "2027-03-01 10:00",
      "--center",
      "2",
      "--type",
      "1",
      "--duration",
      "1 hour",
      "--mode",
      "In Person",
    );
    // The student may have other sittings, so the entry is found by the application's id rather
    // than by its place in the list.
    const scheduled = (await api("auth", student)).data.student.scheduled_exams.find(
      (s: any) => s.exam_registrations.id === applied.id,
    );
    expect(scheduled.exam_registrations.application_status).toBe("1");
    // Centre 2 was given as a bare number; the answer must have resolved it to the centre's name
    // and city.
    expect(scheduled.exam_allotment).toMatchObject({
      exam_date: "2027-03-01 10:00",
      duration: "1 hour",
      exam_mode: "In Person",
      exam_center: { name: "Northern Studio", city: { name: "Manchester" } },
    });
    // The allotment named the examiner by e-mail address, and the sitting must turn up in that
    // account's own list too.
    const examinerSees = (await api("auth", examiner)).data.examiner.scheduled_exams.map(
      (s: any) => s.exam_registrations.id,
    );
    expect(examinerSees).toContain(applied.id);

    // The result can only follow the allotment, as the tool refuses one for an application that is
    // not scheduled. The fee is confirmed separately and afterwards, so an exam can be completed
    // while its payment is still pending.
    office("result", "--application", String(applied.id), "--marks", "81", "--award", "Distinction");
    office("confirm-payment", "--application", String(applied.id));
    const after = (await api("auth", student)).data.student;
    // The exam has to move from one list to the other: being in both would be as wrong as being in
    // neither.
    expect(after.scheduled_exams.map((s: any) => s.exam_registrations.id)).not.toContain(applied.id);
    const done = after.completed_exams.find((s: any) => s.exam_registrations.id === applied.id);
    expect(done.exam_registrations).toMatchObject({
      application_status: "3",
      total_marks: "81",
      results: "Distinction",
      payment_status: 2,
    });
  });

  // The scheduled list reads the mode from the allotment's exam type, the results from the
  // allotment itself: both must say the same, before and after the result.
  let year = 2028;
  // Each row holds a type, the extra arguments and the mode that must be shown. Type 1 has In
  // Person as its own mode, so "Hall B" in the second row can only come from the argument.
  it.each([
    ["its type's mode when none is given", "1", [], "In Person"],
    ["the mode given for this sitting", "1", ["--mode", "Hall B"], "Hall B"],
    ["the given mode without the blanks around it", "3", ["--mode", "  Online "], "Online"],
    ["no mode when its type has none", "4", [], null],
  ])(
    "gives a sitting %s, the same in the scheduled list and the results",
    async (_label, type, mode, shown) => {
      const student = await tokenOf("student@varnholt.test");
      const examiner = await tokenOf("examiner@varnholt.test");
      const regNumber = (await api("auth", student)).data.student.reg_number;
      // The counter moves on with each row, from 2028 to 2031, so the four applications by the
      // same student for the same exam and grade differ in their year.
      const body = {
        year: String(year++),
        reg_number: regNumber,
        exam_id: "2",
        grade_id: "3",
        guru_id: "0",
        guru_name: "Mrs Devi",
        other_requirements: "",
      };
      const applied = await api("exam-registration", student, body);
      expect(applied.http_status).toBe(200);
      const id = String(applied.data.id);
      // Reads the mode from both places where an entry carries it, the nested exam type first and
      // the allotment second. With "Hall B" given, the pair must be "Hall B" twice, although the
      // type's own mode is another.
      const modes = (entry: any) => [
        entry.exam_allotment.exam_type.exam_mode,
        entry.exam_allotment.exam_mode,
      ];

      // The mode arguments are spread last, so an empty list leaves the option out altogether.
      // That differs from a blank value, which the tool refuses.
      office(
        "allot",
        "--application",
        id,
        "--examiner",
        "examiner@varnholt.test",
        "--date",
        "2027-04-01 09:00",
        "--center",
        "1",
        "--type",
        type,
        ...mode,
      );
      const scheduled = (await api("auth", student)).data.student.scheduled_exams.find(
        (s: any) => s.exam_registrations.id === applied.data.id,
      );
      expect(modes(scheduled)).toEqual([shown, shown]);
      const examinerSees = (await api("auth", examiner)).data.examiner.scheduled_exams.find(
        (s: any) => s.exam_registrations.id === applied.data.id,
      );
      expect(modes(examinerSees)).toEqual([shown, shown]);

      office("result", "--application", id, "--marks", "70", "--award", "Merit");
      const done = (await api("auth", student)).data.student.completed_exams.find(
        (s: any) => s.exam_registrations.id === applied.data.id,
      );
      expect(modes(done)).toEqual([shown, shown]);
    },
  );

  it("reads an allotment stored without a mode of its own, or with a blank one, with its type's mode", async () => {
    const student = await tokenOf("student@varnholt.test");
    const db = srv.db;
    // Only types with a mode are taken, since that mode is the value expected below. The order by
    // id makes the choice of two rows a fixed one.
    const stored = db
      .prepare(
        "SELECT al.id, t.exam_mode FROM exam_allotments al JOIN exam_types t ON t.id = al.exam_type_id WHERE t.exam_mode IS NOT NULL AND al.application_id IN (SELECT id FROM exam_applications WHERE student_user_id = (SELECT id FROM users WHERE email = ?)) ORDER BY al.id LIMIT 2",
      )
      .all("student@varnholt.test") as { id: number; exam_mode: string }[];
    expect(stored).toHaveLength(2);
    // Written straight into the table because the tool would not store a blank mode. One row gets
    // null and the other two blanks, and both must fall back to the mode of their type.
    db.prepare("UPDATE exam_allotments SET exam_mode = NULL WHERE id = ?").run(stored[0]!.id);
    db.prepare("UPDATE exam_allotments SET exam_mode = '  ' WHERE id = ?").run(stored[1]!.id);
    const me = (await api("auth", student)).data.student;
    for (const { id, exam_mode } of stored) {
      // Whether such an allotment is scheduled or completed depends on its application, so both
      // lists are searched.
      const entry = [...me.scheduled_exams, ...me.completed_exams].find(
        (s: any) => s.exam_allotment.id === id,
      );
      expect([entry.exam_allotment.exam_type.exam_mode, entry.exam_allotment.exam_mode]).toEqual([
        exam_mode,
        exam_mode,
      ]);
    }
  });

  it("dispatches and delivers a placed order and confirms its payment", async () => {
    const student = await tokenOf("student@varnholt.test");
    const placed = await api("make-order", student, [{ book_id: 3, quantity: 2 }]);
    expect(placed.http_status).toBe(200);
    const id = String(placed.data.id);
    office("dispatch", "--order", id);
    // The status numbers do not rise with progress: a dispatched order reads 3 and a delivered one
    // 2. The delivery date stays null until the delivery is entered.
    expect((await api(`order/${id}`, student)).data).toMatchObject({
      order_status_id: 3,
      delivery_date: null,
    });
    office("confirm-payment", "--order", id);
    office("deliver", "--order", id, "--date", "2027-01-05");
    expect((await api(`order/${id}`, student)).data).toMatchObject({
      order_status_id: 2,
      payment_status_id: 2,
      delivery_date: "2027-01-05",
    });
  });

  /** The arguments of an allotment of application 9 that the tool takes, with some changed or added. */
  const allotArgs = (change: Record<string, string> = {}) =>
    Object.entries({
      "--application": "9",
      "--examiner": "examiner@varnholt.test",
      "--date": "2027-03-01",
      "--center": "1",
      "--type": "1",
      ...change,
    }).flat();

  // Application 9 (applied, fee pending) and 10 (applied, fee paid) belong to the demo teacher's
  // students; the journeys above do not touch them.
  it.each([
    ["an unknown action", "sweep", [], /unknown action "sweep"/],
    [
      "an application that does not exist",
      "allot",
      allotArgs({ "--application": "9999" }),
      /no application 9999/,
    ],
    [
      "an examiner who is not one",
      "allot",
      allotArgs({ "--examiner": "teacher@varnholt.test" }),
      /no examiner teacher@/,
    ],
    ["a date in another form", "allot", allotArgs({ "--date": "1 March" }), /--date must be/],
    ["a blank exam mode", "allot", allotArgs({ "--mode": "  " }), /--mode may not be blank/],
    ["a centre that does not exist", "allot", allotArgs({ "--center": "42" }), /no exam centre 42/],
    [
      "a result for an application that is not scheduled",
      "result",
      ["--application", "9", "--marks", "50", "--award", "Pass"],
      /is not scheduled/,
    ],
    [
      "both an order and an application",
      "confirm-payment",
      ["--application", "9", "--order", "1"],
      /either --application or --order/,
    ],
    ["a payment that is already paid", "confirm-payment", ["--application", "10"], /has no pending payment/],
    ["an order that does not exist", "deliver", ["--order", "77"], /no order 77/],
  ])("refuses %s and changes nothing", (_what, action, args, reason) => {
    // The rows are ordered by id and turned into text, so equal contents give equal strings and
    // any changed column shows.
    const snapshot = () =>
      JSON.stringify([
        srv.db.prepare("SELECT * FROM exam_applications ORDER BY id").all(),
        srv.db.prepare("SELECT * FROM exam_allotments ORDER BY id").all(),
        srv.db.prepare("SELECT * FROM orders ORDER BY id").all(),
      ]);
    const before = snapshot();
    // The action runs twice, once to check the class of the error and once its message. The second
    // run must meet the same refusal, so a first run that had altered the state would be noticed
    // here or in the snapshot.
    expect(() => office(action, ...args)).toThrow(CliError);
    expect(() => office(action, ...args)).toThrow(reason);
    expect(snapshot()).toBe(before);
  });

  it("runs from the command line on the database of DATA_DIR", async () => {
    // Starts the tool as a process of its own, with tsx to load the TypeScript source. DATA_DIR
    // leads it to the server's data directory, and a non-zero exit code rejects the promise and
    // fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", path.join(__dirname, "..", "src", "cli", "college.ts"), "list", "orders"],
      {
        env: { ...process.env, DATA_DIR: srv.dataDir },
      },
    );
    expect(stdout).toMatch(/VNH-ORD-000001\s+student@varnholt.test\s+£ \d+\.\d{2}\s+Placed\s+Pending/);
  });
});

describe("the office's confirmation of teachers and examiners", () => {
  // Gives the list's first line that contains the address, or undefined when none does, so a check
  // on it also fails if the account is not listed.
  const listed = (what: string, email: string) =>
    office("list", what)
      .split("\n")
      .find((line) => line.includes(email));

  it("lists a new teacher as waiting, confirms it once, and names the time in the list", async () => {
    const teacher = await newMember(srv, { profile_for: "2" });
    expect(listed("teachers", teacher.email)).toMatch(/ waiting$/);
    // The address goes in as capitals and comes back as the member registered it, so the lookup
    // has to ignore case.
    expect(office("confirm", teacher.email.toUpperCase())).toBe(`Guru account ${teacher.email} confirmed`);
    // The time stands at the end of the line, where "waiting" stood before. It is read from the
    // list so that the refusal of a second confirmation can be compared with that exact time.
    const when = /(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/.exec(listed("teachers", teacher.email) ?? "");
    expect(when).not.toBeNull();
    expect(() => office("confirm", teacher.email)).toThrow(
      `the Guru account ${teacher.email} was confirmed on ${when![1]}`,
    );
  });

  it("allots no sitting to an examiner before the office has confirmed the examiner", async () => {
    const examiner = await newMember(srv, { profile_for: "3" });
    expect(listed("examiners", examiner.email)).toMatch(/ waiting$/);
    const student = await tokenOf("student@varnholt.test");
    const applied = await api("exam-registration", student, {
      year: String(new Date().getUTCFullYear() + 5),
      reg_number: (await api("auth", student)).data.student.reg_number,
      exam_id: "2",
      grade_id: "3",
      guru_id: "0",
      guru_name: "Mrs Devi",
      other_requirements: "",
    });
    expect(applied.http_status).toBe(200);
    const id = String(applied.data.id);
    // Kept as a function because the same call is made twice: refused while the examiner waits,
    // accepted once the office has confirmed the account.
    const allot = () =>
      office(
        "allot",
        "--application",
        id,
        "--examiner",
        examiner.email,
        "--date",
        "2027-03-01",
        "--center",
        "1",
        "--type",
        "1",
      );
    expect(allot).toThrow(
      `examiner ${examiner.email} is waiting for confirmation: confirm the account first`,
    );
    expect(office("confirm", examiner.email)).toBe(`examiner account ${examiner.email} confirmed`);
    expect(allot()).toMatch(new RegExp(`^application ${id} scheduled on 2027-03-01`));
  });

  it("keeps the verified teachers and examiners of a database from before the confirmation confirmed", () => {
    // This test takes tables and triggers away by hand, so it needs a file apart from the database
    // that the shared server is using.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-office-"));
    const file = path.join(dir, "college.sqlite");
    try {
      let db = openDatabase(file);
      // The state of a database written before the office confirmed anyone.
      for (const name of ["ins", "upd", "del"]) db.exec(`DROP TRIGGER email_changes_members_${name}`);
      db.exec("DROP TRIGGER email_changes_password_drop; DROP TABLE email_changes");
      db.exec(
        "ALTER TABLE teachers DROP COLUMN confirmed_at; ALTER TABLE examiners DROP COLUMN confirmed_at",
      );
      // With version 9 no longer recorded, the next openDatabase applies that step to the accounts
      // written below.
      db.prepare("DELETE FROM schema_migrations WHERE version = 9").run();
      // Writes a user directly and returns its id. Kind 2 goes with a row in teachers and 3 with
      // one in examiners; verified decides whether the account should come out confirmed.
      const member = (email: string, kind: number, verified: number) =>
        Number(
          db
            .prepare(
              "INSERT INTO users (email, user_name, mobile_number, password_hash, profile_for, is_verified) VALUES (?, ?, '1', 'x', ?, ?)",
            )
            .run(email, email.split("@")[0], kind, verified).lastInsertRowid,
        );
      // The member calls are arguments, so both users exist before the teachers that refer to them
      // are inserted.
      db.prepare("INSERT INTO teachers (user_id, employee_number) VALUES (?, 'T-1'), (?, 'T-2')").run(
        member("old.teacher@varnholt.test", 2, 1),
        member("unverified.teacher@varnholt.test", 2, 0),
      );
      db.prepare("INSERT INTO examiners (user_id, examiner_number) VALUES (?, 'E-1')").run(
        member("old.examiner@varnholt.test", 3, 1),
      );
      db.close();

      db = openDatabase(file);
      // Each user here has a row in only one of the two tables, so the left joins keep both kinds
      // and COALESCE takes whichever time there is.
      const confirmed = db
        .prepare(
          `SELECT u.email FROM users u LEFT JOIN teachers t ON t.user_id = u.id LEFT JOIN examiners e ON e.user_id = u.id
           WHERE COALESCE(t.confirmed_at, e.confirmed_at) IS NOT NULL ORDER BY u.email`,
        )
        .pluck()
        .all();
      // The unverified teacher must be absent: the upgrade confirms accounts whose address was
      // verified and no others.
      expect(confirmed).toEqual(["old.examiner@varnholt.test", "old.teacher@varnholt.test"]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The arguments come from async functions because the table is built while tests are collected,
  // and the last row has to register a teacher with the running server first.
  it.each([
    ["no e-mail", async () => [], /give the account's e-mail/],
    ["an unknown account", async () => ["nobody@varnholt.test"], /no account nobody@varnholt.test/],
    ["a student's account", async () => ["student@varnholt.test"], /is a student's account/],
    [
      "a teacher who has not entered the mailed code",
      async () => {
        // Stops after the registration, without entering the mailed code, which leaves the account
        // in the state that this row is about.
        const body = registrationBody({ profile_for: "2" });
        expectEnvelope(await srv.post("registration", body), 200);
        return [body.email];
      },
      /has not confirmed its e-mail address yet/,
    ],
  ])("refuses to confirm %s and changes nothing", async (_what, args, reason) => {
    // Resolved before the snapshot, so that whatever the registration itself writes is not taken
    // for a change made by the refused action.
    const given = await args();
    const before = JSON.stringify([
      srv.db.prepare("SELECT * FROM teachers ORDER BY id").all(),
      srv.db.prepare("SELECT * FROM examiners ORDER BY id").all(),
    ]);
    expect(() => office("confirm", ...given)).toThrow(reason);
    expect(
      JSON.stringify([
        srv.db.prepare("SELECT * FROM teachers ORDER BY id").all(),
        srv.db.prepare("SELECT * FROM examiners ORDER BY id").all(),
      ]),
    ).toBe(before);
  });
});
