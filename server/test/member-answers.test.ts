/*
 * Reads answers from a running server, changes the rows behind them and reads again, to show that
 * an answer follows the database as it stands. The changes come in three ways: through the
 * server's own API, through a second SQLite connection and through the office tool in another
 * process. The read before a change matters as much as the one after it, since it gives the server
 * an answer to keep that could then go stale. The tests share one database and run in order, so an
 * edit made by one is still there for those after it.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Answer,
  DEMO,
  type Member,
  type TestServer,
  newMember,
  request,
  signIn,
  startServer,
  useServer,
} from "./helpers.js";

// A member's own answers are written once and kept until a row they hold changes. These tests
// prove that a kept answer is never stale, whoever made the change, and never another member's.

const srv = useServer();

/** Runs SQL on the server's database through a connection of its own, as another process would. */
function otherConnection(run: (db: Database.Database) => void): void {
  // The write goes past the server's own connection, so no code in the server's process is told of
  // it. A later read can show it only if the server finds out from the database itself.
  const db = new Database(path.join(srv.dataDir, "college.sqlite"));
  try {
    // A lock held by another connection is waited for up to 5 seconds, where SQLite would
    // otherwise fail with SQLITE_BUSY.
    db.pragma("busy_timeout = 5000");
    run(db);
  } finally {
    // Closed even when run throws, so that a failed statement leaves no open connection on the
    // file for the tests that follow.
    db.close();
  }
}

/** The office tool, run in a process of its own on the server's data, as the college runs it. */
async function officeTool(...args: string[]): Promise<void> {
  // The promise settles when the process ends, so its writes are done before the next read, and it
  // rejects on a non-zero exit, so a command that fails also fails the test. DATA_DIR comes after
  // the spread to win over a value inherited from the environment.
  await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "..", "src", "cli", "college.ts"), ...args],
    { env: { ...process.env, DATA_DIR: srv.dataDir } },
  );
}

/**
 * The tokens exist only once the hook below has run. Code that needs one has to look it up while a
 * test runs, not while the file is being loaded.
 */
const tokens: Record<keyof typeof DEMO, string> = { student: "", teacher: "", examiner: "" };
beforeAll(async () => {
  for (const who of Object.keys(DEMO) as (keyof typeof DEMO)[]) tokens[who] = await signIn(srv, DEMO[who]);
});

/**
 * For reads that must succeed: a status other than 200 fails here, with the path and the first 200
 * characters of the answer in the message. Reads that expect a refusal call srv.get directly.
 */
const data = async (pathname: string, token: string) => {
  const answer = await srv.get(pathname, token);
  expect(answer.status, `${pathname}: ${answer.text.slice(0, 200)}`).toBe(200);
  return answer.body.data;
};

/** A second server on the same data: it keeps nothing yet, so each of its answers is built afresh. */
async function freshlyBuilt(reads: [pathname: string, token: string][]): Promise<string[]> {
  const fresh = await startServer({ DATA_DIR: srv.dataDir });
  try {
    // Promise.all keeps the order of the reads, whichever ends first, so the texts can be compared
    // with another run position by position.
    return await Promise.all(reads.map(async ([p, token]) => (await fresh.get(p, token)).text));
  } finally {
    // The directory belongs to srv, which goes on using it after this server has stopped, hence
    // keepData.
    await fresh.close({ keepData: true });
  }
}

describe("a kept answer", () => {
  // A function and not a constant, because the tokens are still unset when the describe block is
  // collected. Some paths appear once for each role, since the same path has a different answer
  // for each member.
  const reads = (): [string, string][] => [
    ["auth", tokens.student],
    ["user/1", tokens.student],
    ["auth", tokens.teacher],
    ["auth", tokens.examiner],
    ["orders", tokens.student],
    ["order/1", tokens.student],
    ["book-payments", tokens.student],
    ["exam-payments", tokens.student],
    ["exam-payments", tokens.teacher],
    ["exam-application/1", tokens.student],
    ["teachers-list", tokens.student],
  ];

  it("is byte for byte the answer a fresh build writes, in every encoding", async () => {
    // This first round leaves the answers kept, so the rounds in the loop below can be served from
    // what was kept and still have to equal the fresh build.
    const first = await Promise.all(reads().map(async ([p, token]) => (await srv.get(p, token)).text));
    const fresh = await freshlyBuilt(reads());
    expect(first).toEqual(fresh);
    for (const encoding of ["br", "gzip", "identity"]) {
      const again = await Promise.all(
        reads().map(async ([p, token]) => {
          // Plain fetch gives access to the response headers. It also undoes br and gzip by
          // itself, so res.text() is the decoded text and can be compared with the fresh one in
          // each round.
          const res = await fetch(`${srv.base}/public/api/v1/${p}`, {
            headers: { authorization: `Bearer ${token}`, "accept-encoding": encoding },
          });
          // For "br" the allowed values are null and "br", so a gzip body fails; for "identity"
          // both entries are null, so a compressed body fails.
          const sent = res.headers.get("content-encoding");
          // The small answers go out as they are; the large ones in the encoding asked for.
          expect([null, encoding === "identity" ? null : encoding]).toContain(sent);
          return res.text();
        }),
      );
      expect(again, encoding).toEqual(fresh);
    }
  });

  it("still matches a fresh build after a change by another connection", async () => {
    // The results are dropped: this round is here so that an answer is kept for each read before
    // the rows change.
    for (const [p, token] of reads()) await srv.get(p, token);
    // These are shared rows, not rows of one member. Appending to the names makes them differ from
    // whatever they were before.
    otherConnection((db) => {
      db.prepare("UPDATE countries SET name = name || ' (UK)' WHERE id = 1").run();
      db.prepare("UPDATE payment_statuses SET name = name || '.' WHERE id = 1").run();
      db.prepare("UPDATE book_fees SET total_price = '41.00' WHERE id = 1").run();
    });
    const now = await Promise.all(reads().map(async ([p, token]) => (await srv.get(p, token)).text));
    expect(now).toEqual(await freshlyBuilt(reads()));
  });
});

describe("the next answer after a change", () => {
  // One member serves the whole block, and orders placed in one test stay for the next. The tests
  // therefore find their own order by its id, and the test that expects empty lists has to run
  // before the others place anything.
  let member: Member;
  beforeAll(async () => {
    member = await newMember(srv, { country_id: "1" });
  });

  // Orders one copy through the API and returns the new order's id. The status check stops a
  // refused order here, before its missing id can confuse the test that called.
  const placeOrder = async (token: string, bookId = 2) => {
    const placed = await srv.post("make-order", [{ book_id: bookId, quantity: 1 }], token);
    expect(placed.status).toBe(200);
    return placed.body.data.id as number;
  };

  it("shows the member's new name in their record", async () => {
    // This read keeps the record with the old name and also shows that the new name was not there
    // already, without which the checks after the update would prove nothing.
    expect((await data("auth", member.token)).user_basic.first_name).not.toBe("Ottilie");
    const saved = await srv.post(
      "basic-update",
      { title: "Mrs", first_name: "Ottilie", family_name: "Brandt" },
      member.token,
    );
    expect(saved.status).toBe(200);
    expect((await data("auth", member.token)).user_basic.first_name).toBe("Ottilie");
    expect((await data(`user/${member.id}`, member.token)).user_basic.first_name).toBe("Ottilie");
  });

  it("shows a new order in the orders and the book payments", async () => {
    // The empty lists are answers too, and are kept like others. The new order has to displace
    // them.
    expect(await data("orders", member.token)).toEqual([]);
    expect(await data("book-payments", member.token)).toEqual([]);
    const id = await placeOrder(member.token);
    expect((await data("orders", member.token)).map((o: any) => o.id)).toEqual([id]);
    expect((await data("book-payments", member.token)).map((p: any) => p.order_id)).toEqual([id]);
  });

  it("shows a payment reference that the member sent", async () => {
    const id = await placeOrder(member.token, 3);
    // Only the read itself matters here; apart from the check for 200 in data, its result is not
    // used.
    await data(`order/${id}`, member.token);
    // The reference is null until the member sends one, so the list kept at this point holds the
    // old value.
    expect(
      (await data("book-payments", member.token)).find((p: any) => p.order_id === id).reference_number,
    ).toBe(null);
    const sent = await srv.post(
      "confirm-payment",
      { order_id: id, reference_number: "REF-77", payment_via: "Bank deposit" },
      member.token,
    );
    expect(sent.status).toBe(200);
    const payment = (await data("book-payments", member.token)).find((p: any) => p.order_id === id);
    expect(payment).toMatchObject({ reference_number: "REF-77", payment_via: "Bank deposit" });
  });

  it("shows an order that the office tool dispatched from another process", async () => {
    const id = await placeOrder(member.token, 4);
    // A row of the book payments names its order in order_id, a row of the orders in id. Trying
    // order_id first lets one function serve both lists and match by order in each.
    const statusOf = async (p: string) =>
      (await data(p, member.token)).find((o: any) => (o.order_id ?? o.id) === id).order_status_id;
    // All three reads that show the status are kept at 1 before the office tool runs.
    expect(await statusOf("orders")).toBe(1);
    expect(await statusOf("book-payments")).toBe(1);
    expect((await data(`order/${id}`, member.token)).order_status_id).toBe(1);
    // The order is paid first and then dispatched, each command waiting for the one before. No
    // read comes between them, so the test sees the status go from 1 straight to 3.
    await officeTool("confirm-payment", "--order", String(id));
    await officeTool("dispatch", "--order", String(id));
    expect(await statusOf("orders")).toBe(3);
    expect(await statusOf("book-payments")).toBe(3);
    expect((await data(`order/${id}`, member.token)).order_status_id).toBe(3);
  });

  it("shows a price that changed in the catalogue in the books of the order lines", async () => {
    const id = await placeOrder(member.token, 5);
    // The order was placed with a single line, so index 0 is that line. The fee is the row for
    // country 2 among those of its book.
    const feeOf = (order: any) => order.order_books[0].book.book_fees.find((f: any) => f.country_id === 2);
    // The whole fee row is held, because its id picks the row to update further down.
    const before = feeOf(await data(`order/${id}`, member.token));
    expect(feeOf((await data("orders", member.token)).find((o: any) => o.id === id))).toEqual(before);
    otherConnection((db) =>
      db.prepare("UPDATE book_fees SET total_price = '12.34' WHERE id = ?").run(before.id),
    );
    // The order was placed before the price changed, yet its nested fee shows the new one: this
    // part of the answer follows the catalogue row and is not frozen with the order.
    expect(feeOf(await data(`order/${id}`, member.token)).total_price).toBe("12.34");
    expect(feeOf((await data("orders", member.token)).find((o: any) => o.id === id)).total_price).toBe(
      "12.34",
    );
  });

  it("shows an allotment and a result in the student's and the examiner's lists", async () => {
    const student = await data("auth", tokens.student);
    // Needs a registration of the demo student that still has application_status "0"; the field is
    // compared as text.
    const applied = student.student.exam_registrations.find((r: any) => r.application_status === "0");
    const examinerScheduled = async () =>
      (await data("auth", tokens.examiner)).examiner.scheduled_exams.map((s: any) => s.id);
    // Scheduled first, each list read and kept, then allotted: the allotment alone must show.
    otherConnection((db) =>
      db.prepare("UPDATE exam_applications SET application_status = '1' WHERE id = ?").run(applied.id),
    );
    // Read after the status update, so that the difference from this list to the later one comes
    // from the allotment alone.
    const before = await examinerScheduled();
    // An entry in scheduled_exams has an id of its own; the application it belongs to is found
    // under exam_registrations.
    expect(
      (await data("auth", tokens.student)).student.scheduled_exams.map((s: any) => s.exam_registrations.id),
    ).not.toContain(applied.id);
    // The examiner is taken from one row of the examiners table. The count below goes up by one
    // only if that row is the demo examiner's.
    otherConnection((db) =>
      db
        .prepare(
          `INSERT INTO exam_allotments (application_id, examiner_user_id, exam_date, exam_type_id, exam_center_id)
           SELECT ?, user_id, '2027-05-01 09:00', 1, 1 FROM examiners LIMIT 1`,
        )
        .run(applied.id),
    );
    const scheduled = (await data("auth", tokens.student)).student.scheduled_exams;
    expect(scheduled.map((s: any) => s.exam_registrations.id)).toContain(applied.id);
    const allotted = await examinerScheduled();
    // If the examiner had 2 exams before, there must now be exactly 3: one more for the new
    // allotment, and none lost or doubled.
    expect(allotted.length).toBe(before.length + 1);

    // The examiner's list shows the application itself, which the allotment does not hold.
    otherConnection((db) =>
      db.prepare("UPDATE exam_applications SET other_requirements = 'A ramp' WHERE id = ?").run(applied.id),
    );
    const shown = (await data("auth", tokens.examiner)).examiner.scheduled_exams.find(
      (s: any) => s.exam_registrations.id === applied.id,
    );
    expect(shown.exam_registrations.other_requirements).toBe("A ramp");
  });

  it("shows a student's new name to the teacher who applied for them, and a teacher's in the list of teachers", async () => {
    const teacher = await data("auth", tokens.teacher);
    const studentId = teacher.teacher.exam_registrations[0].student_id as number;
    // The teacher is the one asking, but the row that changes belongs to the student. An answer
    // kept for the teacher has to give way to a change in someone else's record.
    const studentName = async () =>
      (await data(`student?student_id=${studentId}`, tokens.teacher)).first_name;
    expect(await studentName()).not.toBe("Renamed");
    otherConnection((db) =>
      db.prepare("UPDATE user_basic SET first_name = 'Renamed' WHERE user_id = ?").run(studentId),
    );
    expect(await studentName()).toBe("Renamed");

    // The list is read by a member who is not the teacher, so the change must reach answers kept
    // for people it does not concern directly.
    const listed = async () =>
      (await data("teachers-list", member.token)).find((t: any) => t.id === teacher.id).family_name;
    expect(await listed()).not.toBe("Ashdown");
    otherConnection((db) =>
      db.prepare("UPDATE user_basic SET family_name = 'Ashdown' WHERE user_id = ?").run(teacher.id),
    );
    expect(await listed()).toBe("Ashdown");
    // The same row also feeds the teacher's own record, kept by the read at the start of this
    // test.
    expect((await data("auth", tokens.teacher)).user_basic.family_name).toBe("Ashdown");
  });

  it("shows a new teacher in the list of teachers once the office confirms it, and a member's new language", async () => {
    const names = async () => (await data("teachers-list", member.token)).map((t: any) => t.id);
    const before = await names();
    const joined = await newMember(srv, { profile_for: "2" });
    // Joining alone adds nobody to the list: it must be equal to the earlier one, order included,
    // until the office has confirmed the teacher.
    expect(await names()).toEqual(before);
    await officeTool("confirm", joined.email);
    // Each earlier id and the new one must be present, in whatever order the list puts them.
    expect(await names()).toEqual(expect.arrayContaining([...before, joined.id]));

    // The member is tied to language 1 first and the record read once more, so that the rename
    // further down touches only the languages row and no row of the member.
    otherConnection((db) =>
      db.prepare("UPDATE user_location SET native_language_id = 1 WHERE user_id = ?").run(member.id),
    );
    expect((await data("auth", member.token)).user_location.native_language.name_en).not.toBe(
      "Renamed language",
    );
    otherConnection((db) =>
      db.prepare("UPDATE languages SET name_en = 'Renamed language' WHERE id = 1").run(),
    );
    expect((await data("auth", member.token)).user_location.native_language.name_en).toBe("Renamed language");
  });
});

describe("kept answers of two members", () => {
  let a: Member;
  let b: Member;
  let aOrder: number;
  beforeAll(async () => {
    // Different first names make a mix-up of the two records visible in the answer itself.
    a = await newMember(srv, { country_id: "1", first_name: "Annika" });
    b = await newMember(srv, { country_id: "1", first_name: "Bruno" });
    const placed = await srv.post("make-order", [{ book_id: 1, quantity: 2 }], a.token);
    aOrder = placed.body.data.id;
  });

  it("never give one member the answer kept for the other", async () => {
    // Even with the two members' counters at the same number, which the tables allow.
    otherConnection((db) =>
      db.prepare("UPDATE member_versions SET version = 42 WHERE user_id IN (?, ?)").run(a.id, b.id),
    );
    // A's answers are kept first; B then asks the same reads.
    for (const p of ["auth", "orders", "book-payments", "exam-payments", `order/${aOrder}`])
      await data(p, a.token);
    // B asks for the same paths after A and at the same version number, so an answer looked up by
    // path and version alone would come back as A's.
    const own = await data("auth", b.token);
    expect(own.id).toBe(b.id);
    expect(own.user_basic.first_name).toBe("Bruno");
    expect(await data("orders", b.token)).toEqual([]);
    expect(await data("book-payments", b.token)).toEqual([]);
    expect(await data("exam-payments", b.token)).toEqual([]);
    // Another member's order or record is answered with 404, not 403. The order was read by A just
    // before, so a kept answer for it exists while B is refused.
    for (const p of [`order/${aOrder}`, `user/${a.id}`]) expect((await srv.get(p, b.token)).status).toBe(404);
    // And A still gets A's.
    expect((await data("orders", a.token)).map((o: any) => o.id)).toEqual([aOrder]);
    expect((await data("auth", a.token)).user_basic.first_name).toBe("Annika");
  });

  it("follow an order that the college moved to the other member", async () => {
    const placed = await srv.post("make-order", [{ book_id: 7, quantity: 1 }], a.token);
    const id = placed.body.data.id as number;
    // A reads the order while still its owner, so that an answer is kept which A must no longer
    // get after the move.
    expect((await data(`order/${id}`, a.token)).id).toBe(id);
    // One update changes what two members may see: the old owner loses the order and the new one
    // gains it, in the single read as well as in the list. It also leaves B with an order, so the
    // test above, which expects none, has to come first.
    otherConnection((db) => db.prepare("UPDATE orders SET user_id = ? WHERE id = ?").run(b.id, id));
    expect((await srv.get(`order/${id}`, a.token)).status).toBe(404);
    expect((await data("orders", a.token)).map((o: any) => o.id)).not.toContain(id);
    expect((await data(`order/${id}`, b.token)).id).toBe(id);
    expect((await data("orders", b.token)).map((o: any) => o.id)).toContain(id);
  });

  it("are refused to a request without a valid token", async () => {
    for (const p of ["auth", "orders", `order/${aOrder}`, "teachers-list"]) {
      expect((await srv.get(p)).status).toBe(401);
      // One character added to a valid token must be enough for a refusal, even for paths whose
      // answers are already kept for that member.
      expect((await srv.get(p, `${a.token}x`)).status).toBe(401);
    }
  });
});

describe("the HTTP cache headers", () => {
  // Sends a GET, despite the name, and returns the response for its headers.
  const head = async (pathname: string, options: { token?: string; origin?: string } = {}) => {
    const res = await fetch(`${srv.base}/public/api/v1/${pathname}`, {
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.origin ? { origin: options.origin } : {}),
        "accept-encoding": "br",
      },
    });
    // The body is read to its end although nobody looks at it, so that the connection is released.
    await res.arrayBuffer();
    return res;
  };

  it.each([
    "auth",
    "user/1",
    "orders",
    "order/1",
    "book-payments",
    "exam-payments",
    "exam-application/1",
    "teachers-list",
    "teacher/2",
    "student?student_id=1",
    "book-fee?book_id=1",
    "banks",
    "syllabus?subject_id=1",
  ])("keep %s, which needs a token, out of every cache, refused or not", async (pathname) => {
    // The second round sends no token and gets 401. The header has to be on that refusal as well
    // as on the 200.
    for (const token of [tokens.student, undefined]) {
      const res = await head(pathname, { token });
      expect(res.status).toBe(token ? 200 : 401);
      expect(res.headers.get("cache-control")).toBe("no-store");
    }
  });

  it("say the same on a change that needs a token", async () => {
    const res = await fetch(`${srv.base}/public/api/v1/basic-update`, {
      method: "POST",
      headers: { authorization: `Bearer ${tokens.student}`, "content-type": "application/json" },
      body: "{}",
    });
    // An empty object does not pass the form's checks, so this looks at the header on a refusal
    // that comes after the sign-in was accepted.
    expect(res.status).toBe(422);
    expect(res.headers.get("cache-control")).toBe("no-store");
  });

  it("leave the public answers as they were", async () => {
    // No header at all is expected here, with or without a token: sending a token does not by
    // itself turn a public answer into "no-store". The books differ, since "no-cache" lets a cache
    // store them but makes it ask again before each use.
    expect((await head("countries")).headers.get("cache-control")).toBe(null);
    expect((await head("countries", { token: tokens.student })).headers.get("cache-control")).toBe(null);
    expect((await head("books")).headers.get("cache-control")).toBe("no-cache");
  });

  it("keep the encoding and the origin in Vary beside the CORS headers", async () => {
    // The allowed origins are set when a server starts, so this test needs one of its own, and
    // signs in there.
    const withCors = await startServer({ CORS_ORIGINS: ["http://web.example:8080"] });
    try {
      const token = await signIn(withCors, DEMO.student);
      for (const pathname of ["auth", "orders"]) {
        const res = await fetch(`${withCors.base}/public/api/v1/${pathname}`, {
          headers: {
            authorization: `Bearer ${token}`,
            origin: "http://web.example:8080",
            "accept-encoding": "br",
          },
        });
        await res.arrayBuffer();
        // Header names ignore case and Vary is one comma-separated list, so "Origin,
        // Accept-Encoding" becomes ["origin", "accept-encoding"] before the comparison.
        const vary = (res.headers.get("vary") ?? "").toLowerCase().split(/\s*,\s*/);
        expect(vary).toEqual(expect.arrayContaining(["origin", "accept-encoding"]));
        expect(res.headers.get("access-control-allow-origin")).toBe("http://web.example:8080");
        expect(res.headers.get("cache-control")).toBe("no-store");
      }
    } finally {
      await withCors.close();
    }
  });
});

describe("a member's answer built while another process writes", () => {
  let other: TestServer;
  afterAll(async () => {
    // The hook also runs when the second server failed to start, and other is then undefined.
    await other?.close({ keepData: true });
  });

  it("is the one that process's change leaves, on either server", async () => {
    // Two servers on one database: what one of them changes, the other must not answer from before.
    other = await startServer({ DATA_DIR: srv.dataDir });
    const member = await newMember(srv, { country_id: "1" });
    const read = (s: TestServer): Promise<Answer> => request(s.base, "orders", { token: member.token });
    // Both servers read the empty list first, so each has an old answer to keep when the order
    // arrives.
    expect((await read(srv)).body.data).toEqual([]);
    expect((await read(other)).body.data).toEqual([]);
    const placed = await other.post("make-order", [{ book_id: 6, quantity: 1 }], member.token);
    expect(placed.status).toBe(200);
    const mine = [placed.body.data.id];
    // The order went in through the other server, so srv, asked first here, has to notice a change
    // it took no part in.
    expect((await read(srv)).body.data.map((o: any) => o.id)).toEqual(mine);
    expect((await read(other)).body.data.map((o: any) => o.id)).toEqual(mine);
    expect((await read(srv)).text).toBe((await read(other)).text);
  });
});
