/**
 * The college servers that the lists benchmark loads, in one process: a college of 100 members
 * and one of 100,000 (8 % of them teachers), each with the same members whose lists are measured:
 * students with 10, 1,000 and 10,000 orders and with 10 and 500 exam applications, and teachers
 * who applied for 10 and 500 students.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer, type BuiltServer } from "../server/src/app.js";
import { loadConfig } from "../server/src/config.js";
import type { DB } from "../server/src/db/index.js";
import { issueToken } from "../server/src/repo/accounts.js";

/**
 * The first message to the benchmark process. The entries keep the order of COLLEGES, and
 * server-lists.ts relies on it when it takes the first as the small college and the second as the
 * large one.
 */
export interface ListsReady {
  colleges: { members: number; address: string; tokens: Record<string, string> }[];
}

/** The members whose answers are measured, by name, with how many records each holds. */
export const MEASURED = {
  "student-10": { kind: "student", orders: 10, applications: 10 },
  "student-1000": { kind: "student", orders: 1000, applications: 500 },
  "student-10000": { kind: "student", orders: 10000, applications: 500 },
  "teacher-10": { kind: "teacher", orders: 0, applications: 10 },
  "teacher-500": { kind: "teacher", orders: 0, applications: 500 },
} as const;
export type MeasuredName = keyof typeof MEASURED;

const COLLEGES = [100, 100_000];
const TEACHER_SHARE = 0.08;
/**
 * Tokens of the small college are issued before the large one is filled, so they must outlast that
 * wait as well as the whole run.
 */
const TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
const SURNAMES = ["Adler", "Brandt", "Chopra", "Dunn", "Egger", "Fischer", "Gallo", "Haas", "Iyer", "Jones"];

const count = (db: DB, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A verified member with a name, a country and the record of their kind; answers the id. */
function addMember(db: DB, n: number, kind: "student" | "teacher"): number {
  // The number n keeps the email, user name and registration number distinct, so it must not
  // repeat within a college.
  const id = Number(
    db
      .prepare(
        "INSERT INTO users (email, user_name, mobile_number, password_hash, profile_for, is_verified) VALUES (?, ?, ?, ?, ?, 1)",
      )
      .run(`bench${n}@lists.test`, `bench${n}`, "+44 7700 900000", "x", kind === "student" ? 1 : 2)
      .lastInsertRowid,
  );
  db.prepare("INSERT INTO user_basic (user_id, title, first_name, family_name) VALUES (?, 'Ms', ?, ?)").run(
    id,
    `Member${n}`,
    SURNAMES[n % SURNAMES.length],
  );
  db.prepare("INSERT INTO user_location (user_id, city, country_id) VALUES (?, 'Leeds', 1)").run(id);
  if (kind === "student")
    db.prepare("INSERT INTO students (user_id, reg_number) VALUES (?, ?)").run(id, `BEN-S-${n}`);
  else
    db.prepare(
      "INSERT INTO teachers (user_id, employee_number, confirmed_at) VALUES (?, ?, datetime('now'))",
    ).run(id, `BEN-T-${n}`);
  return id;
}

function addOrders(db: DB, userId: number, orders: number): void {
  // At least one fee for country 1 is needed as soon as orders is above zero, because the loop
  // below takes the remainder by the list's length.
  const fees = db
    .prepare("SELECT id, book_id, total_price FROM book_fees WHERE country_id = 1 ORDER BY id")
    .all() as { id: number; book_id: number; total_price: string }[];
  const order = db.prepare(
    `INSERT INTO orders (user_id, order_number, order_status_id, payment_status_id, total_amount, currency_symbol, order_date)
     VALUES (?, ?, ?, ?, ?, '£', ?)`,
  );
  const line = db.prepare(
    "INSERT INTO order_books (order_id, book_id, book_fee_id, quantity, unit_price, total_price) VALUES (?, ?, ?, 1, ?, ?)",
  );
  for (let i = 0; i < orders; i++) {
    const fee = fees[i % fees.length]!;
    // The statuses cycle so that the lists hold a mix: order i = 5 gets order status 2 and payment
    // status 2, and the pairs repeat after 12 orders.
    const id = Number(
      order.run(userId, `BEN-${userId}-${i}`, (i % 4) + 1, i % 3, fee.total_price, "2026-03-01 10:00:00")
        .lastInsertRowid,
    );
    line.run(id, fee.book_id, fee.id, fee.total_price, fee.total_price);
  }
}

/** Applications for the student (or, made by a teacher, for students of the college in turn), each with a fee. */
function addApplications(db: DB, applicantId: number, students: number[], applications: number): void {
  const fee = db
    .prepare(
      `SELECT eg.exam_id, eg.grade_id, f.amount FROM exam_fees f JOIN exam_grades eg ON eg.id = f.exam_grade_id
       WHERE f.country_id = 1 ORDER BY f.id LIMIT 1`,
    )
    .get() as { exam_id: number; grade_id: number; amount: string };
  const insert = db.prepare(
    `INSERT INTO exam_applications (applicant_user_id, student_user_id, exam_id, grade_id, year, application_status,
     payment_status, entroll_number, fee_amount, fee_country_id) VALUES (?, ?, ?, ?, '2027', '0', 1, ?, ?, 1)`,
  );
  for (let i = 0; i < applications; i++) {
    // A student passes only their own id, so every application is theirs. A teacher's list wraps
    // round when it is shorter than the count: with 92 students, application 92 goes to the first
    // one again.
    insert.run(
      applicantId,
      students[i % students.length],
      fee.exam_id,
      fee.grade_id,
      `BEN${applicantId}-${i}`,
      fee.amount,
    );
  }
}

async function college(members: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-bench-lists-"));
  const config = loadConfig(
    {},
    { DATA_DIR: dataDir, LOG_LEVEL: "silent", SCRYPT_LOG_N: 10, APP_DIST: path.join(dataDir, "no-app") },
  );
  const built: BuiltServer = await buildServer(config);
  const { db } = built.ctx;
  const tokens: Record<string, string> = {};
  // One transaction for the whole college spares a commit for every row, which would make filling
  // 100,000 members very slow.
  db.transaction(() => {
    const measured = new Map<MeasuredName, number>();
    let n = 0;
    // The measured members come first and take n = 0 to 4 in both colleges, so their rows are
    // numbered alike whatever the size.
    for (const [name, shape] of Object.entries(MEASURED) as [MeasuredName, (typeof MEASURED)[MeasuredName]][])
      measured.set(name, addMember(db, n++, shape.kind));
    const students: number[] = [];
    // The count is read from the table, so users already there, the measured ones included, count
    // towards the size; n goes on numbering from 5.
    for (let have = count(db, "users"); have < members; have++, n++) {
      // Two in every 25: 8 %.
      const teacher = n % 25 < TEACHER_SHARE * 25;
      const id = addMember(db, n, teacher ? "teacher" : "student");
      // 500 is the largest number of applications measured, so more ids would go unused.
      if (!teacher && students.length < 500) students.push(id);
    }
    // This has to follow the filling, since the teachers' applications draw on the students
    // gathered there.
    for (const [name, id] of measured) {
      const shape = MEASURED[name];
      addOrders(db, id, shape.orders);
      addApplications(db, id, shape.kind === "student" ? [id] : students, shape.applications);
      tokens[name] = issueToken(db, id, "access", TOKEN_TTL_MS);
    }
  })();
  // Port 0 lets the system pick a free port, so both colleges can listen in one process.
  const address = await built.app.listen({ host: "127.0.0.1", port: 0 });
  return { built, dataDir, address, tokens, members: count(db, "users") };
}

const colleges: Awaited<ReturnType<typeof college>>[] = [];
for (const members of COLLEGES) colleges.push(await college(members));

// The server's resident memory at its highest, sampled while the lists are asked for.
let peakRss = process.memoryUsage().rss;
// The timer is unreferenced so that it does not keep the process alive by itself.
setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20).unref();
process.on("message", (m) => {
  if (m === "peak-rss") process.send?.({ peakRss });
});

// Sent only once both colleges listen, because forkTarget takes the first message as the sign that
// it may start.
process.send?.({
  colleges: colleges.map((c) => ({ members: c.members, address: c.address, tokens: c.tokens })),
} satisfies ListsReady);
// Fires when the benchmark disconnects or ends. The servers close before their data folders are
// removed from under them.
process.on("disconnect", () => {
  void Promise.all(colleges.map((c) => c.built.app.close())).then(() => {
    for (const c of colleges) fs.rmSync(c.dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
