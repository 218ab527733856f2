/**
 * The college's JSON API as both sides speak it: the envelope, the records the endpoints answer
 * with and the bodies they take. Types only, so that the app, the stand-in server and the
 * journeys can all import it without any of them shipping the others' code.
 *
 * Field names are the server's, misspellings included ("tittle", "entroll_number", "recieved_on").
 * Records keep an index signature: the server may send more fields than a screen reads.
 */

/** The envelope in which the server answers every endpoint, failures included. */
export interface ApiResponse<T = unknown> {
  http_status: number;
  http_status_message: string;
  msg: string;
  data: T;
  /** Field errors by field name, or a record with a `message`, on a refusal. */
  error?: unknown;
  errorInfo?: unknown[];
}

// Account

export interface Credentials {
  email: string;
  password: string;
}

export interface LoginData {
  access_token: string;
  token_type?: string;
  /** Seconds. */
  expires_in?: number;
  /** 1 for a member of the college. */
  is_user: number;
}

/** The registration form as sent. */
export interface RegistrationBody {
  profile_for: string;
  title: string;
  first_name: string;
  family_name: string;
  email: string;
  password: string;
  /** The id as text, or "" without a country. */
  country_id: string;
  /** The country's dialling code followed by the number. */
  mobile_number: string;
}

/** The token that the code's verification and its resend carry. */
export interface RegistrationData {
  access_token?: string;
  [field: string]: unknown;
}

export interface OtpBody {
  otp_code: string;
}

export interface ResetPasswordBody {
  email: string;
}

export interface ChangePasswordBody {
  email: string;
  temp_password: string;
  password: string;
}

/** The signed-in member as the "auth" answer describes it. */
export interface MemberRecord {
  id?: number | string;
  email?: string;
  user_name?: string;
  mobile_number?: string;
  profile_image?: { image_url?: string; [field: string]: unknown } | "" | null;
  user_basic?: UserBasic | null;
  user_location?: UserLocation | null;
  student?: StudentRecord | null;
  teacher?: TeacherRecord | null;
  examiner?: ExaminerRecord | null;
  [field: string]: unknown;
}

export interface UserBasic {
  title?: string;
  first_name?: string;
  family_name?: string;
  /** null until the member gives one. */
  date_of_birth?: string | null;
  [field: string]: unknown;
}

/** Each field is null while the member has not filled it in. */
export interface UserLocation {
  address?: string | null;
  state?: string | null;
  zip_code?: string | null;
  city?: string | null;
  country_id?: number | string | null;
  country?: { id?: number | string; iso_code?: string; phone_code?: string; [field: string]: unknown } | null;
  native_language_id?: number | string | null;
  [field: string]: unknown;
}

export interface StudentRecord {
  reg_number?: string;
  exam_registrations?: unknown[];
  scheduled_exams?: unknown[];
  completed_exams?: unknown[];
  [field: string]: unknown;
}

export interface TeacherRecord {
  employee_number?: string;
  exam_registrations?: unknown[];
  [field: string]: unknown;
}

export interface ExaminerRecord {
  examinerId?: string;
  scheduled_exams?: unknown[];
  /** Either of the two may be null when the other is given. */
  instructions?: { document_link?: string | null; url?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The bodies of the four profile updates; each block sends its own fields. */
export type ProfileUpdateBody = Record<string, unknown>;

// Reference lists

/** One entry of the "countries" list. */
export interface CountryRecord {
  id: number | string;
  name: string;
  iso_code: string;
  phone_code: string;
  currency_code?: string;
  currency_symbol?: string;
  [field: string]: unknown;
}

/** One entry of the "languages" list. */
export interface LanguageRecord {
  id: number | string;
  name_en: string;
  [field: string]: unknown;
}

/** One entry of the college's social-media links. */
export interface SocialMediaLink {
  media_name: string;
  link: string;
  [field: string]: unknown;
}

// College, courses and news

export interface SubjectRecord {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface CourseRecord {
  id: number | string;
  name: string;
  subjects?: SubjectRecord[];
  [field: string]: unknown;
}

/** One department of the college with its courses and their subjects. */
export interface DepartmentRecord {
  id: number | string;
  dept_name: string;
  image?: string;
  /** null for a department without one. */
  description?: string | null;
  courses?: CourseRecord[];
  [field: string]: unknown;
}

/** One file of a subject's syllabus, one per grade. */
export interface SyllabusFile {
  grade_id: number | string;
  grade_name: string;
  syllabus_link: string;
  [field: string]: unknown;
}

/** One news item, of the college or of its exams. */
export interface NewsRecord {
  id: number | string;
  tittle: string;
  content: string;
  news_images?: { url?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface EventRecord {
  id: number | string;
  name: string;
  description?: string;
  image_url?: string;
  event_date?: string;
  event_time?: string;
  participant?: string | number;
  booking_available?: boolean | number | string | null;
  booking_url?: string | null;
  [field: string]: unknown;
}

/** The latest exam calendar: a picture under the storage address. */
export interface ExamCalendarRecord {
  id?: number;
  title?: string;
  image_url?: string | null;
  [field: string]: unknown;
}

// Exams

export interface ExamFee {
  country_id: number;
  /** Shown as it comes. */
  amount: string | number;
  country?: { currency_symbol?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface GradeRecord {
  name: string;
  exam_fees?: ExamFee[] | null;
  [field: string]: unknown;
}

export interface ExamGradeEntry {
  id: number;
  grade_id: number;
  added_grade: GradeRecord;
  [field: string]: unknown;
}

export interface NamedRecord {
  name?: string;
  [field: string]: unknown;
}

export interface ExamRecord {
  id: number;
  name: string;
  exam_images?: string | null;
  category?: NamedRecord | null;
  subject?: NamedRecord | null;
  exam_grades?: ExamGradeEntry[];
  [field: string]: unknown;
}

/** A person as the lookups answer it: a teacher, an examiner or a student. */
export interface PersonCard {
  id?: number;
  title?: string;
  first_name?: string;
  family_name?: string;
  reg_number?: string;
  employee_number?: string;
  examinerId?: string;
  [field: string]: unknown;
}

/** One exam application. */
export interface ExamRegistration {
  id: number;
  exam: ExamRecord;
  grade?: GradeRecord | null;
  /** A whole number as text, such as "0". */
  application_status: string;
  /** 1 is the fee still to be paid. */
  payment_status: number;
  entroll_number?: string | number | null;
  total_marks?: string | number | null;
  results?: string | null;
  other_requirements?: string | null;
  year?: string | null;
  /** 0, null or absent when the Guru named in the application is not a member. */
  guru_id?: number | null;
  guru_name?: string | null;
  student_id: number;
  [field: string]: unknown;
}

export interface ExamAllotment {
  exam?: ExamRecord | null;
  examiner_id: number;
  exam_date?: string | null;
  duration?: string | null;
  exam_type?: { name?: string; exam_mode?: string | null; [field: string]: unknown } | null;
  exam_mode?: string | null;
  number_of_questions?: string | number | null;
  exam_center?: {
    name?: string;
    city?: NamedRecord | null;
    country?: NamedRecord | null;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** One entry of the scheduled or completed exams: an application beside its allotment. */
export interface ScheduledExam {
  id: number;
  /** A single application, despite the plural. */
  exam_registrations?: ExamRegistration | null;
  exam_allotment?: ExamAllotment | null;
  [field: string]: unknown;
}

/** An application as sent: texts throughout, except the registration number as held. */
export interface ApplicationBody {
  year: string;
  reg_number: string | number;
  exam_id: string;
  guru_id: string;
  guru_name: string | null;
  grade_id: string;
  other_requirements: string;
}

// Books and orders

/** One price of a book for one country. */
export interface BookFee {
  id?: number | string;
  book_id?: number | string;
  country_id: number | string;
  /** The price of one copy, as text ("12.50"). */
  total_price: string;
  country?: {
    id?: number | string;
    name?: string;
    currency_symbol?: string;
    currency_code?: string;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** One book of the catalogue. */
export interface Book {
  id: number;
  title: string;
  description?: string;
  front_page?: string | null;
  grade?: { id?: number | string; name?: string } | null;
  exam?: { id?: number | string; name?: string } | null;
  stock_item_count?: number;
  book_fees?: BookFee[] | null;
  [field: string]: unknown;
}

/** A choice of the catalogue's filters: a grade or an exam. */
export interface FilterChoice {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface OrderLineBody {
  book_id: number | string;
  quantity: number;
}

/** One order. */
export interface OrderRecord {
  id: number | string;
  order_number: string;
  order_status_id: number | string;
  order_status?: { name?: string } | null;
  payment_status_id: number | string;
  payment_status?: { name?: string } | null;
  total_amount?: string | number | null;
  currency_symbol?: string;
  order_date?: string;
  delivery_date?: string | null;
  order_books?: OrderBook[] | null;
  [field: string]: unknown;
}

export interface OrderBook {
  id?: number | string;
  book?: Pick<Book, "title" | "description" | "front_page"> | null;
  book_fee?: Pick<BookFee, "country"> | null;
  total_price?: string | number;
  quantity?: number;
  [field: string]: unknown;
}

// Payments

/** One row of the exam or the book payments. */
export interface PaymentRecord {
  id: number | string;
  payment_status_id?: number | string | null;
  payment_status?: { name?: string } | null;
  payment_status_name?: string | null;
  payment_type_id?: number | string | null;
  payment_type?: { name?: string } | null;
  payment_type_name?: string | null;
  recieved_on?: string | null;
  payment_via?: string | null;
  reference_number?: string | null;
  currency_symbol?: string | null;
  // Exam rows
  exam_name?: string;
  exam_application_id?: number | string;
  exam_application_status_id?: number | string | null;
  amount?: string | number | null;
  // Book rows
  order_number?: string;
  order_id?: number | string;
  order_status_id?: number | string | null;
  order_status_name?: string | null;
  total_amount?: string | number | null;
  [field: string]: unknown;
}

/** One bank account of the college. */
export interface BankRecord {
  id?: number;
  bank_name?: string | null;
  address?: string | null;
  account_number?: string | null;
  account_holder?: string | null;
  account_type?: string | null;
  sort_code?: string | null;
  IBAN?: string | null;
  swift_code?: string | null;
  [field: string]: unknown;
}

export interface PaymentReferenceBody {
  reference_number: string | null;
  payment_via: string;
  order_id?: string | number;
  exam_application_id?: string | number;
}

/**
 * Every endpoint below the API's base address, by method and path as the server routes it
 * (":id" a path parameter; queries are not part of the key): what it takes, whether it needs
 * the member's bearer token, and the `data` of its envelope on success.
 */
export interface Endpoints {
  "POST /login": { body: Credentials; bearer: false; data: LoginData };
  "POST /registration": { body: RegistrationBody; bearer: false; data: RegistrationData };
  "POST /otp-verify": { body: OtpBody; bearer: true; data: unknown };
  "GET /otp-resend": { bearer: true; data: unknown };
  "POST /reset-password": { body: ResetPasswordBody; bearer: false; data: unknown };
  "POST /verify-password": { body: ChangePasswordBody; bearer: false; data: unknown };
  "GET /auth": { bearer: true; data: MemberRecord };
  "GET /user/:id": { bearer: true; data: MemberRecord };
  "POST /basic-update": { body: ProfileUpdateBody; bearer: true; data: MemberRecord };
  "POST /location-update": { body: ProfileUpdateBody; bearer: true; data: MemberRecord };
  "POST /user-update": { body: ProfileUpdateBody; query: "user_id"; bearer: true; data: MemberRecord };
  "POST /profile-upload": { body: ProfileUpdateBody; bearer: true; data: MemberRecord };
  "GET /countries": { bearer: false; data: CountryRecord[] };
  "GET /languages": { bearer: false; data: LanguageRecord[] };
  "GET /social-media": { bearer: false; data: SocialMediaLink[] };
  "GET /departments": { bearer: false; data: DepartmentRecord[] };
  "GET /subjects": { query: "course_id" | "department_id"; bearer: false; data: SubjectRecord[] };
  "GET /syllabus": { query: "subject_id"; bearer: true; data: SyllabusFile[] };
  "GET /news": { bearer: false; data: NewsRecord[] };
  "GET /exam-news": { bearer: false; data: NewsRecord[] };
  "GET /events": { bearer: false; data: EventRecord[] };
  "GET /exam-calendar": { bearer: false; data: ExamCalendarRecord };
  "GET /grades": { bearer: false; data: FilterChoice[] };
  "GET /exams": { bearer: false; data: ExamRecord[] };
  "GET /teachers-list": { bearer: true; data: PersonCard[] };
  "GET /teacher/:id": { bearer: true; data: PersonCard };
  "GET /examiner/:id": { bearer: true; data: PersonCard };
  "GET /student": { query: "student_id"; bearer: true; data: PersonCard };
  "GET /exam-application/:id": { bearer: true; data: ExamRegistration };
  "POST /exam-registration": { body: ApplicationBody; bearer: true; data: ExamRegistration };
  "GET /books": { query: string; bearer: false; data: Book[] };
  "GET /book-fee": { query: "book_id"; bearer: true; data: BookFee };
  "POST /make-order": { body: OrderLineBody[]; bearer: true; data: OrderRecord };
  "GET /orders": { bearer: true; data: OrderRecord[] };
  "GET /order/:id": { bearer: true; data: OrderRecord };
  "GET /exam-payments": { bearer: true; data: PaymentRecord[] };
  "GET /book-payments": { bearer: true; data: PaymentRecord[] };
  "GET /banks": { bearer: true; data: BankRecord[] };
  "POST /confirm-payment": { body: PaymentReferenceBody; bearer: true; data: unknown };
}

export type Endpoint = keyof Endpoints;

/** The `data` of an endpoint's successful answer. */
export type DataOf<E extends Endpoint> = Endpoints[E]["data"];

/** The whole successful answer of an endpoint. */
export type AnswerOf<E extends Endpoint> = ApiResponse<DataOf<E>>;
