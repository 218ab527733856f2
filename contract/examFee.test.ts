/*
 * Follows a fee from a grade's list to the member's eyes: picking the one for the country, storing
 * it as an application's only entry, reading it back, writing it as text and deciding whether it
 * is still owed. The cases are tables of input and expected result, so a new case is one more row;
 * most draw on the three sample fees below.
 */
import { describe, expect, it } from "vitest";
import { chargedFee, chargedGradeFees, countryFee, feeLine, owesFee, type FeeFields } from "./examFee.js";

/**
 * The id and the amount are typed unknown so that a row can give them as text or as numbers.
 */
const fee = (country_id: unknown, amount: unknown, currency_symbol = "£"): FeeFields => ({
  country_id,
  amount,
  country: { currency_symbol },
});
const uk40 = fee(1, "40.00");
const uk44 = fee(1, "44.00");
const in900 = fee(2, "900.00", "₹");

describe("the exam fee", () => {
  it.each<[string, (FeeFields | null)[] | null | undefined, number | undefined, FeeFields | undefined]>([
    ["the fee of the member's country", [in900, uk40], 1, uk40],
    ["of two for the country, the later one", [uk40, in900, uk44], 1, uk44],
    ["a country id sent as text", [fee("2", "900.00")], 2, fee("2", "900.00")],
    ["none for a country the grade has no fee for", [in900], 1, undefined],
    ["none for a member without a country", [uk40], undefined, undefined],
    ["none from a grade without a fee list", null, 1, undefined],
    ["a gap in the list passed over", [null, uk40], 1, uk40],
  ])("charged: %s", (_case, fees, countryId, charged) => {
    // Compared by content, because the row with the id as text builds its fee twice.
    expect(countryFee(fees, countryId)).toEqual(charged);
  });

  it("reads back as an application's fee exactly the fee charged, and nothing when none was", () => {
    const charged = countryFee([in900, uk44], 2);
    // Identity, not likeness: the listed object itself must come back, though uk44 stands last in
    // the list.
    expect(chargedFee({ exam_fees: chargedGradeFees(charged ?? null) })).toBe(in900);
    expect(chargedFee({ exam_fees: chargedGradeFees(null) })).toBeUndefined();
  });

  it.each<[string, Parameters<typeof chargedFee>[0], FeeFields | undefined]>([
    ["the first fee, whatever follows", { exam_fees: [uk44, in900] }, uk44],
    ["none from an empty list", { exam_fees: [] }, undefined],
    ["none from a grade sent without its list", {}, undefined],
    ["none without a grade", null, undefined],
  ])("shown for an application: %s", (_case, grade, shown) => {
    expect(chargedFee(grade)).toBe(shown);
  });

  it.each<[FeeFields, string]>([
    [uk40, "£ 40.00"],
    [fee(1, 12), "£ 12"],
    [{ amount: "5.00", country: null }, " 5.00"],
    [{}, " "],
  ])("%j is written %j", (given, written) => {
    expect(feeLine(given)).toBe(written);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ["1", false],
    [2, false],
    [undefined, false],
  ])("payment status %j owes the fee: %s", (payment_status, owed) => {
    expect(owesFee({ payment_status })).toBe(owed);
  });
});
