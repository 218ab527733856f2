import type { FastifyInstance } from "fastify";
import type { StaffCard } from "../../../contract/api";
import { z } from "zod";
import { type Ctx, requireConfirmedStaff, requireMember } from "../context.js";
import { ApiError, forbidden, notFound, ok, okText, validationError } from "../http/envelope.js";
import { sendKept } from "../http/keptAnswers.js";
import { memberAnswer, type MemberRead, sharedAnswer } from "../repo/memberAnswers.js";
import { idValue, optionalText, parse, pathId } from "../http/validate.js";
import {
  PROFILE_STUDENT,
  PROFILE_TEACHER,
  isTeacher,
  listTeachers,
  staffCard,
  studentByRegNumber,
  studentCard,
} from "../repo/accounts.js";
import {
  appliesOrExaminesFor,
  createApplication,
  examExists,
  examGradeId,
  examinesFor,
  examRegistration,
  gradeFeeFor,
  hasOpenApplication,
  listExams,
  offersGrades,
  ownRegNumber,
  ownsApplication,
} from "../repo/exams.js";

const zeroOrId = (label: string) =>
  z
    .union([z.string(), z.number()], { errorMap: () => ({ message: `The ${label} is not valid.` }) })
    .transform((v, ctx) => {
      const t = String(v).trim();
      if (t === "") return "";
      if (t === "0") return 0;
      const parsed = idValue(label).safeParse(t);
      if (!parsed.success) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: `The ${label} is not valid.` });
        return z.NEVER;
      }
      return parsed.data;
    });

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
});

const studentQuery = z.object({ student_id: idValue("student id") });

export function registerExamRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get("/exams", async (_req, reply) => ok<"GET /exams">(reply, "Success", listExams(db)));

  // The same list for every member: kept once, until a teacher joins, leaves or is renamed.
  api.get("/teachers-list", async (request, reply) => {
    requireMember(ctx, request);
    const answer = sharedAnswer(db, "teachers-list", ["teachers"], () =>
      okText<"GET /teachers-list">("Success", listTeachers(db)),
    );
    return sendKept(request, reply, answer);
  });

  /** An examiner's name is shown only to those whose exams the examiner takes. */
  const mayLookUpExaminer = (viewerId: number, examinerId: number) =>
    viewerId === examinerId || examinesFor(db, examinerId, viewerId);

  const personLookup =
    (kind: "teacher" | "examiner") =>
    async (request: { params: unknown }, viewerId: number): Promise<StaffCard> => {
      const id = pathId((request.params as { id: string }).id);
      const card = staffCard(db, id);
      if (!card) throw notFound("Not Found");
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
    if (pathId((request.params as { id: string }).id) !== user.id) requireConfirmedStaff(ctx, user);
    return ok<"GET /examiner/:id">(reply, "Success", await personLookup("examiner")(request, user.id));
  });

  api.get("/student", async (request, reply) => {
    const user = requireMember(ctx, request);
    const { student_id } = parse(studentQuery, request.query);
    if (student_id !== user.id) requireConfirmedStaff(ctx, user);
    const allowed = student_id === user.id || appliesOrExaminesFor(db, student_id, user.id);
    const card = allowed ? studentCard(db, student_id) : null;
    if (!card) throw notFound("Not Found");
    return ok<"GET /student">(reply, "Success", card);
  });

  api.get("/exam-application/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    // A teacher reads the applications made for students; a student reads only their own.
    requireConfirmedStaff(ctx, user);
    const id = pathId((request.params as { id: string }).id);
    const read: MemberRead = {
      name: "application",
      arg: id,
      reads: ["reference"],
      mayRead: () => ownsApplication(db, id, user.id),
    };
    const answer = memberAnswer(db, user.id, read, () => {
      const application = examRegistration(db, id);
      return application && okText<"GET /exam-application/:id">("Success", application);
    });
    if (!answer) throw notFound("Not Found");
    return sendKept(request, reply, answer);
  });

  api.post("/exam-registration", async (request, reply) => {
    const user = requireMember(ctx, request);
    // A teacher applies for students found by their registration numbers, which are easy to guess.
    if (user.profile_for === PROFILE_TEACHER) requireConfirmedStaff(ctx, user);
    const body = parse(applicationBody, request.body);
    if (user.profile_for !== PROFILE_STUDENT && user.profile_for !== PROFILE_TEACHER) {
      throw forbidden("Only students and teachers can apply for exams");
    }

    // A student sits the exam; a teacher names the student by registration number.
    let studentId: number;
    if (user.profile_for === PROFILE_STUDENT) {
      const own = ownRegNumber(db, user.id);
      if (own === undefined) throw forbidden("Only students and teachers can apply for exams");
      if (body.reg_number !== "" && body.reg_number.toLowerCase() !== own.toLowerCase()) {
        throw validationError(
          { reg_number: ["A student can apply only for themself."] },
          "A student can apply only for themself",
        );
      }
      studentId = user.id;
    } else {
      if (body.reg_number === "") {
        throw validationError(
          { reg_number: ["Please enter the student's registration number."] },
          "Please enter the student's registration number",
        );
      }
      const found = studentByRegNumber(db, body.reg_number);
      if (!found) {
        throw validationError(
          { reg_number: ["No student has this registration number."] },
          `No student has the registration number ${body.reg_number}`,
        );
      }
      studentId = found;
    }

    const year = Number(body.year);
    const thisYear = new Date().getUTCFullYear();
    if (year < thisYear || year > thisYear + 5) {
      throw validationError({ year: [`The exam year must be between ${thisYear} and ${thisYear + 5}.`] });
    }
    if (!examExists(db, body.exam_id)) {
      throw validationError({ exam_id: ["The selected exam is not valid."] });
    }
    let gradeId: number | null = null;
    if (typeof body.grade_id === "number" && body.grade_id > 0) {
      if (examGradeId(db, body.exam_id, body.grade_id) === null) {
        throw validationError({ grade_id: ["This grade is not offered for the selected exam."] });
      }
      gradeId = body.grade_id;
    } else if (offersGrades(db, body.exam_id)) {
      throw validationError({ grade_id: ["Please select a grade for this exam."] });
    }

    let guruId: number | null = null;
    let guruName: string | null = null;
    if (body.guru_id === 0) {
      if (!body.guru_name) throw validationError({ guru_name: ["Please enter your Guru's name."] });
      guruName = body.guru_name.trim();
    } else {
      if (!isTeacher(db, body.guru_id))
        throw validationError({ guru_id: ["The selected Guru is not valid."] });
      guruId = body.guru_id;
    }

    // The fee is the one of the applicant's country, as the application form shows it.
    let fee: { amount: string; country_id: number } | null = null;
    if (gradeId !== null) {
      fee = gradeFeeFor(db, user.id, body.exam_id, gradeId) ?? null;
      if (!fee)
        throw new ApiError(422, "This grade has no fee for your country yet. Please contact the college");
    }

    if (hasOpenApplication(db, studentId, body.exam_id, gradeId, body.year)) {
      throw new ApiError(422, `An application for this exam and grade is already open for ${body.year}`);
    }

    const id = createApplication(db, {
      applicantId: user.id,
      studentId,
      examId: body.exam_id,
      gradeId,
      year: body.year,
      guruId,
      guruName,
      otherRequirements: body.other_requirements,
      fee,
    });
    return ok<"POST /exam-registration">(
      reply,
      "Your exam application has been received",
      examRegistration(db, id)!,
    );
  });
}
