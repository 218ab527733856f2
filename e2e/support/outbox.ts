import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { RegistrationData } from "../../contract/api";
import { apiToken, callApi } from "./api";
import { nth } from "./lists";

/** The outbox writes one .eml per mail, named after the time, a sequence number and the address. */
function fileTag(address: string): string {
  return address
    .toLowerCase()
    .replace(/[^a-z0-9@._-]/g, "_")
    .slice(0, 80);
}

/** The mail's text with its quoted-printable soft breaks and escapes undone. */
function decodeQuotedPrintable(source: string): string {
  const joined = source.replace(/=\r?\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.charAt(i) === "=" ? /^[0-9A-F]{2}/i.exec(joined.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined.charAt(i), "utf8"));
    }
  }
  return Buffer.from(bytes).toString("utf8");
}

/** The mails sent to one address, oldest first. */
export async function mailsTo(dataDir: string, address: string): Promise<string[]> {
  const dir = path.join(dataDir, "outbox");
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const tag = "-" + fileTag(address) + ".eml";
  const mine = names.filter((name) => name.endsWith(tag)).sort();
  return Promise.all(
    mine.map(async (name) => decodeQuotedPrintable(await readFile(path.join(dir, name), "utf8"))),
  );
}

/** The first line with text after the line that holds `marker`. */
export function lineAfter(mail: string, marker: string): string {
  const lines = mail.split(/\r?\n/);
  const at = lines.findIndex((line) => line.includes(marker));
  if (at < 0) throw new Error(`no "${marker}" in the mail`);
  const value = lines.slice(at + 1).find((line) => line.trim() !== "");
  if (value === undefined) throw new Error(`nothing after "${marker}"`);
  return value.trim();
}

/**
 * Waits until the address has received more than `seen` mails and reads the value after
 * `marker` in the newest one.
 */
export async function nextMailValue(
  dataDir: string,
  address: string,
  marker: string,
  seen: number,
  timeoutMs = 15_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = await mailsTo(dataDir, address);
    if (mails.length > seen) return lineAfter(nth(mails, -1, "mails"), marker);
    if (Date.now() > deadline) throw new Error(`no new mail for ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const CODE_MARKER = "Your verification code is:";
export const TEMP_PASSWORD_MARKER = "Your temporary password is:";

/** An address nobody else in the run uses. */
export function freshAddress(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@newcomers.test`;
}

export interface Newcomer {
  email: string;
  password: string;
  first_name: string;
  family_name: string;
}

/**
 * A verified member of its own, made through the server's API and the code from the outbox, for
 * journeys that change a member's data.
 */
export async function registerMember(
  baseURL: string,
  dataDir: string,
  label: string,
  extra: Partial<Record<string, string>> = {},
): Promise<Newcomer> {
  const member = {
    email: freshAddress(label),
    password: "first-pass-1",
    first_name: "Nadia",
    family_name: "Okafor",
  };
  const registered = await callApi<RegistrationData>(baseURL, "registration", {
    body: {
      profile_for: "1",
      title: "Miss",
      country_id: "1",
      mobile_number: "+447700900123",
      ...member,
      ...extra,
    },
  });
  if (registered.http_status !== 200) throw new Error("registration refused: " + registered.msg);
  const code = await nextMailValue(dataDir, member.email, CODE_MARKER, 0);
  const verified = await callApi(baseURL, "otp-verify", {
    body: { otp_code: code },
    token: registered.data?.access_token,
  });
  if (verified.http_status !== 200) throw new Error("code refused: " + verified.msg);
  return member;
}

/** A member of its own as `registerMember` makes one, with a token from the server's login. */
export async function registerWithToken(
  baseURL: string,
  dataDir: string,
  label: string,
): Promise<{ member: Newcomer; token: string }> {
  const member = await registerMember(baseURL, dataDir, label);
  return { member, token: await apiToken(baseURL, member.email, member.password) };
}
