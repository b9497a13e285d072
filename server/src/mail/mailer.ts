import { createTransport } from "nodemailer";
import type { Config } from "../config.ts";
import type { Mail } from "./mail.ts";
import { Outbox } from "./outbox.ts";

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Set when mails go to the local outbox instead of SMTP. */
  outbox: Outbox | null;
}

/**
 * A mail the SMTP server did not take. Its message keeps only the protocol step and codes: the
 * server's own answer, and the transport's error, repeat the recipient's address.
 */
export class MailNotSent extends Error {
  constructor(failure: unknown) {
    const { code, command, responseCode } = (failure ?? {}) as Record<string, unknown>;
    const details = [code, command, responseCode].filter(
      (part) => typeof part === "string" || typeof part === "number",
    );
    super(`SMTP refused the mail${details.length > 0 ? ` (${details.join(", ")})` : ""}`);
  }
}

export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) {
    const transport = createTransport(config.smtpUrl);
    return {
      outbox: null,
      async send(mail) {
        try {
          await transport.sendMail({ from: config.mailFrom, ...mail });
        } catch (failure) {
          throw new MailNotSent(failure);
        }
      },
    };
  }
  const outbox = new Outbox(config.outboxDir);
  return { outbox, send: (mail) => outbox.write(mail) };
}
