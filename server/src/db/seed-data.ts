/**
 * The demo college that a new database starts with. Rows whose ids the database picks are listed
 * in the order they are written, since that order gives them their ids; other rows refer to them
 * by those ids, or to a member by the name that member has here.
 */
import type { BankColumns, EventColumns } from "./tables.js";

/**
 * The matching entries in `members` read their email from here, so an address changes in one
 * place. seed.ts passes this object on to its own importers.
 */
export const DEMO_ACCOUNTS = {
  student: "student@varnholt.test",
  teacher: "teacher@varnholt.test",
  examiner: "examiner@varnholt.test",
} as const;

/**
 * The ids are set by hand because cities, exam centres, members and poundsRate refer to them. Id 1
 * carries extra weight: the seed takes the prices of country 1 as the pound amounts for
 * applications and orders. A member's mobile number begins with the phone_code of their country,
 * plus sign included.
 */
export const countries = [
  {
    id: 1,
    name: "United Kingdom",
    iso_code: "GB",
    phone_code: "+44",
    currency_code: "GBP",
    currency_symbol: "£",
  },
  { id: 2, name: "India", iso_code: "IN", phone_code: "+91", currency_code: "INR", currency_symbol: "₹" },
  {
    id: 3,
    name: "Sri Lanka",
    iso_code: "LK",
    phone_code: "+94",
    currency_code: "LKR",
    currency_symbol: "Rs",
  },
  { id: 4, name: "Germany", iso_code: "DE", phone_code: "+49", currency_code: "EUR", currency_symbol: "€" },
  {
    id: 5,
    name: "United States",
    iso_code: "US",
    phone_code: "+1",
    currency_code: "USD",
    currency_symbol: "$",
  },
  {
    id: 6,
    name: "Australia",
    iso_code: "AU",
    phone_code: "+61",
    currency_code: "AUD",
    currency_symbol: "A$",
  },
];
/**
 * Derived from the list, so a field added to the entries reaches the type by itself. The INSERT
 * for countries still has to name the new column.
 */
export type Country = (typeof countries)[number];

// Fees are set in pounds and converted with a fixed table, so every country's price list stays in step.
// The United States and Australia have no fees yet: members there can neither apply nor buy.
export const poundsRate: Record<number, number> = { 1: 1, 2: 105, 3: 380, 4: 1.15 };
/**
 * Each id here needs a rate in poundsRate: the price calculation asserts that there is one, and a
 * missing rate would be stored as the text "NaN". Country 1 has to stay in the list, because the
 * pound amounts of applications and order lines are collected while its prices are written.
 */
export const pricedCountryIds = [1, 2, 3, 4];

/**
 * A member's native_language_id points to one of these ids; here the three demo accounts set it
 * and the other members leave it out.
 */
export const languages = [
  { id: 1, name_en: "English", code: "en" },
  { id: 2, name_en: "Hindi", code: "hi" },
  { id: 3, name_en: "Tamil", code: "ta" },
  { id: 4, name_en: "Sinhala", code: "si" },
  { id: 5, name_en: "German", code: "de" },
  { id: 6, name_en: "Spanish", code: "es" },
];

/**
 * country_id must name one of the countries above, which are written first. The exam centres refer
 * to these ids, while a member's own city is free text and does not use this list.
 */
export const cities = [
  { id: 1, name: "London", country_id: 1 },
  { id: 2, name: "Manchester", country_id: 1 },
  { id: 3, name: "Chennai", country_id: 2 },
  { id: 4, name: "Colombo", country_id: 3 },
  { id: 5, name: "Berlin", country_id: 4 },
];

/** Grade names in their order; a grade's id is its place here counted from 1. */
export const gradeNames = ["Preliminary", "Grade 1", "Grade 2", "Grade 3", "Grade 4", "Grade 5", "Diploma"];

/**
 * Courses and subjects are nested so that no ids are needed here: the seed walks down the tree and
 * hands each new id to the rows below. The place in the array also counts: the first department
 * gets position 0 and the picture departments/department-1.svg.
 */
export interface Department {
  name: string;
  /**
   * Null stands for a department without a text, as "Fine Arts" has.
   */
  description: string | null;
  /**
   * An empty subjects array still writes the course, with no subject rows and so no syllabus
   * files. Subject names matter beyond display, since subjectWithoutSyllabus is compared with
   * them: a second subject of that name would go without files too.
   */
  courses: { name: string; subjects: string[] }[];
}

// "Music History" has no subjects.
export const departments: Department[] = [
  {
    name: "Music",
    description:
      "The Music department prepares students for graded practical and theory examinations.\nLessons run all year, with recitals each term.",
    courses: [
      { name: "Piano", subjects: ["Piano Theory", "Piano Performance", "Aural Training"] },
      { name: "Violin", subjects: ["Violin Technique", "Violin Repertoire"] },
      { name: "Music History", subjects: [] },
    ],
  },
  {
    name: "Languages",
    description: "Courses in English and Tamil, from first words to the proficiency diploma.",
    courses: [
      { name: "English", subjects: ["Grammar", "Literature"] },
      { name: "Tamil", subjects: ["Reading", "Writing"] },
    ],
  },
  {
    name: "Dance",
    description: "Classical dance taught by practising artists.\nStudents perform at the annual festival.",
    courses: [
      { name: "Bharatanatyam", subjects: ["Adavu", "Abhinaya"] },
      { name: "Ballet", subjects: ["Ballet Technique"] },
    ],
  },
  { name: "Fine Arts", description: null, courses: [{ name: "Drawing", subjects: ["Still Life"] }] },
];

/** A subject that has no syllabus files yet. */
export const subjectWithoutSyllabus = "Aural Training";

/**
 * The property names are the column names of the news table, because the whole item is bound to
 * the INSERT by name. Renaming one, `tittle` included, means changing that statement too, and the
 * picture query where it reads the column.
 */
export interface NewsItem {
  /**
   * Both kinds share one table and one run of ids, so on a new database the two exam items follow
   * the four college items as ids 5 and 6.
   */
  kind: "college" | "exam";
  tittle: string;
  content: string;
  /**
   * The path of the picture within the storage folder. With null no picture is drawn for the item.
   */
  image_url: string | null;
  /**
   * Year first and with leading zeros, so sorting the text sorts by time. No time zone is stored
   * with it.
   */
  published_at: string;
}

// News with and without pictures; exam news likewise.
export const news: NewsItem[] = [
  {
    kind: "college",
    tittle: "Spring term begins",
    content:
      "Welcome back to Varnholt!\nThe spring term begins on 12 January.\nTimetables are on the notice board.",
    image_url: "news/news-1.svg",
    published_at: "2026-12-20 09:00",
  },
  {
    kind: "college",
    tittle: "New practice rooms",
    content:
      "Four new practice rooms with upright pianos open in the east wing.\nBook them at the front desk.",
    image_url: null,
    published_at: "2026-12-10 12:00",
  },
  {
    kind: "college",
    tittle: "Library hours over the holidays",
    content: "The library closes from 24 December to 2 January.",
    image_url: "news/news-3.svg",
    published_at: "2026-12-01 08:30",
  },
  {
    kind: "college",
    tittle: "Scholarships 2027",
    content:
      "Applications for the 2027 scholarships are open until 31 January.\nAsk your Guru for a reference letter.",
    image_url: null,
    published_at: "2026-11-15 10:00",
  },
  {
    kind: "exam",
    tittle: "Exam entries for the March session",
    content: "Entries for the March session close on 15 February.\nApply from the Exams tab.",
    image_url: "news/exam-news-1.svg",
    published_at: "2026-12-18 09:00",
  },
  {
    kind: "exam",
    tittle: "Results of the November session",
    content: "Results of the November session are now published.\nOpen Exam Results to read yours.",
    image_url: null,
    published_at: "2026-12-05 16:00",
  },
];

/**
 * An alias of the table's column type, so a change to those columns shows up as a type error in
 * the list below. booking_available is 1 or 0 there, since a row written by the seed holds only
 * text, numbers and null.
 */
export type CollegeEvent = EventColumns;

// A booking link that is there, one that is missing and one that is empty.
export const events: CollegeEvent[] = [
  {
    name: "Winter Recital",
    description: "Students of the Music department play works by Bach and Chopin.\nFree entry.",
    image_url: "events/event-1.svg",
    event_date: "2027-01-20",
    event_time: "18:30",
    participant: "120",
    booking_available: 1,
    booking_url: "https://www.varnholt.test/events/winter-recital",
  },
  {
    name: "Dance Festival",
    description: "Bharatanatyam and ballet on the main stage.",
    image_url: "events/event-2.svg",
    event_date: "2027-03-05",
    event_time: "17:00",
    participant: "250",
    booking_available: 0,
    booking_url: null,
  },
  {
    name: "Open Day",
    description: "Meet the teachers, see the rooms, try an instrument.",
    image_url: "events/event-3.svg",
    event_date: "2027-02-07",
    event_time: "10:00",
    participant: "400",
    booking_available: 1,
    booking_url: "",
  },
];

export const socialMedia = [
  { media_name: "FaceBook", link: "https://www.facebook.com/varnholtcollege" },
  { media_name: "YouTube", link: "https://www.youtube.com/@varnholtcollege" },
  { media_name: "Instagram", link: "https://www.instagram.com/varnholtcollege" },
  { media_name: "Twitter", link: "https://twitter.com/varnholtcollege" },
];

/**
 * The picture is drawn under this path with this title when the storage folder is filled, so both
 * can change here without touching the drawing code.
 */
export const examCalendars = [{ title: "Exam Calendar 2027", image_url: "calendar/exam-calendar-2027.svg" }];

export type Bank = BankColumns;

/**
 * The account numbers and sort codes are text because they are labels: as a number, 0087214455
 * would lose its leading zeros and 7083-001 could not be held at all.
 */
export const banks: Bank[] = [
  {
    bank_name: "Northbridge Bank",
    address: "12 King Street, London",
    account_number: "41920377",
    account_holder: "Varnholt College Ltd",
    account_type: "Business Current",
    sort_code: "20-45-77",
    iban: "GB29NWBK60161331926819",
    swift_code: "NWBKGB2L",
  },
  {
    bank_name: "Harbour Commercial Bank",
    address: "88 Galle Road, Colombo 3",
    account_number: "0087214455",
    account_holder: "Varnholt College Lanka",
    account_type: "Current",
    sort_code: "7083-001",
    iban: "LK71HCBK0087214455",
    swift_code: "HCBKLKLX",
  },
];

// Application statuses are kept as text, the others as numbers.
export const applicationStatuses = [
  { id: "0", name: "Applied" },
  { id: "1", name: "Scheduled" },
  { id: "2", name: "Rejected" },
  { id: "3", name: "Completed" },
];

/**
 * Ids start at 0 here, so "Not Due" is a real status that counts as false in a condition. Compare
 * with 0 rather than testing whether the value is set.
 */
export const paymentStatuses = [
  { id: 0, name: "Not Due" },
  { id: 1, name: "Pending" },
  { id: 2, name: "Paid" },
  { id: 3, name: "Refunded" },
];

/**
 * A Payment names one of these by payment_type_id and carries the wording again in payment_via.
 * Nothing ties the two together, so each entry has to give a matching pair, such as 2 with "Wise
 * Transfer".
 */
export const paymentTypes = [
  { id: 1, name: "Bank Deposit" },
  { id: 2, name: "Wise Transfer" },
  { id: 3, name: "Other" },
];

/**
 * The ids do not follow the progress of an order: "Delivered" is 2 and "Dispatched" is 3. Compare
 * them for equality, not for size.
 */
export const orderStatuses = [
  { id: 1, name: "Placed" },
  { id: 2, name: "Delivered" },
  { id: 3, name: "Dispatched" },
  { id: 4, name: "Cancelled" },
];

export const examCategories = [
  { id: 1, name: "Music Examinations" },
  { id: 2, name: "Language Examinations" },
  { id: 3, name: "Dance Examinations" },
];

/**
 * A list apart from the subjects taught under the departments. An exam's subject_id counts in this
 * one, where 1 is "Piano"; the first taught subject is "Piano Theory".
 */
export const examSubjects = [
  { id: 1, name: "Piano" },
  { id: 2, name: "Violin" },
  { id: 3, name: "English" },
  { id: 4, name: "Bharatanatyam" },
  { id: 5, name: "Music Theory" },
];

/**
 * One exam with the grades it is offered in. The seed turns it into a row for the exam, one for
 * each grade, and one fee for each pair of grade and priced country: three grades give twelve
 * fees.
 */
export interface Exam {
  id: number;
  name: string;
  category_id: number;
  subject_id: number;
  /**
   * The order sets the fees, because a grade's place in this array, not its id, is what the steps
   * are counted from. For "Violin Practical", [2, 3, 4] from 42 pounds gives 42, 50 and 58. An
   * empty array writes the exam with no grades and no fees.
   */
  gradeIds: number[];
  /** The fee of its first grade in pounds; each grade after it costs 8 more. */
  basePounds: number;
}

// "Music Theory Foundation" has no grades.
export const exams: Exam[] = [
  {
    id: 1,
    name: "Piano Practical",
    category_id: 1,
    subject_id: 1,
    gradeIds: [1, 2, 3, 4, 5, 6],
    basePounds: 40,
  },
  { id: 2, name: "Violin Practical", category_id: 1, subject_id: 2, gradeIds: [2, 3, 4], basePounds: 42 },
  {
    id: 3,
    name: "English Proficiency",
    category_id: 2,
    subject_id: 3,
    gradeIds: [2, 3, 4, 5],
    basePounds: 35,
  },
  { id: 4, name: "Bharatanatyam Theory", category_id: 3, subject_id: 4, gradeIds: [2, 3, 4], basePounds: 30 },
  { id: 5, name: "Music Theory Foundation", category_id: 1, subject_id: 5, gradeIds: [], basePounds: 0 },
];

/**
 * exam_mode is null for a type with no mode of its own. An allotment stores its own exam_mode and
 * the seed does not look it up here, so the two are kept alike by hand.
 */
export const examTypes = [
  { id: 1, name: "Practical", exam_mode: "In Person" },
  { id: 2, name: "Written", exam_mode: "In Person" },
  { id: 3, name: "Online Written", exam_mode: "Online" },
  { id: 4, name: "Viva", exam_mode: null },
];

/**
 * country_id repeats the country of the city in city_id. Nothing checks that they agree, so change
 * both when a centre moves.
 */
export const examCenters = [
  { id: 1, name: "Varnholt Hall", city_id: 1, country_id: 1 },
  { id: 2, name: "Northern Studio", city_id: 2, country_id: 1 },
  { id: 3, name: "Chennai Centre", city_id: 3, country_id: 2 },
  { id: 4, name: "Colombo Centre", city_id: 4, country_id: 3 },
  { id: 5, name: "Berlin Studio", city_id: 5, country_id: 4 },
];

/**
 * The key by which other rows refer to a member before ids exist. Each name needs an entry in
 * `members`: the type checker does not notice a missing one, and the lookup would then give
 * undefined instead of an id.
 */
export type MemberName = "student" | "teacher" | "examiner" | "anita" | "clara" | "ravi" | "leo" | "mei";

/**
 * Everything but name and signsIn is handed to createMember as it stands, so a field added here
 * has to be one that createMember takes.
 */
export interface SeedMember {
  name: MemberName;
  /**
   * The user name is made from the part before the @, in lower case with only letters and digits
   * kept: anita.rao gives "anitarao". Two emails that differ only in dots would therefore give the
   * same user name.
   */
  email: string;
  /** The demo accounts sign in with the demo password; the other members cannot sign in at all. */
  signsIn: boolean;
  /**
   * In the list below 1 goes with the students, 2 with the teachers and 3 with the examiners.
   */
  profile_for: 1 | 2 | 3;
  title: string;
  first_name: string;
  family_name: string;
  /**
   * Must be one of the countries above, since the seed reads that entry's phone code. An unknown
   * id throws there, and the whole seed is rolled back.
   */
  country_id: number;
  date_of_birth?: string;
  address?: string;
  state?: string;
  zip_code?: string;
  city?: string;
  native_language_id?: number;
}

export const members: SeedMember[] = [
  {
    name: "student",
    email: DEMO_ACCOUNTS.student,
    signsIn: true,
    profile_for: 1,
    title: "Miss",
    first_name: "Asha",
    family_name: "Silva",
    country_id: 1,
    date_of_birth: "2004-05-17",
    address: "21 Willow Lane",
    state: "Greater London",
    zip_code: "N1 7GU",
    city: "London",
    native_language_id: 1,
  },
  {
    name: "teacher",
    email: DEMO_ACCOUNTS.teacher,
    signsIn: true,
    profile_for: 2,
    title: "Mr",
    first_name: "John",
    family_name: "Fernando",
    country_id: 1,
    city: "London",
    native_language_id: 1,
  },
  {
    name: "examiner",
    email: DEMO_ACCOUNTS.examiner,
    signsIn: true,
    profile_for: 3,
    title: "Mrs",
    first_name: "Helen",
    family_name: "Brooks",
    country_id: 1,
    city: "Manchester",
    native_language_id: 1,
  },
  {
    name: "anita",
    email: "anita.rao@varnholt.test",
    signsIn: false,
    profile_for: 2,
    title: "Mrs",
    first_name: "Anita",
    family_name: "Rao",
    country_id: 2,
  },
  {
    name: "clara",
    email: "clara.weiss@varnholt.test",
    signsIn: false,
    profile_for: 2,
    title: "Miss",
    first_name: "Clara",
    family_name: "Weiss",
    country_id: 4,
  },
  {
    name: "ravi",
    email: "ravi.kumar@varnholt.test",
    signsIn: false,
    profile_for: 3,
    title: "Mr",
    first_name: "Ravi",
    family_name: "Kumar",
    country_id: 3,
  },
  {
    name: "leo",
    email: "leo.martin@varnholt.test",
    signsIn: false,
    profile_for: 1,
    title: "Mr",
    first_name: "Leo",
    family_name: "Martin",
    country_id: 2,
  },
  {
    name: "mei",
    email: "mei.tan@varnholt.test",
    signsIn: false,
    profile_for: 1,
    title: "Miss",
    first_name: "Mei",
    family_name: "Tan",
    country_id: 3,
  },
];

/**
 * The instructions go to this one member, whose name is resolved to an id once all members are
 * written. instructions_document_link has to equal the path under which writeStorage saves the
 * PDF, because that path is written out there a second time. The cast lets the name be looked up
 * as a MemberName instead of a plain string.
 */
export const examinerInstructions = {
  examiner: "examiner" as MemberName,
  instructions_document_link: "examiners/instructions.pdf",
  instructions_url: "https://www.varnholt.test/examiners/instructions",
};

/**
 * The fields have the names of the payment columns, `recieved_on` included, and applications and
 * orders share the shape.
 */
export interface Payment {
  payment_type_id: number;
  payment_via: string;
  reference_number: string;
  recieved_on: string;
}

/**
 * Used by four applications and one order, so its reference number appears on five rows. A unique
 * rule on reference_number would make the seed fail.
 */
const bankDeposit: Payment = {
  payment_type_id: 1,
  payment_via: "Bank Deposit",
  reference_number: "NB-448812",
  recieved_on: "2026-11-02 10:15",
};

/**
 * The appointment for an exam. In the list below the applications with status "1" or "3" have one,
 * and those with "0" or "2" have none.
 */
export interface Allotment {
  examiner: MemberName;
  /**
   * Holds the time as well as the day, unlike an event, which keeps them in two fields.
   */
  exam_date: string;
  exam_center_id: number;
  exam_type_id: number;
  duration: string | null;
  number_of_questions: number | null;
  exam_mode: string | null;
}

/**
 * Optional fields left out here are written as null. The statuses, the payment and the allotment
 * are independent in this type, so an entry has to combine them sensibly itself.
 */
export interface Application {
  /**
   * The member who applies, which need not be the one who sits the exam: the teacher applies for
   * two students, while the demo student fills both roles.
   */
  applicant: MemberName;
  student: MemberName;
  exam_id: number;
  /**
   * Must be one of the exam's gradeIds, because the fee is looked up by exam and grade. Null is
   * for an exam without grades; the application then has no fee and no fee country.
   */
  grade_id: number | null;
  application_status: string;
  payment_status: number;
  /**
   * A teacher who is a member is named here, any other goes into guru_name as text. Each entry
   * below fills exactly one of the two, though the type does not demand it.
   */
  guru?: MemberName;
  guru_name?: string;
  other_requirements?: string;
  total_marks?: string;
  results?: string;
  /**
   * Can be present while payment_status is still 1, "Pending": the "Bharatanatyam Theory"
   * application is such a case.
   */
  paid?: Payment;
  allotment?: Allotment;
}

/** Every application status and payment status, for the demo student and for the teacher's students. */
export const applications: Application[] = [
  {
    applicant: "student",
    student: "student",
    exam_id: 1,
    grade_id: 3,
    application_status: "0",
    payment_status: 1,
    guru: "teacher",
    other_requirements: "Morning slot, please",
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 3,
    grade_id: 2,
    application_status: "0",
    payment_status: 2,
    guru_name: "Mrs Lakshmi Iyer",
    paid: bankDeposit,
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 2,
    grade_id: 2,
    application_status: "1",
    payment_status: 2,
    guru: "anita",
    paid: {
      payment_type_id: 2,
      payment_via: "Wise Transfer",
      reference_number: "WISE-77120",
      recieved_on: "2026-11-20 08:00",
    },
    allotment: {
      examiner: "examiner",
      exam_date: "2027-02-14 10:00",
      exam_center_id: 1,
      exam_type_id: 1,
      duration: "45 minutes",
      number_of_questions: 5,
      exam_mode: "In Person",
    },
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 4,
    grade_id: 2,
    application_status: "1",
    payment_status: 1,
    guru_name: "Mrs Meena Raj",
    paid: {
      payment_type_id: 1,
      payment_via: "Bank Deposit",
      reference_number: "NB-551029",
      recieved_on: "2026-12-01 09:30",
    },
    allotment: {
      examiner: "ravi",
      exam_date: "2027-02-21 14:00",
      exam_center_id: 1,
      exam_type_id: 4,
      duration: null,
      number_of_questions: 12,
      exam_mode: null,
    },
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 1,
    grade_id: 2,
    application_status: "3",
    payment_status: 2,
    guru: "teacher",
    total_marks: "86",
    results: "Distinction",
    paid: bankDeposit,
    allotment: {
      examiner: "examiner",
      exam_date: "2026-06-12 09:00",
      exam_center_id: 1,
      exam_type_id: 1,
      duration: "30 minutes",
      number_of_questions: 6,
      exam_mode: "In Person",
    },
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 3,
    grade_id: 3,
    application_status: "3",
    payment_status: 1,
    guru: "anita",
    total_marks: "72",
    results: "Merit",
    // A viva has no mode of its own: the results show an empty "Exam Mode" for it.
    allotment: {
      examiner: "ravi",
      exam_date: "2026-11-08 13:00",
      exam_center_id: 2,
      exam_type_id: 4,
      duration: "20 minutes",
      number_of_questions: 8,
      exam_mode: null,
    },
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 5,
    grade_id: null,
    application_status: "2",
    payment_status: 0,
    guru_name: "Mr Paul Wren",
    other_requirements: "Wheelchair access",
  },
  {
    applicant: "student",
    student: "student",
    exam_id: 2,
    grade_id: 3,
    application_status: "2",
    payment_status: 3,
    guru: "anita",
    paid: {
      payment_type_id: 1,
      payment_via: "Bank Deposit",
      reference_number: "NB-300001",
      recieved_on: "2026-09-10 11:00",
    },
  },
  {
    applicant: "teacher",
    student: "leo",
    exam_id: 1,
    grade_id: 4,
    application_status: "0",
    payment_status: 1,
    guru: "teacher",
  },
  {
    applicant: "teacher",
    student: "leo",
    exam_id: 2,
    grade_id: 2,
    application_status: "0",
    payment_status: 2,
    guru: "teacher",
    paid: bankDeposit,
  },
  {
    applicant: "teacher",
    student: "mei",
    exam_id: 3,
    grade_id: 2,
    application_status: "1",
    payment_status: 2,
    guru: "teacher",
    paid: bankDeposit,
    allotment: {
      examiner: "examiner",
      exam_date: "2027-02-28 11:00",
      exam_center_id: 4,
      exam_type_id: 2,
      duration: "90 minutes",
      number_of_questions: 40,
      exam_mode: "In Person",
    },
  },
];

/**
 * The order of the series and their grades decides the book ids that `orders` uses. Three books to
 * a grade give Piano 1 to 18, Violin 19 to 27, English 28 to 39 and Bharatanatyam 40 to 48. A
 * grade added to Piano moves all later books up by three.
 */
export interface BookSeries {
  name: string;
  exam_id: number;
  /**
   * A copy of the exam's gradeIds, not derived from it, so a change to one has to be made in the
   * other.
   */
  gradeIds: number[];
  /**
   * Has to be a full sentence: it is the whole description of the workbook and follows another
   * sentence in the other two books.
   */
  about: string;
}

/** Each series has a workbook, a companion and practice papers for every grade of its exam. */
export const bookSeries: BookSeries[] = [
  {
    name: "Piano",
    exam_id: 1,
    gradeIds: [1, 2, 3, 4, 5, 6],
    about: "Pieces, scales and sight-reading for the piano examination.",
  },
  {
    name: "Violin",
    exam_id: 2,
    gradeIds: [2, 3, 4],
    about: "Studies and pieces for the violin examination.",
  },
  {
    name: "English",
    exam_id: 3,
    gradeIds: [2, 3, 4, 5],
    about: "Reading, writing and listening practice for the proficiency examination.",
  },
  {
    name: "Bharatanatyam",
    exam_id: 4,
    gradeIds: [2, 3, 4],
    about: "Theory and history of Bharatanatyam, with adavu notation.",
  },
];

export interface BookDraft {
  /**
   * Takes part in the price: a title that contains "Companion" costs 4 pounds more.
   */
  title: string;
  description: string;
  grade_id: number;
  /**
   * Null for a book that belongs to no exam, such as the songbook.
   */
  exam_id: number | null;
}

/** Written after the series; the last of them is not for sale yet. */
export const booksAfterSeries: BookDraft[] = [
  {
    title: "Music Theory Made Simple",
    description: "Notation, intervals and harmony from the first lesson.",
    grade_id: 1,
    exam_id: 5,
  },
  {
    title: "The Varnholt Songbook",
    description: "Fifty songs for singing together, with chords.",
    grade_id: 1,
    exam_id: null,
  },
];

/**
 * Amounts are left out on purpose of the data: the seed works them out from the book prices in
 * pounds. The order number also comes later, from the new id.
 */
export interface Order {
  buyer: MemberName;
  /**
   * book_id is the book's place in the written catalogue, counted from 1: 2 is the Piano
   * Preliminary Companion and 20 the Violin Grade 1 Companion. The book must have a price in
   * country 1. The last book has none, and an order for it would throw.
   */
  lines: { book_id: number; quantity: number }[];
  order_status_id: number;
  payment_status_id: number;
  order_date: string;
  /**
   * A day without a time, or null while nothing has been delivered.
   */
  delivery_date: string | null;
  paid?: Payment;
}

// One open order for the demo student, a delivered and paid one for the demo teacher.
export const orders: Order[] = [
  {
    buyer: "student",
    lines: [
      { book_id: 2, quantity: 2 },
      { book_id: 5, quantity: 1 },
    ],
    order_status_id: 1,
    payment_status_id: 1,
    order_date: "2026-12-15 16:40",
    delivery_date: null,
  },
  {
    buyer: "teacher",
    lines: [{ book_id: 20, quantity: 1 }],
    order_status_id: 2,
    payment_status_id: 2,
    order_date: "2026-10-02 09:12",
    delivery_date: "2026-10-09",
    paid: bankDeposit,
  },
];
