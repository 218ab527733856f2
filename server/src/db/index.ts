import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type DB = Database.Database;
export type Statement = Database.Statement<unknown[]>;

const statements = new WeakMap<DB, Map<string, Statement>>();

/**
 * The statement for a query, prepared once per database and kept for its lifetime: preparing
 * costs a parse and a plan each time, and most queries run on every request. Only a fixed set of
 * query texts may come here (values go in as parameters), or the map would grow without end; and
 * as a statement is shared, its modes (pluck, raw, expand) are left alone.
 */
export function cached(db: DB, sql: string): Statement {
  let byDb = statements.get(db);
  if (!byDb) statements.set(db, (byDb = new Map()));
  let stmt = byDb.get(sql);
  if (!stmt) byDb.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

/** The text with blanks at its ends taken off and every run of them inside made one blank. */
export function foldBlanks(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

/** Opens (creating when missing) the college database and brings its schema up to date. */
export function openDatabase(file: string): DB {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.function("casefold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? value.toLocaleLowerCase("und") : value,
  );
  // As casefold, with every run of blanks, tabs and line breaks read as one blank: what the
  // catalogue search compares a search text with, whose blanks are folded the same way.
  db.function("searchfold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? foldBlanks(value).toLocaleLowerCase("und") : value,
  );
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now')))");
  const applied = new Set(
    db.prepare("SELECT version FROM schema_migrations").all().map((r) => (r as { version: number }).version),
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
