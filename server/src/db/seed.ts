import fs from "node:fs";
import type { Config } from "../config.js";
import type { DB } from "./index.js";
import { coverSvg, pictureSvg, simplePdf, writeAsset } from "./assets.js";
import { createMember, memberNumber } from "../repo/accounts.js";
import type { HashPool } from "../hash-pool.js";

/** A password hash that no password matches: staff accounts of the demo that nobody signs in with. */
const LOCKED = "!locked";

export const DEMO_ACCOUNTS = {
  student: "student@varnholt.test",
  teacher: "teacher@varnholt.test",
  examiner: "examiner@varnholt.test",
} as const;

const COUNTRIES = [
  [1, "United Kingdom", "GB", "+44", "GBP", "£"],
  [2, "India", "IN", "+91", "INR", "₹"],
  [3, "Sri Lanka", "LK", "+94", "LKR", "Rs"],
  [4, "Germany", "DE", "+49", "EUR", "€"],
  [5, "United States", "US", "+1", "USD", "$"],
  [6, "Australia", "AU", "+61", "AUD", "A$"],
] as const;

// Fees are set in pounds and converted with a fixed table, so every country's price list stays in step.
const RATE: Record<number, number> = { 1: 1, 2: 105, 3: 380, 4: 1.15 };

function price(pounds: number, countryId: number): string {
  return (Math.round(pounds * RATE[countryId]! * 100) / 100).toFixed(2);
}

const GRADES = ["Preliminary", "Grade 1", "Grade 2", "Grade 3", "Grade 4", "Grade 5", "Diploma"];

export async function seedIfEmpty(
  db: DB,
  config: Config,
  hasher: HashPool,
  storageDir: string,
): Promise<void> {
  const seeded = (db.prepare("SELECT COUNT(*) AS n FROM countries").get() as { n: number }).n > 0;
  if (!seeded) {
    const demoHash = await hasher.hash(config.DEMO_PASSWORD);
    db.transaction(() => seed(db, demoHash))();
  }
  if (!fs.existsSync(storageDir) || fs.readdirSync(storageDir).length === 0) writeStorage(db, storageDir);
}

function seed(db: DB, demoHash: string): void {
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

  for (const c of COUNTRIES)
    run(
      "INSERT INTO countries (id, name, iso_code, phone_code, currency_code, currency_symbol) VALUES (?, ?, ?, ?, ?, ?)",
      ...c,
    );
  [
    ["English", "en"],
    ["Hindi", "hi"],
    ["Tamil", "ta"],
    ["Sinhala", "si"],
    ["German", "de"],
    ["Spanish", "es"],
  ].forEach(([n, c], i) => run("INSERT INTO languages (id, name_en, code) VALUES (?, ?, ?)", i + 1, n, c));
  [
    ["London", 1],
    ["Manchester", 1],
    ["Chennai", 2],
    ["Colombo", 3],
    ["Berlin", 4],
  ].forEach(([n, c], i) => run("INSERT INTO cities (id, name, country_id) VALUES (?, ?, ?)", i + 1, n, c));
  GRADES.forEach((g, i) => run("INSERT INTO grades (id, name, position) VALUES (?, ?, ?)", i + 1, g, i));

  // Departments, courses and subjects; "Music History" has no subjects.
  const departments: [string, string, [string, string[]][]][] = [
    [
      "Music",
      "The Music department prepares students for graded practical and theory examinations.\nLessons run all year, with recitals each term.",
      [
        ["Piano", ["Piano Theory", "Piano Performance", "Aural Training"]],
        ["Violin", ["Violin Technique", "Violin Repertoire"]],
        ["Music History", []],
      ],
    ],
    [
      "Languages",
      "Courses in English and Tamil, from first words to the proficiency diploma.",
      [
        ["English", ["Grammar", "Literature"]],
        ["Tamil", ["Reading", "Writing"]],
      ],
    ],
    [
      "Dance",
      "Classical dance taught by practising artists.\nStudents perform at the annual festival.",
      [
        ["Bharatanatyam", ["Adavu", "Abhinaya"]],
        ["Ballet", ["Ballet Technique"]],
      ],
    ],
    ["Fine Arts", "", [["Drawing", ["Still Life"]]]],
  ];
  let subjectIds: { id: number; name: string }[] = [];
  departments.forEach(([name, description, courses], i) => {
    const d = run(
      "INSERT INTO departments (dept_name, image, description, position) VALUES (?, ?, ?, ?)",
      name,
      `departments/department-${i + 1}.svg`,
      description || null,
      i,
    );
    for (const [course, subjects] of courses) {
      const c = run("INSERT INTO courses (department_id, name) VALUES (?, ?)", d, course);
      for (const s of subjects)
        subjectIds.push({ id: run("INSERT INTO subjects (course_id, name) VALUES (?, ?)", c, s), name: s });
    }
  });
  // Syllabus files: one per grade; "Aural Training" has none yet.
  subjectIds = subjectIds.filter((s) => s.name !== "Aural Training");
  subjectIds.forEach((s, i) => {
    const grades = [2, 3, 4].concat(i % 2 === 0 ? [5] : []);
    for (const g of grades)
      run(
        "INSERT INTO syllabus_files (subject_id, grade_id, syllabus_link) VALUES (?, ?, ?)",
        s.id,
        g,
        `syllabus/subject-${s.id}-grade-${g}.pdf`,
      );
  });

  // News with and without pictures; exam news likewise.
  const news: [string, string, string, string | null, string][] = [
    [
      "college",
      "Spring term begins",
      "Welcome back to Varnholt!\nThe spring term begins on 12 January.\nTimetables are on the notice board.",
      "news/news-1.svg",
      "2026-12-20 09:00",
    ],
    [
      "college",
      "New practice rooms",
      "Four new practice rooms with upright pianos open in the east wing.\nBook them at the front desk.",
      null,
      "2026-12-10 12:00",
    ],
    [
      "college",
      "Library hours over the holidays",
      "The library closes from 24 December to 2 January.",
      "news/news-3.svg",
      "2026-12-01 08:30",
    ],
    [
      "college",
      "Scholarships 2027",
      "Applications for the 2027 scholarships are open until 31 January.\nAsk your Guru for a reference letter.",
      null,
      "2026-11-15 10:00",
    ],
    [
      "exam",
      "Exam entries for the March session",
      "Entries for the March session close on 15 February.\nApply from the Exams tab.",
      "news/exam-news-1.svg",
      "2026-12-18 09:00",
    ],
    [
      "exam",
      "Results of the November session",
      "Results of the November session are now published.\nOpen Exam Results to read yours.",
      null,
      "2026-12-05 16:00",
    ],
  ];
  for (const [kind, t, c, img, at] of news)
    run(
      "INSERT INTO news (kind, tittle, content, image_url, published_at) VALUES (?, ?, ?, ?, ?)",
      kind,
      t,
      c,
      img,
      at,
    );

  const events: [string, string, string, string, string, string, number, string | null][] = [
    [
      "Winter Recital",
      "Students of the Music department play works by Bach and Chopin.\nFree entry.",
      "events/event-1.svg",
      "2027-01-20",
      "18:30",
      "120",
      1,
      "https://www.varnholt.test/events/winter-recital",
    ],
    [
      "Dance Festival",
      "Bharatanatyam and ballet on the main stage.",
      "events/event-2.svg",
      "2027-03-05",
      "17:00",
      "250",
      0,
      null,
    ],
    [
      "Open Day",
      "Meet the teachers, see the rooms, try an instrument.",
      "events/event-3.svg",
      "2027-02-07",
      "10:00",
      "400",
      1,
      "",
    ],
  ];
  for (const e of events) {
    run(
      "INSERT INTO events (name, description, image_url, event_date, event_time, participant, booking_available, booking_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      ...e,
    );
  }

  [
    ["FaceBook", "https://www.facebook.com/varnholtcollege"],
    ["YouTube", "https://www.youtube.com/@varnholtcollege"],
    ["Instagram", "https://www.instagram.com/varnholtcollege"],
    ["Twitter", "https://twitter.com/varnholtcollege"],
  ].forEach(([m, l]) => run("INSERT INTO social_media (media_name, link) VALUES (?, ?)", m, l));
  run(
    "INSERT INTO exam_calendar (title, image_url) VALUES (?, ?)",
    "Exam Calendar 2027",
    "calendar/exam-calendar-2027.svg",
  );
  run(
    "INSERT INTO banks (bank_name, address, account_number, account_holder, account_type, sort_code, iban, swift_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    "Northbridge Bank",
    "12 King Street, London",
    "41920377",
    "Varnholt College Ltd",
    "Business Current",
    "20-45-77",
    "GB29NWBK60161331926819",
    "NWBKGB2L",
  );
  run(
    "INSERT INTO banks (bank_name, address, account_number, account_holder, account_type, sort_code, iban, swift_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    "Harbour Commercial Bank",
    "88 Galle Road, Colombo 3",
    "0087214455",
    "Varnholt College Lanka",
    "Current",
    "7083-001",
    "LK71HCBK0087214455",
    "HCBKLKLX",
  );

  // Status tables.
  [
    ["0", "Applied"],
    ["1", "Scheduled"],
    ["2", "Rejected"],
    ["3", "Completed"],
  ].forEach(([id, n]) => run("INSERT INTO application_statuses (id, name) VALUES (?, ?)", id, n));
  [
    [0, "Not Due"],
    [1, "Pending"],
    [2, "Paid"],
    [3, "Refunded"],
  ].forEach(([id, n]) => run("INSERT INTO payment_statuses (id, name) VALUES (?, ?)", id, n));
  [
    [1, "Bank Deposit"],
    [2, "Wise Transfer"],
    [3, "Other"],
  ].forEach(([id, n]) => run("INSERT INTO payment_types (id, name) VALUES (?, ?)", id, n));
  [
    [1, "Placed"],
    [2, "Delivered"],
    [3, "Dispatched"],
    [4, "Cancelled"],
  ].forEach(([id, n]) => run("INSERT INTO order_statuses (id, name) VALUES (?, ?)", id, n));

  // Exams, their grades and the fee of each grade per country; "Music Theory Foundation" has no grades.
  ["Music Examinations", "Language Examinations", "Dance Examinations"].forEach((n, i) =>
    run("INSERT INTO exam_categories (id, name) VALUES (?, ?)", i + 1, n),
  );
  ["Piano", "Violin", "English", "Bharatanatyam", "Music Theory"].forEach((n, i) =>
    run("INSERT INTO exam_subjects (id, name) VALUES (?, ?)", i + 1, n),
  );
  const exams: [string, number, number, number[], number][] = [
    ["Piano Practical", 1, 1, [1, 2, 3, 4, 5, 6], 40],
    ["Violin Practical", 1, 2, [2, 3, 4], 42],
    ["English Proficiency", 2, 3, [2, 3, 4, 5], 35],
    ["Bharatanatyam Theory", 3, 4, [2, 3, 4], 30],
    ["Music Theory Foundation", 1, 5, [], 0],
  ];
  exams.forEach(([name, cat, subj, grades, base], i) => {
    const examId = run(
      "INSERT INTO exams (id, name, exam_images, category_id, subject_id) VALUES (?, ?, ?, ?, ?)",
      i + 1,
      name,
      `exams/exam-${i + 1}.svg`,
      cat,
      subj,
    );
    grades.forEach((g, k) => {
      const eg = run("INSERT INTO exam_grades (exam_id, grade_id) VALUES (?, ?)", examId, g);
      // The United States and Australia have no exam fees yet: members there cannot apply.
      for (const country of [1, 2, 3, 4])
        run(
          "INSERT INTO exam_fees (exam_grade_id, country_id, amount) VALUES (?, ?, ?)",
          eg,
          country,
          price(base + k * 8, country),
        );
    });
  });
  [
    ["Practical", "In Person"],
    ["Written", "In Person"],
    ["Online Written", "Online"],
    ["Viva", null],
  ].forEach(([n, m], i) => run("INSERT INTO exam_types (id, name, exam_mode) VALUES (?, ?, ?)", i + 1, n, m));
  [
    ["Varnholt Hall", 1, 1],
    ["Northern Studio", 2, 1],
    ["Chennai Centre", 3, 2],
    ["Colombo Centre", 4, 3],
    ["Berlin Studio", 5, 4],
  ].forEach(([n, city, c], i) =>
    run("INSERT INTO exam_centers (id, name, city_id, country_id) VALUES (?, ?, ?, ?)", i + 1, n, city, c),
  );

  // Members.
  const member = (
    email: string,
    hash: string,
    kind: 1 | 2 | 3,
    title: string,
    first: string,
    family: string,
    country: number,
    extra: Partial<Parameters<typeof createMember>[1]> = {},
  ) =>
    createMember(db, {
      email,
      user_name: email
        .split("@")[0]!
        .replace(/[^a-z0-9]/gi, "")
        .toLowerCase(),
      mobile_number: `${COUNTRIES[country - 1]![3]}7700900${String(100 + country)}`,
      password_hash: hash,
      profile_for: kind,
      is_verified: true,
      title,
      first_name: first,
      family_name: family,
      country_id: country,
      ...extra,
    });
  const student = member(DEMO_ACCOUNTS.student, demoHash, 1, "Miss", "Asha", "Silva", 1, {
    date_of_birth: "2004-05-17",
    address: "21 Willow Lane",
    state: "Greater London",
    zip_code: "N1 7GU",
    city: "London",
    native_language_id: 1,
  });
  const teacher = member(DEMO_ACCOUNTS.teacher, demoHash, 2, "Mr", "John", "Fernando", 1, {
    city: "London",
    native_language_id: 1,
  });
  const examiner = member(DEMO_ACCOUNTS.examiner, demoHash, 3, "Mrs", "Helen", "Brooks", 1, {
    city: "Manchester",
    native_language_id: 1,
  });
  const anita = member("anita.rao@varnholt.test", LOCKED, 2, "Mrs", "Anita", "Rao", 2);
  member("clara.weiss@varnholt.test", LOCKED, 2, "Miss", "Clara", "Weiss", 4);
  const ravi = member("ravi.kumar@varnholt.test", LOCKED, 3, "Mr", "Ravi", "Kumar", 3);
  const leo = member("leo.martin@varnholt.test", LOCKED, 1, "Mr", "Leo", "Martin", 2);
  const mei = member("mei.tan@varnholt.test", LOCKED, 1, "Miss", "Mei", "Tan", 3);
  db.prepare(
    "UPDATE examiners SET instructions_document_link = ?, instructions_url = ? WHERE user_id = ?",
  ).run("examiners/instructions.pdf", "https://www.varnholt.test/examiners/instructions", examiner);
  void memberNumber;

  // Applications in every application status and payment status.
  const feeOf = (examId: number, gradeId: number, country: number) =>
    (
      db
        .prepare(
          "SELECT f.amount FROM exam_fees f JOIN exam_grades eg ON eg.id = f.exam_grade_id WHERE eg.exam_id = ? AND eg.grade_id = ? AND f.country_id = ?",
        )
        .get(examId, gradeId, country) as { amount: string }
    ).amount;
  interface App {
    by: number;
    who: number;
    exam: number;
    grade: number | null;
    status: string;
    pay: number;
    guru?: number;
    guruName?: string;
    other?: string;
    marks?: string;
    award?: string;
    paid?: [number, string, string, string];
  }
  const apply = (a: App) => {
    const fee = a.grade === null ? null : feeOf(a.exam, a.grade, 1);
    const id = run(
      `INSERT INTO exam_applications (applicant_user_id, student_user_id, exam_id, grade_id, year, guru_id, guru_name, other_requirements,
       application_status, payment_status, total_marks, results, fee_amount, fee_country_id, payment_type_id, payment_via, reference_number, recieved_on)
       VALUES (?, ?, ?, ?, '2027', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.by,
      a.who,
      a.exam,
      a.grade,
      a.guru ?? null,
      a.guruName ?? null,
      a.other ?? null,
      a.status,
      a.pay,
      a.marks ?? null,
      a.award ?? null,
      fee,
      fee === null ? null : 1,
      a.paid?.[0] ?? null,
      a.paid?.[1] ?? null,
      a.paid?.[2] ?? null,
      a.paid?.[3] ?? null,
    );
    db.prepare("UPDATE exam_applications SET entroll_number = ? WHERE id = ?").run(
      `EN2027${String(id).padStart(5, "0")}`,
      id,
    );
    return id;
  };
  const allot = (
    app: number,
    by: number,
    date: string,
    center: number,
    type: number,
    duration: string | null,
    questions: number | null,
    mode: string | null,
  ) =>
    run(
      "INSERT INTO exam_allotments (application_id, examiner_user_id, exam_date, duration, exam_type_id, exam_center_id, number_of_questions, exam_mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      app,
      by,
      date,
      duration,
      type,
      center,
      questions,
      mode,
    );

  const bank: [number, string, string, string] = [1, "Bank Deposit", "NB-448812", "2026-11-02 10:15"];
  apply({
    by: student,
    who: student,
    exam: 1,
    grade: 3,
    status: "0",
    pay: 1,
    guru: teacher,
    other: "Morning slot, please",
  });
  apply({
    by: student,
    who: student,
    exam: 3,
    grade: 2,
    status: "0",
    pay: 2,
    guruName: "Mrs Lakshmi Iyer",
    paid: bank,
  });
  const scheduledPaid = apply({
    by: student,
    who: student,
    exam: 2,
    grade: 2,
    status: "1",
    pay: 2,
    guru: anita,
    paid: [2, "Wise Transfer", "WISE-77120", "2026-11-20 08:00"],
  });
  allot(scheduledPaid, examiner, "2027-02-14 10:00", 1, 1, "45 minutes", 5, "In Person");
  const scheduledOpen = apply({
    by: student,
    who: student,
    exam: 4,
    grade: 2,
    status: "1",
    pay: 1,
    guruName: "Mrs Meena Raj",
    paid: [1, "Bank Deposit", "NB-551029", "2026-12-01 09:30"],
  });
  allot(scheduledOpen, ravi, "2027-02-21 14:00", 1, 4, null, 12, null);
  const done = apply({
    by: student,
    who: student,
    exam: 1,
    grade: 2,
    status: "3",
    pay: 2,
    guru: teacher,
    marks: "86",
    award: "Distinction",
    paid: bank,
  });
  allot(done, examiner, "2026-06-12 09:00", 1, 1, "30 minutes", 6, "In Person");
  const doneOwing = apply({
    by: student,
    who: student,
    exam: 3,
    grade: 3,
    status: "3",
    pay: 1,
    guru: anita,
    marks: "72",
    award: "Merit",
  });
  // A viva has no mode of its own: the results show an empty "Exam Mode" for it.
  allot(doneOwing, ravi, "2026-11-08 13:00", 2, 4, "20 minutes", 8, null);
  apply({
    by: student,
    who: student,
    exam: 5,
    grade: null,
    status: "2",
    pay: 0,
    guruName: "Mr Paul Wren",
    other: "Wheelchair access",
  });
  apply({
    by: student,
    who: student,
    exam: 2,
    grade: 3,
    status: "2",
    pay: 3,
    guru: anita,
    paid: [1, "Bank Deposit", "NB-300001", "2026-09-10 11:00"],
  });

  apply({ by: teacher, who: leo, exam: 1, grade: 4, status: "0", pay: 1, guru: teacher });
  apply({ by: teacher, who: leo, exam: 2, grade: 2, status: "0", pay: 2, guru: teacher, paid: bank });
  const meiScheduled = apply({
    by: teacher,
    who: mei,
    exam: 3,
    grade: 2,
    status: "1",
    pay: 2,
    guru: teacher,
    paid: bank,
  });
  allot(meiScheduled, examiner, "2027-02-28 11:00", 4, 2, "90 minutes", 40, "In Person");

  // Books: at least forty, priced for several countries; one without a cover, one without any price,
  // some without a price in Sri Lanka, stock counts that include 0 and 3.
  const books: [string, string, number, number | null][] = [];
  const series: [string, number, number[], string][] = [
    ["Piano", 1, [1, 2, 3, 4, 5, 6], "Pieces, scales and sight-reading for the piano examination."],
    ["Violin", 2, [2, 3, 4], "Studies and pieces for the violin examination."],
    ["English", 3, [2, 3, 4, 5], "Reading, writing and listening practice for the proficiency examination."],
    ["Bharatanatyam", 4, [2, 3, 4], "Theory and history of Bharatanatyam, with adavu notation."],
  ];
  for (const [name, exam, grades, about] of series) {
    for (const g of grades) {
      books.push([`${name} ${GRADES[g - 1]} Workbook`, about, g, exam]);
      books.push([
        `${name} ${GRADES[g - 1]} Companion`,
        `Worked answers and teacher notes. ${about}`,
        g,
        exam,
      ]);
      books.push([
        `${name} ${GRADES[g - 1]} Practice Papers`,
        `Past papers with marking guides. ${about}`,
        g,
        exam,
      ]);
    }
  }
  books.push(["Music Theory Made Simple", "Notation, intervals and harmony from the first lesson.", 1, 5]);
  books.push(["The Varnholt Songbook", "Fifty songs for singing together, with chords.", 1, null]);
  books.forEach(([title, description, grade, exam], i) => {
    const n = i + 1;
    const cover = n === 7 ? "" : `books/book-${n}.svg`;
    const stock = n % 11 === 0 ? 0 : n % 5 === 0 ? 3 : 5 + (n % 20);
    const b = run(
      "INSERT INTO books (title, description, front_page, grade_id, exam_id, stock_item_count) VALUES (?, ?, ?, ?, ?, ?)",
      title,
      description,
      cover,
      grade,
      exam,
      stock,
    );
    if (n === books.length) return; // the songbook is not for sale yet
    const pounds = 6 + (n % 9) * 1.5 + (title.includes("Companion") ? 4 : 0);
    for (const country of [1, 2, 3, 4]) {
      if (country === 3 && n % 4 === 0) continue;
      run(
        "INSERT INTO book_fees (book_id, country_id, total_price) VALUES (?, ?, ?)",
        b,
        country,
        price(pounds, country),
      );
    }
  });

  // One open order for the demo student, a delivered and paid one for the demo teacher.
  const order = (
    userId: number,
    lines: [number, number][],
    status: number,
    pay: number,
    date: string,
    delivered: string | null,
    paid?: [number, string, string, string],
  ) => {
    let total = 0;
    const priced = lines.map(([bookId, qty]) => {
      const fee = db
        .prepare("SELECT id, total_price FROM book_fees WHERE book_id = ? AND country_id = 1")
        .get(bookId) as { id: number; total_price: string };
      const cents = Math.round(Number(fee.total_price) * 100);
      total += cents * qty;
      return { bookId, qty, fee, cents };
    });
    const id = run(
      `INSERT INTO orders (user_id, order_number, order_status_id, payment_status_id, total_amount, currency_symbol, order_date, delivery_date, payment_type_id, payment_via, reference_number, recieved_on)
       VALUES (?, ?, ?, ?, ?, '£', ?, ?, ?, ?, ?, ?)`,
      userId,
      `seed-${date}-${userId}`,
      status,
      pay,
      (total / 100).toFixed(2),
      date,
      delivered,
      paid?.[0] ?? null,
      paid?.[1] ?? null,
      paid?.[2] ?? null,
      paid?.[3] ?? null,
    );
    db.prepare("UPDATE orders SET order_number = ? WHERE id = ?").run(
      `VNH-ORD-${String(id).padStart(6, "0")}`,
      id,
    );
    for (const l of priced) {
      run(
        "INSERT INTO order_books (order_id, book_id, book_fee_id, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)",
        id,
        l.bookId,
        l.fee.id,
        l.qty,
        (l.cents / 100).toFixed(2),
        ((l.cents * l.qty) / 100).toFixed(2),
      );
    }
  };
  order(
    student,
    [
      [2, 2],
      [5, 1],
    ],
    1,
    1,
    "2026-12-15 16:40",
    null,
  );
  order(teacher, [[20, 1]], 2, 2, "2026-10-02 09:12", "2026-10-09", bank);
}

function writeStorage(db: DB, dir: string): void {
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  for (const d of all<{ id: number; dept_name: string; image: string }>(
    "SELECT id, dept_name, image FROM departments",
  )) {
    writeAsset(dir, d.image, pictureSvg(d.dept_name, "Varnholt College", d.id));
  }
  for (const n of all<{ id: number; tittle: string; image_url: string | null }>(
    "SELECT id, tittle, image_url FROM news",
  )) {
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
  for (const b of all<{ id: number; title: string; front_page: string; grade: string | null }>(
    "SELECT b.id, b.title, b.front_page, g.name AS grade FROM books b LEFT JOIN grades g ON g.id = b.grade_id",
  )) {
    if (b.front_page) writeAsset(dir, b.front_page, coverSvg(b.title, b.grade ?? "", b.id));
  }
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
