-- A trigram index of the books' search text. A search scanned every book's text with instr(),
-- which was most of its cost; the index names the few books that hold one three-character piece
-- of the search, and instr() then checks only those. It only narrows the books down: instr() on
-- the stored text still decides what is found. Contentless (the text stays in books) and without
-- positions, as only single pieces are looked up.
CREATE VIRTUAL TABLE book_search USING fts5(
  search_text, content = '', contentless_delete = 1, detail = none, tokenize = 'trigram case_sensitive 1'
);
INSERT INTO book_search (rowid, search_text) SELECT id, search_text FROM books;

-- Every insert writes its search text with an update (migration 005), so the update keeps the
-- index for new books too.
CREATE TRIGGER book_search_upd AFTER UPDATE OF id, search_text ON books BEGIN
  DELETE FROM book_search WHERE rowid = OLD.id;
  INSERT INTO book_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
END;
CREATE TRIGGER book_search_del AFTER DELETE ON books BEGIN
  DELETE FROM book_search WHERE rowid = OLD.id;
END;
