/*
 * Fills an empty database with the demo records and an empty storage folder with the pictures and
 * PDFs those records name. The two checks are independent, so files can be made again for a
 * database seeded earlier. All rows go in within one transaction, parents first, and the ids and
 * pound fees returned by one step are handed on to the next: exam fees and member ids to the
 * applications, book fees to the orders. The files come last and are drawn from the rows read
 * back, so the paths stored in the tables decide where each file lies.
 */
import fs from "node:fs";
import type { Config } from "../config.js";
import { cached, type DB } from "./index.js";
import { coverSvg, pictureSvg, simplePdf, writeAsset } from "./assets.js";
import { createMember } from "../repo/accounts.js";
import { confirmStaff } from "../repo/office.js";
import type { HashPool } from "../hash-pool.js";
import * as data from "./seed-data.js";
import type { OrderBookColumns } from "./tables.js";

export { DEMO_ACCOUNTS } from "./seed-data.js";

/** A password hash that no password matches: staff accounts of the demo that nobody signs in with. */
const LOCKED = "!locked";

/**
 * Converts pounds with the country's rate, rounds to the hundredth and writes the amount as text
 * with two decimals: 7.5 at a rate of 2 becomes "15.00". The country needs an entry in poundsRate,
 * since a missing one would turn the result into the text "NaN".
 */
function price(pounds: number, countryId: number): string {
  return (Math.round(pounds * data.poundsRate[countryId]! * 100) / 100).toFixed(2);
}

/**
 * Does nothing when the database has countries and the folder has at least one entry, so it can
 * run at every start. A failure while seeding rolls back all rows and rejects the promise before
 * any file is written.
 */
export async function seedIfEmpty(
  db: DB,
  config: Config,
  hasher: HashPool,
  storageDir: string,
): Promise<void> {
  // Countries are written first and in the same transaction as everything else, so a single row
  // here stands for the whole seed.
  const seeded = db.prepare<unknown[], { n: number }>("SELECT COUNT(*) AS n FROM countries").get()!.n > 0;
  if (!seeded) {
    // The hash is awaited before the transaction opens, because a better-sqlite3 transaction runs
    // synchronously and cannot span an await.
    const demoHash = await hasher.hash(config.DEMO_PASSWORD);
    db.transaction(() => seed(db, demoHash))();
  }
  // This runs after the commit and whether or not rows were added just now. A folder holding even
  // one entry is left as it is; nothing checks for single missing files.
  if (!fs.existsSync(storageDir) || fs.readdirSync(storageDir).length === 0) writeStorage(db, storageDir);
}

// One writer per table, each taking the record by its column names; the id of the new row comes back.

type Row = Record<string, string | number | null>;

// Prepared once per table, not once per row.
function insert(db: DB, sql: string, row: Row): number {
  // The driver may type the row id as a bigint, hence the conversion. For the tables whose ids may
  // be text, this number is SQLite's own row id and not the id column, so their callers ignore it.
  return Number(cached(db, sql).run(row).lastInsertRowid);
}

/**
 * The id comes from the data and is not left to SQLite, because cities, members and prices refer
 * to countries by these fixed numbers.
 */
const insertCountry = (db: DB, c: data.Country) =>
  insert(
    db,
    "INSERT INTO countries (id, name, iso_code, phone_code, currency_code, currency_symbol) VALUES (@id, @name, @iso_code, @phone_code, @currency_code, @currency_symbol)",
    { ...c },
  );

const insertLanguage = (db: DB, l: { id: number; name_en: string; code: string }) =>
  insert(db, "INSERT INTO languages (id, name_en, code) VALUES (@id, @name_en, @code)", l);

const insertCity = (db: DB, c: { id: number; name: string; country_id: number }) =>
  insert(db, "INSERT INTO cities (id, name, country_id) VALUES (@id, @name, @country_id)", c);

const insertGrade = (db: DB, g: { id: number; name: string; position: number }) =>
  insert(db, "INSERT INTO grades (id, name, position) VALUES (@id, @name, @position)", g);

const insertDepartment = (
  db: DB,
  d: { dept_name: string; image: string; description: string | null; position: number },
) =>
  insert(
    db,
    "INSERT INTO departments (dept_name, image, description, position) VALUES (@dept_name, @image, @description, @position)",
    d,
  );

const insertCourse = (db: DB, c: { department_id: number; name: string }) =>
  insert(db, "INSERT INTO courses (department_id, name) VALUES (@department_id, @name)", c);

const insertSubject = (db: DB, s: { course_id: number; name: string }) =>
  insert(db, "INSERT INTO subjects (course_id, name) VALUES (@course_id, @name)", s);

/**
 * The link is also the path below the storage folder at which writeStorage later puts the PDF.
 */
const insertSyllabusFile = (db: DB, f: { subject_id: number; grade_id: number; syllabus_link: string }) =>
  insert(
    db,
    "INSERT INTO syllabus_files (subject_id, grade_id, syllabus_link) VALUES (@subject_id, @grade_id, @syllabus_link)",
    f,
  );

const insertNews = (db: DB, n: data.NewsItem) =>
  insert(
    db,
    "INSERT INTO news (kind, tittle, content, image_url, published_at) VALUES (@kind, @tittle, @content, @image_url, @published_at)",
    { ...n },
  );

const insertEvent = (db: DB, e: data.CollegeEvent) =>
  insert(
    db,
    "INSERT INTO events (name, description, image_url, event_date, event_time, participant, booking_available, booking_url) VALUES (@name, @description, @image_url, @event_date, @event_time, @participant, @booking_available, @booking_url)",
    { ...e },
  );

const insertSocialMedia = (db: DB, s: { media_name: string; link: string }) =>
  insert(db, "INSERT INTO social_media (media_name, link) VALUES (@media_name, @link)", s);

const insertExamCalendar = (db: DB, c: { title: string; image_url: string }) =>
  insert(db, "INSERT INTO exam_calendar (title, image_url) VALUES (@title, @image_url)", c);

const insertBank = (db: DB, b: data.Bank) =>
  insert(
    db,
    "INSERT INTO banks (bank_name, address, account_number, account_holder, account_type, sort_code, iban, swift_code) VALUES (@bank_name, @address, @account_number, @account_holder, @account_type, @sort_code, @iban, @swift_code)",
    { ...b },
  );

/** The writer of a table of names under fixed ids: the statuses, payment types and exam categories. */
const namedIdInserter =
  (
    table:
      | "application_statuses"
      | "payment_statuses"
      | "payment_types"
      | "order_statuses"
      | "exam_categories"
      | "exam_subjects",
  ) =>
  (db: DB, r: { id: number | string; name: string }) =>
    insert(db, `INSERT INTO ${table} (id, name) VALUES (@id, @name)`, r);

/**
 * A bound parameter cannot stand for a table name, so the name is built into the SQL text; the
 * union type in namedIdInserter limits it to the listed tables.
 */
const insertApplicationStatus = namedIdInserter("application_statuses");
const insertPaymentStatus = namedIdInserter("payment_statuses");
const insertPaymentType = namedIdInserter("payment_types");
const insertOrderStatus = namedIdInserter("order_statuses");
const insertExamCategory = namedIdInserter("exam_categories");
const insertExamSubject = namedIdInserter("exam_subjects");

const insertExam = (
  db: DB,
  e: { id: number; name: string; exam_images: string; category_id: number; subject_id: number },
) =>
  insert(
    db,
    "INSERT INTO exams (id, name, exam_images, category_id, subject_id) VALUES (@id, @name, @exam_images, @category_id, @subject_id)",
    e,
  );

/**
 * The id returned here identifies the pair of exam and grade. Fees hang on that id, not on the
 * grade's own.
 */
const insertExamGrade = (db: DB, g: { exam_id: number; grade_id: number }) =>
  insert(db, "INSERT INTO exam_grades (exam_id, grade_id) VALUES (@exam_id, @grade_id)", g);

const insertExamFee = (db: DB, f: { exam_grade_id: number; country_id: number; amount: string }) =>
  insert(
    db,
    "INSERT INTO exam_fees (exam_grade_id, country_id, amount) VALUES (@exam_grade_id, @country_id, @amount)",
    f,
  );

const insertExamType = (db: DB, t: { id: number; name: string; exam_mode: string | null }) =>
  insert(db, "INSERT INTO exam_types (id, name, exam_mode) VALUES (@id, @name, @exam_mode)", t);

const insertExamCenter = (db: DB, c: { id: number; name: string; city_id: number; country_id: number }) =>
  insert(
    db,
    "INSERT INTO exam_centers (id, name, city_id, country_id) VALUES (@id, @name, @city_id, @country_id)",
    c,
  );

/**
 * An UPDATE that matches no row changes nothing and raises no error, so the examiner's row must
 * exist before this is called.
 */
const setExaminerInstructions = (
  db: DB,
  e: { user_id: number; instructions_document_link: string; instructions_url: string },
) =>
  db
    .prepare(
      "UPDATE examiners SET instructions_document_link = @instructions_document_link, instructions_url = @instructions_url WHERE user_id = @user_id",
    )
    .run(e);

/** How an application or an order was paid, all null while it is not. */
interface PaymentColumns {
  payment_type_id: number | null;
  payment_via: string | null;
  reference_number: string | null;
  recieved_on: string | null;
}

/**
 * An unpaid record gives four nulls. The explicit null matters for fields left out as well,
 * because better-sqlite3 refuses to bind undefined.
 */
const paymentColumns = (paid: data.Payment | undefined): PaymentColumns => ({
  payment_type_id: paid?.payment_type_id ?? null,
  payment_via: paid?.payment_via ?? null,
  reference_number: paid?.reference_number ?? null,
  recieved_on: paid?.recieved_on ?? null,
});

/**
 * As an interface it does not fit the index signature of Row, which is why insertApplication
 * passes a spread copy.
 */
interface ApplicationRow extends PaymentColumns {
  applicant_user_id: number;
  student_user_id: number;
  exam_id: number;
  grade_id: number | null;
  /**
   * Set for a Guru who is a member; one known by name alone has null here and the name in
   * guru_name.
   */
  guru_id: number | null;
  guru_name: string | null;
  other_requirements: string | null;
  application_status: string;
  payment_status: number;
  total_marks: string | null;
  results: string | null;
  /**
   * Filled together with fee_country_id or null together with it: an application without a grade
   * has no fee.
   */
  fee_amount: string | null;
  fee_country_id: number | null;
}

/** An application of the 2027 session; its enrolment number is made from the id it is given. */
function insertApplication(db: DB, a: ApplicationRow): number {
  const id = insert(
    db,
    `INSERT INTO exam_applications (applicant_user_id, student_user_id, exam_id, grade_id, year, guru_id, guru_name, other_requirements,
     application_status, payment_status, total_marks, results, fee_amount, fee_country_id, payment_type_id, payment_via, reference_number, recieved_on)
     VALUES (@applicant_user_id, @student_user_id, @exam_id, @grade_id, '2027', @guru_id, @guru_name, @other_requirements,
     @application_status, @payment_status, @total_marks, @results, @fee_amount, @fee_country_id, @payment_type_id, @payment_via, @reference_number, @recieved_on)`,
    { ...a },
  );
  // The number needs the id, which exists only after the insert, so it is set in a second
  // statement. Id 7 gives EN202700007; an id of more than five digits makes the number longer and
  // is not cut.
  db.prepare("UPDATE exam_applications SET entroll_number = ? WHERE id = ?").run(
    `EN2027${String(id).padStart(5, "0")}`,
    id,
  );
  return id;
}

/**
 * The data names the examiner; the caller swaps that name for a user id, which is why the type
 * drops one field and adds another.
 */
const insertAllotment = (
  db: DB,
  a: Omit<data.Allotment, "examiner"> & { application_id: number; examiner_user_id: number },
) =>
  insert(
    db,
    "INSERT INTO exam_allotments (application_id, examiner_user_id, exam_date, duration, exam_type_id, exam_center_id, number_of_questions, exam_mode) VALUES (@application_id, @examiner_user_id, @exam_date, @duration, @exam_type_id, @exam_center_id, @number_of_questions, @exam_mode)",
    a,
  );

/**
 * An empty front_page stands for a book without a cover, and writeStorage then draws none.
 */
const insertBook = (db: DB, b: data.BookDraft & { front_page: string; stock_item_count: number }) =>
  insert(
    db,
    "INSERT INTO books (title, description, front_page, grade_id, exam_id, stock_item_count) VALUES (@title, @description, @front_page, @grade_id, @exam_id, @stock_item_count)",
    { ...b },
  );

const insertBookFee = (db: DB, f: { book_id: number; country_id: number; total_price: string }) =>
  insert(
    db,
    "INSERT INTO book_fees (book_id, country_id, total_price) VALUES (@book_id, @country_id, @total_price)",
    f,
  );

interface OrderRow extends PaymentColumns {
  user_id: number;
  order_status_id: number;
  payment_status_id: number;
  /**
   * Text with two decimals, equal to the sum of the order's line totals.
   */
  total_amount: string;
  order_date: string;
  delivery_date: string | null;
}

/** An order in pounds; its number is made from the id it is given. */
function insertOrder(db: DB, o: OrderRow): number {
  // The provisional number lives only until the UPDATE below. Two orders of one buyer on the same
  // day therefore do not clash, as the first has its final number before the second is inserted.
  const id = insert(
    db,
    `INSERT INTO orders (user_id, order_number, order_status_id, payment_status_id, total_amount, currency_symbol, order_date, delivery_date, payment_type_id, payment_via, reference_number, recieved_on)
     VALUES (@user_id, @provisional_number, @order_status_id, @payment_status_id, @total_amount, '£', @order_date, @delivery_date, @payment_type_id, @payment_via, @reference_number, @recieved_on)`,
    // The number must be unique before the id is known.
    { ...o, provisional_number: `seed-${o.order_date}-${o.user_id}` },
  );
  // Padded to six digits: id 12 becomes VNH-ORD-000012.
  db.prepare("UPDATE orders SET order_number = ? WHERE id = ?").run(
    `VNH-ORD-${String(id).padStart(6, "0")}`,
    id,
  );
  return id;
}

const insertOrderBook = (db: DB, l: OrderBookColumns) =>
  insert(
    db,
    "INSERT INTO order_books (order_id, book_id, book_fee_id, quantity, unit_price, total_price) VALUES (@order_id, @book_id, @book_fee_id, @quantity, @unit_price, @total_price)",
    l,
  );

/** The books of the catalogue in the order they are written: each series grade by grade, then the rest. */
function bookDrafts(): data.BookDraft[] {
  // The order of this list is significant. seedBooks derives cover, stock and price from a book's
  // position, and the orders name books by id, so inserting a title in the middle shifts all of
  // these for the books after it.
  const drafts: data.BookDraft[] = [];
  for (const { name, exam_id, gradeIds, about } of data.bookSeries) {
    for (const grade_id of gradeIds) {
      // Grade ids start at 1 and the array at 0, matching how seedReference numbers the grades.
      const grade = data.gradeNames[grade_id - 1];
      drafts.push(
        { title: `${name} ${grade} Workbook`, description: about, grade_id, exam_id },
        {
          title: `${name} ${grade} Companion`,
          description: `Worked answers and teacher notes. ${about}`,
          grade_id,
          exam_id,
        },
        {
          title: `${name} ${grade} Practice Papers`,
          description: `Past papers with marking guides. ${about}`,
          grade_id,
          exam_id,
        },
      );
    }
  }
  // The last entry of the joined list is the one seedBooks leaves without a price, so new titles
  // belong before it.
  return drafts.concat(data.booksAfterSeries);
}

/** The places, languages, grades, departments with their courses, news and events, and the status tables. */
function seedReference(db: DB): void {
  // Rows that others point to come first: countries before the cities that carry a country_id, and
  // grades before the syllabus files.
  for (const c of data.countries) insertCountry(db, c);
  for (const l of data.languages) insertLanguage(db, l);
  for (const c of data.cities) insertCity(db, c);
  // The first name gets id 1 and position 0. Syllabus files, exams and books all refer to grades
  // by these ids.
  data.gradeNames.forEach((name, i) => insertGrade(db, { id: i + 1, name, position: i }));

  // Collected over all departments so that the alternation below runs through the whole list and
  // does not restart with each course.
  const subjects: { id: number; name: string }[] = [];
  data.departments.forEach((d, i) => {
    const department_id = insertDepartment(db, {
      dept_name: d.name,
      image: `departments/department-${i + 1}.svg`,
      description: d.description,
      position: i,
    });
    for (const course of d.courses) {
      const course_id = insertCourse(db, { department_id, name: course.name });
      for (const name of course.subjects) subjects.push({ id: insertSubject(db, { course_id, name }), name });
    }
  });
  // A syllabus for grades 2 to 4 of every subject, and for grade 5 of every other one.
  subjects
    .filter((s) => s.name !== data.subjectWithoutSyllabus)
    .forEach((s, i) => {
      // The index counts the subjects left after the filter. Index 0 gets grades 2, 3, 4 and 5,
      // index 1 gets 2, 3 and 4, and index 2 has grade 5 again.
      for (const grade_id of [2, 3, 4].concat(i % 2 === 0 ? [5] : []))
        insertSyllabusFile(db, {
          subject_id: s.id,
          grade_id,
          syllabus_link: `syllabus/subject-${s.id}-grade-${grade_id}.pdf`,
        });
    });

  for (const n of data.news) insertNews(db, n);
  for (const e of data.events) insertEvent(db, e);
  for (const s of data.socialMedia) insertSocialMedia(db, s);
  for (const c of data.examCalendars) insertExamCalendar(db, c);
  for (const b of data.banks) insertBank(db, b);

  for (const s of data.applicationStatuses) insertApplicationStatus(db, s);
  for (const s of data.paymentStatuses) insertPaymentStatus(db, s);
  for (const t of data.paymentTypes) insertPaymentType(db, t);
  for (const s of data.orderStatuses) insertOrderStatus(db, s);
}

/** The exams with their grades and fees; answers each exam grade's fee in pounds, by "exam/grade". */
function seedExams(db: DB): Map<string, string> {
  for (const c of data.examCategories) insertExamCategory(db, c);
  for (const s of data.examSubjects) insertExamSubject(db, s);
  // The fee of each exam grade in pounds, by "exam/grade", as the applications are charged.
  const examFees = new Map<string, string>();
  for (const e of data.exams) {
    insertExam(db, {
      id: e.id,
      name: e.name,
      exam_images: `exams/exam-${e.id}.svg`,
      category_id: e.category_id,
      subject_id: e.subject_id,
    });
    // Here k is the place of the grade in the exam's own list, not the grade id, so an exam that
    // begins at grade 3 still starts at its base price.
    e.gradeIds.forEach((grade_id, k) => {
      const exam_grade_id = insertExamGrade(db, { exam_id: e.id, grade_id });
      for (const country_id of data.pricedCountryIds) {
        // Each further grade costs 8 pounds more, added before the conversion: a base of 30 gives
        // 30, 38 and 46 pounds for the first three grades.
        const amount = price(e.basePounds + k * 8, country_id);
        insertExamFee(db, { exam_grade_id, country_id, amount });
        // The applications are charged at the prices of country 1, so it must be among the priced
        // countries or the map stays empty.
        if (country_id === 1) examFees.set(`${e.id}/${grade_id}`, amount);
      }
    });
  }
  for (const t of data.examTypes) insertExamType(db, t);
  for (const c of data.examCenters) insertExamCenter(db, c);
  return examFees;
}

/**
 * Lets later steps name people as the data does, without knowing the ids the database gave them.
 */
type IdOf = (name: data.MemberName) => number;

/** The demo members, all confirmed; answers each one's id by name. */
function seedMembers(db: DB, demoHash: string): IdOf {
  const memberIds = new Map<data.MemberName, number>();
  for (const m of data.members) {
    // The name serves only as the key of the map and signsIn only to choose the hash, so both are
    // kept out of the record given to createMember.
    const { name, signsIn, ...person } = m;
    const phoneCode = data.countries.find((c) => c.id === m.country_id)!.phone_code;
    // The user name is the part of the e-mail before the @, without other characters than letters
    // and digits and in lower case: "Mira.K-2" becomes "mirak2". Members who sign in share one
    // hash, computed once. For the others LOCKED does not parse as a scrypt hash, so
    // HashPool.verify answers false for any password. The mobile number ends in 100 plus the
    // country id, so members of one country have the same one.
    const id = createMember(db, {
      ...person,
      user_name: m.email
        .split("@")[0]!
        .replace(/[^a-z0-9]/gi, "")
        .toLowerCase(),
      mobile_number: `${phoneCode}7700900${String(100 + m.country_id)}`,
      password_hash: signsIn ? demoHash : LOCKED,
      is_verified: true,
    });
    // The demo college's teachers and examiners are its own: the office knows them.
    confirmStaff(db, id);
    memberIds.set(name, id);
  }
  const idOf = (name: data.MemberName) => memberIds.get(name)!;
  // The examiner is named in the data, so the row can be found only once the map of ids is
  // complete.
  const { examiner, ...instructions } = data.examinerInstructions;
  setExaminerInstructions(db, { user_id: idOf(examiner), ...instructions });
  return idOf;
}

function seedApplications(db: DB, idOf: IdOf, examFees: Map<string, string>): void {
  for (const a of data.applications) {
    // Looked up under the key seedExams wrote, such as "4/2" for exam 4 and grade 2. An
    // application for a grade its exam does not list would get undefined here, which the driver
    // refuses to bind, and the whole seed would roll back.
    const fee = a.grade_id === null ? null : examFees.get(`${a.exam_id}/${a.grade_id}`)!;
    const application_id = insertApplication(db, {
      applicant_user_id: idOf(a.applicant),
      student_user_id: idOf(a.student),
      exam_id: a.exam_id,
      grade_id: a.grade_id,
      guru_id: a.guru === undefined ? null : idOf(a.guru),
      guru_name: a.guru_name ?? null,
      other_requirements: a.other_requirements ?? null,
      application_status: a.application_status,
      payment_status: a.payment_status,
      total_marks: a.total_marks ?? null,
      results: a.results ?? null,
      fee_amount: fee,
      fee_country_id: fee === null ? null : 1,
      ...paymentColumns(a.paid),
    });
    if (a.allotment) {
      // What remains after taking out the examiner's name matches the allotment's columns.
      const { examiner: by, ...allotment } = a.allotment;
      insertAllotment(db, { application_id, examiner_user_id: idOf(by), ...allotment });
    }
  }
}

/** The books with their fees; answers each book's fee in pounds. */
function seedBooks(db: DB): Map<number, { id: number; total_price: string }> {
  // At least forty books, priced for several countries: one without a cover, one without any
  // price, some without a price in Sri Lanka, stock counts that include 0 and 3.
  const bookFees = new Map<number, { id: number; total_price: string }>();
  const drafts = bookDrafts();
  drafts.forEach((draft, i) => {
    const n = i + 1;
    // The tests for the stock count run in order: book 55 divides by both 11 and 5 and gets 0,
    // book 10 gets 3, and book 12 gets 5 + 12 = 17. The counts from the last branch lie between 6
    // and 24.
    const book_id = insertBook(db, {
      ...draft,
      front_page: n === 7 ? "" : `books/book-${n}.svg`,
      stock_item_count: n % 11 === 0 ? 0 : n % 5 === 0 ? 3 : 5 + (n % 20),
    });
    // The last book gets its row but no fee, and so no entry in the returned map; an order must
    // not name it.
    if (n === drafts.length) return; // the songbook is not for sale yet
    // The price repeats every nine books, from 6 to 18 pounds, with 4 more for a Companion. Book
    // 11 as a Companion costs 6 + 2 * 1.5 + 4 = 13 pounds.
    const pounds = 6 + (n % 9) * 1.5 + (draft.title.includes("Companion") ? 4 : 0);
    for (const country_id of data.pricedCountryIds) {
      // Books 4, 8, 12 and so on have no fee row at all for this country, rather than a fee of
      // zero.
      if (country_id === 3 && n % 4 === 0) continue;
      const total_price = price(pounds, country_id);
      const id = insertBookFee(db, { book_id, country_id, total_price });
      // The id of the fee row is kept beside the amount because each order line stores which fee
      // it was sold at.
      if (country_id === 1) bookFees.set(book_id, { id, total_price });
    }
  });
  return bookFees;
}

function seedOrders(db: DB, idOf: IdOf, bookFees: Map<number, { id: number; total_price: string }>): void {
  for (const o of data.orders) {
    // Each line needs a book with a fee for country 1; for any other the missing fee makes the
    // next step throw and the seed roll back.
    const lines = o.lines.map((l) => {
      const fee = bookFees.get(l.book_id)!;
      // Sums are done in whole hundredths to keep them exact. The rounding is needed because 19.99
      // * 100 comes out just below 1999 in floating point.
      return { ...l, fee, cents: Math.round(Number(fee.total_price) * 100) };
    });
    // Two books at 7.50 and one at 12.00 give 750 * 2 + 1200 = 2700, stored as "27.00".
    const total = lines.reduce((sum, l) => sum + l.cents * l.quantity, 0);
    const order_id = insertOrder(db, {
      user_id: idOf(o.buyer),
      order_status_id: o.order_status_id,
      payment_status_id: o.payment_status_id,
      total_amount: (total / 100).toFixed(2),
      order_date: o.order_date,
      delivery_date: o.delivery_date,
      ...paymentColumns(o.paid),
    });
    // The lines follow the order because they carry its id. They reuse the same hundredths as the
    // total, so the stored line totals add up to it exactly.
    for (const l of lines)
      insertOrderBook(db, {
        order_id,
        book_id: l.book_id,
        book_fee_id: l.fee.id,
        quantity: l.quantity,
        unit_price: (l.cents / 100).toFixed(2),
        total_price: ((l.cents * l.quantity) / 100).toFixed(2),
      });
  }
}

/**
 * The order of calls is fixed by what each step needs: exams and members use the grades and
 * countries, and applications use the fees and ids of both.
 */
function seed(db: DB, demoHash: string): void {
  seedReference(db);
  const examFees = seedExams(db);
  const idOf = seedMembers(db, demoHash);
  seedApplications(db, idOf, examFees);
  // The argument is evaluated first, so the books and their fees are in place before the first
  // order is written.
  seedOrders(db, idOf, seedBooks(db));
}

function writeStorage(db: DB, dir: string): void {
  // The row type is only asserted by the caller, not checked, so each SELECT must name the columns
  // its type lists.
  const all = <T>(sql: string) => db.prepare<[], T>(sql).all();
  for (const d of all<{ id: number; dept_name: string; image: string }>(
    "SELECT id, dept_name, image FROM departments",
  )) {
    writeAsset(dir, d.image, pictureSvg(d.dept_name, "Varnholt College", d.id));
  }
  for (const n of all<{ id: number; tittle: string; image_url: string | null }>(
    "SELECT id, tittle, image_url FROM news",
  )) {
    // News without a picture has null here and gets no file.
    if (n.image_url) writeAsset(dir, n.image_url, pictureSvg(n.tittle, "News", n.id + 2));
  }
  for (const e of all<{ id: number; name: string; image_url: string; event_date: string }>(
    "SELECT id, name, image_url, event_date FROM events",
  )) {
    writeAsset(dir, e.image_url, pictureSvg(e.name, e.event_date, e.id + 4));
  }
  for (const e of all<{ id: number; name: string; exam_images: string }>(
    "SELECT id, name, exam_images FROM exams",
  )) {
    writeAsset(dir, e.exam_images, pictureSvg(e.name, "Examination", e.id + 1));
  }
  // The left join keeps books that belong to no grade; their grade is null and the cover gets an
  // empty text in its place.
  for (const b of all<{ id: number; title: string; front_page: string; grade: string | null }>(
    "SELECT b.id, b.title, b.front_page, g.name AS grade FROM books b LEFT JOIN grades g ON g.id = b.grade_id",
  )) {
    if (b.front_page) writeAsset(dir, b.front_page, coverSvg(b.title, b.grade ?? "", b.id));
  }
  // Plain joins lose nothing here, since the seed gives every syllabus file both a subject and a
  // grade.
  const files = all<{ syllabus_link: string; subject: string; grade: string }>(
    "SELECT f.syllabus_link, s.name AS subject, g.name AS grade FROM syllabus_files f JOIN subjects s ON s.id = f.subject_id JOIN grades g ON g.id = f.grade_id",
  );
  for (const f of files) {
    writeAsset(
      dir,
      f.syllabus_link,
      simplePdf(`${f.subject} - ${f.grade}`, [
        "Varnholt College syllabus",
        "Aims of the grade",
        "Set works and pieces",
        "How the examination is marked",
      ]),
    );
  }
  for (const c of all<{ title: string; image_url: string }>("SELECT title, image_url FROM exam_calendar")) {
    writeAsset(dir, c.image_url, pictureSvg(c.title, "Sessions: March, June, November", 3, 800, 1100));
  }
  // Unlike the paths above, this one is fixed in the code and not read from a row.
  writeAsset(
    dir,
    "examiners/instructions.pdf",
    simplePdf("Instructions for examiners", [
      "Arrive at the centre thirty minutes before the first candidate.",
      "Check each candidate's enrolment number against the list.",
      "Enter marks within five days of the exam.",
    ]),
  );
}
