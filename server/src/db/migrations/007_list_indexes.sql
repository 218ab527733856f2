-- Registration numbers are looked up as the member typed them, in any case; the unique index
-- compares them exactly and cannot serve that, so every lookup read all the students.
CREATE INDEX students_reg_number_nocase ON students(reg_number COLLATE NOCASE);

-- The hourly purge of expired sign-ins reads only the expired ones.
CREATE INDEX tokens_expiry ON tokens(expires_at);
