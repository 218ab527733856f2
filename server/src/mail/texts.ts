// The mails that the college sends, each as its subject and text. The code and the temporary
// password stand on lines of their own, where a member (and a test) finds them.

export interface MailText {
  subject: string;
  text: string;
}

const lines = (...parts: string[]) => parts.join("\n");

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
