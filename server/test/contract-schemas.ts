import { z } from "zod";
import type {
  BankRecord,
  Book,
  BookFee,
  BookPaymentRecord,
  ChargedGrade,
  CountryRecord,
  DataOf,
  DepartmentRecord,
  Endpoint,
  Endpoints,
  EventRecord,
  ExamAllotment,
  ExamCalendarRecord,
  ExamCard,
  ExamPaymentRecord,
  ExamRecord,
  ExamRegistration,
  FilterChoice,
  LanguageRecord,
  LoginData,
  MemberRecord,
  NewsRecord,
  OrderRecord,
  ScheduledExam,
  SocialMediaLink,
  StaffCard,
  StudentCard,
  SubjectRecord,
  SyllabusFile,
  TeacherCard,
} from "../../contract/api";

/**
 * The contract's records as run-time schemas, so that every answer a test receives is checked
 * field by field: no field missing, none extra, each of its type, and dates in the one form the
 * server writes them. Each schema is declared against its contract type and the compiler refuses
 * one whose inferred type is not exactly that type, so the two cannot drift apart.
 */

/** True only when A and B are the same type, optional and nullable fields included. */
export type Equals<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** A schema of T: the argument fails to compile unless what it parses is exactly T. */
const schemaOf =
  <T>() =>
  <S extends z.ZodTypeAny>(
    schema: S & (Equals<z.infer<S>, T> extends true ? unknown : { differsFrom: T }),
  ): S =>
    schema;

/** An object that refuses fields it does not name. */
const record = <S extends z.ZodRawShape>(shape: S) => z.object(shape).strict();

const id = z.number().int().positive();
const text = z.string();
const nullable = <S extends z.ZodTypeAny>(schema: S) => schema.nullable();

// Each date field has one form; a time written with seconds where minutes are the form, or a
// bare date where a time belongs, is a different value to the app's screens.
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** Whether a text in one of the forms above names a real moment: no 30 February, no 24:00. */
export function onTheCalendar(v: string): boolean {
  const [day = "", time = "00:00:00"] = v.split(" ");
  const full = time.length === 5 ? `${time}:00` : time;
  const d = new Date(`${day}T${full}Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 19) === `${day}T${full}`;
}
const date = text
  .regex(DATE, "not a date written YYYY-MM-DD")
  .refine(onTheCalendar, "not a day of the calendar");
const dateTime = text
  .regex(DATE_TIME, 'not a time written "YYYY-MM-DD HH:MM"')
  .refine(onTheCalendar, "not a moment of the calendar");
const timestamp = text
  .regex(TIMESTAMP, 'not a time written "YYYY-MM-DD HH:MM:SS"')
  .refine(onTheCalendar, "not a moment of the calendar");
const dayOrDateTime = text.refine(
  (v) => (DATE.test(v) || DATE_TIME.test(v)) && onTheCalendar(v),
  'not a day written YYYY-MM-DD or "YYYY-MM-DD HH:MM"',
);
const clockTime = text.regex(/^\d{2}:\d{2}$/, "not a time of day written HH:MM");
/** Money as decimal text with two places. */
const money = text.regex(/^\d+\.\d{2}$/, 'not an amount written as "12.50"');

const named = record({ id, name: text });

const country = schemaOf<CountryRecord>()(
  record({
    id,
    name: text,
    iso_code: text,
    phone_code: text,
    currency_code: text,
    currency_symbol: text,
  }),
);
const feeCountry = country.omit({ phone_code: true });
const priceCountry = record({ id, name: text, currency_symbol: text, currency_code: text });
const language = schemaOf<LanguageRecord>()(record({ id, name_en: text, code: text }));

const examCard = schemaOf<ExamCard>()(
  record({
    id,
    name: text,
    exam_images: text,
    category_id: id,
    subject_id: id,
    category: named,
    subject: named,
  }),
);

const examFee = record({
  id,
  exam_grade_id: id,
  country_id: id,
  amount: money,
  country: nullable(feeCountry),
});

const exam = schemaOf<ExamRecord>()(
  examCard.extend({
    exam_grades: z.array(
      record({
        id,
        exam_id: id,
        grade_id: id,
        added_grade: record({ id, name: text, exam_fees: z.array(examFee) }),
      }),
    ),
  }),
);

const chargedGrade = schemaOf<ChargedGrade>()(
  record({ id, name: text, exam_fees: z.array(examFee.omit({ exam_grade_id: true })) }),
);

const registration = schemaOf<ExamRegistration>()(
  record({
    id,
    exam_id: id,
    grade_id: nullable(id),
    student_id: id,
    applied_by: id,
    exam: examCard,
    grade: nullable(chargedGrade),
    application_status: text.regex(/^\d+$/, "not a status number as text"),
    payment_status: z.number().int(),
    entroll_number: text,
    total_marks: nullable(text),
    results: nullable(text),
    other_requirements: nullable(text),
    year: text.regex(/^\d{4}$/, "not a year"),
    guru_id: z.number().int().nonnegative(),
    guru_name: nullable(text),
    created_at: timestamp,
  }),
);

const allotment = schemaOf<ExamAllotment>()(
  record({
    id,
    exam_application_id: id,
    exam: nullable(examCard),
    examiner_id: id,
    exam_date: dayOrDateTime,
    duration: nullable(text),
    exam_type: record({ id, name: text, exam_mode: nullable(text) }),
    exam_mode: nullable(text),
    number_of_questions: nullable(z.number().int()),
    exam_center: record({ id, name: text, city: named, country: named }),
  }),
);

const scheduled = schemaOf<ScheduledExam>()(
  record({ id, exam_registrations: nullable(registration), exam_allotment: allotment }),
);

const member = schemaOf<MemberRecord>()(
  record({
    id,
    email: text,
    pending_email: nullable(text),
    user_name: text,
    mobile_number: text,
    profile_for: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    created_at: timestamp,
    profile_image: nullable(record({ id, user_id: id, image_url: text, updated_at: timestamp })),
    user_basic: nullable(
      record({
        user_id: id,
        title: text,
        first_name: text,
        family_name: text,
        date_of_birth: nullable(date),
      }),
    ),
    user_location: nullable(
      record({
        user_id: id,
        address: nullable(text),
        state: nullable(text),
        zip_code: nullable(text),
        city: nullable(text),
        country_id: nullable(id),
        native_language_id: nullable(id),
        country: nullable(country),
        native_language: nullable(language),
      }),
    ),
    student: nullable(
      record({
        id,
        user_id: id,
        reg_number: text,
        exam_registrations: z.array(registration),
        scheduled_exams: z.array(scheduled),
        completed_exams: z.array(scheduled),
      }),
    ),
    teacher: nullable(
      record({ id, user_id: id, employee_number: text, exam_registrations: z.array(registration) }),
    ),
    examiner: nullable(
      record({
        id,
        user_id: id,
        examinerId: text,
        scheduled_exams: z.array(scheduled),
        instructions: nullable(record({ document_link: nullable(text), url: nullable(text) })),
      }),
    ),
  }),
);

const subject = schemaOf<SubjectRecord>()(record({ id, course_id: id, name: text }));

const department = schemaOf<DepartmentRecord>()(
  record({
    id,
    dept_name: text,
    image: text,
    description: nullable(text),
    courses: z.array(record({ id, department_id: id, name: text, subjects: z.array(subject) })),
  }),
);

const syllabusFile = schemaOf<SyllabusFile>()(
  record({ id, subject_id: id, grade_id: id, grade_name: text, syllabus_link: text }),
);

const news = schemaOf<NewsRecord>()(
  record({
    id,
    tittle: text,
    content: text,
    published_at: dateTime,
    news_images: record({ id, url: text }).optional(),
  }),
);

const event = schemaOf<EventRecord>()(
  record({
    id,
    name: text,
    description: text,
    image_url: text,
    event_date: date,
    event_time: clockTime,
    participant: text,
    booking_available: z.boolean(),
    booking_url: text,
  }),
);

const calendar = schemaOf<ExamCalendarRecord>()(record({ id, title: text, image_url: text }));
const socialLink = schemaOf<SocialMediaLink>()(record({ id, media_name: text, link: text }));
const choice = schemaOf<FilterChoice>()(named);

const personName = { id, title: text, first_name: text, family_name: text };
const teacherCard = schemaOf<TeacherCard>()(record({ ...personName, employee_number: text }));
const staffCard = schemaOf<StaffCard>()(
  record({ ...personName, employee_number: text.optional(), examinerId: text.optional() }),
);
const studentCard = schemaOf<StudentCard>()(record({ ...personName, reg_number: text }));

const bookFee = schemaOf<BookFee>()(
  record({ id, book_id: id, country_id: id, total_price: money, country: priceCountry }),
);

const book = schemaOf<Book>()(
  record({
    id,
    title: text,
    description: text,
    front_page: text,
    grade_id: nullable(id),
    exam_id: nullable(id),
    stock_item_count: z.number().int().nonnegative(),
    grade: nullable(named),
    exam: nullable(named),
    book_fees: z.array(bookFee),
  }),
);

const order = schemaOf<OrderRecord>()(
  record({
    id,
    order_number: text,
    order_status_id: id,
    order_status: nullable(named),
    payment_status_id: z.number().int().nonnegative(),
    payment_status: nullable(named),
    total_amount: money,
    currency_symbol: text,
    order_date: dateTime,
    delivery_date: nullable(date),
    order_books: z.array(
      record({
        id,
        book_id: id,
        quantity: z.number().int().positive(),
        unit_price: money,
        total_price: money,
        book: nullable(book),
        book_fee: nullable(bookFee),
      }),
    ),
  }),
);

const paymentFields = {
  payment_status_id: z.number().int().nonnegative(),
  payment_status: nullable(named),
  payment_status_name: nullable(text),
  payment_type_id: nullable(id),
  payment_type: nullable(named),
  payment_type_name: nullable(text),
  recieved_on: nullable(dateTime),
  payment_via: nullable(text),
  reference_number: nullable(text),
};

const examPayment = schemaOf<ExamPaymentRecord>()(
  record({
    id,
    exam_application_id: id,
    exam_name: text,
    exam_application_status_id: text,
    amount: money,
    currency_symbol: nullable(text),
    ...paymentFields,
  }),
);

const bookPayment = schemaOf<BookPaymentRecord>()(
  record({
    id,
    order_id: id,
    order_number: text,
    order_status_id: id,
    order_status_name: text,
    total_amount: money,
    amount: money,
    currency_symbol: text,
    ...paymentFields,
  }),
);

const bank = schemaOf<BankRecord>()(
  record({
    id,
    bank_name: text,
    address: text,
    account_number: text,
    account_holder: text,
    account_type: text,
    sort_code: text,
    IBAN: text,
    swift_code: text,
  }),
);

const login = schemaOf<LoginData>()(
  record({
    access_token: text.min(1),
    token_type: z.literal("Bearer"),
    expires_in: z.number().int().positive(),
    is_user: z.number().int(),
  }),
);

/**
 * The token an endpoint takes: a member's sign-in token, the token of a registration that waits
 * for its code, or none. The contract says only whether there is one; the tests need its kind.
 */
export type TokenKind = "member" | "verify" | "none";

/** What the tests know of an endpoint besides its path: its token, its answer and a request to it. */
interface EndpointFacts<E extends Endpoint> {
  token: Endpoints[E]["bearer"] extends true ? Exclude<TokenKind, "none"> : "none";
  data: z.ZodTypeAny;
  /** A path below the API's base address that reaches the endpoint, with its query when it takes one. */
  example: string;
}

/**
 * Every endpoint of the contract, once: the compiler refuses a table that misses one, names one
 * the contract lacks, or says a token is needed where the contract says otherwise.
 */
export const ENDPOINTS = {
  "POST /login": { token: "none", data: login, example: "login" },
  "POST /registration": {
    token: "none",
    data: record({ access_token: text.min(1) }),
    example: "registration",
  },
  "POST /otp-verify": { token: "verify", data: z.null(), example: "otp-verify" },
  "GET /otp-resend": { token: "verify", data: z.null(), example: "otp-resend" },
  "POST /reset-password": { token: "none", data: z.null(), example: "reset-password" },
  "POST /verify-password": { token: "none", data: z.null(), example: "verify-password" },
  "POST /logout": { token: "member", data: z.null(), example: "logout" },
  "GET /auth": { token: "member", data: member, example: "auth" },
  "GET /user/:id": { token: "member", data: member, example: "user/1" },
  "POST /basic-update": { token: "member", data: member, example: "basic-update" },
  "POST /location-update": { token: "member", data: member, example: "location-update" },
  "POST /user-update": { token: "member", data: member, example: "user-update?user_id=1" },
  "POST /email-confirm": { token: "member", data: member, example: "email-confirm" },
  "POST /profile-upload": { token: "member", data: member, example: "profile-upload" },
  "GET /countries": { token: "none", data: z.array(country), example: "countries" },
  "GET /languages": { token: "none", data: z.array(language), example: "languages" },
  "GET /social-media": { token: "none", data: z.array(socialLink), example: "social-media" },
  "GET /departments": { token: "none", data: z.array(department), example: "departments" },
  "GET /subjects": { token: "none", data: z.array(subject), example: "subjects?course_id=1" },
  "GET /syllabus": { token: "member", data: z.array(syllabusFile), example: "syllabus?subject_id=1" },
  "GET /news": { token: "none", data: z.array(news), example: "news" },
  "GET /exam-news": { token: "none", data: z.array(news), example: "exam-news" },
  "GET /events": { token: "none", data: z.array(event), example: "events" },
  "GET /exam-calendar": { token: "none", data: calendar, example: "exam-calendar" },
  "GET /grades": { token: "none", data: z.array(choice), example: "grades" },
  "GET /exams": { token: "none", data: z.array(exam), example: "exams" },
  "GET /teachers-list": { token: "member", data: z.array(teacherCard), example: "teachers-list" },
  "GET /teacher/:id": { token: "member", data: staffCard, example: "teacher/2" },
  "GET /examiner/:id": { token: "member", data: staffCard, example: "examiner/3" },
  "GET /student": { token: "member", data: studentCard, example: "student?student_id=1" },
  "GET /exam-application/:id": { token: "member", data: registration, example: "exam-application/1" },
  "POST /exam-registration": { token: "member", data: registration, example: "exam-registration" },
  "GET /books": { token: "none", data: z.array(book), example: "books?search=piano" },
  "GET /book-fee": { token: "member", data: bookFee, example: "book-fee?book_id=1" },
  "POST /make-order": { token: "member", data: order, example: "make-order" },
  "GET /orders": { token: "member", data: z.array(order), example: "orders" },
  "GET /order/:id": { token: "member", data: order, example: "order/1" },
  "GET /exam-payments": { token: "member", data: z.array(examPayment), example: "exam-payments" },
  "GET /book-payments": { token: "member", data: z.array(bookPayment), example: "book-payments" },
  "GET /banks": { token: "member", data: z.array(bank), example: "banks" },
  "POST /confirm-payment": { token: "member", data: z.null(), example: "confirm-payment" },
} satisfies { [E in Endpoint]: EndpointFacts<E> };

/** The endpoints whose answer's schema does not parse exactly the contract's `data`, if any. */
type MismatchedAnswers = {
  [E in Endpoint]: Equals<z.infer<(typeof ENDPOINTS)[E]["data"]>, DataOf<E>> extends true ? never : E;
}[Endpoint];

/** Fails to compile, naming the endpoints, when an answer's schema is not its contract type. */
export const answersMatchContract: [MismatchedAnswers] extends [never]
  ? true
  : { mismatched: MismatchedAnswers } = true;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as Endpoint[];

const PREFIX = "/public/api/v1";

const patterns = ENDPOINT_KEYS.map((key) => {
  const [method, path] = key.split(" ") as [string, string];
  return { key, method, shape: new RegExp(`^${PREFIX}${path.replace(/:[a-z_]+/g, "[^/]+")}$`) };
});

/** The contract's endpoint that a request reaches, by its method and its address's path. */
export function endpointOf(method: string, pathname: string): Endpoint | undefined {
  return patterns.find((p) => p.method === method && p.shape.test(pathname))?.key;
}

const envelope = record({
  http_status: z.number().int(),
  http_status_message: text,
  msg: text,
  data: z.unknown(),
  error: z.unknown().optional(),
  errorInfo: z.array(z.unknown()).optional(),
});

function describe(error: z.ZodError, under: string[] = []): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => {
      const path = [...under, ...issue.path];
      const where = path.length ? path.join(".") : "(the whole answer)";
      const extra = issue.code === "unrecognized_keys" ? ` ${issue.keys.join(", ")}` : "";
      return `${where}: ${issue.message}${extra}`;
    })
    .join("; ");
}

/**
 * Checks one answer of the API against the contract: the envelope of every answer, and the data
 * of every success of an endpoint the contract names. Gives back what is wrong, or null.
 */
export function contractFault(method: string, url: string, httpStatus: number, body: unknown): string | null {
  const { pathname } = new URL(url);
  if (!pathname.startsWith(`${PREFIX}/`)) return null;
  const label = endpointOf(method, pathname) ?? `${method} ${pathname}`;
  const shell = envelope.safeParse(body);
  if (!shell.success) return `${label} answered outside the envelope: ${describe(shell.error)}`;
  const { http_status, data } = shell.data;
  if (http_status !== 200) {
    return data === null
      ? null
      : `${label} refused with ${http_status} but sent data: ${JSON.stringify(data)}`;
  }
  const key = endpointOf(method, pathname);
  if (key === undefined || httpStatus !== 200) return null;
  const parsed = (ENDPOINTS[key].data as z.ZodTypeAny).safeParse(data);
  return parsed.success ? null : `${key} answered off the contract: ${describe(parsed.error, ["data"])}`;
}
