import { type DB, cached } from "../db/index.js";
import { KeptAnswers, type KeptBody, unkept } from "../http/keptAnswers.js";
import { linkSigner } from "../http/signedLinks.js";

/**
 * The data an answer is built from, besides its member's own rows: the tables that name things
 * (countries, statuses, exams, ...), the book catalogue, the list of teachers. Each moves its own
 * counter (migrations 002 and 008), so an answer is built again when one that it reads moves.
 * "links" is the clock's step of the signed addresses that an answer carries: its answer is built
 * again when a step ends, so an address handed out is never near its expiry.
 */
export type SharedData = "reference" | "catalogue" | "teachers" | "links";

const BUDGET = 64 * 1024 * 1024;
const kept = new WeakMap<DB, KeptAnswers>();

function keptFor(db: DB): KeptAnswers {
  let answers = kept.get(db);
  if (!answers) kept.set(db, (answers = new KeptAnswers(BUDGET)));
  return answers;
}

interface Versions {
  member: number | null;
  reference: number;
  catalogue: number;
  teachers: number;
}

function versions(db: DB, userId: number | null): Versions {
  return cached<unknown[], Versions>(
    db,
    `SELECT (SELECT version FROM member_versions WHERE user_id = ?) AS member,
       (SELECT version FROM shared_versions WHERE name = 'reference') AS reference,
       (SELECT version FROM catalogue_version WHERE id = 1) AS catalogue,
       (SELECT version FROM shared_versions WHERE name = 'teachers') AS teachers`,
  ).get(userId)!;
}

/**
 * Reads the versions and builds in one read transaction, so that the text is exactly the data of
 * the versions it is kept under, even while another process writes: a write that lands after it
 * moves a counter past them. Null when the member may not read it, or when there is nothing to
 * answer (`build` gives null).
 */
function keptAnswer(
  db: DB,
  key: string,
  userId: number | null,
  reads: SharedData[],
  build: () => string | null,
  mayRead: () => boolean = () => true,
): KeptBody | null {
  return db.transaction(() => {
    if (!mayRead()) return null;
    const v = versions(db, userId);
    // A member without a counter (none is made but with the member) has nothing that would tell
    // when the answer is stale: it is built for this request alone.
    if (userId !== null && v.member === null) {
      const text = build();
      return text === null ? null : unkept(text);
    }
    const version = [
      userId === null ? "-" : v.member,
      ...reads.map((r) => (r === "links" ? linkSigner(db).epoch() : v[r])),
    ].join(".");
    return keptFor(db).answer(key, version, build);
  })();
}

/** One of a member's own reads: its name, its argument (an order's id, say) and what else it reads. */
export interface MemberRead {
  name: string;
  arg?: number;
  reads: SharedData[];
  /**
   * Whether the member may read it now (the order is theirs, say): asked on every request, kept
   * answer or not, in the same read as the answer, so that a record that changed hands in between
   * is never answered.
   */
  mayRead?: () => boolean;
}

/**
 * The answer of one of a member's own reads, kept for that member until a row that it holds
 * changes; null when the member may not read it or it is not there. The key is the member's id
 * (from the verified token) with the read and its argument, so no other member's request can
 * reach it.
 */
export function memberAnswer(
  db: DB,
  userId: number,
  read: MemberRead,
  build: () => string | null,
): KeptBody | null {
  const key = JSON.stringify([userId, read.name, read.arg ?? null]);
  return keptAnswer(db, key, userId, read.reads, build, read.mayRead);
}

/** An answer that is the same for every member who may read it, kept until the data under it changes. */
export function sharedAnswer(db: DB, name: string, reads: SharedData[], build: () => string): KeptBody {
  // Nothing to refuse, and always an answer.
  return keptAnswer(db, JSON.stringify(["shared", name]), null, reads, build)!;
}
