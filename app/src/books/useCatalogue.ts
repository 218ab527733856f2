import { useCallback, useEffect, useRef, useState } from "react";
import { logDebug } from "../core/log";
import { useKeptState } from "../shell/memberSession";
import type { useScreenCalls } from "../shell/useScreenCalls";
import type { BookRecord, CartItem, FilterChoice } from "./bookRecords";
import type { CartTap } from "./BookCard";
import {
  addToCart,
  type BookCriteria,
  booksQueryPath,
  quantityHandler,
  readCart,
  type CountryId,
  showCatalogue,
} from "./bookRules";
import { onOrderPlaced } from "./cartOrders";
import { useServices } from "../shell/services";

interface Catalogue {
  booksList: BookRecord[];
  cartSession: CartItem[];
  countryId: CountryId;
}

/** What the catalogue needs of its screen: the calls, the toast and the busy overlay. */
export type CatalogueCalls = Pick<ReturnType<typeof useScreenCalls>, "call" | "showToast" | "setBusy">;

/** Marks left on books by an earlier cart go before a newly read cart is laid over them. */
const withoutCartMarks = (list: BookRecord[]): BookRecord[] =>
  list.map((book) =>
    book.addBtnHide || book.total_quantity ? { ...book, addBtnHide: false, total_quantity: 0 } : book,
  );

/**
 * The catalogue's data: the books as searched and filtered, priced for the member's country,
 * with the cart laid over them and kept in the session store, and the filters' choices.
 */
export function useCatalogue({ call, showToast, setBusy }: CatalogueCalls) {
  const { api, store } = useServices();
  // The answers of one entry arrive in any order; each works on the latest list and cart, which
  // the ref holds between renders so that quick taps do not work on a stale copy.
  const [catalogue, setCatalogue] = useState<Catalogue>({
    booksList: [],
    cartSession: [],
    countryId: undefined,
  });
  const latest = useRef(catalogue);
  const update = useCallback((change: (current: Catalogue) => Catalogue) => {
    latest.current = change(latest.current);
    setCatalogue(latest.current);
    return latest.current;
  }, []);

  // Shows a list priced for the member, and stores the cart when its lines took a new price.
  const show = useCallback(
    (change: (current: Catalogue) => { cart: CartItem[]; list: BookRecord[]; countryId?: CountryId }) => {
      let repriced = false;
      const next = update((current) => {
        const changed = change(current);
        const { cart, list } = changed;
        // A member record without a country clears the one known before.
        const countryId = "countryId" in changed ? changed.countryId : current.countryId;
        const shown = showCatalogue(cart, list, countryId);
        repriced = shown.cart !== cart;
        return { booksList: shown.list, cartSession: shown.cart, countryId };
      });
      if (repriced) void store.setCartSession(next.cartSession);
    },
    [store, update],
  );

  // The search text and the filter choices last between visits to the tab; only "Reset" clears them.
  const [book_search, setBookSearch] = useKeptState("books.search", "");
  const [exam_id_filter, setExamFilter] = useKeptState<string | number | null>("books.exam", null);
  const [grade_id_filter, setGradeFilter] = useKeptState<string | number | null>("books.grade", null);
  const [exams, setExams] = useState<FilterChoice[]>([]);
  const [grades, setGrades] = useState<FilterChoice[]>([]);
  const [srchEmpty, setSrchEmpty] = useState(false);

  // Only the answer to the newest books request is shown: an entry's full list that comes back
  // after a search issued meanwhile would otherwise put the unsearched books back on screen.
  const booksAsked = useRef(0);
  // The criteria of the newest books request when it brought no list and no word from the server:
  // the member is told, and may send it again. Cleared as soon as another request starts.
  const [booksFailed, setBooksFailed] = useState<BookCriteria | null>(null);
  const fetchBooks = useCallback(
    async (search?: string, examId?: string | number | null, gradeId?: string | number | null) => {
      const asked = ++booksAsked.current;
      setBooksFailed(null);
      // A catalogue of thousands takes a while to read: its first books are shown meanwhile,
      // with the cart laid over them as over the whole list.
      const arriving = (list: readonly BookRecord[]) => {
        if (asked !== booksAsked.current || list.length === 0) return;
        show((current) => ({ cart: current.cartSession, list: list as BookRecord[] }));
      };
      const outcome = await call(api.getBooks(booksQueryPath({ search, examId, gradeId }), arriving));
      if (outcome.kind === "unanswered") logDebug("getBooks error", outcome.reason);
      if (asked !== booksAsked.current) return;
      setBusy(false);
      if (outcome.kind === "ok" && Array.isArray(outcome.data) && outcome.data.length > 0) {
        const list = outcome.data;
        show((current) => ({ cart: current.cartSession, list }));
      } else if (outcome.kind === "ok" && Array.isArray(outcome.data)) {
        // The books shown before stay under the label.
        setSrchEmpty(true);
      } else if (
        outcome.kind === "fieldErrors" ||
        (outcome.kind === "refused" && outcome.status !== undefined)
      ) {
        // The server's refusal, which says why; a list not sent for another reason says nothing.
        showToast("", outcome.msg, "top", "danger");
      } else if (outcome.kind !== "expired") {
        // No answer, or one that is no list: without a word the member would wait for nothing.
        if (outcome.kind !== "unanswered") logDebug("getBooks error", outcome);
        setBooksFailed({ search, examId, gradeId });
      }
    },
    [api, call, setBusy, showToast, show],
  );

  const load = useCallback(() => {
    void store.getCartSession().then((stored) => {
      const cart = readCart(stored);
      show((current) => ({ cart, list: withoutCartMarks(current.booksList) }));
    });
    void store.getUserSession().then((user) => {
      const countryId = user?.user_location?.country_id;
      show((current) => ({ cart: current.cartSession, list: current.booksList, countryId }));
    });
    void fetchBooks();
    void call(api.getExams()).then((outcome) => {
      if (outcome.kind === "unanswered") return logDebug("getExams error", outcome.reason);
      setBusy(false);
      if (outcome.kind === "ok" && Array.isArray(outcome.data)) setExams(outcome.data);
    });
    void call(api.getGrades()).then((outcome) => {
      if (outcome.kind !== "ok") return logDebug("getGrades error", outcome);
      setBusy(false);
      if (Array.isArray(outcome.data)) setGrades(outcome.data);
    });
  }, [api, store, call, fetchBooks, setBusy, show]);

  /** The books for the search text and the filters as they stand, with the busy overlay up. */
  const find = useCallback(() => {
    setBusy(true);
    void fetchBooks(book_search, exam_id_filter, grade_id_filter);
  }, [setBusy, fetchBooks, book_search, exam_id_filter, grade_id_filter]);

  /** The request that got no answer, sent again, with the busy overlay up. */
  const retry = useCallback(() => {
    if (!booksFailed) return;
    setBusy(true);
    void fetchBooks(booksFailed.search ?? undefined, booksFailed.examId, booksFailed.gradeId);
  }, [booksFailed, setBusy, fetchBooks]);

  const reset = useCallback(() => {
    setSrchEmpty(false);
    setBookSearch("");
    setExamFilter(null);
    setGradeFilter(null);
  }, [setBookSearch, setExamFilter, setGradeFilter]);

  // Every change is stored at once, without waiting; a failed write loses nothing on screen.
  // Stable, so that the cards whose book did not change are not drawn again.
  const changeCart = useCallback(
    (tap: CartTap, position: number) => {
      const next = update((current) => {
        const { cart, list } =
          tap === "add"
            ? addToCart(current.cartSession, current.booksList, position)
            : quantityHandler(current.cartSession, current.booksList, tap, position);
        return { ...current, cartSession: cart, booksList: list };
      });
      void store.setCartSession(next.cartSession);
    },
    [store, update],
  );

  // A placed order's lines leave the cart kept here, whichever screen shows when its answer
  // comes: the stored cart is what the checkout left of it.
  useEffect(
    () => onOrderPlaced((cart) => show((current) => ({ cart, list: withoutCartMarks(current.booksList) }))),
    [show],
  );

  return {
    booksList: catalogue.booksList,
    cartSession: catalogue.cartSession,
    exams,
    grades,
    book_search,
    setBookSearch,
    exam_id_filter,
    setExamFilter,
    grade_id_filter,
    setGradeFilter,
    srchEmpty,
    setSrchEmpty,
    booksFailed: booksFailed !== null,
    retry,
    load,
    find,
    reset,
    changeCart,
  };
}
