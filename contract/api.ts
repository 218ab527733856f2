/**
 * The college's JSON API as both sides speak it: the envelope, the records the endpoints answer
 * with and the bodies they take. Types only, so that the app, the stand-in server and the
 * journeys can all import it without any of them shipping the others' code.
 *
 * Field names are the server's, misspellings included ("tittle", "entroll_number", "recieved_on").
 * Each record the server builds is described exactly: every field it sends and nothing more, a
 * field required when it is always sent and `| null` where it is sent as null. A field is
 * optional only when the server leaves it out of some records (a news item without a picture).
 * The server's builders are typed with these records, so a field renamed on one side alone fails
 * the type check. Dates are text in one fixed form each, written beside the field.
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
  token_type: "Bearer";
  /** Seconds. */
  expires_in: number;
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
  access_token: string;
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

/** A country in full, as the countries list and a member's location give it. */
export interface CountryRecord {
  id: number;
  name: string;
  iso_code: string;
  phone_code: string;
  currency_code: string;
  currency_symbol: string;
}

/** A country as an exam fee names it: without its dialling code. */
export type FeeCountry = Omit<CountryRecord, "phone_code">;

/** A country as a book's price names it. */
export interface PriceCountry {
  id: number;
  name: string;
  currency_symbol: string;
  currency_code: string;
}

/** One entry of the "languages" list. */
export interface LanguageRecord {
  id: number;
  name_en: string;
  code: string;
}

/** A record named by its id and its name: a grade, a category, a city. */
export interface NamedRecord {
  id: number;
  name: string;
}

/** The signed-in member as the "auth" answer describes it. */
export interface MemberRecord {
  id: number;
  /** The confirmed address, the one the member signs in with. */
  email: string;
  /** A new address that waits for the code mailed to it; null when none does. */
  pending_email: string | null;
  user_name: string;
  mobile_number: string;
  /** 1 student, 2 teacher, 3 examiner. */
  profile_for: 1 | 2 | 3;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  created_at: string;
  profile_image: ProfileImage | null;
  user_basic: UserBasic | null;
  user_location: UserLocation | null;
  student: StudentRecord | null;
  teacher: TeacherRecord | null;
  examiner: ExaminerRecord | null;
}

export interface ProfileImage {
  id: number;
  user_id: number;
  /** The picture's base64 data. */
  image_url: string;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  updated_at: string;
}

export interface UserBasic {
  user_id: number;
  title: string;
  first_name: string;
  family_name: string;
  /** "YYYY-MM-DD", or null until the member gives one. */
  date_of_birth: string | null;
}

/** Each field is null while the member has not filled it in. */
export interface UserLocation {
  user_id: number;
  address: string | null;
  state: string | null;
  zip_code: string | null;
  city: string | null;
  country_id: number | null;
  native_language_id: number | null;
  country: CountryRecord | null;
  native_language: LanguageRecord | null;
}

export interface StudentRecord {
  id: number;
  user_id: number;
  reg_number: string;
  /** Newest first. */
  exam_registrations: ExamRegistration[];
  scheduled_exams: ScheduledExam[];
  completed_exams: ScheduledExam[];
}

export interface TeacherRecord {
  id: number;
  user_id: number;
  employee_number: string;
  /** The applications the teacher made, newest first. */
  exam_registrations: ExamRegistration[];
}

export interface ExaminerRecord {
  id: number;
  user_id: number;
  examinerId: string;
  scheduled_exams: ScheduledExam[];
  /**
   * Either of the two may be null when the other is given; null when neither is. `document_link`
   * is below the stored files' address, and a private document's carries the query that opens it
   * for a while ("examiners/instructions.pdf?expires=...&signature=..."), so the phone's browser
   * opens it as it stands, with no token.
   */
  instructions: { document_link: string | null; url: string | null } | null;
}

/** The bodies of the four profile updates; each block sends its own fields. */
export type ProfileUpdateBody = Record<string, unknown>;

// Reference lists

/** One entry of the college's social-media links. */
export interface SocialMediaLink {
  id: number;
  media_name: string;
  link: string;
}

// College, courses and news

export interface SubjectRecord {
  id: number;
  course_id: number;
  name: string;
}

export interface CourseRecord {
  id: number;
  department_id: number;
  name: string;
  subjects: SubjectRecord[];
}

/** One department of the college with its courses and their subjects. */
export interface DepartmentRecord {
  id: number;
  dept_name: string;
  image: string;
  /** null for a department without one. */
  description: string | null;
  courses: CourseRecord[];
}

/** One file of a subject's syllabus, one per grade. */
export interface SyllabusFile {
  id: number;
  subject_id: number;
  grade_id: number;
  grade_name: string;
  syllabus_link: string;
}

/** One news item, of the college or of its exams. */
export interface NewsRecord {
  id: number;
  tittle: string;
  content: string;
  /** "YYYY-MM-DD HH:MM". */
  published_at: string;
  /** Left out for an item without a picture. */
  news_images?: { id: number; url: string };
}

export interface EventRecord {
  id: number;
  name: string;
  description: string;
  image_url: string;
  /** "YYYY-MM-DD". */
  event_date: string;
  /** "HH:MM". */
  event_time: string;
  participant: string;
  booking_available: boolean;
  /** "" when booking has no address of its own. */
  booking_url: string;
}

/** The latest exam calendar: a picture under the storage address. */
export interface ExamCalendarRecord {
  id: number;
  title: string;
  image_url: string;
}

// Exams

/** A grade's fee in one country, as the exams list gives it. */
export interface ExamFee {
  id: number;
  exam_grade_id: number;
  country_id: number;
  /** Money as text ("40.00"). */
  amount: string;
  country: FeeCountry | null;
}

export interface GradeRecord {
  id: number;
  name: string;
  exam_fees: ExamFee[];
}

export interface ExamGradeEntry {
  id: number;
  exam_id: number;
  grade_id: number;
  added_grade: GradeRecord;
}

/** An exam with its category and subject, as an application or an allotment names it. */
export interface ExamCard {
  id: number;
  name: string;
  exam_images: string;
  category_id: number;
  subject_id: number;
  category: NamedRecord;
  subject: NamedRecord;
}

/** An exam of the exams list, with the grades it offers and their fees. */
export interface ExamRecord extends ExamCard {
  exam_grades: ExamGradeEntry[];
}

/** The fee that an application was charged: one, in the applicant's country. */
export type ChargedFee = Omit<ExamFee, "exam_grade_id">;

/** An application's grade, carrying the fee charged as its only fee (none when it owes nothing). */
export interface ChargedGrade {
  id: number;
  name: string;
  exam_fees: ChargedFee[];
}

/** A person's name, as every lookup of a person gives it. */
export interface PersonName {
  id: number;
  title: string;
  first_name: string;
  family_name: string;
}

/** A teacher of the teachers list. */
export interface TeacherCard extends PersonName {
  employee_number: string;
}

/** A teacher or an examiner looked up by id: with the staff numbers the person holds. */
export interface StaffCard extends PersonName {
  employee_number?: string;
  examinerId?: string;
}

export interface StudentCard extends PersonName {
  reg_number: string;
}

/** Any person that a lookup answers, as a screen keeps it. */
export interface PersonCard extends PersonName {
  reg_number?: string;
  employee_number?: string;
  examinerId?: string;
}

/** One exam application. */
export interface ExamRegistration {
  id: number;
  exam_id: number;
  grade_id: number | null;
  student_id: number;
  /** The member who made the application: the student, or their teacher. */
  applied_by: number;
  exam: ExamCard;
  grade: ChargedGrade | null;
  /** A whole number as text, such as "0". */
  application_status: string;
  /** 1 is the fee still to be paid. */
  payment_status: number;
  /** Given in the same step that stores the application. */
  entroll_number: string;
  total_marks: string | null;
  results: string | null;
  other_requirements: string | null;
  year: string;
  /** 0 when the Guru named in the application is not a member. */
  guru_id: number;
  guru_name: string | null;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  created_at: string;
}

export interface ExamAllotment {
  id: number;
  exam_application_id: number;
  exam: ExamCard | null;
  examiner_id: number;
  /** "YYYY-MM-DD HH:MM", or "YYYY-MM-DD" for a day without a time. */
  exam_date: string;
  duration: string | null;
  exam_type: { id: number; name: string; exam_mode: string | null };
  /** The same mode as the exam type's. */
  exam_mode: string | null;
  number_of_questions: number | null;
  exam_center: { id: number; name: string; city: NamedRecord; country: NamedRecord };
}

/** One entry of the scheduled or completed exams: an application beside its allotment. */
export interface ScheduledExam {
  id: number;
  /** A single application, despite the plural. */
  exam_registrations: ExamRegistration | null;
  exam_allotment: ExamAllotment;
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
  id: number;
  book_id: number;
  country_id: number;
  /** The price of one copy, as text ("12.50"). */
  total_price: string;
  country: PriceCountry;
}

/** One book of the catalogue. */
export interface Book {
  id: number;
  title: string;
  description: string;
  /** "" for a book without a cover. */
  front_page: string;
  grade_id: number | null;
  exam_id: number | null;
  stock_item_count: number;
  grade: NamedRecord | null;
  exam: NamedRecord | null;
  /** By country. */
  book_fees: BookFee[];
}

/** A choice of the catalogue's filters: a grade or an exam. */
export interface FilterChoice {
  id: number;
  name: string;
}

export interface OrderLineBody {
  book_id: number | string;
  quantity: number;
}

/** One order. */
export interface OrderRecord {
  id: number;
  order_number: string;
  order_status_id: number;
  order_status: NamedRecord | null;
  payment_status_id: number;
  payment_status: NamedRecord | null;
  /** Money as text ("43.50"). */
  total_amount: string;
  currency_symbol: string;
  /** "YYYY-MM-DD HH:MM", UTC. */
  order_date: string;
  /** "YYYY-MM-DD", null until delivered. */
  delivery_date: string | null;
  order_books: OrderBook[];
}

export interface OrderBook {
  id: number;
  book_id: number;
  quantity: number;
  unit_price: string;
  total_price: string;
  /** The book as the catalogue describes it now; null once it has left the catalogue. */
  book: Book | null;
  /** The price the line was charged at. */
  book_fee: BookFee | null;
}

// Payments

/** What a row of the exam and of the book payments both say about the payment. */
export interface PaymentFields {
  payment_status_id: number;
  payment_status: NamedRecord | null;
  payment_status_name: string | null;
  payment_type_id: number | null;
  payment_type: NamedRecord | null;
  payment_type_name: string | null;
  /** "YYYY-MM-DD HH:MM", UTC; null until the member sends a reference. */
  recieved_on: string | null;
  payment_via: string | null;
  reference_number: string | null;
}

/** One row of the exam payments: an application that carries a fee. */
export interface ExamPaymentRecord extends PaymentFields {
  id: number;
  exam_application_id: number;
  exam_name: string;
  exam_application_status_id: string;
  amount: string;
  currency_symbol: string | null;
}

/** One row of the book payments: an order. */
export interface BookPaymentRecord extends PaymentFields {
  id: number;
  order_id: number;
  order_number: string;
  order_status_id: number;
  order_status_name: string;
  total_amount: string;
  /** The same as the total. */
  amount: string;
  currency_symbol: string;
}

/** A row of either payments list, as a screen that shows both reads it. */
export type PaymentRecord = PaymentFields & {
  id: number;
  amount: string;
  currency_symbol: string | null;
} & Partial<Omit<ExamPaymentRecord, keyof PaymentFields | "id" | "amount" | "currency_symbol">> &
  Partial<Omit<BookPaymentRecord, keyof PaymentFields | "id" | "amount" | "currency_symbol">>;

/** One bank account of the college. */
export interface BankRecord {
  id: number;
  bank_name: string;
  address: string;
  account_number: string;
  account_holder: string;
  account_type: string;
  sort_code: string;
  IBAN: string;
  swift_code: string;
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
  "POST /otp-verify": { body: OtpBody; bearer: true; data: null };
  "GET /otp-resend": { bearer: true; data: null };
  "POST /reset-password": { body: ResetPasswordBody; bearer: false; data: null };
  "POST /verify-password": { body: ChangePasswordBody; bearer: false; data: null };
  "POST /logout": { bearer: true; data: null };
  "GET /auth": { bearer: true; data: MemberRecord };
  "GET /user/:id": { bearer: true; data: MemberRecord };
  "POST /basic-update": { body: ProfileUpdateBody; bearer: true; data: MemberRecord };
  "POST /location-update": { body: ProfileUpdateBody; bearer: true; data: MemberRecord };
  "POST /user-update": { body: ProfileUpdateBody; query: "user_id"; bearer: true; data: MemberRecord };
  "POST /email-confirm": { body: OtpBody; bearer: true; data: MemberRecord };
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
  "GET /teachers-list": { bearer: true; data: TeacherCard[] };
  "GET /teacher/:id": { bearer: true; data: StaffCard };
  "GET /examiner/:id": { bearer: true; data: StaffCard };
  "GET /student": { query: "student_id"; bearer: true; data: StudentCard };
  "GET /exam-application/:id": { bearer: true; data: ExamRegistration };
  "POST /exam-registration": { body: ApplicationBody; bearer: true; data: ExamRegistration };
  "GET /books": { query: string; bearer: false; data: Book[] };
  "GET /book-fee": { query: "book_id"; bearer: true; data: BookFee };
  "POST /make-order": { body: OrderLineBody[]; bearer: true; data: OrderRecord };
  "GET /orders": { bearer: true; data: OrderRecord[] };
  "GET /order/:id": { bearer: true; data: OrderRecord };
  "GET /exam-payments": { bearer: true; data: ExamPaymentRecord[] };
  "GET /book-payments": { bearer: true; data: BookPaymentRecord[] };
  "GET /banks": { bearer: true; data: BankRecord[] };
  "POST /confirm-payment": { body: PaymentReferenceBody; bearer: true; data: null };
}

export type Endpoint = keyof Endpoints;

/** The `data` of an endpoint's successful answer. */
export type DataOf<E extends Endpoint> = Endpoints[E]["data"];

/** The whole successful answer of an endpoint. */
export type AnswerOf<E extends Endpoint> = ApiResponse<DataOf<E>>;
