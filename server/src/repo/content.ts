/*
 * Answers read-only queries for departments, subjects, syllabus files, news, events and short
 * lookup lists. No function writes or depends on another having run, so they can be called in any
 * order. Where the selected columns already match the contract's record, rows go out as they are;
 * departments, news and events reshape theirs first. The row types only assert what the SQL
 * returns, so a column changed in a query must be changed in its type too.
 */
import type {
  CountryRecord,
  CourseRecord,
  DepartmentRecord,
  EventRecord,
  ExamCalendarRecord,
  LanguageRecord,
  NewsRecord,
  SocialMediaLink,
  SubjectRecord,
  SyllabusFile,
} from "../../../contract/api";
import { type DB, cached } from "../db/index.js";
import type { CountryColumns, EventColumns } from "../db/tables.js";

type DepartmentRow = {
  id: number;
  dept_name: string;
  image: string;
  description: string | null;
};

type CourseRow = {
  id: number;
  department_id: number;
  name: string;
};

type SubjectRow = {
  id: number;
  course_id: number;
  name: string;
};

export function departments(db: DB): DepartmentRecord[] {
  const depts = cached<unknown[], DepartmentRow>(
    db,
    "SELECT id, dept_name, image, description FROM departments ORDER BY position, id",
  ).all();
  const courses = cached<[number], CourseRow>(
    db,
    "SELECT id, department_id, name FROM courses WHERE department_id = ? ORDER BY id",
  );
  const subjects = cached<[number], SubjectRow>(
    db,
    "SELECT id, course_id, name FROM subjects WHERE course_id = ? ORDER BY id",
  );
  // The tree is filled by one query per department and one per course: 3 departments with 4
  // courses each take 1 + 3 + 12 = 16 queries. A department without courses, or a course without
  // subjects, gets an empty array.
  return depts.map((d): DepartmentRecord => ({
    ...d,
    courses: courses.all(d.id).map((c): CourseRecord => ({
      ...c,
      subjects: subjects.all(c.id),
    })),
  }));
}

/**
 * An absent filter is bound as null, which makes its condition true, so {} lists every subject.
 * With both given, a subject must match both. An id of 0 still filters, since ?? replaces only
 * null and undefined.
 */
export function subjects(db: DB, within: { courseId?: number; departmentId?: number }): SubjectRecord[] {
  return cached<unknown[], SubjectRow>(
    db,
    `SELECT s.id, s.course_id, s.name FROM subjects s JOIN courses c ON c.id = s.course_id
     WHERE (@courseId IS NULL OR s.course_id = @courseId) AND (@departmentId IS NULL OR c.department_id = @departmentId)
     ORDER BY s.id`,
  ).all({ courseId: within.courseId ?? null, departmentId: within.departmentId ?? null });
}

export function subjectExists(db: DB, id: number): boolean {
  return !!cached(db, "SELECT 1 FROM subjects WHERE id = ?").get(id);
}

type SyllabusRow = {
  id: number;
  subject_id: number;
  grade_id: number;
  grade_name: string;
  syllabus_link: string;
};

/**
 * The inner join supplies the grade's name and position, and files come in grade order, not by
 * file id. A subject without files gives an empty array.
 */
export function syllabus(db: DB, subjectId: number): SyllabusFile[] {
  return cached<unknown[], SyllabusRow>(
    db,
    `SELECT f.id, f.subject_id, f.grade_id, g.name AS grade_name, f.syllabus_link FROM syllabus_files f
     JOIN grades g ON g.id = f.grade_id WHERE f.subject_id = ? ORDER BY g.position, g.id`,
  ).all(subjectId);
}

type NewsRow = {
  id: number;
  tittle: string;
  content: string;
  image_url: string | null;
  published_at: string;
};

/**
 * An empty image_url counts as no picture, just like null. The picture has no id of its own and
 * takes the item's: item 7 gets news_images.id 7.
 */
export function news(db: DB, kind: "college" | "exam"): NewsRecord[] {
  const rows = cached<unknown[], NewsRow>(
    db,
    "SELECT id, tittle, content, image_url, published_at FROM news WHERE kind = ? ORDER BY published_at DESC, id DESC",
  ).all(kind);
  // An item without a picture has no news_images at all.
  return rows.map(({ image_url, ...rest }): NewsRecord =>
    image_url ? { ...rest, news_images: { id: rest.id, url: image_url } } : rest,
  );
}

// Every column of the table: the list sends them all.
type EventRow = EventColumns & { id: number };

/**
 * SELECT * sends a column added to the table out with the list. SQLite has no boolean type, so 1
 * becomes true and other values false; a null booking_url becomes "".
 */
export function events(db: DB): EventRecord[] {
  const rows = cached<unknown[], EventRow>(db, "SELECT * FROM events ORDER BY event_date, id").all();
  return rows.map((e): EventRecord => ({
    ...e,
    booking_available: e.booking_available === 1,
    booking_url: e.booking_url ?? "",
  }));
}

export function socialMedia(db: DB): SocialMediaLink[] {
  return cached<
    unknown[],
    {
      id: number;
      media_name: string;
      link: string;
    }
  >(db, "SELECT id, media_name, link FROM social_media ORDER BY id").all();
}

export function countries(db: DB): CountryRecord[] {
  return cached<unknown[], CountryColumns>(
    db,
    "SELECT id, name, iso_code, phone_code, currency_code, currency_symbol FROM countries ORDER BY name",
  ).all();
}

export function languages(db: DB): LanguageRecord[] {
  return cached<
    unknown[],
    {
      id: number;
      name_en: string;
      code: string;
    }
  >(db, "SELECT id, name_en, code FROM languages ORDER BY name_en").all();
}

/** The exam calendar published last, if any. */
export function latestExamCalendar(db: DB): ExamCalendarRecord | undefined {
  // Last means the highest id; an empty table gives undefined.
  return cached<unknown[], { id: number; title: string; image_url: string }>(
    db,
    "SELECT id, title, image_url FROM exam_calendar ORDER BY id DESC LIMIT 1",
  ).get();
}
