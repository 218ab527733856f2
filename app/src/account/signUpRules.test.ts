/*
 * Checks the sign-up form's pure rules with tables of input and expected output, then the resend
 * count-down on a fake clock. The tables cover values of unexpected type or absent, such as an id
 * that is text or an error list that is a string. The count-down tests record the label of each
 * reported state in `seen`, so they check what the button would read and in which order. Each of
 * them gets a new count-down and an empty record, and pending timers are counted to show that none
 * is left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResponse } from "../../../contract/api";
import {
  chosenCountry,
  countryById,
  emptySignUpForm,
  formAreaHeight,
  noCountry,
  registrationErrorText,
  resendLabel,
  ResendCountdown,
  signUpBody,
  type CountdownState,
  type CountryRecord,
} from "./signUpRules";
import { looseRecord } from "../core/looseRecord";

/** An answer as it came over the wire, read as the client reads every answer: the server may send less. */
const sent = (answer: object | null | undefined) => answer as ApiResponse | null | undefined;

const lanka: CountryRecord = {
  id: 3,
  name: "Sri Lanka",
  iso_code: "LK",
  phone_code: "+94",
  currency_code: "LKR",
  currency_symbol: "Rs",
};
/**
 * The blanks around the first name and inside the password are deliberate: they would reveal any
 * trimming.
 */
const typed = {
  ...emptySignUpForm,
  profile_for: "2",
  title: "Mr",
  first_name: " Ravi ",
  family_name: "Perera",
  email: "ravi@x.test",
  password: "pass word 1",
  contact_number: "771234567",
};

describe("signUpBody", () => {
  it("sends every field as text, the country id as decimal text and the number behind its code", () => {
    const body = signUpBody(typed, chosenCountry(lanka));
    expect(body).toEqual({
      profile_for: "2",
      title: "Mr",
      first_name: " Ravi ",
      family_name: "Perera",
      email: "ravi@x.test",
      password: "pass word 1",
      country_id: "3",
      mobile_number: "+94771234567",
    });
    // `toEqual` passes over keys whose value is undefined; this check does not.
    expect(Object.values(body).every((value) => typeof value === "string")).toBe(true);
  });

  // An id of 0 must give "0" and not "": only null and undefined count as no country, so a plain
  // truthiness test in `signUpBody` would break the last row.
  it.each([
    ["no country chosen", noCountry, "", "771234567"],
    ["a country without a dialling code", chosenCountry({ ...lanka, phone_code: "" }), "3", "771234567"],
    ["a country id of 0", chosenCountry({ ...lanka, id: 0 }), "0", "+94771234567"],
  ])("%s", (_case, country, countryId, mobile) => {
    const body = signUpBody(typed, country);
    expect(body.country_id).toBe(countryId);
    expect(body.mobile_number).toBe(mobile);
  });
});

describe("countryById", () => {
  const countries = [
    lanka,
    looseRecord<CountryRecord>({ id: "7", name: "India", iso_code: "IN", phone_code: "+91" }),
    { ...lanka, id: 0 },
  ];

  // Both sides are compared as text. That keeps an empty choice from matching id 0, which a
  // numeric comparison would allow, since "" converts to 0.
  it.each([
    ["a numeric id chosen as text", "3", lanka],
    ["a text id chosen as a number", 7, countries[1]],
    ["an id of 0", 0, countries[2]],
    ["an id not in the list", 4, undefined],
    ["no choice", undefined, undefined],
    ["an empty choice", "", undefined],
  ])("%s", (_case, id, expected) => {
    expect(countryById(countries, id)).toBe(expected);
  });
});

describe("registrationErrorText", () => {
  // The third entry of `errorInfo` wins over `msg`; a shorter list falls back to `msg`. The row
  // with a string guards the array check, as index 2 of "not a list" would otherwise show "t".
  it.each([
    [{ msg: "Registration failed", errorInfo: ["23000", 19, "Already registered."] }, "Already registered."],
    [{ msg: "Registration failed", errorInfo: ["23000"] }, "Registration failed"],
    [{ msg: "The email must be a valid email address" }, "The email must be a valid email address"],
    [{ errorInfo: "not a list", msg: "Refused" }, "Refused"],
    [{}, ""],
  ])("%j shows %j", (answer, expected) => {
    expect(registrationErrorText(sent(answer))).toBe(expected);
  });
});

describe("formAreaHeight", () => {
  // The heights 800 and 700 belong to the lower band: 801 takes 0.7 and gives 560.7, rounded to
  // 561, while 800 takes 0.6 and gives 480.
  it.each([
    [844, 591],
    [801, 561],
    [800, 480],
    [701, 421],
    [700, 385],
    [568, 312],
  ])("a screen of %i px gets %i px", (screen, expected) => {
    expect(formAreaHeight(screen)).toBe(expected);
  });
});

describe("resendLabel", () => {
  // `enabled` decides before the time does, so 17 seconds left still reads "Resend OTP".
  it.each<[CountdownState, string]>([
    [{ remainingMs: 30_000, enabled: false }, "00 : 30"],
    [{ remainingMs: 10_000, enabled: false }, "00 : 10"],
    [{ remainingMs: 9000, enabled: false }, "00 : 09"],
    [{ remainingMs: 1000, enabled: false }, "00 : 01"],
    [{ remainingMs: 17_000, enabled: true }, "Resend OTP"],
    [{ remainingMs: 0, enabled: true }, "Resend OTP"],
  ])("%j reads %j", (state, expected) => {
    expect(resendLabel(state)).toBe(expected);
  });
});

describe("ResendCountdown", () => {
  let seen: string[];
  let countdown: ResendCountdown;

  beforeEach(() => {
    // The default timers look up `globalThis.setInterval` at each call, so the fake clock must be
    // in place before a test calls `start`.
    vi.useFakeTimers();
    seen = [];
    countdown = new ResendCountdown((state) => seen.push(resendLabel(state)));
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, because the handle belongs to that clock.
    countdown.stop();
    vi.useRealTimers();
  });

  it("counts 30 down to 01 once a second and then enables the button", () => {
    countdown.start();
    expect(seen).toEqual(["00 : 30"]);
    vi.advanceTimersByTime(21_000);
    expect(seen.at(-1)).toBe("00 : 09");
    vi.advanceTimersByTime(8000);
    expect(seen.at(-1)).toBe("00 : 01");
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe("Resend OTP");
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // Built backwards: each larger number goes in front, giving 30 down to 01 and then the button
    // text, 31 labels in all.
    const expected = ["Resend OTP"];
    for (let s = 1; s <= 30; s++) expected.unshift("00 : " + String(s).padStart(2, "0"));
    expect(seen).toEqual(expected);
    expect(seen).not.toContain("00 : 00");
  });

  it("restarting stops the running timer, so it never counts twice as fast", () => {
    countdown.start();
    vi.advanceTimersByTime(12_000);
    countdown.start();
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(seen.at(-1)).toBe("00 : 30");
    // Ticks subtract from one shared state, so three surviving timers would show "00 : 27" here.
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe("00 : 29");
    vi.advanceTimersByTime(28_000);
    expect(seen.at(-1)).toBe("00 : 01");
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe("Resend OTP");
  });

  it.each<[string, () => void, string, string]>([
    [
      "an ended count, as before a resend the server refused",
      () => vi.advanceTimersByTime(30_000),
      "Resend OTP",
      "Resend OTP",
    ],
    [
      "a running count, which goes on from where it stood",
      () => vi.advanceTimersByTime(12_000),
      "00 : 18",
      "00 : 15",
    ],
  ])("restoring %s", (_, before, restored, threeSecondsLater) => {
    countdown.start();
    before();
    // Each change replaces the state object instead of altering it, so this saved one keeps its 18
    // seconds through the next start.
    const saved = countdown.current;
    countdown.start();
    vi.advanceTimersByTime(2000);
    countdown.restore(saved);
    expect(seen.at(-1)).toBe(restored);
    // A restored count that had ended must not start a timer again.
    expect(vi.getTimerCount()).toBe(saved.enabled ? 0 : 1);
    vi.advanceTimersByTime(3000);
    expect(seen.at(-1)).toBe(threeSecondsLater);
  });

  it("stopping leaves no timer behind and nothing changes afterwards", () => {
    countdown.start();
    vi.advanceTimersByTime(2000);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    // The number of reports is compared, since a repeated label would escape a check of the last
    // one.
    const before = seen.length;
    vi.advanceTimersByTime(60_000);
    expect(seen.length).toBe(before);
  });
});
