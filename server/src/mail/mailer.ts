import { createTransport } from "nodemailer";
import type { Config } from "../config.ts";
import { Outbox } from "./outbox.ts";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Set when mails go to the local outbox instead of SMTP. */
  outbox: Outbox | null;
}

export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) {
    const transport = createTransport(config.smtpUrl);
    return {
      outbox: null,
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
    };
  }
  const outbox = new Outbox(config.outboxDir);
  return { outbox, send: (mail) => outbox.write(mail) };
}
