import fs from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * With an SMTP address the mail goes out for real; without one each message is written as an .eml
 * file into the outbox folder, where a person or a test reads it. Message bodies are never logged.
 */
export function createMailer(opts: { smtpUrl?: string; from: string; outboxDir: string }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({ from: opts.from, to: m.to, subject: m.subject, text: m.text });
      },
    };
  }
  fs.mkdirSync(opts.outboxDir, { recursive: true });
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  let seq = 0;
  return {
    async send(m) {
      const info = await transport.sendMail({
        from: opts.from,
        to: m.to,
        subject: m.subject,
        text: m.text,
        textEncoding: "quoted-printable",
      });
      seq += 1;
      // The address only ever becomes part of the file name through this filter.
      const safeTo = m.to
        .toLowerCase()
        .replace(/[^a-z0-9@._-]/g, "_")
        .slice(0, 80);
      const name = `${Date.now()}-${String(seq).padStart(4, "0")}-${safeTo}.eml`;
      await fs.promises.writeFile(path.join(opts.outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
