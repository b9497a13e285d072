import type { FastifyInstance } from "fastify";
import { transaction } from "../db/transaction.ts";
import { ApiError } from "../http/errors.ts";
import type { Services } from "../services.ts";
import { loadUser } from "../users/user-record.ts";
import { OtpStore } from "./otp.ts";
import { newToken, sha256 } from "./secrets.ts";

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!emailPattern.test(email)) throw new ApiError(400, "Indiquez une adresse e-mail valide.");
  return email;
}

function codeMail(code: string): { subject: string; text: string } {
  return {
    subject: `Votre code de connexion Tivrelle : ${code}`,
    text: [
      "Bonjour,",
      "",
      `Voici votre code de connexion à Tivrelle : ${code}`,
      "",
      "Il est valable 10 minutes et ne sert qu'une fois.",
      "Si vous n'avez rien demandé, ignorez simplement ce message.",
      "",
      "À bientôt sur Tivrelle !",
    ].join("\n"),
  };
}

const emailSchema = { type: "string", maxLength: 254 } as const;

export function authRoutes(app: FastifyInstance, { db, config, mailer, now }: Services): void {
  const otp = new OtpStore(db, config.otpMaxPerClientPerHour);

  app.post<{ Body: { email: string } }>(
    "/auth/request-otp",
    {
      schema: { body: { type: "object", required: ["email"], properties: { email: emailSchema } } },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const issued = otp.issue(email, sha256(`client:${request.ip}`), now().getTime());
      try {
        await mailer.send({ to: email, ...codeMail(issued.code) });
      } catch (error) {
        otp.withdraw(issued.id);
        request.log.error({ err: error }, "code mail not sent");
        throw new ApiError(503, "Le code n'a pas pu être envoyé. Réessayez dans un instant.");
      }
      // The same answer whether or not an account exists for this address.
      return { ok: true, message: "Un code vient d'être envoyé à cette adresse." };
    },
  );

  const findUser = db.prepare("SELECT id FROM users WHERE email = ?");
  const createUser = db.prepare("INSERT INTO users (email, created_at) VALUES (?, ?)");
  const storeToken = db.prepare(
    "INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)",
  );

  app.post<{ Body: { email: string; code: string } }>(
    "/auth/verify-otp",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "code"],
          properties: { email: emailSchema, code: { type: "string", maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const code = request.body.code.replace(/\s+/g, "");
      if (!/^\d{6}$/.test(code)) throw new ApiError(400, "Le code est fait de six chiffres.");
      const at = now();
      const token = newToken();
      const outcome = transaction(db, (): { failure: string } | { userId: number } => {
        const failure = otp.consume(email, code, at.getTime());
        if (failure !== null) return { failure };
        const existing = findUser.get(email) as { id: number } | undefined;
        const userId =
          existing?.id ?? Number(createUser.run(email, at.toISOString()).lastInsertRowid);
        storeToken.run(sha256(token), userId, at.toISOString());
        return { userId };
      });
      if ("failure" in outcome) throw new ApiError(400, outcome.failure);
      const { userId } = outcome;
      return { token, user: loadUser(db, userId) };
    },
  );
}
