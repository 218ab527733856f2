/*
 * Checks the profile's rules on small literal records and server answers, with no screen or store
 * involved. The first groups follow a failure: an answer is sorted by `classify`, judged by
 * `decideUpdate`, kept by `errorRecordFor` and read back as lines for the member. The later groups
 * follow a record: `profileFromRecord` turns it into screen values, and both `freshChanges` and
 * `mergeUpdate` build on that, so a fault in the mapping can show up in several groups at once.
 * Fixtures shared within a group are spread into new objects, so no case depends on another having
 * run.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse } from "../../../contract/api";
import { classify } from "../core/answers";
import { looseRecord, type LooseRecord } from "../core/looseRecord";
import type { MemberRecord } from "../core/MemberRecord";
import {
  blockLines,
  dateOfBirthText,
  decideUpdate,
  emptyProfile,
  errorRecordFor,
  fieldLines,
  freshChanges,
  imageLines,
  locationBody,
  mergeUpdate,
  noProfileCountry,
  pendingEmailOf,
  profileFromRecord,
  type ErrorRecord,
  type ProfileBlock,
} from "./profileRules";

/**
 * Lets a case name just the fields it is about, which `MemberRecord` itself would not allow
 * without a cast.
 */
const member = (fields: LooseRecord<MemberRecord>) => looseRecord<MemberRecord>(fields);

/** An update's answer as the screen hands it on: sorted, the refusal inside its outcome. */
const decided = (answer: Partial<ApiResponse> | undefined) =>
  decideUpdate(classify(answer as ApiResponse | undefined));

describe("decideUpdate", () => {
  // The rows pin the order of the tests in `decideUpdate`. The success row carries an `error` as
  // well, to show that it is not looked at after a 200. The two 401 rows without field errors
  // differ in `http_status_message`: the status alone does not make an expired login. A null
  // `error` counts as no field errors, so the 403 falls through to a refusal with its message.
  it.each([
    [
      "success",
      { http_status: 200, msg: "Saved", error: { x: ["ignored"] } },
      { kind: "success", msg: "Saved" },
    ],
    [
      "field errors",
      { http_status: 422, msg: "Invalid", error: { first_name: ["a", "b"] } },
      { kind: "fieldErrors", error: { first_name: ["a", "b"] } },
    ],
    [
      "field errors win over an expired login",
      { http_status: 401, http_status_message: "Unauthorized", msg: "x", error: { email: ["e"] } },
      { kind: "fieldErrors", error: { email: ["e"] } },
    ],
    [
      "expired login",
      { http_status: 401, http_status_message: "Unauthorized", msg: "Unauthenticated" },
      { kind: "expired" },
    ],
    [
      "a 401 with another name",
      { http_status: 401, http_status_message: "Nope", msg: "No" },
      { kind: "refused", msg: "No" },
    ],
    ["a server fault", { http_status: 500, msg: "Server Error" }, { kind: "refused", msg: "Server Error" }],
    [
      "a null error",
      { http_status: 403, msg: "Not yours", error: null },
      { kind: "refused", msg: "Not yours" },
    ],
    ["no envelope at all", undefined, { kind: "refused", msg: "" }],
  ])("%s", (_case, answer, expected) => {
    // The whole decision is compared, so a message left over on a `fieldErrors` or `expired`
    // decision would fail too.
    expect(decided(answer)).toEqual(expected);
  });
});

describe("the error record", () => {
  it("holds one entry: a block's answer replaces what another block left", () => {
    // The second call gets nothing of the first record: `errorRecordFor` builds a new object with
    // one key, and the screen's state is replaced by it. Here `basic` gives way to
    // `location_err_msg`, which is why the old `first_name` line is gone afterwards.
    let record: ErrorRecord = errorRecordFor(
      "basic",
      decided({ http_status: 422, error: { first_name: ["x"] } }),
    );
    expect(record).toEqual({ basic: { first_name: ["x"] } });
    record = errorRecordFor("location", decided({ http_status: 500, msg: "Server Error" }));
    expect(record).toEqual({ location_err_msg: "Server Error" });
    expect(fieldLines(record, "basic", "first_name")).toEqual([]);
    // A refusal is kept under the block's message key, not under the block itself, so it shows at
    // the heading and under no field.
    expect(blockLines(record, "location")).toEqual(["Server Error"]);
    expect(blockLines(record, "basic")).toEqual([]);
  });

  // Columns: block, the answer's field errors, the field asked for, the lines expected.
  // `fieldKeys` makes `mobile_number` also read `phone_number`, and `city` also read `city_id`;
  // any other field reads its own name. A bare text becomes one line, and a list gives one line
  // per entry.
  it.each<[string, ProfileBlock, Record<string, unknown>, string, string[]]>([
    [
      "two messages, each its own line",
      "basic",
      { first_name: ["Too short.", "Letters only."] },
      "first_name",
      ["Too short.", "Letters only."],
    ],
    [
      "the number under the body's key",
      "user",
      { mobile_number: ["Not a number."] },
      "mobile_number",
      ["Not a number."],
    ],
    [
      "the number under the other key",
      "user",
      { phone_number: ["Not a number."] },
      "mobile_number",
      ["Not a number."],
    ],
    ["the city under the body's key", "location", { city: ["Too long."] }, "city", ["Too long."]],
    ["the city under its id", "location", { city_id: ["Unknown city."] }, "city", ["Unknown city."]],
    ["a bare text for a field", "location", { zip_code: "Too long." }, "zip_code", ["Too long."]],
    ["another field's errors", "user", { email: ["Taken."] }, "user_name", []],
  ])("%s", (_case, block, error, field, expected) => {
    const record = errorRecordFor(block, { kind: "fieldErrors", error });
    expect(fieldLines(record, block, field)).toEqual(expected);
    // Some block other than the one that failed: errors are filed by block first, so the same
    // field name asked of another block must give nothing.
    const otherBlock: ProfileBlock = block === "user" ? "basic" : "user";
    expect(fieldLines(record, otherBlock, field)).toEqual([]);
  });

  it("shows every message about the picture under the picture", () => {
    // `user_id` has no input of its own on the screen, so a reader that asked for `image` alone
    // would lose its message. `imageLines` flattens the values whatever their keys, in the order
    // the answer lists them.
    const record = errorRecordFor("image", {
      kind: "fieldErrors",
      error: { image: ["The image must be a JPEG or PNG picture."], user_id: ["The user id is not valid."] },
    });
    expect(imageLines(record)).toEqual([
      "The image must be a JPEG or PNG picture.",
      "The user id is not valid.",
    ]);
    // A refusal sits under `image_err_msg`, which `imageLines` does not read.
    expect(imageLines(errorRecordFor("image", { kind: "refused", msg: "Too large" }))).toEqual([]);
  });

  // This rests on `isPresent` turning down a list: `blockLines` then takes the entries as its own
  // lines, and `fieldLines` stops before looking up a key in it.
  it("puts field errors that name no field under the block's heading", () => {
    const record = errorRecordFor("user", { kind: "fieldErrors", error: ["Something is off."] });
    expect(blockLines(record, "user")).toEqual(["Something is off."]);
    expect(fieldLines(record, "user", "email")).toEqual([]);
  });
});

describe("profileFromRecord", () => {
  it("fills every block and takes the country from the location's record", () => {
    // The country is read from the nested `country` object; `country_id` beside it is not used for
    // filling. The language id stays the number 5, since ids are sent back as they are held.
    const filled = profileFromRecord(
      member({
        id: 12,
        email: "a@b.test",
        user_name: "ab",
        mobile_number: "+4470000",
        profile_image: { image_url: "QUJD" },
        user_basic: { title: "Mrs", first_name: "Ann", family_name: "Bee", date_of_birth: "1990-02-03" },
        user_location: {
          address: "1 Road",
          state: "Kent",
          zip_code: "K1",
          city: "Dover",
          country_id: 1,
          country: { id: 1, iso_code: "GB", phone_code: "+44" },
          native_language_id: 5,
        },
      }),
    );
    expect(filled.fields).toEqual({
      email: "a@b.test",
      user_name: "ab",
      mobile_number: "+4470000",
      title: "Mrs",
      first_name: "Ann",
      family_name: "Bee",
      date_of_birth: "1990-02-03",
      address: "1 Road",
      state: "Kent",
      zip_code: "K1",
      city: "Dover",
      native_language_id: 5,
    });
    // A partial match, because the country also carries the nested object whole under `record`.
    expect(filled.country).toMatchObject({ id: 1, iso_code: "GB" });
    expect(filled.picture).toBe("data:image/jpeg;base64,QUJD");
  });

  it("leaves the fields of missing sub-records empty and chooses no country", () => {
    const filled = profileFromRecord(
      member({ id: 3, email: "c@d.test", user_basic: null, user_location: null, profile_image: null }),
    );
    // Missing texts become "", but a missing language id becomes null, as in `emptyProfile`.
    expect(filled.fields).toEqual({ ...emptyProfile, email: "c@d.test" });
    expect(filled.country).toBeNull();
    expect(filled.picture).toBe("");
    // A country without an id counts as none chosen, because the id is what the location's update
    // sends.
    expect(profileFromRecord(member({ user_location: { country: { iso_code: "GB" } } })).country).toBeNull();
  });
});

describe("freshChanges", () => {
  const record = {
    id: 12,
    email: "new@b.test",
    user_name: "renamed",
    mobile_number: "+4471111",
    profile_image: { image_url: "TkVX" },
    user_basic: { title: "Mr", first_name: "Ben", family_name: "Cole", date_of_birth: "1991-04-05" },
    user_location: {
      address: "2 Lane",
      state: "Essex",
      zip_code: "E2",
      city: "Colchester",
      country: { id: 4, iso_code: "DE" },
      native_language_id: 5,
    },
  };
  // The expected fields are split the way `blockFields` splits them, so each case can add up the
  // blocks it expects to be refilled.
  const userFields = { email: "new@b.test", user_name: "renamed", mobile_number: "+4471111" };
  const basicFields = { title: "Mr", first_name: "Ben", family_name: "Cole", date_of_birth: "1991-04-05" };
  const locationFields = {
    address: "2 Lane",
    state: "Essex",
    zip_code: "E2",
    city: "Colchester",
    native_language_id: 5,
  };

  // Columns: blocks being worked on, fields expected, whether the country is taken, whether the
  // picture is taken. The country goes with the location block and the picture with the image
  // block, so `["location", "basic"]` leaves just the account fields and the picture.
  it.each<[string, ProfileBlock[], object, boolean, boolean]>([
    ["nothing worked on: every block", [], { ...userFields, ...basicFields, ...locationFields }, true, true],
    [
      "the account block being edited keeps its fields",
      ["user"],
      { ...basicFields, ...locationFields },
      true,
      true,
    ],
    ["the location keeps its fields and its country", ["location", "basic"], userFields, false, true],
    [
      "a picture being picked stays",
      ["image"],
      { ...userFields, ...basicFields, ...locationFields },
      true,
      false,
    ],
  ])("%s", (_, worked, fields, takesCountry, takesPicture) => {
    const changes = freshChanges(member(record), new Set(worked));
    expect(changes.fields).toEqual(fields);
    // Null tells the screen to leave the country as it is, not to clear it.
    expect(changes.country).toEqual(
      takesCountry ? { record: record.user_location.country, id: 4, iso_code: "DE" } : null,
    );
    expect(changes.picture).toBe(takesPicture ? "data:image/jpeg;base64,TkVX" : null);
  });

  // Null and "" mean different things here: a null country keeps the one chosen, while an empty
  // picture replaces the one shown. Inside `fields` there is no such keep value, so the null
  // language id does empty the field.
  it("keeps the chosen country when the fresh record has none, and empties a picture the server no longer has", () => {
    const changes = freshChanges(member({ ...record, user_location: null, profile_image: null }), new Set());
    expect(changes.country).toBeNull();
    expect(changes.picture).toBe("");
    expect(changes.fields).toMatchObject({ address: "", city: "", native_language_id: null });
  });
});

describe("locationBody", () => {
  it("sends the country and language ids as held, not as text", () => {
    const body = locationBody(
      { ...emptyProfile, city: "Dover", native_language_id: 2 },
      { record: null, id: 4, iso_code: "DE" },
    );
    expect(body).toEqual({
      address: "",
      state: "",
      zip_code: "",
      country_id: 4,
      city: "Dover",
      native_language_id: 2,
    });
    // With no country chosen the key is still sent, holding an empty text.
    expect(locationBody(emptyProfile, noProfileCountry).country_id).toBe("");
  });
});

describe("dateOfBirthText", () => {
  // The day is cut from the front of the text and never goes through a `Date`, so no time zone can
  // shift it: 00:30 at +05:30 on 9 April is still 8 April in UTC, yet the 9th is kept. A list
  // gives its first entry, and a value without a leading date leaves the held one.
  it.each([
    ["2001-04-09", "", "2001-04-09"],
    ["2001-04-09T13:45:00", "1999-01-01", "2001-04-09"],
    ["2001-04-09T00:30:00+05:30", "", "2001-04-09"],
    [["1988-12-31"], "", "1988-12-31"],
    [undefined, "1999-01-01", "1999-01-01"],
    [null, "1999-01-01", "1999-01-01"],
    ["", "1999-01-01", "1999-01-01"],
  ])("%j with %j held gives %j", (value, held, expected) => {
    expect(dateOfBirthText(value, held)).toBe(expected);
  });
});

describe("mergeUpdate", () => {
  // The member's record as the screen was filled from it, and as another device left it since.
  const base = {
    id: 7,
    email: "nadia@college.test",
    user_name: "nadia",
    mobile_number: "+447700900123",
    user_basic: { title: "Miss", first_name: "Nadia", family_name: "Okafor", date_of_birth: "" },
    user_location: {
      address: "1 Quay",
      state: "",
      zip_code: "",
      city: "Leeds",
      country_id: 1,
      country: { id: 1, iso_code: "GB" },
      native_language_id: 2,
    },
  };
  // The server's record after another device saved: `base` with some values replaced. Both levels
  // are copied, so `base` itself stays the record the screen was filled from.
  const elsewhere = (basic: object, location: object = {}) =>
    member({
      ...base,
      user_basic: { ...base.user_basic, ...basic },
      user_location: { ...base.user_location, ...location },
    });
  // The member's typing, made by mapping an edited record the way a stored one is mapped. With no
  // arguments it equals what `base` fills in, so each argument is one change by the member.
  const held = (basic: object = {}, location: object = {}) => {
    const { fields, country } = profileFromRecord(elsewhere(basic, location));
    return { fields, country: country ?? noProfileCountry };
  };

  // Columns: the member's changes, the other device's, part of the body sent, the fields the
  // screen must take over. In the first row `first_name` differs from `base` and goes as typed,
  // while the untouched `family_name` follows the server from Okafor to Hartley. In the last row
  // both sides hold Hartley, so there is no conflict and nothing to refill.
  it.each<[string, object, object, object, string[]]>([
    [
      "keeps the other device's change to a field the member left",
      { first_name: "Nadine" },
      { family_name: "Hartley" },
      { first_name: "Nadine", family_name: "Hartley" },
      ["family_name"],
    ],
    [
      "sends the member's change where the other device changed nothing",
      { first_name: "Nadine" },
      {},
      { first_name: "Nadine", family_name: "Okafor" },
      [],
    ],
    [
      "takes a change that both made alike without asking",
      { family_name: "Hartley" },
      { family_name: "Hartley" },
      { family_name: "Hartley" },
      [],
    ],
  ])("%s", (_, mine, theirs, sent, taken) => {
    const merged = mergeUpdate("basic", held(mine), member(base), elsewhere(theirs));
    expect(merged.conflicts).toEqual({});
    expect(merged.body).toMatchObject(sent);
    expect(Object.keys(merged.changes.fields)).toEqual(taken);
  });

  // A conflict needs three different values: `family_name` was Okafor, the member typed Hart and
  // the server now holds Hartley. `first_name` was also changed, but the server still has Nadia,
  // so it raises none.
  it("holds back a field that both changed differently, naming the other device's value", () => {
    const merged = mergeUpdate(
      "basic",
      held({ family_name: "Hart", first_name: "Nadine" }),
      member(base),
      elsewhere({ family_name: "Hartley", date_of_birth: "1999-02-03" }),
    );
    expect(merged.conflicts).toEqual({ family_name: ["Changed on another device to \u201cHartley\u201d"] });
    // What the member typed is not replaced; what the member left takes the other's value.
    expect(merged.changes.fields).toEqual({ date_of_birth: "1999-02-03" });
  });

  // The body knows the country as `country_id`, but the screen's change goes to `changes.country`
  // rather than to `changes.fields`, since the screen needs the record and the code along with the
  // id.
  it("on the location block compares the country by its id and takes the other device's country", () => {
    const germany = { id: 4, iso_code: "DE" };
    const took = mergeUpdate(
      "location",
      held({}, { city: "York" }),
      member(base),
      elsewhere({}, { country_id: 4, country: germany }),
    );
    expect(took.conflicts).toEqual({});
    // The member still holds country 1, as in `base`, so the server's 4 is sent; York differs from
    // Leeds and goes as typed.
    expect(took.body).toMatchObject({ city: "York", country_id: 4, native_language_id: 2 });
    expect(took.changes.country).toMatchObject({ id: 4, iso_code: "DE" });

    // Both sides moved off `base`: the country went from 1 to 3 here and to 4 there, the language
    // from 2 to 3 here and to 5 there.
    const both = mergeUpdate(
      "location",
      held({}, { country_id: 3, country: { id: 3, iso_code: "FR" }, native_language_id: 3 }),
      member(base),
      elsewhere({}, { country_id: 4, country: germany, native_language_id: 5 }),
    );
    // The country is named by its code, because its id would mean nothing to the member. The
    // language is held as an id alone, so its line names no value.
    expect(both.conflicts).toEqual({
      country_id: ["Changed on another device to \u201cDE\u201d"],
      native_language_id: ["Changed on another device"],
    });
  });

  it("says a field was cleared, and sends the member's values as they are without a record to compare", () => {
    // The number was +1 when the block was filled, `held()` has the longer one from `base`, and
    // the server's is now empty. That is still a change on both sides, worded as cleared because
    // there is no value to quote.
    const cleared = mergeUpdate(
      "user",
      held(),
      member({ ...base, mobile_number: "+1" }),
      member({ ...base, mobile_number: "" }),
    );
    expect(cleared.conflicts).toEqual({ mobile_number: ["Cleared on another device"] });

    const unknown = mergeUpdate(
      "basic",
      held({ first_name: "Nadine" }),
      null,
      elsewhere({ family_name: "X" }),
    );
    expect(unknown).toMatchObject({ conflicts: {}, body: { first_name: "Nadine", family_name: "Okafor" } });
  });
});

describe("pendingEmailOf", () => {
  // The confirmed `email` plays no part in the result. A missing or null `pending_email` is not a
  // text, and a blank one is empty once trimmed, so each reads as nothing waiting.
  it.each<[string, MemberRecord | null, string | null]>([
    [
      "a new address waiting",
      member({ email: "ada@example.com", pending_email: "ada@new.example" }),
      "ada@new.example",
    ],
    ["none waiting", member({ email: "ada@example.com", pending_email: null }), null],
    ["a server that says nothing of it", member({ email: "ada@example.com" }), null],
    ["a blank address", member({ pending_email: "  " }), null],
    ["no record", null, null],
  ])("reads %s", (_case, record, shown) => {
    expect(pendingEmailOf(record)).toBe(shown);
  });
});
