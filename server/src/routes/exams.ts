/*
 * Serves the exam list, the cards of teachers, examiners and students, and the reading and sending
 * of exam applications. Except for the exam list, each handler first finds the signed-in member,
 * then checks what that member may see, and only then builds an answer. The teacher list and
 * single applications go out as prepared text through sendKept, the others through ok. A new
 * application passes from the body schema to decideApplication, then to createApplication, and is
 * read back for the reply.
 */
import type { FastifyInstance } from "fastify";
import type { StaffCard } from "../../../contract/api";
import { z } from "zod";
import { type Ctx, requireConfirmedStaff, requireMember } from "../context.js";
import { notFound, ok, okText } from "../http/envelope.js";
import { sendKept } from "../http/keptAnswers.js";
import { memberAnswer, type MemberRead, sharedAnswer } from "../repo/memberAnswers.js";
import { idValue, optionalText, pathId, withInput } from "../http/validate.js";
import { PROFILE_TEACHER, listTeachers, staffCard, studentCard } from "../repo/accounts.js";
import {
  appliesOrExaminesFor,
  createApplication,
  examApplication,
  examinesFor,
  listExams,
  ownsApplication,
} from "../repo/exams.js";
import { type ApplicationForm, decideApplication } from "../exam-application.js";

/**
 * Yields one of three results: an empty string for blank input, the number 0 for a plain zero, or
 * a valid id. Text and numbers are both taken, so " 0 " and 0 each give 0.
 */
const zeroOrId = (label: string) =>
  z
    .union([z.string(), z.number()], { errorMap: () => ({ message: `The ${label} is not valid.` }) })
    .transform((v, ctx) => {
      const t = String(v).trim();
      // Blank is kept apart from 0 so that each field can decide: guru_id refuses it, grade_id
      // lets it through.
      if (t === "") return "";
      // Zero is settled here, before idValue, so its acceptance does not depend on the rules for
      // ids.
      if (t === "0") return 0;
      const parsed = idValue(label).safeParse(t);
      if (!parsed.success) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: `The ${label} is not valid.` });
        // The issue added above makes the parse fail; z.NEVER only satisfies the type checker and
        // never reaches a handler.
        return z.NEVER;
      }
      return parsed.data;
    });

/**
 * Brings the form to one shape: the number 2024 becomes the text "2024", and a missing or null
 * registration number becomes "". The second year check lets "" pass because zod still runs it
 * after the first has failed, and a blank year should get one message, not two. An omitted grade
 * becomes 0, while a blank one stays "".
 */
const applicationBody = z.object({
  year: z
    .union([z.string(), z.number()], {
      errorMap: () => ({ message: "The year must be written as four digits." }),
    })
    .transform((v) => String(v).trim())
    .refine((v) => v.length > 0, "The exam year field is required.")
    .refine((v) => v === "" || /^\d{4}$/.test(v), "The year must be written as four digits."),
  reg_number: z
    .union([z.string().max(40, "The registration number is not valid."), z.number(), z.null()], {
      errorMap: () => ({ message: "The registration number is not valid." }),
    })
    .optional()
    .transform((v) => (v === undefined || v === null ? "" : String(v).trim())),
  exam_id: idValue("exam"),
  guru_id: zeroOrId("Guru").refine((v) => v !== "", "Please choose your Guru."),
  guru_name: optionalText("Guru name", 120),
  grade_id: zeroOrId("grade").optional().default(0),
  other_requirements: optionalText("other requirements", 1000),
}) satisfies z.ZodType<ApplicationForm, z.ZodTypeDef, unknown>;

const studentQuery = z.object({ student_id: idValue("student id") });

export function registerExamRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get("/exams", async (_req, reply) => ok<"GET /exams">(reply, "Success", listExams(db)));

  // The same list for every member: kept once, until a teacher joins, leaves or is renamed.
  api.get("/teachers-list", async (request, reply) => {
    requireMember(ctx, request);
    // The text is the same for all members, so nothing about the asking member may go into it;
    // that is why the member check stands outside the callback.
    const answer = sharedAnswer(db, "teachers-list", ["teachers"], () =>
      okText<"GET /teachers-list">("Success", listTeachers(db)),
    );
    return sendKept(request, reply, answer);
  });

  /** An examiner's name is shown only to those whose exams the examiner takes. */
  const mayLookUpExaminer = (viewerId: number, examinerId: number) =>
    viewerId === examinerId || examinesFor(db, examinerId, viewerId);

  // Takes the kind first and returns the lookup for it. Every refusal is the same "Not Found", so
  // the answer does not tell a hidden person from one who does not exist.
  const personLookup =
    (kind: "teacher" | "examiner") =>
    async (request: { params: unknown }, viewerId: number): Promise<StaffCard> => {
      const id = pathId((request.params as { id: string }).id);
      const card = staffCard(db, id);
      if (!card) throw notFound("Not Found");
      // A card with an employee number is open to the teacher lookup at once. Without one, the
      // teacher lookup falls through to the examiner rule below.
      if (kind === "teacher" && card.employee_number !== undefined) return card;
      if (card.examinerId !== undefined && mayLookUpExaminer(viewerId, id)) return card;
      throw notFound("Not Found");
    };

  api.get("/teacher/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    return ok<"GET /teacher/:id">(reply, "Success", await personLookup("teacher")(request, user.id));
  });

  api.get("/examiner/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    // Member 7 asking for /examiner/7 skips the staff check; asking for /examiner/9 needs it, and
    // the lookup then still tests whether 9 examines for 7.
    if (pathId((request.params as { id: string }).id) !== user.id) requireConfirmedStaff(ctx, user);
    return ok<"GET /examiner/:id">(reply, "Success", await personLookup("examiner")(request, user.id));
  });

  api.get(
    "/student",
    withInput({ query: studentQuery }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      const { student_id } = input.query();
      if (student_id !== user.id) requireConfirmedStaff(ctx, user);
      // Being confirmed staff is not enough for another person's card: the two must also be linked
      // through an exam. The card is not even loaded when that fails.
      const allowed = student_id === user.id || appliesOrExaminesFor(db, student_id, user.id);
      const card = allowed ? studentCard(db, student_id) : null;
      if (!card) throw notFound("Not Found");
      return ok<"GET /student">(reply, "Success", card);
    }),
  );

  api.get("/exam-application/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    // A teacher reads the applications made for students; a student reads only their own.
    requireConfirmedStaff(ctx, user);
    const id = pathId((request.params as { id: string }).id);
    // The id goes in as arg because one member may read several applications, and each needs an
    // answer of its own.
    const read: MemberRead = {
      name: "application",
      arg: id,
      reads: ["reference"],
      mayRead: () => ownsApplication(db, id, user.id),
    };
    const answer = memberAnswer(db, user.id, read, () => {
      const application = examApplication(db, id);
      // When no application is found, its empty value is passed on instead of a text, which leads
      // to the not-found answer below.
      return application && okText<"GET /exam-application/:id">("Success", application);
    });
    if (!answer) throw notFound("Not Found");
    return sendKept(request, reply, answer);
  });

  api.post(
    "/exam-registration",
    withInput({ body: applicationBody }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      // A teacher applies for students found by their registration numbers, which are easy to guess.
      if (user.profile_for === PROFILE_TEACHER) requireConfirmedStaff(ctx, user);
      const form = input.body();
      // The decision runs first and its result is what gets stored, so if it throws, no
      // application is created. The id returned is that of the new row, on which the non-null read
      // below relies.
      const id = createApplication(db, decideApplication(db, user, form, new Date()));
      return ok<"POST /exam-registration">(
        reply,
        "Your exam application has been received",
        examApplication(db, id)!,
      );
    }),
  );
}
