export type { LanguageRecord } from "../../../contract/api";
import {
  isPresent,
  profileImageSrc,
  type MemberRecord,
  type UserBasic,
  type UserLocation,
} from "../core/MemberRecord";
import type { CountryRecord } from "./signUpRules";
import { text } from "../core/text";
import { refusalOf, type Outcome } from "../core/answers";

/** The four blocks of the profile, by the key under which their failures are kept. */
export type ProfileBlock = "user" | "basic" | "location" | "image";

type MessageKey = `${ProfileBlock}_err_msg`;

/**
 * What went wrong with the last update: at most one entry, the answer's field errors under the
 * block's key or its message under the block's message key.
 */
export type ErrorRecord = Partial<Record<ProfileBlock, unknown> & Record<MessageKey, string>>;

export type UpdateDecision =
  | { kind: "success"; msg: string }
  | { kind: "fieldErrors"; error: unknown }
  | { kind: "expired" }
  | { kind: "refused"; msg: string };

/**
 * An update's outcome, tested in this order: success, field errors, expired login, refusal. The
 * field errors are the refusal's `error` as it came, also a list or a text, which the outcome's
 * kind does not keep; they come before an expired login.
 */
export function decideUpdate(outcome: Outcome<unknown>): UpdateDecision {
  if (outcome.kind === "ok") return { kind: "success", msg: outcome.msg };
  const error = refusalOf(outcome)?.error;
  if (error !== undefined && error !== null) return { kind: "fieldErrors", error };
  if (outcome.kind === "expired") return { kind: "expired" };
  return { kind: "refused", msg: "msg" in outcome ? outcome.msg : "" };
}

/** The error record that a refused update leaves: the whole record is replaced. */
export function errorRecordFor(block: ProfileBlock, decision: UpdateDecision): ErrorRecord {
  if (decision.kind === "fieldErrors") return { [block]: decision.error };
  if (decision.kind === "refused") return { [`${block}_err_msg`]: decision.msg };
  return {};
}

// The server may report these two under another name than the body's own.
const fieldKeys: Record<string, readonly string[]> = {
  mobile_number: ["mobile_number", "phone_number"],
  city: ["city", "city_id"],
};

const asLines = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(text) : typeof value === "string" && value !== "" ? [value] : [];

/** The messages to show under one field of a block, one line each. */
export function fieldLines(record: ErrorRecord, block: ProfileBlock, field: string): string[] {
  const errors = record[block];
  if (!isPresent(errors)) return [];
  return (fieldKeys[field] ?? [field]).flatMap((key) => asLines(errors[key]));
}

/**
 * The lines under a block's heading: its refusal message, or field errors that came as a bare
 * text or list and so belong to no field.
 */
export function blockLines(record: ErrorRecord, block: ProfileBlock): string[] {
  const message = record[`${block}_err_msg`];
  const lines = message ? [message] : [];
  const errors = record[block];
  return isPresent(errors) ? lines : [...lines, ...asLines(errors)];
}

/** Every message the server gave for the picture, whatever field it names. */
export function imageLines(record: ErrorRecord): string[] {
  const errors = record.image;
  if (!isPresent(errors)) return asLines(errors);
  return Object.values(errors).flatMap(asLines);
}

/** The profile's fields as the screen holds them. */
export interface ProfileFields {
  email: string;
  user_name: string;
  mobile_number: string;
  title: string;
  first_name: string;
  family_name: string;
  date_of_birth: string;
  address: string;
  state: string;
  zip_code: string;
  city: string;
  native_language_id: number | string | null;
}

export interface ProfileCountry {
  record: CountryRecord | null;
  id: number | string | "";
  iso_code: string;
}

export const noProfileCountry: ProfileCountry = { record: null, id: "", iso_code: "" };

export const emptyProfile: ProfileFields = {
  email: "",
  user_name: "",
  mobile_number: "",
  title: "",
  first_name: "",
  family_name: "",
  date_of_birth: "",
  address: "",
  state: "",
  zip_code: "",
  city: "",
  native_language_id: null,
};

const idOrNull = (value: unknown): number | string | null =>
  typeof value === "number" || (typeof value === "string" && value !== "") ? value : null;

/** Fills the screen from the stored record; a missing sub-record leaves its fields empty. */
export function profileFromRecord(user: MemberRecord | null | undefined): {
  fields: ProfileFields;
  country: ProfileCountry | null;
  picture: string;
} {
  const basic: Partial<UserBasic> = isPresent(user?.user_basic) ? user.user_basic : {};
  const location: Partial<UserLocation> = isPresent(user?.user_location) ? user.user_location : {};
  const country = isPresent(location.country) ? (location.country as CountryRecord) : null;
  return {
    fields: {
      email: text(user?.email),
      user_name: text(user?.user_name),
      mobile_number: text(user?.mobile_number),
      title: text(basic.title),
      first_name: text(basic.first_name),
      family_name: text(basic.family_name),
      date_of_birth: text(basic.date_of_birth),
      address: text(location.address),
      state: text(location.state),
      zip_code: text(location.zip_code),
      city: text(location.city),
      native_language_id: idOrNull(location.native_language_id),
    },
    country:
      country && country.id !== undefined && country.id !== null
        ? { record: country, id: country.id, iso_code: text(country.iso_code) }
        : null,
    picture: profileImageSrc(user),
  };
}

const blockFields = {
  user: ["email", "user_name", "mobile_number"],
  basic: ["title", "first_name", "family_name", "date_of_birth"],
  location: ["address", "state", "zip_code", "city", "native_language_id"],
} as const satisfies Record<Exclude<ProfileBlock, "image">, readonly (keyof ProfileFields)[]>;

/** What a record fresh from the server changes on the screen; null leaves that part as it is. */
export interface FreshChanges {
  fields: Partial<ProfileFields>;
  country: ProfileCountry | null;
  picture: string | null;
}

/**
 * A record fresh from the server fills every block that the member is not working on, so that
 * what the screen shows, and sends with the block's next update, is what the server holds. A
 * block in `worked` (opened for editing and not saved since, also when its edit was cancelled
 * with text left in it) keeps what it holds. A record without a country keeps the one chosen.
 */
export function freshChanges(
  record: MemberRecord | null | undefined,
  worked: ReadonlySet<ProfileBlock>,
): FreshChanges {
  const fresh = profileFromRecord(record);
  const fields: Partial<ProfileFields> = {};
  const take = <K extends keyof ProfileFields>(name: K) => {
    fields[name] = fresh.fields[name];
  };
  for (const block of ["user", "basic", "location"] as const) {
    if (!worked.has(block)) blockFields[block].forEach(take);
  }
  return {
    fields,
    country: worked.has("location") ? null : fresh.country,
    picture: worked.has("image") ? null : fresh.picture,
  };
}

export const userInfoBody = (fields: ProfileFields) => ({
  email: fields.email,
  user_name: fields.user_name,
  mobile_number: fields.mobile_number,
});

export const basicBody = (fields: ProfileFields) => ({
  title: fields.title,
  first_name: fields.first_name,
  family_name: fields.family_name,
  date_of_birth: fields.date_of_birth,
});

/** The location body: the country's and the language's ids go as they are held. */
export const locationBody = (fields: ProfileFields, country: ProfileCountry) => ({
  address: fields.address,
  state: fields.state,
  zip_code: fields.zip_code,
  country_id: country.id,
  city: fields.city,
  native_language_id: fields.native_language_id,
});

export const imageBody = (userId: MemberRecord["id"] | undefined, image: string) => ({
  user_id: userId,
  image,
});

/** A date the picker confirmed, written YYYY-MM-DD; anything else keeps the held date. */
export function dateOfBirthText(value: unknown, held: string): string {
  const chosen = Array.isArray(value) ? value[0] : value;
  if (typeof chosen !== "string") return held;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(chosen);
  return match?.[1] ?? held;
}

/** The date the picker opens on: the held one when it is a date, else none (today). */
export function pickerValue(held: string): string | undefined {
  return /^\d{4}-\d{2}-\d{2}$/.test(held) ? held : undefined;
}

/** The screen's values of a form block as the member holds them now. */
export interface HeldValues {
  fields: ProfileFields;
  country: ProfileCountry;
}

export type FormBlock = Exclude<ProfileBlock, "image">;

const bodyOf = (block: FormBlock, { fields, country }: HeldValues): Record<string, unknown> =>
  block === "user"
    ? userInfoBody(fields)
    : block === "basic"
      ? basicBody(fields)
      : locationBody(fields, country);

const heldFrom = (record: MemberRecord | null | undefined): HeldValues => {
  const { fields, country } = profileFromRecord(record);
  return { fields, country: country ?? noProfileCountry };
};

// Ids and texts alike: a value that is not there reads as empty.
const same = (a: unknown, b: unknown) => text(a) === text(b);

/** How a value that another device saved is named to the member. */
function otherDevice(key: string, fresh: HeldValues, value: unknown): string {
  if (text(value) === "") return "Cleared on another device";
  // A language is held by its id, which tells the member nothing.
  if (key === "native_language_id") return "Changed on another device";
  const shown = key === "country_id" ? fresh.country.iso_code : text(value);
  return `Changed on another device to \u201c${shown}\u201d`;
}

export interface MergedUpdate {
  /** What to send: the member's changes over the server's record of now. */
  body: Record<string, unknown>;
  /** The server's values that the screen takes for the fields the member left alone. */
  changes: FreshChanges;
  /**
   * The fields that the member changed and another device changed otherwise since the screen
   * was filled, each with its line for the member; while there is one, nothing is sent.
   */
  conflicts: Record<string, string[]>;
}

/**
 * A block's update, made from the record fetched just before it is sent: a field the member
 * changed since the block was filled from `base` carries the member's value, any other the
 * server's, so a save never puts back a value that another device replaced meanwhile. Without a
 * `base` the member's values are all taken as changed.
 */
export function mergeUpdate(
  block: FormBlock,
  held: HeldValues,
  base: MemberRecord | null | undefined,
  fresh: MemberRecord,
): MergedUpdate {
  const now = heldFrom(fresh);
  const mine = bodyOf(block, held);
  const before = base ? bodyOf(block, heldFrom(base)) : mine;
  const theirs = bodyOf(block, now);
  const body: Record<string, unknown> = {};
  const fields: Partial<ProfileFields> = {};
  const conflicts: Record<string, string[]> = {};
  let country: ProfileCountry | null = null;
  for (const key of Object.keys(mine)) {
    const changedHere = !base || !same(mine[key], before[key]);
    if (changedHere) {
      body[key] = mine[key];
      if (!same(theirs[key], before[key]) && !same(theirs[key], mine[key]))
        conflicts[key] = [otherDevice(key, now, theirs[key])];
      continue;
    }
    body[key] = theirs[key];
    if (same(theirs[key], mine[key])) continue;
    if (key === "country_id") country = now.country;
    else (fields as Record<string, unknown>)[key] = now.fields[key as keyof ProfileFields];
  }
  return { body, changes: { fields, country, picture: null }, conflicts };
}

/**
 * The new e-mail address that waits for the code mailed to it, as the record says: the account
 * keeps its confirmed address until then. A server that says nothing of it has none waiting.
 */
export function pendingEmailOf(user: MemberRecord | null | undefined): string | null {
  const pending: unknown = user?.pending_email;
  return typeof pending === "string" && pending.trim() !== "" ? pending.trim() : null;
}
