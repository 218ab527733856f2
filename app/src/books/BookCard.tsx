import { IonButton, IonCard, IonCardTitle, IonIcon } from "@ionic/react";
import { addOutline, cartOutline, removeOutline } from "ionicons/icons";
import { memo } from "react";
import { apiConfig } from "../core/ApiConfig";
import type { BookRecord } from "./bookRecords";
import { canAddCopy, coverAddress, priceText } from "./bookRules";
import placeholderCover from "./book-cover.svg";

/**
 * "add" comes from the first button, "more" and "less" from the quantity control that takes its
 * place.
 */
export type CartTap = "add" | "more" | "less";

interface BookCardProps {
  book: BookRecord;
  /**
   * The book's index in the list being shown. It goes back with each tap, so it has to match the
   * list the receiver works on.
   */
  position: number;
  /**
   * memo compares props by identity, so this function should stay the same between renders; a new
   * one each time would redraw every card. For the same reason a changed book has to arrive as a
   * new object.
   */
  onCart: (tap: CartTap, position: number) => void;
}

/**
 * One book of the catalogue. Memoised: each key typed into the search field redraws the screen,
 * and only a card whose book changed needs drawing again.
 */
export const BookCard = memo(function BookCard({ book, position, onCart }: BookCardProps) {
  return (
    <IonCard className="book-card" data-book-id={book.id}>
      {/* A small cover beside the words: several books to a screen, each still whole. */}
      <img
        className="book-card__picture"
        src={coverAddress(apiConfig.storageURL, book.front_page, placeholderCover)}
        alt=""
        // The box is fixed by the style sheet, so the card keeps its height while the cover loads.
        loading="lazy"
        decoding="async"
        width={72}
        height={100}
      />
      <div className="book-card__words">
        <IonCardTitle className="book-card__title">
          {book.title} <small className="book-card__grade"> - {book.grade?.name ?? ""}</small>
        </IonCardTitle>
        {book.fee ? <p className="book-card__price">{priceText(book.fee)}</p> : null}
        <p className="server-text book-card__description">{book.description}</p>
        {book.fee ? (
          <div className="book-card__cart">
            {book.addBtnHide ? (
              <div className="quantity-control">
                <IonButton
                  size="small"
                  fill="outline"
                  aria-label="One copy fewer"
                  onClick={() => onCart("less", position)}
                >
                  <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
                </IonButton>
                <span className="quantity-control__count" data-testid="quantity">
                  {book.total_quantity}
                </span>
                <IonButton
                  size="small"
                  fill="outline"
                  aria-label="One copy more"
                  disabled={!canAddCopy(book)}
                  onClick={() => onCart("more", position)}
                >
                  <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
                </IonButton>
              </div>
            ) : (
              <IonButton size="small" onClick={() => onCart("add", position)}>
                <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
                Add To Cart
              </IonButton>
            )}
          </div>
        ) : null}
      </div>
    </IonCard>
  );
});
