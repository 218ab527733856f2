import { messageOf, type Outcome } from "../core/answers";

/** The warning shown when the server knows no account under the address. */
export const NOT_FOUND_TOAST = "You don't have an member account with this email";
export const RESET_DONE_TOAST = "Your account password has been successfully reset";

export type ResetDecision = { kind: "success" } | { kind: "refused"; lines: string[]; notFound: boolean };

/**
 * Both steps succeed only on an answer that went through with the message "Success". These
 * calls carry no login: an answer that reads as an expired one is a refusal like any other.
 */
export function decideReset(outcome: Outcome<unknown>): ResetDecision {
  const msg = messageOf(outcome);
  if (outcome.kind === "ok" && msg === "Success") return { kind: "success" };
  return { kind: "refused", lines: [msg], notFound: msg === "Not Found" };
}

/** The hint of the second step, naming the address exactly as it was typed. */
export function temporaryPasswordHint(email: string): string {
  return "Enter the temporary password which have been sent to your '" + email + "' email account.";
}

/** "Change Password" is held back only while both of its fields are empty. */
export const changeDisabled = (tempPassword: string, password: string): boolean =>
  tempPassword === "" && password === "";
