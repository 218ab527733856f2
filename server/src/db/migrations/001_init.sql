-- Reference data
CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  iso_code TEXT NOT NULL UNIQUE,
  phone_code TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  currency_symbol TEXT NOT NULL
);
CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES countries(id)
);

-- Accounts
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile_number TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  profile_for INTEGER NOT NULL CHECK (profile_for IN (1, 2, 3)),
  is_verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE user_basic (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  first_name TEXT NOT NULL,
  family_name TEXT NOT NULL,
  date_of_birth TEXT
);
CREATE TABLE user_location (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  address TEXT,
  state TEXT,
  zip_code TEXT,
  city TEXT,
  country_id INTEGER REFERENCES countries(id),
  native_language_id INTEGER REFERENCES languages(id)
);
CREATE TABLE profile_images (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  image_url TEXT NOT NULL,
  mime TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  reg_number TEXT NOT NULL UNIQUE
);
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  employee_number TEXT NOT NULL UNIQUE
);
CREATE TABLE examiners (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  examiner_number TEXT NOT NULL UNIQUE,
  instructions_document_link TEXT,
  instructions_url TEXT
);

-- Secrets: only hashes are kept.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'verify')),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE otp_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL
);
CREATE TABLE temp_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
);

-- Content
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  dept_name TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  department_id INTEGER NOT NULL REFERENCES departments(id),
  name TEXT NOT NULL
);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL
);
CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE syllabus_files (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  syllabus_link TEXT NOT NULL,
  UNIQUE (subject_id, grade_id)
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('college', 'exam')),
  tittle TEXT NOT NULL,
  content TEXT NOT NULL,
  image_url TEXT,
  published_at TEXT NOT NULL
);
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image_url TEXT NOT NULL,
  event_date TEXT NOT NULL,
  event_time TEXT NOT NULL,
  participant TEXT NOT NULL,
  booking_available INTEGER NOT NULL DEFAULT 0,
  booking_url TEXT
);
CREATE TABLE social_media (
  id INTEGER PRIMARY KEY,
  media_name TEXT NOT NULL,
  link TEXT NOT NULL
);
CREATE TABLE exam_calendar (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL
);
CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL,
  address TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_holder TEXT NOT NULL,
  account_type TEXT NOT NULL,
  sort_code TEXT NOT NULL,
  iban TEXT NOT NULL,
  swift_code TEXT NOT NULL
);

-- Exams
CREATE TABLE exam_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE exam_subjects (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  exam_images TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES exam_categories(id),
  subject_id INTEGER NOT NULL REFERENCES exam_subjects(id)
);
CREATE TABLE exam_grades (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  UNIQUE (exam_id, grade_id)
);
CREATE TABLE exam_fees (
  id INTEGER PRIMARY KEY,
  exam_grade_id INTEGER NOT NULL REFERENCES exam_grades(id),
  country_id INTEGER NOT NULL REFERENCES countries(id),
  amount TEXT NOT NULL,
  UNIQUE (exam_grade_id, country_id)
);
CREATE TABLE exam_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, exam_mode TEXT);
CREATE TABLE exam_centers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  country_id INTEGER NOT NULL REFERENCES countries(id)
);
CREATE TABLE application_statuses (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE payment_statuses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE payment_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE exam_applications (
  id INTEGER PRIMARY KEY,
  applicant_user_id INTEGER NOT NULL REFERENCES users(id),
  student_user_id INTEGER NOT NULL REFERENCES users(id),
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  grade_id INTEGER REFERENCES grades(id),
  year TEXT NOT NULL,
  guru_id INTEGER REFERENCES users(id),
  guru_name TEXT,
  other_requirements TEXT,
  application_status TEXT NOT NULL DEFAULT '0' REFERENCES application_statuses(id),
  payment_status INTEGER NOT NULL REFERENCES payment_statuses(id),
  entroll_number TEXT,
  total_marks TEXT,
  results TEXT,
  fee_amount TEXT,
  fee_country_id INTEGER REFERENCES countries(id),
  payment_type_id INTEGER REFERENCES payment_types(id),
  payment_via TEXT,
  reference_number TEXT,
  recieved_on TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX exam_applications_student ON exam_applications(student_user_id);
CREATE INDEX exam_applications_applicant ON exam_applications(applicant_user_id);
CREATE TABLE exam_allotments (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL UNIQUE REFERENCES exam_applications(id),
  examiner_user_id INTEGER NOT NULL REFERENCES users(id),
  exam_date TEXT NOT NULL,
  duration TEXT,
  exam_type_id INTEGER NOT NULL REFERENCES exam_types(id),
  exam_center_id INTEGER NOT NULL REFERENCES exam_centers(id),
  number_of_questions INTEGER,
  exam_mode TEXT
);
CREATE INDEX exam_allotments_examiner ON exam_allotments(examiner_user_id);

-- Books and orders
CREATE TABLE books (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  front_page TEXT NOT NULL DEFAULT '',
  grade_id INTEGER REFERENCES grades(id),
  exam_id INTEGER REFERENCES exams(id),
  stock_item_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE book_fees (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id),
  country_id INTEGER NOT NULL REFERENCES countries(id),
  total_price TEXT NOT NULL,
  UNIQUE (book_id, country_id)
);
CREATE TABLE order_statuses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_number TEXT NOT NULL UNIQUE,
  order_status_id INTEGER NOT NULL REFERENCES order_statuses(id),
  payment_status_id INTEGER NOT NULL REFERENCES payment_statuses(id),
  total_amount TEXT NOT NULL,
  currency_symbol TEXT NOT NULL,
  order_date TEXT NOT NULL,
  delivery_date TEXT,
  payment_type_id INTEGER REFERENCES payment_types(id),
  payment_via TEXT,
  reference_number TEXT,
  recieved_on TEXT
);
CREATE INDEX orders_user ON orders(user_id);
CREATE TABLE order_books (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  book_id INTEGER NOT NULL REFERENCES books(id),
  book_fee_id INTEGER NOT NULL REFERENCES book_fees(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  unit_price TEXT NOT NULL,
  total_price TEXT NOT NULL
);
