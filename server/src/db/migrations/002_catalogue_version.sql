-- A counter that moves with every change to what the book catalogue shows, so that a written
-- catalogue answer can be reused until the data under it changes, whoever changes it.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER books_ins AFTER INSERT ON books BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER books_upd AFTER UPDATE ON books BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER books_del AFTER DELETE ON books BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER book_fees_ins AFTER INSERT ON book_fees BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER book_fees_upd AFTER UPDATE ON book_fees BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER book_fees_del AFTER DELETE ON book_fees BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER grades_upd AFTER UPDATE ON grades BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER grades_del AFTER DELETE ON grades BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER exams_upd AFTER UPDATE ON exams BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER exams_del AFTER DELETE ON exams BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER countries_upd AFTER UPDATE ON countries BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER countries_del AFTER DELETE ON countries BEGIN UPDATE catalogue_version SET version = version + 1; END;
