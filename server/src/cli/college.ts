/**
 * The college office's tool: the app has no staff screens, so a person at the college moves
 * applications, payments and orders on from here (and tests do the same).
 *
 *   npm run college -- <action> [options]
 */
import path from "node:path";
import { parseArgs } from "node:util";
import { loadConfig } from "../config.js";
import { DatabaseOpenError, openDatabase, type DB } from "../db/index.js";
import { dateText } from "../clock.js";
import { APPLICATION_STATUS, ORDER_STATUS, PAYMENT_STATUS } from "../repo/statuses.js";

const USAGE = `Usage: npm run college -- <action> [options]

Actions:
  list applications|orders|examiners|centers|types
  allot --application ID --examiner EMAIL|ID --date "YYYY-MM-DD HH:MM" --center ID --type ID
        [--duration TEXT] [--questions N] [--mode TEXT]
        (the exam's mode is its type's, see "list types"; --mode gives this sitting another)
  result --application ID --marks TEXT --award TEXT
  reject --application ID
  confirm-payment (--application ID | --order ID)
  dispatch --order ID
  deliver --order ID [--date YYYY-MM-DD]
`;

export class CliError extends Error {}

type Options = Record<string, string | undefined>;

function need(opts: Options, key: string): string {
  const v = opts[key];
  if (v === undefined || v.trim() === "") throw new CliError(`--${key} is required`);
  return v.trim();
}

function needId(opts: Options, key: string): number {
  const v = need(opts, key);
  if (!/^\d+$/.test(v)) throw new CliError(`--${key} must be a number`);
  return Number(v);
}

function application(db: DB, id: number) {
  const row = db.prepare("SELECT * FROM exam_applications WHERE id = ?").get(id) as Record<string, unknown> | undefined;
  if (!row) throw new CliError(`no application ${id}`);
  return row;
}

function order(db: DB, id: number) {
  const row = db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as Record<string, unknown> | undefined;
  if (!row) throw new CliError(`no order ${id}`);
  return row;
}

function examinerId(db: DB, who: string): number {
  const row = (/^\d+$/.test(who)
    ? db.prepare("SELECT e.user_id FROM examiners e WHERE e.user_id = ?").get(Number(who))
    : db.prepare("SELECT e.user_id FROM examiners e JOIN users u ON u.id = e.user_id WHERE u.email = ? COLLATE NOCASE").get(who)) as
    | { user_id: number }
    | undefined;
  if (!row) throw new CliError(`no examiner ${who}`);
  return row.user_id;
}

/** Runs one action on the database and returns what to print. */
export function runAction(db: DB, action: string | undefined, rest: string[]): string {
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: Object.fromEntries(
      ["application", "order", "examiner", "date", "center", "type", "duration", "questions", "mode", "marks", "award"].map((k) => [k, { type: "string" as const }]),
    ),
  });
  const opts = values as Options;
  switch (action) {
    case "list":
      return list(db, positionals[0]);
    case "allot": {
      const app = application(db, needId(opts, "application"));
      if (app.application_status !== APPLICATION_STATUS.APPLIED) throw new CliError(`application ${app.id} is not waiting for a date`);
      const examiner = examinerId(db, need(opts, "examiner"));
      const date = need(opts, "date");
      if (!/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2})?$/.test(date)) throw new CliError("--date must be YYYY-MM-DD or YYYY-MM-DD HH:MM");
      const center = needId(opts, "center");
      const type = needId(opts, "type");
      if (!db.prepare("SELECT 1 FROM exam_centers WHERE id = ?").get(center)) throw new CliError(`no exam centre ${center}`);
      const examType = db.prepare("SELECT exam_mode FROM exam_types WHERE id = ?").get(type) as { exam_mode: string | null } | undefined;
      if (!examType) throw new CliError(`no exam type ${type}`);
      const questions = opts.questions === undefined ? null : Number(opts.questions);
      if (questions !== null && !Number.isInteger(questions)) throw new CliError("--questions must be a whole number");
      // Without --mode the sitting takes its type's mode, as the member's screens then show it.
      const mode = opts.mode === undefined ? null : opts.mode.trim();
      if (mode === "") throw new CliError("--mode may not be blank: leave it out for the exam type's mode");
      const shownMode = mode ?? examType.exam_mode;
      db.transaction(() => {
        db.prepare(
          "INSERT INTO exam_allotments (application_id, examiner_user_id, exam_date, duration, exam_type_id, exam_center_id, number_of_questions, exam_mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        ).run(app.id, examiner, date, opts.duration ?? null, type, center, questions, mode);
        db.prepare("UPDATE exam_applications SET application_status = ? WHERE id = ?").run(APPLICATION_STATUS.SCHEDULED, app.id);
      })();
      return `application ${app.id} scheduled on ${date}, ${shownMode === null ? "without an exam mode" : `exam mode "${shownMode}"`}`;
    }
    case "result": {
      const app = application(db, needId(opts, "application"));
      if (app.application_status !== APPLICATION_STATUS.SCHEDULED) throw new CliError(`application ${app.id} is not scheduled`);
      db.prepare("UPDATE exam_applications SET application_status = ?, total_marks = ?, results = ? WHERE id = ?").run(
        APPLICATION_STATUS.COMPLETED,
        need(opts, "marks"),
        need(opts, "award"),
        app.id,
      );
      return `application ${app.id} completed: ${opts.award}`;
    }
    case "reject": {
      const app = application(db, needId(opts, "application"));
      if (app.application_status === APPLICATION_STATUS.COMPLETED) throw new CliError(`application ${app.id} is already completed`);
      const refund = app.payment_status === PAYMENT_STATUS.PAID ? PAYMENT_STATUS.REFUNDED : PAYMENT_STATUS.NOT_DUE;
      db.transaction(() => {
        db.prepare("DELETE FROM exam_allotments WHERE application_id = ?").run(app.id);
        db.prepare("UPDATE exam_applications SET application_status = ?, payment_status = ? WHERE id = ?").run(APPLICATION_STATUS.REJECTED, refund, app.id);
      })();
      return `application ${app.id} rejected`;
    }
    case "confirm-payment": {
      if ((opts.application === undefined) === (opts.order === undefined)) throw new CliError("give either --application or --order");
      const [table, column, row] =
        opts.application !== undefined
          ? (["exam_applications", "payment_status", application(db, needId(opts, "application"))] as const)
          : (["orders", "payment_status_id", order(db, needId(opts, "order"))] as const);
      if (row[column] !== PAYMENT_STATUS.PENDING) throw new CliError(`${table === "orders" ? "order" : "application"} ${row.id} has no pending payment`);
      db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(PAYMENT_STATUS.PAID, row.id);
      return `payment of ${table === "orders" ? "order" : "application"} ${row.id} confirmed`;
    }
    case "dispatch":
    case "deliver": {
      const o = order(db, needId(opts, "order"));
      if (o.order_status_id === ORDER_STATUS.DELIVERED || o.order_status_id === ORDER_STATUS.CANCELLED) throw new CliError(`order ${o.id} is closed`);
      if (action === "dispatch") {
        db.prepare("UPDATE orders SET order_status_id = ? WHERE id = ?").run(ORDER_STATUS.DISPATCHED, o.id);
        return `order ${o.id} dispatched`;
      }
      const date = opts.date ?? dateText();
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new CliError("--date must be YYYY-MM-DD");
      db.prepare("UPDATE orders SET order_status_id = ?, delivery_date = ? WHERE id = ?").run(ORDER_STATUS.DELIVERED, date, o.id);
      return `order ${o.id} delivered on ${date}`;
    }
    default:
      throw new CliError(action ? `unknown action "${action}"\n\n${USAGE}` : USAGE);
  }
}

function table(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return "(none)";
  const keys = Object.keys(rows[0]!);
  const widths = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k] ?? "").length)));
  const line = (vals: string[]) => vals.map((v, i) => v.padEnd(widths[i]!)).join("  ").trimEnd();
  return [line(keys), ...rows.map((r) => line(keys.map((k) => String(r[k] ?? ""))))].join("\n");
}

function list(db: DB, what: string | undefined): string {
  const queries: Record<string, string> = {
    applications: `SELECT a.id, u.email AS student, e.name AS exam, g.name AS grade, a.year, s.name AS status, p.name AS payment, a.reference_number AS reference
      FROM exam_applications a JOIN users u ON u.id = a.student_user_id JOIN exams e ON e.id = a.exam_id LEFT JOIN grades g ON g.id = a.grade_id
      JOIN application_statuses s ON s.id = a.application_status JOIN payment_statuses p ON p.id = a.payment_status ORDER BY a.id`,
    orders: `SELECT o.id, o.order_number, u.email AS member, o.currency_symbol || ' ' || o.total_amount AS total, s.name AS status, p.name AS payment, o.reference_number AS reference
      FROM orders o JOIN users u ON u.id = o.user_id JOIN order_statuses s ON s.id = o.order_status_id JOIN payment_statuses p ON p.id = o.payment_status_id ORDER BY o.id`,
    examiners: `SELECT u.id, u.email, b.title || '. ' || b.first_name || ' ' || b.family_name AS name, e.examiner_number FROM examiners e
      JOIN users u ON u.id = e.user_id JOIN user_basic b ON b.user_id = u.id ORDER BY u.id`,
    centers: "SELECT ec.id, ec.name, ci.name AS city FROM exam_centers ec JOIN cities ci ON ci.id = ec.city_id ORDER BY ec.id",
    types: "SELECT id, name, exam_mode FROM exam_types ORDER BY id",
  };
  const sql = what ? queries[what] : undefined;
  if (!sql) throw new CliError(`list what? one of: ${Object.keys(queries).join(", ")}`);
  return table(db.prepare(sql).all() as Record<string, unknown>[]);
}

/** The college's database, which must already be there: a mistyped DATA_DIR must not start an empty college. */
function openCollege(): DB {
  let dataDir: string;
  try {
    dataDir = loadConfig().DATA_DIR;
  } catch (err) {
    throw new CliError((err as Error).message);
  }
  try {
    return openDatabase(path.join(dataDir, "college.sqlite"), { mustExist: true });
  } catch (err) {
    if (!(err instanceof DatabaseOpenError)) throw err;
    throw new CliError(
      err.missing
        ? `There is no college database at ${err.file}; check DATA_DIR (now ${dataDir}), or start the server once to create it`
        : `${err.message}; check DATA_DIR (now ${dataDir})`,
    );
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join("cli", "college.ts"));
if (isMain) {
  let db: DB | undefined;
  try {
    db = openCollege();
    console.log(runAction(db, process.argv[2], process.argv.slice(3)));
  } catch (err) {
    console.error(err instanceof CliError ? err.message : err);
    process.exitCode = 1;
  } finally {
    db?.close();
  }
}
