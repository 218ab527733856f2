import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from "@ionic/react";
import { cartOutline, filterOutline, homeOutline, searchOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import { BusyOverlay } from "../shell/BusyOverlay";
import { ListLabel } from "../shell/ListLabel";
import { useAppNavigation } from "../shell/navigation";
import { PageToast, useToast } from "../shell/PageToast";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { SkeletonCard } from "../shell/SkeletonCard";
import { UserHeader } from "../shell/UserHeader";
import type { BookRecord, CartItem, FilterChoice } from "./bookRecords";
import type { CartTap } from "./BookCard";
import { BookList } from "./BookList";
import { addToCart, booksQueryPath, cal, quantityHandler, readCart, showCatalogue } from "./bookRules";
import "./books.css";
import { useKeptState } from "../shell/memberSession";
import { useScreenEntry } from "../shell/useScreenEntry";

const TOAST_MS = 8000;

interface Catalogue {
  booksList: BookRecord[];
  cartSession: CartItem[];
  countryId: unknown;
}

const hasMessage = (value: unknown): value is { msg: unknown } =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  (value as { msg?: unknown }).msg !== undefined &&
  (value as { msg?: unknown }).msg !== null;

/** Marks left on books by an earlier cart go before a newly read cart is laid over them. */
const withoutCartMarks = (list: BookRecord[]): BookRecord[] =>
  list.map((book) =>
    book.addBtnHide || book.total_quantity ? { ...book, addBtnHide: false, total_quantity: 0 } : book,
  );

/** The "Books" tab: the catalogue with search and filters, priced for the member, and the cart. */
export default function BooksPage() {
  const navigation = useAppNavigation();
  const { toast, showToast, hideToast } = useToast();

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
    (change: (current: Catalogue) => { cart: CartItem[]; list: BookRecord[]; countryId?: unknown }) => {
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
      if (repriced) void new SessionStore().setCartSession(next.cartSession);
    },
    [update],
  );

  // The search text and the filter choices last between visits to the tab; only "Reset" clears them.
  const [book_search, setBookSearch] = useKeptState("books.search", "");
  const [exam_id_filter, setExamFilter] = useKeptState<string | number | null>("books.exam", null);
  const [grade_id_filter, setGradeFilter] = useKeptState<string | number | null>("books.grade", null);
  const [exams, setExams] = useState<FilterChoice[]>([]);
  const [grades, setGrades] = useState<FilterChoice[]>([]);
  const [showSrchBtn, setShowSrchBtn] = useState(false);
  const [showFilter, setShowFilter] = useState(false);
  const [srchEmpty, setSrchEmpty] = useState(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  // Only the answer to the newest books request is shown: an entry's full list that comes back
  // after a search issued meanwhile would otherwise put the unsearched books back on screen.
  const booksAsked = useRef(0);
  const fetchBooks = useCallback(
    (search?: string, examId?: string | number | null, gradeId?: string | number | null) => {
      const asked = ++booksAsked.current;
      const isNewest = () => asked === booksAsked.current;
      new ApiClient().getBooks(booksQueryPath({ search, examId, gradeId })).then(
        (result) => {
          if (!isNewest()) return;
          setSpinnerVisible(false);
          if (Array.isArray(result) && result.length > 0) {
            show((current) => ({ cart: current.cartSession, list: result as BookRecord[] }));
          } else if (hasMessage(result)) {
            showToast("", String(result.msg), "top", "danger");
          } else if (Array.isArray(result)) {
            // The books shown before stay under the label.
            setSrchEmpty(true);
          } else {
            logDebug("getBooks error", result);
          }
        },
        (error: unknown) => {
          logDebug("getBooks error", error);
          if (isNewest()) setSpinnerVisible(false);
        },
      );
    },
    [showToast, show],
  );

  const onLoad = useCallback(() => {
    const store = new SessionStore();
    const api = new ApiClient();
    void store.getCartSession().then((stored) => {
      const cart = readCart(stored);
      show((current) => ({ cart, list: withoutCartMarks(current.booksList) }));
    });
    void store.getUserSession().then((user) => {
      const countryId = user?.user_location?.country_id;
      show((current) => ({ cart: current.cartSession, list: current.booksList, countryId }));
    });
    fetchBooks();
    api.getExams().then(
      (result) => {
        setSpinnerVisible(false);
        if (Array.isArray(result)) setExams(result);
      },
      (error: unknown) => logDebug("getExams error", error),
    );
    api.getGrades().then(
      (answer) => {
        if (answer?.http_status === 200) {
          setSpinnerVisible(false);
          if (Array.isArray(answer.data)) setGrades(answer.data as FilterChoice[]);
        } else {
          logDebug("getGrades error", answer);
        }
      },
      (error: unknown) => logDebug("getGrades error", error),
    );
  }, [fetchBooks, show]);

  useScreenEntry((path) => path === "/books", onLoad);

  const doRefresh = usePullToRefresh(() => {
    setShowSrchBtn(false);
    setShowFilter(false);
    setSrchEmpty(false);
    onLoad();
  });

  const search = () => {
    setShowSrchBtn(false);
    setSpinnerVisible(true);
    fetchBooks(book_search, exam_id_filter, grade_id_filter);
  };

  const filter = () => {
    setSpinnerVisible(true);
    fetchBooks(book_search, exam_id_filter, grade_id_filter);
  };

  const reset = () => {
    setSrchEmpty(false);
    setBookSearch("");
    setExamFilter(null);
    setGradeFilter(null);
  };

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
      void new SessionStore().setCartSession(next.cartSession);
    },
    [update],
  );

  // The list scrolls with ion-content, whose scrolling element lives in its shadow root.
  const content = useRef<HTMLIonContentElement>(null);
  const above = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const { booksList, cartSession } = catalogue;
  const addToCartBooksCount = cal(cartSession);

  return (
    <IonPage data-page="books">
      <IonHeader>
        <IonToolbar className="books-toolbar">
          <IonSearchbar
            value={book_search}
            placeholder="Search"
            enterkeyhint="search"
            showClearButton="focus"
            aria-label="Search"
            onIonInput={(event) => setBookSearch(event.detail.value ?? "")}
            onIonFocus={() => {
              setShowSrchBtn(true);
              setShowFilter(true);
              setSrchEmpty(false);
            }}
          />
          <IonButtons slot="end">
            {showSrchBtn ? (
              <IonButton aria-label="Search books" onClick={search}>
                <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
              </IonButton>
            ) : (
              <UserHeader title="Books" menu navigation={navigation} />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="books-content">
        <IonRefresher slot="fixed" onIonRefresh={doRefresh}>
          <IonRefresherContent />
        </IonRefresher>

        {/* Everything above the cards: when it grows or shrinks, the list below it moves. */}
        <div ref={above}>
          <div className="books-tools">
            <IonButton
              fill="clear"
              aria-label="Filter books"
              onClick={() => setShowFilter((shown) => !shown)}
            >
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
            </IonButton>
            {cartSession.length > 0 ? (
              <IonButton
                fill="clear"
                className="cart-button"
                aria-label={`Cart, ${addToCartBooksCount} copies`}
                onClick={() => navigation.push("/checkout")}
              >
                <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
                <IonBadge color="danger" data-testid="cart-badge">
                  {addToCartBooksCount}
                </IonBadge>
              </IonButton>
            ) : null}
          </div>

          {showFilter ? (
            <div className="books-filter" data-testid="filter-panel">
              <IonItem>
                <IonSelect
                  aria-label="Filter By Exam"
                  data-testid="exam-filter"
                  placeholder="Filter By Exam"
                  interface="popover"
                  value={exam_id_filter}
                  onIonChange={(event) => setExamFilter(event.detail.value)}
                >
                  {exams.map((exam) => (
                    <IonSelectOption key={exam.id} value={exam.id}>
                      {exam.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              <IonItem>
                <IonSelect
                  aria-label="Filter By Grade"
                  data-testid="grade-filter"
                  placeholder="Filter By Grade"
                  interface="popover"
                  value={grade_id_filter}
                  onIonChange={(event) => setGradeFilter(event.detail.value)}
                >
                  {grades.map((grade) => (
                    <IonSelectOption key={grade.id} value={grade.id}>
                      {grade.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              <div className="books-filter__buttons">
                <IonButton fill="outline" onClick={reset}>
                  Reset
                </IonButton>
                <IonButton onClick={filter}>Filter</IonButton>
              </div>
            </div>
          ) : null}

          {/* The label counts as the list area, where a tap gives the member button back. */}
          {srchEmpty ? (
            <div role="presentation" onClick={() => setShowSrchBtn(false)}>
              <ListLabel name="No Search Found. Please Try Different Keyword" />
            </div>
          ) : null}
        </div>

        {/* Only taps that bubble up from the cards are heard here; the area itself is no control. */}
        <div className="books-list" role="presentation" onClick={() => setShowSrchBtn(false)}>
          {booksList.length === 0 ? (
            <>
              <SkeletonCard />
              <SkeletonCard />
              <SkeletonCard />
            </>
          ) : (
            <BookList books={booksList} scroller={scroller} above={above} onCart={changeCart} />
          )}
        </div>

        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton size="small" aria-label="Home" onClick={() => navigation.replace("/home")}>
            <IonIcon icon={homeOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <BusyOverlay visible={spinnerVisible} />
      <PageToast toast={toast} onClose={hideToast} duration={TOAST_MS} />
    </IonPage>
  );
}
