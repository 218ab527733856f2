// The mails that the college sends, each as its subject and text. The code and the temporary
// password stand on lines of their own, where a member (and a test) finds them.

export interface MailText {
  subject: string;
  text: string;
}

/**
 * Joins with a bare newline and adds none at the end, so an empty string among the parts becomes a
 * blank line: "a", "", "b" gives a, an empty line, then b.
 */
const lines = (...parts: string[]) => parts.join("\n");

/**
 * `resent` changes only the subject; the body is the same either way. The 10 minutes are fixed
 * text, so they have to be kept in step by hand with the lifetime given to the code.
 */
export function verificationCodeMail(firstName: string, code: string, resent = false): MailText {
  return {
    subject: resent ? "Your new Varnholt verification code" : "Your Varnholt verification code",
    text: lines(
      `Hello ${firstName},`,
      "",
      "welcome to Varnholt. Your verification code is:",
      "",
      code,
      "",
      "It is valid for 10 minutes. If you did not register, ignore this mail.",
    ),
  };
}

/**
 * Takes no name, hence the bare greeting. The single use and the 30 minutes are only stated here,
 * not enforced.
 */
export function temporaryPasswordMail(password: string): MailText {
  return {
    subject: "Your Varnholt temporary password",
    text: lines(
      "Hello,",
      "",
      "someone asked to reset the password of your Varnholt account.",
      "Your temporary password is:",
      "",
      password,
      "",
      "It works once, within 30 minutes. If you did not ask for it, ignore this mail.",
    ),
  };
}

/**
 * `minutes` goes into the sentence as given, so the caller passes whole minutes: 15 reads "within
 * 15 minutes".
 */
export function emailChangeCodeMail(firstName: string, code: string, minutes: number): MailText {
  return {
    subject: "Confirm your new Varnholt email address",
    text: lines(
      `Hello ${firstName},`,
      "",
      "you asked to sign in to Varnholt with this email address from now on.",
      "Your confirmation code is:",
      "",
      code,
      "",
      `Enter it in your profile within ${minutes} minutes. Until then your account keeps its`,
      "present address. If you did not ask for this, ignore this mail.",
    ),
  };
}

/**
 * Carries the new address but no code, so reading this mail is not enough to confirm the change.
 */
export function emailChangeNoticeMail(firstName: string, newEmail: string): MailText {
  return {
    subject: "Your Varnholt email address is about to change",
    text: lines(
      `Hello ${firstName},`,
      "",
      "someone signed in to your Varnholt account asked to change its email address to:",
      "",
      newEmail,
      "",
      "The address changes only once the code mailed there is entered. If you did not ask for",
      "this, reset your password at once: that cancels the change.",
    ),
  };
}
