/** One price of a book for one country. */
export interface BookFee {
  id?: number | string;
  book_id?: number | string;
  country_id: number | string;
  /** The price of one copy, as text ("12.50"). */
  total_price: string;
  country?: {
    id?: number | string;
    name?: string;
    currency_symbol?: string;
    currency_code?: string;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** One book of the catalogue, with the fields the screen keeps on it while it is shown. */
export interface BookRecord {
  id: number;
  title: string;
  description?: string;
  front_page?: string | null;
  grade?: { id?: number | string; name?: string } | null;
  exam?: { id?: number | string; name?: string } | null;
  stock_item_count?: number;
  book_fees?: BookFee[] | null;
  /** The fee for the member's country; absent while none is chosen. */
  fee?: BookFee;
  /** True while the book has a line in the cart. */
  addBtnHide?: boolean;
  total_quantity?: number;
  [field: string]: unknown;
}

/** One line of the stored cart. */
export interface CartItem {
  id: number;
  title: string;
  fee: BookFee;
  total_quantity: number;
  addBtnHide: true;
}

/** A choice of the catalogue's filters. */
export interface FilterChoice {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

/** One order as the server returns it. */
export interface OrderRecord {
  id: number | string;
  order_number: string;
  order_status_id: number | string;
  order_status?: { name?: string } | null;
  payment_status_id: number | string;
  payment_status?: { name?: string } | null;
  total_amount?: string | number | null;
  currency_symbol?: string;
  order_date?: string;
  delivery_date?: string | null;
  order_books?: OrderBook[] | null;
  [field: string]: unknown;
}

export interface OrderBook {
  id?: number | string;
  book?: Pick<BookRecord, "title" | "description" | "front_page"> | null;
  book_fee?: Pick<BookFee, "country"> | null;
  total_price?: string | number;
  quantity?: number;
  [field: string]: unknown;
}
