-- Each book keeps its title and description as the catalogue search compares them, folded by
-- searchfold() (registered when the database is opened): folding every book's text in
-- JavaScript on every search cost far more than the search itself. The two are kept as one text,
-- joined by a line break; a folded search text holds no line break, so it can only match within
-- the title or within the description, as it did when the two were compared one by one.
ALTER TABLE books ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
UPDATE books SET search_text = searchfold(title) || char(10) || searchfold(description);

-- Written whenever a book's words are, by whichever statement writes them.
CREATE TRIGGER books_search_text_ins AFTER INSERT ON books BEGIN
  UPDATE books SET search_text = searchfold(NEW.title) || char(10) || searchfold(NEW.description) WHERE id = NEW.id;
END;
CREATE TRIGGER books_search_text_upd AFTER UPDATE OF title, description ON books BEGIN
  UPDATE books SET search_text = searchfold(NEW.title) || char(10) || searchfold(NEW.description) WHERE id = NEW.id;
END;
