/*
 * Draws the cart as a table and reports removals without changing anything itself. The lines and
 * the formatted total come from the caller, and lineAmount works out the amount of a row. A press
 * on a row's button travels up as that row's position, and the table changes once the caller
 * passes new lines.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { removeCircleOutline } from "ionicons/icons";
import type { CartItem } from "./bookRecords";
import { lineAmount } from "./checkoutRules";

interface CartTableProps {
  lines: readonly CartItem[];
  /** The cart's total as shown under the lines, currency sign first. */
  total: string;
  /**
   * Receives the zero-based index into lines, not the book's id: the second row sends 1. The
   * caller must apply it to the same array, in the same order.
   */
  onRemove: (position: number) => void;
}

/** The checkout's lines, each with its amount and a button that takes it out, and their total. */
export function CartTable({ lines, total, onRemove }: CartTableProps) {
  // Row keys join id and position, so two lines of book 11 stay distinct as "11-0" and "11-1".
  // After a removal the later rows get new keys and mount afresh, so a row must not keep state of
  // its own.
  return (
    <div className="cart-summary">
      <h2 className="cart-summary__heading">Books</h2>
      <table className="cart-table">
        <thead>
          <tr>
            <th className="cart-qty">Qty</th>
            <th className="cart-title">Book Title</th>
            <th className="cart-price">Price</th>
            <th className="cart-remove" aria-label="Remove" />
          </tr>
        </thead>
        <tbody>
          {lines.map((line, position) => (
            <CartRow key={`${line.id}-${position}`} line={line} onRemove={() => onRemove(position)} />
          ))}
        </tbody>
      </table>
      <div className="cart-total">
        <span>TOTAL</span>
        <span data-testid="cart-total">{total}</span>
      </div>
    </div>
  );
}

/**
 * Does not know its position, which the parent has bound into onRemove. A line without a fee or
 * country shows a blank in place of the currency sign.
 */
function CartRow({ line, onRemove }: { line: CartItem; onRemove: () => void }) {
  return (
    <tr data-testid="cart-line">
      <td className="cart-qty">{line.total_quantity}</td>
      <td className="cart-title">{line.title}</td>
      <td className="cart-price">
        <span className="cart-price__cell">
          <span>{line.fee?.country?.currency_symbol ?? ""}</span>
          <span data-testid="line-amount">{lineAmount(line)}</span>
        </span>
      </td>
      <td className="cart-remove">
        <IonButton
          fill="clear"
          size="small"
          color="danger"
          aria-label={`Remove ${line.title}`}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
        </IonButton>
      </td>
    </tr>
  );
}
