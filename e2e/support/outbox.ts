import { expect, type APIRequestContext } from "@playwright/test";
import { SERVER_PORT } from "./ports.ts";

interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly date: string;
}

/**
 * The six-digit code of the newest mail sent to `email`, as the user reads it in the mailbox;
 * with `since` (a time in milliseconds), of a mail sent at that time or later.
 */
export async function readCode(
  request: APIRequestContext,
  email: string,
  since = 0,
): Promise<string> {
  let code = "";
  await expect
    .poll(
      async () => {
        const response = await request.get(`http://127.0.0.1:${SERVER_PORT}/api/dev/outbox.json`);
        // A busy service may answer something else for a moment: poll on.
        const body = (await response.json()) as unknown;
        const mails = Array.isArray(body) ? (body as OutboxMail[]) : [];
        const mail = mails.find(
          (candidate) => candidate.to === email && Date.parse(candidate.date) >= since,
        );
        code = mail?.text.match(/\b(\d{6})\b/)?.[1] ?? "";
        return code;
      },
      { message: `no code mailed to ${email}`, timeout: 10_000 },
    )
    .not.toBe("");
  return code;
}

let counter = 0;
/** An address no other test uses, so rate limits and codes never collide. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now()}.${counter}@exemple.fr`;
}
