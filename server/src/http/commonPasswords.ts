import { dictionary } from "@zxcvbn-ts/language-common";

// The most used passwords, as leaked lists show them, lower case. They are the first an attacker
// tries on any account, so the length rule alone would let "password1" through. Made into a set
// on the first check, not at start.
let common: ReadonlySet<string> | undefined;

/** Whether the password, blanks around it aside and in any case, is one of the most common. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary["passwords-common"]);
  return common.has(password.trim().toLowerCase());
}
