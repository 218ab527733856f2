import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type DB = Database.Database;
export type Statement<Params extends unknown[] = unknown[], Row = unknown> = Database.Statement<Params, Row>;

const statements = new WeakMap<DB, Map<string, Statement>>();

/**
 * The statement for a query, prepared once per database and kept for its lifetime: preparing
 * costs a parse and a plan each time, and most queries run on every request. Only a fixed set of
 * query texts may come here (values go in as parameters), or the map would grow without end; and
 * as a statement is shared, its modes (pluck, raw, expand) are left alone.
 */
export function cached<Params extends unknown[] = unknown[], Row = unknown>(
  db: DB,
  sql: string,
): Statement<Params, Row> {
  let byDb = statements.get(db);
  if (!byDb) statements.set(db, (byDb = new Map()));
  let stmt = byDb.get(sql);
  if (!stmt) byDb.set(sql, (stmt = db.prepare(sql)));
  // One text is one statement: the types given at each use describe the same query.
  return stmt as unknown as Statement<Params, Row>;
}

/** The text with blanks at its ends taken off and every run of them inside made one blank. */
export function foldBlanks(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/**
 * Text as the catalogue search compares it: blanks folded as by foldBlanks, and the letters of
 * every script in lower case (SQLite's own folding knows only ASCII).
 */
export function searchFold(text: string): string {
  return foldBlanks(text).toLocaleLowerCase("und");
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

/** The database file cannot be opened or created; the message says which file and why, in words. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
    /** Nothing is there, where nothing was to be created. */
    readonly missing = false,
  ) {
    super(`Cannot open the database ${file}: ${reason}`);
  }
}

function reasonOf(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  const byCode: Record<string, string> = {
    EACCES: "permission denied",
    EPERM: "permission denied",
    ENOTDIR: "a part of its path is a file, not a folder",
    EEXIST: "a part of its path is a file, not a folder",
    EROFS: "the file system is read-only",
    SQLITE_CANTOPEN: "the file cannot be created or opened there (can this user write to the folder?)",
    SQLITE_NOTADB: "the file is not a database",
  };
  if (typeof code === "string" && byCode[code]) return byCode[code];
  if (typeof code === "string" && code.startsWith("SQLITE_READONLY"))
    return "the file or its folder cannot be written";
  return err instanceof Error ? err.message : String(err);
}

/**
 * Opens the college database and brings its schema up to date; creates it when missing, unless
 * `mustExist` (a tool that works on the server's data must not start an empty college of its own).
 */
export function openDatabase(file: string, options: { mustExist?: boolean } = {}): DB {
  if (options.mustExist && !fs.existsSync(file))
    throw new DatabaseOpenError(file, "there is no database there", true);
  let db: DB | undefined;
  try {
    if (!options.mustExist) fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file, { fileMustExist: options.mustExist === true });
    // The first write: a folder or file that cannot be written shows here, not in a later request.
    db.pragma("journal_mode = WAL");
  } catch (err) {
    db?.close();
    throw new DatabaseOpenError(file, reasonOf(err));
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // The books' search text is folded with this, by triggers, whenever a title or description is
  // written (see migrations/005), so that a search compares stored text and calls no JavaScript.
  // A connection that has not registered it cannot write those two columns: a loud refusal
  // rather than a book that no search finds.
  db.function("searchfold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? searchFold(value) : value,
  );
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now')))",
  );
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((r) => r.version),
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort();
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (version, name) VALUES (?, ?)").run(version, file);
    })();
  }
}
