-- Counters that move with every change to what a member's own answers hold ("auth", the orders,
-- the payments, an application), so that a written answer can be kept for its member until the
-- data under it changes, whoever changes it: the server, the office tool or any other connection.
-- A member's counter moves when a row that appears in their answers is written, their own rows and
-- the rows of others that their lists show alike.
--
-- The counter goes with its member. SQLite may hand a deleted member's id out again, so each
-- member's counter starts at a number of its own, drawn at random from a range wide enough that
-- it never meets the counter of the member who had the id before (an answer kept for that member
-- could otherwise be taken for the newcomer's), and narrow enough to count on for ever.
CREATE TABLE member_versions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version INTEGER NOT NULL
);
INSERT INTO member_versions (user_id, version) SELECT id, abs(random() % 1000000000000000) FROM users;
-- "reference": the tables that answers name things from (countries, languages, statuses, exams,
-- centres, ...), which change rarely and then change many members' answers at once.
-- "teachers": the list of teachers that every member chooses from.
CREATE TABLE shared_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO shared_versions (name, version) VALUES ('reference', 0), ('teachers', 0);

-- A member's own rows.
CREATE TRIGGER users_members_ins AFTER INSERT ON users BEGIN
  INSERT INTO member_versions (user_id, version) VALUES (NEW.id, abs(random() % 1000000000000000));
END;
CREATE TRIGGER users_members_upd AFTER UPDATE ON users BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.id, NEW.id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers' AND EXISTS (SELECT 1 FROM teachers WHERE user_id IN (OLD.id, NEW.id));
END;
CREATE TRIGGER user_basic_members_ins AFTER INSERT ON user_basic BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers' AND EXISTS (SELECT 1 FROM teachers WHERE user_id IN (NEW.user_id));
END;
CREATE TRIGGER user_basic_members_upd AFTER UPDATE ON user_basic BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers' AND EXISTS (SELECT 1 FROM teachers WHERE user_id IN (OLD.user_id, NEW.user_id));
END;
CREATE TRIGGER user_basic_members_del AFTER DELETE ON user_basic BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers' AND EXISTS (SELECT 1 FROM teachers WHERE user_id IN (OLD.user_id));
END;
CREATE TRIGGER user_location_members_ins AFTER INSERT ON user_location BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
END;
CREATE TRIGGER user_location_members_upd AFTER UPDATE ON user_location BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER user_location_members_del AFTER DELETE ON user_location BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
END;
CREATE TRIGGER profile_images_members_ins AFTER INSERT ON profile_images BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
END;
CREATE TRIGGER profile_images_members_upd AFTER UPDATE ON profile_images BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER profile_images_members_del AFTER DELETE ON profile_images BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
END;
CREATE TRIGGER students_members_ins AFTER INSERT ON students BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
END;
CREATE TRIGGER students_members_upd AFTER UPDATE ON students BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER students_members_del AFTER DELETE ON students BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
END;
CREATE TRIGGER examiners_members_ins AFTER INSERT ON examiners BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
END;
CREATE TRIGGER examiners_members_upd AFTER UPDATE ON examiners BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER examiners_members_del AFTER DELETE ON examiners BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
END;
CREATE TRIGGER orders_members_ins AFTER INSERT ON orders BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
END;
CREATE TRIGGER orders_members_upd AFTER UPDATE ON orders BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER orders_members_del AFTER DELETE ON orders BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
END;
CREATE TRIGGER teachers_members_ins AFTER INSERT ON teachers BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers';
END;
CREATE TRIGGER teachers_members_upd AFTER UPDATE ON teachers BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers';
END;
CREATE TRIGGER teachers_members_del AFTER DELETE ON teachers BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
  UPDATE shared_versions SET version = version + 1 WHERE name = 'teachers';
END;
-- An order's lines are in its member's orders.
CREATE TRIGGER order_books_members_ins AFTER INSERT ON order_books BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT user_id FROM orders WHERE id IN (NEW.order_id));
END;
CREATE TRIGGER order_books_members_upd AFTER UPDATE ON order_books BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT user_id FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
END;
CREATE TRIGGER order_books_members_del AFTER DELETE ON order_books BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT user_id FROM orders WHERE id IN (OLD.order_id));
END;
-- An application is in the answers of the student who sits it, of the member who made it and,
-- once it is allotted, of its examiner; an allotment in the same three.
CREATE TRIGGER exam_applications_members_ins AFTER INSERT ON exam_applications BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.applicant_user_id, NEW.student_user_id);
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT examiner_user_id FROM exam_allotments WHERE application_id IN (NEW.id));
END;
CREATE TRIGGER exam_applications_members_upd AFTER UPDATE ON exam_applications BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.applicant_user_id, OLD.student_user_id, NEW.applicant_user_id, NEW.student_user_id);
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT examiner_user_id FROM exam_allotments WHERE application_id IN (OLD.id, NEW.id));
END;
CREATE TRIGGER exam_applications_members_del AFTER DELETE ON exam_applications BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.applicant_user_id, OLD.student_user_id);
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT examiner_user_id FROM exam_allotments WHERE application_id IN (OLD.id));
END;
CREATE TRIGGER exam_allotments_members_ins AFTER INSERT ON exam_allotments BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.examiner_user_id);
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT student_user_id FROM exam_applications WHERE id IN (NEW.application_id));
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT applicant_user_id FROM exam_applications WHERE id IN (NEW.application_id));
END;
CREATE TRIGGER exam_allotments_members_upd AFTER UPDATE ON exam_allotments BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.examiner_user_id, NEW.examiner_user_id);
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT student_user_id FROM exam_applications WHERE id IN (OLD.application_id, NEW.application_id));
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT applicant_user_id FROM exam_applications WHERE id IN (OLD.application_id, NEW.application_id));
END;
CREATE TRIGGER exam_allotments_members_del AFTER DELETE ON exam_allotments BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.examiner_user_id);
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT student_user_id FROM exam_applications WHERE id IN (OLD.application_id));
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (SELECT applicant_user_id FROM exam_applications WHERE id IN (OLD.application_id));
END;
-- What the answers name things from.
CREATE TRIGGER countries_reference_ins AFTER INSERT ON countries BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER countries_reference_upd AFTER UPDATE ON countries BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER countries_reference_del AFTER DELETE ON countries BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER languages_reference_ins AFTER INSERT ON languages BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER languages_reference_upd AFTER UPDATE ON languages BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER languages_reference_del AFTER DELETE ON languages BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER cities_reference_ins AFTER INSERT ON cities BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER cities_reference_upd AFTER UPDATE ON cities BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER cities_reference_del AFTER DELETE ON cities BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER grades_reference_ins AFTER INSERT ON grades BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER grades_reference_upd AFTER UPDATE ON grades BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER grades_reference_del AFTER DELETE ON grades BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exams_reference_ins AFTER INSERT ON exams BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exams_reference_upd AFTER UPDATE ON exams BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exams_reference_del AFTER DELETE ON exams BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_categories_reference_ins AFTER INSERT ON exam_categories BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_categories_reference_upd AFTER UPDATE ON exam_categories BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_categories_reference_del AFTER DELETE ON exam_categories BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_subjects_reference_ins AFTER INSERT ON exam_subjects BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_subjects_reference_upd AFTER UPDATE ON exam_subjects BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_subjects_reference_del AFTER DELETE ON exam_subjects BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_types_reference_ins AFTER INSERT ON exam_types BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_types_reference_upd AFTER UPDATE ON exam_types BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_types_reference_del AFTER DELETE ON exam_types BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_centers_reference_ins AFTER INSERT ON exam_centers BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_centers_reference_upd AFTER UPDATE ON exam_centers BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER exam_centers_reference_del AFTER DELETE ON exam_centers BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER application_statuses_reference_ins AFTER INSERT ON application_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER application_statuses_reference_upd AFTER UPDATE ON application_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER application_statuses_reference_del AFTER DELETE ON application_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER order_statuses_reference_ins AFTER INSERT ON order_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER order_statuses_reference_upd AFTER UPDATE ON order_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER order_statuses_reference_del AFTER DELETE ON order_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER payment_statuses_reference_ins AFTER INSERT ON payment_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER payment_statuses_reference_upd AFTER UPDATE ON payment_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER payment_statuses_reference_del AFTER DELETE ON payment_statuses BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER payment_types_reference_ins AFTER INSERT ON payment_types BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER payment_types_reference_upd AFTER UPDATE ON payment_types BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
CREATE TRIGGER payment_types_reference_del AFTER DELETE ON payment_types BEGIN UPDATE shared_versions SET version = version + 1 WHERE name = 'reference'; END;
