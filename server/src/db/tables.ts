/**
 * The columns of the tables that the seed writes and the repositories read, as SQLite gives
 * them back; the migrations define them. A record built from a row is typed with the contract's
 * record, so a column renamed here and not there fails the type check.
 */

export type CountryColumns = {
  id: number;
  name: string;
  iso_code: string;
  phone_code: string;
  currency_code: string;
  currency_symbol: string;
};

/** A member's location, without its `user_id`. */
export type LocationColumns = {
  address: string | null;
  state: string | null;
  zip_code: string | null;
  city: string | null;
  country_id: number | null;
  native_language_id: number | null;
};

/** An event, without its `id`. */
export type EventColumns = {
  name: string;
  description: string;
  image_url: string;
  event_date: string;
  event_time: string;
  participant: string;
  /** 1 while booking is open. */
  booking_available: number;
  booking_url: string | null;
};

/** A bank account of the college, without its `id`. */
export type BankColumns = {
  bank_name: string;
  address: string;
  account_number: string;
  account_holder: string;
  account_type: string;
  sort_code: string;
  iban: string;
  swift_code: string;
};

/** One line of an order, without its `id`. */
export type OrderBookColumns = {
  order_id: number;
  book_id: number;
  book_fee_id: number;
  quantity: number;
  /** Money as text, as the fees are written. */
  unit_price: string;
  total_price: string;
};
