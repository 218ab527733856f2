/**
 * The college office's tool: the app has no staff screens, so a person at the college confirms
 * teachers and examiners and moves applications, payments and orders on from here (and tests do
 * the same).
 *
 *   npm run college -- <action> [options]
 */
import path from "node:path";
import { parseArgs } from "node:util";
import { loadConfig } from "../config.js";
import { DatabaseOpenError, openDatabase, type DB } from "../db/index.js";
import { dateText, isDateText } from "../clock.js";
import { APPLICATION_STATUS, ORDER_STATUS, PAYMENT_STATUS } from "../../../contract/statuses.js";
import { PROFILE_STUDENT, PROFILE_TEACHER } from "../repo/accounts.js";
import {
  allot,
  applicationById,
  centerExists,
  deliver,
  dispatch,
  examinerUserId,
  examType,
  confirmStaff,
  LIST_NAMES,
  markPaid,
  officeList,
  orderById,
  recordResult,
  reject,
  staffAccount,
  staffConfirmed,
} from "../repo/office.js";

/**
 * Printed as it stands for the help words, and carried in the CliError that runAction throws when
 * the action is missing or unknown.
 */
const USAGE = `Usage: npm run college -- <action> [options]

Actions:
  list applications|orders|examiners|teachers|centers|types
  confirm EMAIL
        (a teacher or examiner acts as one only once confirmed; "list teachers" and
        "list examiners" show who is waiting)
  allot --application ID --examiner EMAIL|ID --date "YYYY-MM-DD HH:MM" --center ID --type ID
        [--duration TEXT] [--questions N] [--mode TEXT]
        (the exam's mode is its type's, see "list types"; --mode gives this sitting another)
  result --application ID --marks TEXT --award TEXT
  reject --application ID
  confirm-payment (--application ID | --order ID)
  dispatch --order ID
  deliver --order ID [--date YYYY-MM-DD]
`;

/**
 * A refusal meant for the person at the terminal: the main block at the end prints only its
 * message, while any other error is printed whole with its stack.
 */
export class CliError extends Error {}

type Options = Record<string, string | undefined>;

/**
 * A blank value counts as missing, and the result is trimmed, so callers never get an empty
 * string.
 */
function need(opts: Options, key: string): string {
  const v = opts[key];
  if (v === undefined || v.trim() === "") throw new CliError(`--${key} is required`);
  return v.trim();
}

/**
 * Digits only are let through before Number sees the text: "12" gives 12, while "-3", "1.5" and
 * "1e3", which Number would accept, are refused. Whether a row has that id is left to the lookup.
 */
function needId(opts: Options, key: string): number {
  const v = need(opts, key);
  if (!/^\d+$/.test(v)) throw new CliError(`--${key} must be a number`);
  return Number(v);
}

/**
 * Turns a missing row into a refusal, so the actions can read the status straight away.
 */
function application(db: DB, id: number) {
  const row = applicationById(db, id);
  if (!row) throw new CliError(`no application ${id}`);
  return row;
}

function order(db: DB, id: number) {
  const row = orderById(db, id);
  if (!row) throw new CliError(`no order ${id}`);
  return row;
}

/**
 * Resolves what was typed after --examiner to the user id that the sitting is stored with, and
 * refuses before allotAction has written anything.
 */
function examinerId(db: DB, who: string): number {
  const id = examinerUserId(db, who);
  if (id === undefined) throw new CliError(`no examiner ${who}`);
  // The examiner would see the student's name and exam: only one whom the office knows.
  if (!staffConfirmed(db, id))
    throw new CliError(`examiner ${who} is waiting for confirmation: confirm the account first`);
  return id;
}

/**
 * Every check comes before confirmStaff, the only write, so a refusal leaves the account as it
 * was.
 */
function confirm(db: DB, email: string | undefined): string {
  if (email === undefined || email.trim() === "")
    throw new CliError("give the account's e-mail: confirm EMAIL");
  const account = staffAccount(db, email);
  if (!account) throw new CliError(`no account ${email}`);
  if (account.profile_for === PROFILE_STUDENT)
    throw new CliError(`${account.email} is a student's account: only teachers and examiners are confirmed`);
  // Students are already turned away above, so whatever is not a teacher here is called an
  // examiner.
  const kind = account.profile_for === PROFILE_TEACHER ? "Guru" : "examiner";
  // An account that never took its mailed code may still be replaced by a new registration.
  if (!account.is_verified) throw new CliError(`${account.email} has not confirmed its e-mail address yet`);
  // A null confirmed_at means still waiting. A second confirm stops here and reports the first
  // date instead of writing again.
  if (account.confirmed_at !== null)
    throw new CliError(`the ${kind} account ${account.email} was confirmed on ${account.confirmed_at}`);
  confirmStaff(db, account.id);
  return `${kind} account ${account.email} confirmed`;
}

/** Gives an applied application its sitting: examiner, date, centre and type. */
function allotAction(db: DB, opts: Options): string {
  const app = application(db, needId(opts, "application"));
  // Only an application still in APPLIED gets a sitting, so running allot again on a scheduled one
  // is refused.
  if (app.application_status !== APPLICATION_STATUS.APPLIED)
    throw new CliError(`application ${app.id} is not waiting for a date`);
  const examiner = examinerId(db, need(opts, "examiner"));
  const date = need(opts, "date");
  // Either form will do: "2026-12-23" passes the first test and "2026-12-23 14:05" the second.
  // "2026-02-30" fails both, because isDateText wants the parsed date to read back as the same
  // text.
  if (!isDateText(date) && !isDateText(date, true))
    throw new CliError("--date must be YYYY-MM-DD or YYYY-MM-DD HH:MM");
  const center = needId(opts, "center");
  const type = needId(opts, "type");
  if (!centerExists(db, center)) throw new CliError(`no exam centre ${center}`);
  const sittingType = examType(db, type);
  if (!sittingType) throw new CliError(`no exam type ${type}`);
  // Left out, the count is null; "40" becomes 40, while "ten" becomes NaN and "12.5" stays a
  // fraction, and both fail the integer test.
  const questions = opts.questions === undefined ? null : Number(opts.questions);
  if (questions !== null && !Number.isInteger(questions))
    throw new CliError("--questions must be a whole number");
  // Without --mode the sitting takes its type's mode, as the member's screens then show it.
  const mode = opts.mode === undefined ? null : opts.mode.trim();
  if (mode === "") throw new CliError("--mode may not be blank: leave it out for the exam type's mode");
  // Used for the printed line only. allot is passed mode itself, so without --mode it gets null
  // and not a copy of the type's mode. The type may have no mode either, hence the null case in
  // the message.
  const shownMode = mode ?? sittingType.exam_mode;
  allot(db, {
    applicationId: app.id as number,
    examinerId: examiner,
    date,
    duration: opts.duration ?? null,
    typeId: type,
    centerId: center,
    questions,
    mode,
  });
  return `application ${app.id} scheduled on ${date}, ${shownMode === null ? "without an exam mode" : `exam mode "${shownMode}"`}`;
}

/** Marks the pending payment of one application or one order as paid. */
function confirmPaymentAction(db: DB, opts: Options): string {
  // The two tests are equal when both options are given and when neither is, so one comparison
  // refuses both cases.
  if ((opts.application === undefined) === (opts.order === undefined))
    throw new CliError("give either --application or --order");
  // The two tables name their payment column differently; keeping table, column and row together
  // in one tuple lets the check below serve both.
  const [table, column, row] =
    opts.application !== undefined
      ? (["exam_applications", "payment_status", application(db, needId(opts, "application"))] as const)
      : (["orders", "payment_status_id", order(db, needId(opts, "order"))] as const);
  if (row[column] !== PAYMENT_STATUS.PENDING)
    throw new CliError(`${table === "orders" ? "order" : "application"} ${row.id} has no pending payment`);
  markPaid(db, { kind: table === "orders" ? "order" : "application", id: row.id as number });
  return `payment of ${table === "orders" ? "order" : "application"} ${row.id} confirmed`;
}

/** Runs one action on the database and returns what to print. */
export function runAction(db: DB, action: string | undefined, rest: string[]): string {
  // All options are declared for all actions, and each action picks out its own. parseArgs is
  // strict by default, so an undeclared option throws. Words without dashes, such as the list name
  // or the e-mail, land in positionals.
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: Object.fromEntries(
      [
        "application",
        "order",
        "examiner",
        "date",
        "center",
        "type",
        "duration",
        "questions",
        "mode",
        "marks",
        "award",
      ].map((k) => [k, { type: "string" as const }]),
    ),
  });
  const opts = values;
  switch (action) {
    case "list":
      return list(db, positionals[0]);
    case "confirm":
      return confirm(db, positionals[0]);
    case "allot":
      return allotAction(db, opts);
    case "result": {
      const app = application(db, needId(opts, "application"));
      if (app.application_status !== APPLICATION_STATUS.SCHEDULED)
        throw new CliError(`application ${app.id} is not scheduled`);
      // Both need calls run before recordResult is entered, so a missing --award leaves nothing
      // half recorded.
      recordResult(db, app.id as number, need(opts, "marks"), need(opts, "award"));
      return `application ${app.id} completed: ${opts.award}`;
    }
    case "reject": {
      const app = application(db, needId(opts, "application"));
      // Any status but COMPLETED may be rejected, a scheduled sitting included.
      if (app.application_status === APPLICATION_STATUS.COMPLETED)
        throw new CliError(`application ${app.id} is already completed`);
      reject(db, app.id as number, app.payment_status);
      return `application ${app.id} rejected`;
    }
    case "confirm-payment":
      return confirmPaymentAction(db, opts);
    case "dispatch":
    // Both actions share the lookup and the refusal of closed orders; they part only after it.
    case "deliver": {
      const o = order(db, needId(opts, "order"));
      if (o.order_status_id === ORDER_STATUS.DELIVERED || o.order_status_id === ORDER_STATUS.CANCELLED)
        throw new CliError(`order ${o.id} is closed`);
      if (action === "dispatch") {
        dispatch(db, o.id as number);
        return `order ${o.id} dispatched`;
      }
      // The default day is in UTC: at 01:00 in a zone two hours ahead it is still the previous
      // date. Unlike allot, a time of day is refused here.
      const date = opts.date ?? dateText();
      if (!isDateText(date)) throw new CliError("--date must be YYYY-MM-DD");
      deliver(db, o.id as number, date);
      return `order ${o.id} delivered on ${date}`;
    }
    default:
      throw new CliError(action ? `unknown action "${action}"\n\n${USAGE}` : USAGE);
  }
}

/**
 * The columns come from the first row's keys, so the rows are expected to share one shape.
 */
function table(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return "(none)";
  const keys = Object.keys(rows[0]!);
  // A column is as wide as its heading or its longest value: "id" over 7 and 104 gives 3. Null
  // counts as empty text.
  const widths = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k] ?? "").length)));
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v.padEnd(widths[i]!))
      .join("  ")
      .trimEnd();
  return [line(keys), ...rows.map((r) => line(keys.map((k) => String(r[k] ?? ""))))].join("\n");
}

/**
 * A missing name and one that officeList gives no rows array for end in the same refusal. An empty
 * array is truthy, so a known but empty list prints "(none)".
 */
function list(db: DB, what: string | undefined): string {
  const rows = what ? officeList(db, what) : undefined;
  if (!rows) throw new CliError(`list what? one of: ${LIST_NAMES.join(", ")}`);
  return table(rows);
}

/** The college's database, which must already be there: a mistyped DATA_DIR must not start an empty college. */
function openCollege(): DB {
  let dataDir: string;
  try {
    // loadConfig throws a plain Error naming the wrong settings; wrapped as a CliError it prints
    // without a stack.
    dataDir = loadConfig().DATA_DIR;
  } catch (err) {
    throw new CliError((err as Error).message);
  }
  try {
    // Opening also runs any pending migrations, so even a plain list can bring the schema up to
    // date.
    return openDatabase(path.join(dataDir, "college.sqlite"), { mustExist: true });
  } catch (err) {
    // Only failures to open the file are reworded; an error from a migration goes on unchanged and
    // is printed in full.
    if (!(err instanceof DatabaseOpenError)) throw err;
    throw new CliError(
      err.missing
        ? `There is no college database at ${err.file}; check DATA_DIR (now ${dataDir}), or start the server once to create it`
        : `${err.message}; check DATA_DIR (now ${dataDir})`,
    );
  }
}

// Run as a TypeScript source by the tests, as compiled JavaScript by `npm run college`.
const isMain = process.argv[1] && /[\\/]cli[\\/]college\.[jt]s$/.test(path.resolve(process.argv[1]));
const HELP = ["help", "--help", "-h"];
// With no action at all this is false, so the usage then comes from runAction as an error with
// exit code 1, while help exits with 0.
if (isMain && HELP.includes(process.argv[2] ?? "")) {
  // Asking how to use the tool needs no database.
  console.log(USAGE);
} else if (isMain) {
  // Declared outside the try so that finally can close it; it stays undefined when openCollege
  // throws.
  let db: DB | undefined;
  try {
    db = openCollege();
    console.log(runAction(db, process.argv[2], process.argv.slice(3)));
  } catch (err) {
    console.error(err instanceof CliError ? err.message : err);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // first.
    process.exitCode = 1;
  } finally {
    db?.close();
  }
}
