import { type DB, cached } from "../db/index.js";

type Row = Record<string, unknown>;

export function departments(db: DB): Row[] {
  const depts = cached(
    db,
    "SELECT id, dept_name, image, description FROM departments ORDER BY position, id",
  ).all() as Row[];
  const courses = cached(
    db,
    "SELECT id, department_id, name FROM courses WHERE department_id = ? ORDER BY id",
  );
  const subjects = cached(db, "SELECT id, course_id, name FROM subjects WHERE course_id = ? ORDER BY id");
  return depts.map((d) => ({
    ...d,
    courses: (courses.all(d.id) as Row[]).map((c) => ({ ...c, subjects: subjects.all(c.id) })),
  }));
}

export function subjects(db: DB, within: { courseId?: number; departmentId?: number }): Row[] {
  return cached(
    db,
    `SELECT s.id, s.course_id, s.name FROM subjects s JOIN courses c ON c.id = s.course_id
     WHERE (@courseId IS NULL OR s.course_id = @courseId) AND (@departmentId IS NULL OR c.department_id = @departmentId)
     ORDER BY s.id`,
  ).all({ courseId: within.courseId ?? null, departmentId: within.departmentId ?? null }) as Row[];
}

export function subjectExists(db: DB, id: number): boolean {
  return !!cached(db, "SELECT 1 FROM subjects WHERE id = ?").get(id);
}

export function syllabus(db: DB, subjectId: number): Row[] {
  return cached(
    db,
    `SELECT f.id, f.subject_id, f.grade_id, g.name AS grade_name, f.syllabus_link FROM syllabus_files f
     JOIN grades g ON g.id = f.grade_id WHERE f.subject_id = ? ORDER BY g.position, g.id`,
  ).all(subjectId) as Row[];
}

export function news(db: DB, kind: "college" | "exam"): Row[] {
  const rows = cached(
    db,
    "SELECT id, tittle, content, image_url, published_at FROM news WHERE kind = ? ORDER BY published_at DESC, id DESC",
  ).all(kind) as Row[];
  // An item without a picture has no news_images at all.
  return rows.map(({ image_url, ...rest }) =>
    image_url ? { ...rest, news_images: { id: rest.id, url: image_url } } : rest,
  );
}

export function events(db: DB): Row[] {
  const rows = cached(db, "SELECT * FROM events ORDER BY event_date, id").all() as Row[];
  return rows.map((e) => ({
    ...e,
    booking_available: e.booking_available === 1,
    booking_url: e.booking_url ?? "",
  }));
}

export function socialMedia(db: DB): Row[] {
  return cached(db, "SELECT id, media_name, link FROM social_media ORDER BY id").all() as Row[];
}

export function countries(db: DB): Row[] {
  return cached(
    db,
    "SELECT id, name, iso_code, phone_code, currency_code, currency_symbol FROM countries ORDER BY name",
  ).all() as Row[];
}

export function languages(db: DB): Row[] {
  return cached(db, "SELECT id, name_en, code FROM languages ORDER BY name_en").all() as Row[];
}

/** The exam calendar published last, if any. */
export function latestExamCalendar(db: DB): Row | undefined {
  return cached(db, "SELECT id, title, image_url FROM exam_calendar ORDER BY id DESC LIMIT 1").get() as
    Row | undefined;
}
