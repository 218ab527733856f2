/**
 * The exam fee, from the form to the payment, for the app and the server alike:
 *
 * 1. A grade lists one fee per country. The application form shows the fee of the member's
 *    country (`countryFee`), and the server charges that same fee when it stores the application.
 * 2. An application's record carries the fee it was charged as its grade's only fee
 *    (`chargedGradeFees`), so that every screen, which shows a grade's first fee (`chargedFee`),
 *    shows what this member was charged, whatever the member's country is now.
 * 3. The fee is owed while the payment stands at "Pending" (`owesFee`); only then is there
 *    something to pay.
 *
 * Answers are read as they come: a real college server may send less than the contract says.
 */

import { PAYMENT_STATUS } from "./statuses.js";

/** What the rule reads of a fee. */
export interface FeeFields {
  country_id?: unknown;
  amount?: unknown;
  country?: { currency_symbol?: unknown } | null;
}

const shown = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** A fee as the member reads it: the currency sign, one blank, the amount. */
export const feeLine = (fee: FeeFields): string =>
  `${shown(fee.country?.currency_symbol)} ${shown(fee.amount)}`;

const idNumber = (value: unknown): number | undefined => {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
};

/**
 * The fee of a grade in the member's country: the one the form shows and the server charges. Of
 * several listed for the country the last stands; none without a country or a fee for it.
 */
export function countryFee<F extends FeeFields>(
  fees: readonly (F | null | undefined)[] | null | undefined,
  countryId: number | undefined,
): F | undefined {
  if (countryId === undefined || !Array.isArray(fees)) return undefined;
  let found: F | undefined;
  for (const fee of fees) {
    if (fee && idNumber(fee.country_id) === countryId) found = fee;
  }
  return found;
}

/** The fee list an application's grade carries: the fee charged alone, or none when none was. */
export const chargedGradeFees = <F>(charged: F | null): F[] => (charged === null ? [] : [charged]);

/** The fee an application was charged: its grade's first. */
export function chargedFee<F extends FeeFields>(
  grade: { exam_fees?: readonly (F | null | undefined)[] | null } | null | undefined,
): F | undefined {
  const fees = grade?.exam_fees;
  return (Array.isArray(fees) ? fees[0] : undefined) ?? undefined;
}

/** Whether the application's fee is still to be paid: the number 1 only, never the text "1". */
export const owesFee = (application: { payment_status?: unknown }): boolean =>
  application.payment_status === PAYMENT_STATUS.PENDING;
