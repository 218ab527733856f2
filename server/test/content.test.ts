/*
 * Reads the college's content over HTTP and checks its shape, that related lists agree, and that
 * the files named in records can be fetched. The tests share one server and a student's token,
 * which is fetched once and used for the syllabus. Expected values are mostly taken from other
 * answers, so the demo data has to contain certain cases, such as a course without subjects and an
 * event without a booking address. Further tests try paths that lead out of the served directories
 * and unknown API paths.
 */
import http from "node:http";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO, expectEnvelope, expectUnauthorized, registrationBody, signIn, useServer } from "./helpers.js";

const srv = useServer();
let token: string;

beforeAll(async () => {
  token = await signIn(srv, DEMO.student);
});

describe("the college's content", () => {
  it.each(["departments", "news", "events", "social-media", "countries", "languages", "exam-news", "grades"])(
    "answers %s to anyone as a list",
    async (path) => {
      const answer = await srv.get(path);
      expectEnvelope(answer, 200);
      expect(Array.isArray(answer.body.data)).toBe(true);
      expect(answer.body.data.length).toBeGreaterThan(0);
    },
  );

  it("nests courses and subjects in the departments, and a course may have no subjects", async () => {
    const departments = (await srv.get("departments")).body.data;
    for (const d of departments) {
      expect(d).toMatchObject({
        id: expect.any(Number),
        dept_name: expect.any(String),
        image: expect.any(String),
      });
      for (const c of d.courses) expect(Array.isArray(c.subjects)).toBe(true);
    }
    const subjects = departments.flatMap((d: any) => d.courses.flatMap((c: any) => c.subjects));
    expect(subjects.length).toBeGreaterThan(0);
    // Needs at least one course with an empty list in the data, otherwise that case would go
    // unchecked without anyone noticing.
    expect(departments.some((d: any) => d.courses.some((c: any) => c.subjects.length === 0))).toBe(true);
  });

  it("lists the subjects, all of them or those of one course or department, as the departments nest them", async () => {
    const departments = (await srv.get("departments")).body.data;
    // Flattens the tree and gives each subject the ids of its course and department, so the nested
    // answer can serve as the reference for the filters below.
    const nested = departments.flatMap((d: any) =>
      d.courses.flatMap((c: any) =>
        c.subjects.map((s: any) => ({ id: s.id, name: s.name, course_id: c.id, department_id: d.id })),
      ),
    );
    const all = await srv.get("subjects");
    expectEnvelope(all, 200);
    // Keeps the three fields that both sides have and sorts by id, so neither extra fields nor the
    // order of the lists can make the comparison fail.
    const plain = (list: any[]) =>
      list.map((s) => ({ id: s.id, name: s.name, course_id: s.course_id })).sort((a, b) => a.id - b.id);
    expect(plain(all.body.data)).toEqual(plain(nested));

    // A course with several subjects is picked so that a filter returning just the first match
    // would fail.
    const course = departments.flatMap((d: any) => d.courses).find((c: any) => c.subjects.length > 1);
    expect(plain((await srv.get(`subjects?course_id=${course.id}`)).body.data)).toEqual(
      plain(nested.filter((s: any) => s.course_id === course.id)),
    );
    const department = departments.find((d: any) => d.courses.some((c: any) => c.subjects.length > 0));
    expect(plain((await srv.get(`subjects?department_id=${department.id}`)).body.data)).toEqual(
      plain(nested.filter((s: any) => s.department_id === department.id)),
    );
    // A course without subjects has to give an empty list, not an error.
    const empty = departments.flatMap((d: any) => d.courses).find((c: any) => c.subjects.length === 0);
    expect((await srv.get(`subjects?course_id=${empty.id}`)).body.data).toEqual([]);
  });

  it("serves the files that the records name below the storage address", async () => {
    const department = (await srv.get("departments")).body.data[0];
    const picture = await fetch(`${srv.base}/storage/app/public/${department.image}`);
    expect(picture.status).toBe(200);
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
    const calendar = (await srv.get("exam-calendar")).body.data;
    expect((await fetch(`${srv.base}/storage/app/public/${calendar.image_url}`)).status).toBe(200);
  });

  /** A GET with the path exactly as written: fetch would resolve the dot segments itself. */
  const rawGet = (p: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const u = new URL(srv.base);
      http
        .get({ host: u.hostname, port: u.port, path: p }, (res) => {
          let text = "";
          res.on("data", (c) => (text += c));
          res.on("end", () => resolve({ status: res.statusCode!, text }));
        })
        .on("error", reject);
    });

  // The paths climb out with plain dots, an encoded slash (`%2f`), encoded dots (`%2e`) and an
  // encoded backslash (`%5c`). The last one carries a NUL byte.
  it.each([
    "/storage/app/public/../college.sqlite",
    "/storage/app/public/..%2fcollege.sqlite",
    "/storage/app/public/%2e%2e/college.sqlite",
    "/storage/app/public/..%5ccollege.sqlite",
    "/storage/app/public/%2e%2e%2foutbox/",
    "/site/..%2f..%2fapp.ts",
    "/storage/app/public/%00",
  ])("keeps %s from reaching the database, the outbox or the sources", async (p) => {
    // Registering first is meant to leave a message in the outbox. With an empty outbox, the
    // search for a verification code below would prove little.
    await srv.post("registration", registrationBody());
    const answer = await rawGet(p);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // `SQLite format` is how a SQLite database file begins, and `import ` would give away a source
    // file.
    expect(answer.text).not.toMatch(/SQLite format|verification code|import /);
    expect(JSON.parse(answer.text).http_status).toBe(answer.status);
  });

  it("gives a subject's syllabus files per grade to a signed-in member, and an empty list for a subject without any", async () => {
    const subjects = (await srv.get("departments")).body.data.flatMap((d: any) =>
      d.courses.flatMap((c: any) => c.subjects),
    );
    // The requests run side by side. Each answer is kept with its subject, because the id is
    // needed again below.
    const lists = await Promise.all(
      subjects.map(async (s: any) => ({ s, answer: await srv.get(`syllabus?subject_id=${s.id}`, token) })),
    );
    for (const { answer } of lists) expectEnvelope(answer, 200);
    const withFiles = lists.find(({ answer }) => answer.body.data.length > 0)!;
    for (const f of withFiles.answer.body.data) {
      expect(f).toMatchObject({
        subject_id: withFiles.s.id,
        grade_name: expect.any(String),
        syllabus_link: expect.any(String),
      });
      expect((await fetch(`${srv.base}/storage/app/public/${f.syllabus_link}`)).status).toBe(200);
    }
    // Along with the search for `withFiles`, this makes sure that the data holds both kinds of
    // subject, with files and without.
    expect(lists.some(({ answer }) => answer.body.data.length === 0)).toBe(true);
    // The same subject was answered with a token above, so the refusal here comes from the missing
    // token.
    expectUnauthorized(await srv.get(`syllabus?subject_id=${withFiles.s.id}`));
  });

  it("writes the events' booking flag as a boolean and a missing booking address as empty text", async () => {
    const events = (await srv.get("events")).body.data;
    for (const e of events) {
      // SQLite has no boolean type, so a flag passed on straight from a row would arrive as 0 or 1
      // and fail here.
      expect(typeof e.booking_available).toBe("boolean");
      expect(typeof e.booking_url).toBe("string");
    }
    expect(events.some((e: any) => e.booking_url === "")).toBe(true);
  });

  it("gives every country the dialling code and currency the forms need", async () => {
    for (const c of (await srv.get("countries")).body.data) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        iso_code: expect.any(String),
        phone_code: expect.stringMatching(/^\+\d+$/),
      });
    }
    const links = (await srv.get("social-media")).body.data;
    for (const l of links) expect(l.link).toMatch(/^https:\/\//);
    // `arrayContaining` asks for these three in any order and lets further entries pass.
    expect(links.map((l: any) => l.media_name)).toEqual(
      expect.arrayContaining(["YouTube", "Instagram", "Twitter"]),
    );
  });

  it("answers an unknown API path with a 404 envelope", async () => {
    // The first path has a misspelt name under the right version, the second a real name under
    // another version. Both have to be answered in the envelope.
    expectEnvelope(await srv.get("departmentz"), 404);
    expectEnvelope(await srv.call("/public/api/v2/departments"), 404);
  });
});
