-- A teacher or an examiner acts as one only once the college office has confirmed the account:
-- anyone may register as either, and a registration number is easy to guess. Null while waiting.
ALTER TABLE teachers ADD COLUMN confirmed_at TEXT;
ALTER TABLE examiners ADD COLUMN confirmed_at TEXT;
-- The teachers and examiners already there have acted as such before the office confirmed
-- anyone; they keep doing so. The office reviews them with "list teachers" and "list examiners".
UPDATE teachers SET confirmed_at = datetime('now')
  WHERE user_id IN (SELECT id FROM users WHERE is_verified = 1);
UPDATE examiners SET confirmed_at = datetime('now')
  WHERE user_id IN (SELECT id FROM users WHERE is_verified = 1);

-- A member's new e-mail address, waiting for the code mailed to it; the account keeps its
-- confirmed address until then. One at a time: a newer request replaces it.
CREATE TABLE email_changes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL
);
-- The waiting address is in the member's own record ("auth").
CREATE TRIGGER email_changes_members_ins AFTER INSERT ON email_changes BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (NEW.user_id);
END;
CREATE TRIGGER email_changes_members_upd AFTER UPDATE ON email_changes BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER email_changes_members_del AFTER DELETE ON email_changes BEGIN
  UPDATE member_versions SET version = version + 1 WHERE user_id IN (OLD.user_id);
END;
-- A new password cancels the change: a member who finds a stranger changing the address resets
-- the password, and the stranger's request goes with the old one.
CREATE TRIGGER email_changes_password_drop AFTER UPDATE OF password_hash ON users
  WHEN NEW.password_hash IS NOT OLD.password_hash BEGIN
  DELETE FROM email_changes WHERE user_id = NEW.id;
END;
