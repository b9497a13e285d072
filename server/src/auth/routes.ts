/*
 * Signs people in with a code sent by e-mail, and signs them out. Asking for a code stores it and
 * then mails it; verifying it spends the code, finds the account and opens a session in one
 * transaction, then answers with the token and the user. Both steps must derive the same address
 * and the same client hash, because a pending code is looked up by that pair.
 */
import { codeLength, textLengths } from "@tivrelle/shared/limits";
import type { FastifyRequest } from "fastify";
import { bearerToken, sessionExpired } from "../http/authenticate.ts";
import { ApiError } from "../http/errors.ts";
import { isEmailAddress } from "../mail/address.ts";
import { validated, type Api } from "../http/validation.ts";
import type { Services } from "../services.ts";
import { loadUser } from "../users/user-record.ts";
import type { UserStore } from "../users/store.ts";
import { OtpStore } from "./otp.ts";
import { sha256 } from "./secrets.ts";
import type { Sessions } from "./sessions.ts";
import type { AuthStore } from "./store.ts";

/**
 * The trimmed, lower-case form is what codes are stored and hashed under, so both routes must pass
 * through here: a code asked for with capitals is then still found when typed without them.
 */
function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!isEmailAddress(email)) throw new ApiError(400, "Indiquez une adresse e-mail valide.");
  return email;
}

/**
 * The ten minutes are written out in the text and do not follow codeLifetimeMs; the two must be
 * changed together.
 */
function codeMail(code: string): { subject: string; text: string } {
  return {
    subject: `Votre code de connexion Tivrelle : ${code}`,
    text: [
      "Bonjour,",
      "",
      `Voici votre code de connexion à Tivrelle : ${code}`,
      "",
      "Il est valable 10 minutes et ne sert qu'une fois.",
      "Si vous n'avez rien demandé, ignorez simplement ce message.",
      "",
      "À bientôt sur Tivrelle !",
    ].join("\n"),
  };
}

const emailSchema = { type: "string", maxLength: textLengths.email } as const;
const emailMessages = { email: "Indiquez une adresse e-mail valide." };
const codePattern = new RegExp(`^\\d{${codeLength}}$`);

const requestBody = validated(
  {
    body: { type: "object", required: ["email"], properties: { email: emailSchema } },
  } as const,
  emailMessages,
);

/**
 * The code may be up to 20 characters long to leave room for spaces, which the handler removes
 * before checking the digits.
 */
const verifyBody = validated(
  {
    body: {
      type: "object",
      required: ["email", "code"],
      properties: { email: emailSchema, code: { type: "string", maxLength: 20 } },
    },
  } as const,
  { ...emailMessages, code: "Le code est fait de six chiffres." },
);

/** Who asks, as the code limits count it: the client address, hashed as every stored secret. */
const requesterOf = (request: FastifyRequest) => sha256(`client:${request.ip}`);

export function authRoutes(
  app: Api,
  { db, config, mailer, now }: Services,
  auth: AuthStore,
  sessions: Sessions,
  users: UserStore,
): void {
  const otp = new OtpStore(db, auth, config.otpMaxPerClientPerHour);

  app.post("/auth/request-otp", requestBody, async (request) => {
    const email = normaliseEmail(request.body.email);
    const issued = await otp.issue(email, requesterOf(request), now().getTime());
    try {
      // Sent after the issuing transaction has ended, so a slow mail server holds no lock. A
      // failure therefore cannot roll the code back and has to be undone by withdrawing it.
      await mailer.send({ to: email, ...codeMail(issued.code) });
    } catch (error) {
      await otp.withdraw(issued.id);
      request.log.error({ err: error }, "code mail not sent");
      throw new ApiError(503, "Le code n'a pas pu être envoyé. Réessayez dans un instant.");
    }
    // The same answer whether or not an account exists for this address.
    return { ok: true, message: "Un code vient d'être envoyé à cette adresse." };
  });

  app.post("/auth/verify-otp", verifyBody, async (request) => {
    const email = normaliseEmail(request.body.email);
    const code = request.body.code.replace(/\s+/g, "");
    // Checked before the transaction, so a mistyped format does not use up one of the attempts.
    if (!codePattern.test(code)) throw new ApiError(400, "Le code est fait de six chiffres.");
    const at = now();
    const outcome = await db.transaction(
      async (): Promise<{ failure: string } | { userId: number; token: string }> => {
        const failure = await otp.consume(email, requesterOf(request), code, at.getTime());
        // Returned, not thrown: an exception would roll back the transaction and with it the
        // failed attempt just counted. The error is raised below, after the commit.
        if (failure !== null) return { failure };
        const userId = await auth.userFor(email, at.toISOString());
        // Opened in the same transaction as the spent code, so a failure here leaves the code
        // usable again.
        return { userId, token: await sessions.open(userId, at) };
      },
    );
    if ("failure" in outcome) throw new ApiError(400, outcome.failure);
    return { token: outcome.token, user: await loadUser(users, outcome.userId) };
  });

  // Signing out: the token stops working here, not only on the device. Revoking a token that is
  // already gone answers the same, so a sign-out sent again after a lost answer succeeds.
  app.post("/auth/logout", async (request) => {
    const token = bearerToken(request);
    if (token === null) throw new ApiError(401, sessionExpired);
    await sessions.revoke(token);
    return { ok: true };
  });
}
