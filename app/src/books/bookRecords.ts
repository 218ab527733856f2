import type { Book, BookFee } from "../../../contract/api";

export type { BookFee, FilterChoice, OrderRecord, OrderBook } from "../../../contract/api";

/** One book of the catalogue, with the fields the screen keeps on it while it is shown. */
export interface BookRecord extends Book {
  /** The fee for the member's country; absent while none is chosen. */
  fee?: BookFee;
  /** True while the book has a line in the cart. */
  addBtnHide?: boolean;
  total_quantity?: number;
}

/** One line of the stored cart. */
export interface CartItem {
  id: number;
  title: string;
  fee: BookFee;
  total_quantity: number;
  addBtnHide: true;
}
