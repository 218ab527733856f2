/*
 * Serves the general content of the college as GET routes that only read. Each handler asks the
 * content repository through the shared db and sends the result in the success envelope, or throws
 * notFound where there is nothing to show. Handlers with query parameters are wrapped in
 * withInput, and only the syllabus calls requireMember here.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type Ctx, requireMember } from "../context.js";
import { notFound, ok } from "../http/envelope.js";
import { idValue, withInput } from "../http/validate.js";
import {
  countries,
  departments,
  events,
  languages,
  latestExamCalendar,
  news,
  socialMedia,
  subjectExists,
  subjects,
  syllabus,
} from "../repo/content.js";

const syllabusQuery = z.object({ subject_id: idValue("subject id") });
/**
 * Both filters may be left out, or sent together; an omitted one reaches the repository as
 * undefined.
 */
const subjectsQuery = z.object({
  course_id: idValue("course id").optional(),
  department_id: idValue("department id").optional(),
});

export function registerContentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get("/departments", async (_req, reply) => ok<"GET /departments">(reply, "Success", departments(db)));
  // College news and exam news share one lookup; the second argument picks the list.
  api.get("/news", async (_req, reply) => ok<"GET /news">(reply, "Success", news(db, "college")));
  api.get("/exam-news", async (_req, reply) => ok<"GET /exam-news">(reply, "Success", news(db, "exam")));
  api.get("/events", async (_req, reply) => ok<"GET /events">(reply, "Success", events(db)));
  api.get("/social-media", async (_req, reply) => ok<"GET /social-media">(reply, "Success", socialMedia(db)));
  api.get("/countries", async (_req, reply) => ok<"GET /countries">(reply, "Success", countries(db)));
  api.get("/languages", async (_req, reply) => ok<"GET /languages">(reply, "Success", languages(db)));
  api.get("/exam-calendar", async (_req, reply) => {
    const calendar = latestExamCalendar(db);
    // A missing calendar answers as not found, so a client never gets a success with an empty
    // body.
    if (!calendar) throw notFound("The exam calendar is not published yet");
    return ok<"GET /exam-calendar">(reply, "Success", calendar);
  });

  // The subjects taught, all of them or those of one course or department.
  api.get(
    "/subjects",
    withInput({ query: subjectsQuery }, async (request, reply, input) => {
      const { course_id, department_id } = input.query();
      return ok<"GET /subjects">(
        reply,
        "Success",
        subjects(db, { courseId: course_id, departmentId: department_id }),
      );
    }),
  );

  api.get(
    "/syllabus",
    withInput({ query: syllabusQuery }, async (request, reply, input) => {
      requireMember(ctx, request);
      const { subject_id } = input.query();
      // Tells an unknown subject apart from a known one: without this check an unknown id would go
      // straight to the syllabus lookup.
      if (!subjectExists(db, subject_id)) throw notFound("Subject not found");
      return ok<"GET /syllabus">(reply, "Success", syllabus(db, subject_id));
    }),
  );
}
