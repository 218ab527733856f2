/*
 * Draws the catalogue screen and connects its controls to useCatalogue, which holds the books,
 * search text, filters, cart and failure flag. The component itself keeps just two display
 * switches and the scrolling element that the list needs. Entering the screen and pulling to
 * refresh run load, while the search button and the filter panel run find. Under the filters, the
 * list area shows the cards, or placeholders while there are no books, or nothing once loading has
 * failed with no books to show.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSearchbar,
  IonToolbar,
} from "@ionic/react";
import { cartOutline, filterOutline, homeOutline, searchOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { HomeFab } from "../shell/HomeFab";
import { ListLabel } from "../shell/ListLabel";
import { useAppNavigation } from "../shell/navigation";
import { PullRefresher } from "../shell/RefreshablePage";
import { SkeletonCards } from "../shell/SkeletonCards";
import { UserHeader } from "../shell/UserHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import { useScreenEntry } from "../shell/useScreenEntry";
import { BookFilters } from "./BookFilters";
import { BookList } from "./BookList";
import { cal } from "./bookRules";
import "./books.css";
import { useCatalogue } from "./useCatalogue";
import { useOwnRoute } from "../shell/ownRoute";

const TOAST_MS = 8000;

/** The "Books" tab: the catalogue with search and filters, priced for the member, and the cart. */
export default function BooksPage() {
  // Ties this instance to its route: isOwnPath goes to the entry hook, and key marks the page
  // element.
  const own = useOwnRoute();
  const navigation = useAppNavigation();
  // These hooks build on one another: navigation goes into calls, and calls into the catalogue, so
  // their order is fixed. The overlays and the toast that calls provides are drawn at the end of
  // the page.
  const calls = useScreenCalls(navigation, { duration: TOAST_MS });
  const catalogue = useCatalogue(calls);
  const { booksList, cartSession, book_search, setBookSearch, srchEmpty, setSrchEmpty } = catalogue;
  // Chooses what fills the end of the toolbar: the search button when true, the member header when
  // false. Focusing the search box turns it on; searching, reloading or a tap in the list area
  // turns it off.
  const [showSrchBtn, setShowSrchBtn] = useState(false);
  // Focus opens the filters, but a search does not close them, so they can be adjusted between
  // searches. The filter button toggles them and a reload closes them.
  const [showFilter, setShowFilter] = useState(false);

  // load is passed as it is, so it receives whatever the entry hook hands its callback; the
  // checkout's callback reads fresh from the same place.
  useScreenEntry(own.isOwnPath, catalogue.load);

  // Puts the screen's switches back before loading, so that neither open filters nor an old
  // no-match message stay over the reloaded books.
  const reload = () => {
    setShowSrchBtn(false);
    setShowFilter(false);
    setSrchEmpty(false);
    // No argument here, unlike on screen entry, so load has to work both ways.
    catalogue.load();
  };

  // find needs no argument because each keystroke has already gone into the catalogue through
  // setBookSearch. The filters keep their state.
  const search = () => {
    setShowSrchBtn(false);
    catalogue.find();
  };

  // The list scrolls with ion-content, whose scrolling element lives in its shadow root.
  const content = useRef<HTMLIonContentElement>(null);
  // Given to BookList as a ref together with the scroller, so the list can take the height of this
  // block into account.
  const above = useRef<HTMLDivElement>(null);
  // Kept as state and not as a ref because the element arrives later through a promise: setting it
  // renders again, and BookList then gets the element in place of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise may settle after the page is gone. The cleanup clears this flag, so a late
    // element is dropped and not set as state.
    let live = true;
    // With no element in the ref, the optional call skips the whole chain, then included, and the
    // scroller stays null.
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Feeds both the badge and the button's spoken label, so the two agree. Whether the button shows
  // at all depends on the number of cart lines instead.
  const addToCartBooksCount = cal(cartSession);

  return (
    <IonPage data-page={own.key}>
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
              // Focus counts as the start of a new search: the button takes the member header's
              // place, the filters open, and the last no-match message goes before anything is
              // typed.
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
        {/* The tool row stays in the header, so that the cart is in reach wherever the list is. */}
        <IonToolbar className="books-tools">
          <IonButtons slot="start">
            <IonButton aria-label="Filter books" onClick={() => setShowFilter((shown) => !shown)}>
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {cartSession.length > 0 ? (
            <IonButtons slot="end">
              <IonButton
                className="cart-button"
                aria-label={`Cart, ${addToCartBooksCount} copies`}
                onClick={() => navigation.push("/checkout")}
              >
                <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
                <IonBadge color="danger" data-testid="cart-badge">
                  {addToCartBooksCount}
                </IonBadge>
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="books-content">
        <PullRefresher onReload={reload} />

        {/* Everything above the cards: when it grows or shrinks, the list below it moves. */}
        <div ref={above}>
          {showFilter ? (
            <BookFilters
              exams={catalogue.exams}
              grades={catalogue.grades}
              examId={catalogue.exam_id_filter}
              gradeId={catalogue.grade_id_filter}
              onExam={catalogue.setExamFilter}
              onGrade={catalogue.setGradeFilter}
              onReset={catalogue.reset}
              onFilter={catalogue.find}
            />
          ) : null}

          {catalogue.booksFailed ? (
            <div className="books-failed" role="alert" data-testid="books-failed">
              <p>The books could not be loaded. Check your connection and try again.</p>
              <IonButton fill="outline" onClick={catalogue.retry}>
                Try Again
              </IonButton>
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
            // Placeholders say that the books are on their way; after a failure they are not.
            catalogue.booksFailed ? null : (
              <SkeletonCards />
            )
          ) : (
            <BookList books={booksList} scroller={scroller} above={above} onCart={catalogue.changeCart} />
          )}
        </div>

        <HomeFab navigation={navigation} icon={homeOutline} />
      </IonContent>
      {calls.overlays}
      {calls.toastView}
    </IonPage>
  );
}
