-- Wrong codes for an e-mail, kept apart from the account that waits for them: registering the
-- same e-mail again, or asking for a new code, does not start the count afresh.
CREATE TABLE code_failures (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  failed_tries INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL
);

-- A member may hold several temporary passwords at once: a new reset request adds one, and an
-- earlier one stays valid until it is used or expires.
CREATE TABLE temp_passwords_kept (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
INSERT INTO temp_passwords_kept (user_id, password_hash, expires_at, failed_tries)
  SELECT user_id, password_hash, expires_at, failed_tries FROM temp_passwords;
DROP TABLE temp_passwords;
ALTER TABLE temp_passwords_kept RENAME TO temp_passwords;
CREATE INDEX temp_passwords_user ON temp_passwords(user_id);

-- When reset mails went to each member, so that they can be spaced out.
CREATE TABLE reset_mails (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX reset_mails_user ON reset_mails(user_id, sent_at);
