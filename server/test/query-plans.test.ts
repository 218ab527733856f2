import path from "node:path";
import { describe, expect, it } from "vitest";
import { type DB, openDatabase } from "../src/db/index.js";
import {
  listTeachers,
  userByEmail,
  memberRecord,
  purgeExpiredTokens,
  studentByRegNumber,
} from "../src/repo/accounts.js";
import { memberOrders } from "../src/repo/orders.js";
import { examinerScheduled, studentExams, teacherApplications } from "../src/repo/exams.js";
import { memberAnswer } from "../src/repo/memberAnswers.js";
import { bookPayments, examPayments } from "../src/repo/payments.js";
import { DEMO, useServer } from "./helpers.js";

const srv = useServer();

interface Members {
  student: number;
  teacher: number;
  examiner: number;
}

/**
 * What SQLite plans for every statement that `read` prepares, on a database of its own over the
 * seeded file, so that no statement comes from another caller's cache unseen.
 */
function plansOf(read: (db: DB, members: Members) => unknown): { sql: string; steps: string[] }[] {
  const db = openDatabase(path.join(srv.dataDir, "college.sqlite"));
  try {
    const idOf = (email: string) => {
      const member = userByEmail(db, email);
      if (!member) throw new Error(`the demo member ${email} is missing`);
      return member.id;
    };
    const members = {
      student: idOf(DEMO.student),
      teacher: idOf(DEMO.teacher),
      examiner: idOf(DEMO.examiner),
    };
    const prepare = db.prepare.bind(db);
    const seen = new Set<string>();
    db.prepare = (sql: string) => {
      seen.add(sql);
      return prepare(sql);
    };
    read(db, members);
    return [...seen].map((sql) => ({
      sql: sql.replace(/\s+/g, " ").trim(),
      steps: (
        prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array.from(sql.matchAll(/\?/g), () => 1)) as {
          detail: string;
        }[]
      ).map((row) => row.detail),
    }));
  } finally {
    db.close();
  }
}

// A step that reads every row of a table, with or without an index that covers it. Walking the
// list of ids handed in as a parameter (json_each) reads no table.
const fullScan = (step: string, ownTable?: string) => {
  const table = /^SCAN (\S+)/.exec(step)?.[1];
  return table !== undefined && table !== "json_each" && table !== "CONSTANT" && table !== ownTable;
};

describe("the lists that grow with the years read through indexes", () => {
  it.each<[string, (db: DB, members: Members) => unknown, string?]>([
    ["a member's orders", (db, m) => memberOrders(db, m.student)],
    ["a member's exam payments", (db, m) => examPayments(db, m.student)],
    ["a member's book payments", (db, m) => bookPayments(db, m.student)],
    ["a student's applications, schedules and results", (db, m) => studentExams(db, m.student)],
    ["a teacher's applications", (db, m) => teacherApplications(db, m.teacher)],
    ["an examiner's schedule", (db, m) => examinerScheduled(db, m.examiner)],
    ["the signed-in member's record", (db, m) => memberRecord(db, m.student)],
    ["a student found by registration number, in any case", (db) => studentByRegNumber(db, "vnh-s-00001")],
    ["the purge of expired sign-ins", (db) => purgeExpiredTokens(db)],
    [
      "the versions a kept answer is checked against",
      (db, m) =>
        memberAnswer(
          db,
          m.student,
          { name: "plan", reads: ["reference", "catalogue", "teachers"] },
          () => "{}",
        ),
    ],
    // The teachers are the list itself: their own table is read whole, the members' table is not.
    ["the teachers to choose from", (db) => listTeachers(db), "t"],
  ])("%s", (_label, read, ownTable) => {
    const plans = plansOf(read);
    expect(plans.length).toBeGreaterThan(0);
    const scans = plans.filter(({ steps }) => steps.some((step) => fullScan(step, ownTable)));
    expect(scans).toEqual([]);
  });
});
