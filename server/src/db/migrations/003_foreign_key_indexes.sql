-- Indexes for the foreign keys that lists are read by and that no earlier index leads with: the
-- lines of orders, the catalogue filtered by exam or grade, and the courses and subjects under
-- departments and courses.
CREATE INDEX order_books_order ON order_books(order_id);
CREATE INDEX books_exam ON books(exam_id);
CREATE INDEX books_grade ON books(grade_id);
CREATE INDEX courses_department ON courses(department_id);
CREATE INDEX subjects_course ON subjects(course_id);
