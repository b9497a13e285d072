import type { Db } from "../db/database.ts";
import { transaction } from "../db/transaction.ts";
import { ApiError } from "../http/errors.ts";
import { codeHash, newCode, newSalt, sameHash } from "./secrets.ts";

export const codeLifetimeMs = 10 * 60_000;
export const maxAttempts = 5;
export const minGapPerAddressMs = 30_000;
export const maxPerAddressPerHour = 5;
const hourMs = 3_600_000;

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
}

export class OtpStore {
  readonly #db: Db;
  readonly #maxPerClientPerHour: number;

  constructor(db: Db, maxPerClientPerHour: number) {
    this.#db = db;
    this.#maxPerClientPerHour = maxPerClientPerHour;
  }

  /** Checks the limits, replaces any pending code of the address and gives the new code. */
  issue(email: string, clientHash: string, now: number): { id: number; code: string } {
    const db = this.#db;
    return transaction(db, () => {
      db.prepare("DELETE FROM otp_codes WHERE created_at < ?").run(now - 24 * hourMs);
      const byAddress = db
        .prepare(
          "SELECT count(*) AS n, max(created_at) AS last FROM otp_codes WHERE email = ? AND created_at > ?",
        )
        .get(email, now - hourMs) as { n: number; last: number | null };
      if (byAddress.last !== null && now - byAddress.last < minGapPerAddressMs) {
        throw new ApiError(
          429,
          "Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre.",
        );
      }
      if (byAddress.n >= maxPerAddressPerHour) {
        throw new ApiError(
          429,
          "Trop de codes demandés pour cette adresse. Réessayez dans une heure.",
        );
      }
      const byClient = db
        .prepare("SELECT count(*) AS n FROM otp_codes WHERE client_hash = ? AND created_at > ?")
        .get(clientHash, now - hourMs) as { n: number };
      if (byClient.n >= this.#maxPerClientPerHour) {
        throw new ApiError(
          429,
          "Trop de demandes de code depuis cet appareil. Réessayez plus tard.",
        );
      }
      db.prepare("UPDATE otp_codes SET spent = 1 WHERE email = ? AND spent = 0").run(email);
      const code = newCode();
      const salt = newSalt();
      const result = db
        .prepare(
          `INSERT INTO otp_codes (email, salt, code_hash, client_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(email, salt, codeHash(salt, email, code), clientHash, now, now + codeLifetimeMs);
      return { id: Number(result.lastInsertRowid), code };
    });
  }

  /** A code whose mail could not be sent must not count against the limits nor be usable. */
  withdraw(id: number): void {
    this.#db.prepare("DELETE FROM otp_codes WHERE id = ?").run(id);
  }

  /**
   * Spends the pending code of the address if `code` is it and gives null; otherwise counts the
   * failed attempt and gives the French reason. Meant to run inside the sign-in transaction.
   */
  consume(email: string, code: string, now: number): string | null {
    const db = this.#db;
    const row = db
      .prepare(
        `SELECT id, salt, code_hash, attempts FROM otp_codes
         WHERE email = ? AND spent = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
      )
      .get(email, now) as CodeRow | undefined;
    if (!row) return "Ce code a expiré ou a déjà servi. Demandez un nouveau code.";
    if (sameHash(row.code_hash, codeHash(row.salt, email, code))) {
      db.prepare("UPDATE otp_codes SET spent = 1 WHERE id = ?").run(row.id);
      return null;
    }
    const attempts = row.attempts + 1;
    const exhausted = attempts >= maxAttempts;
    db.prepare("UPDATE otp_codes SET attempts = ?, spent = ? WHERE id = ?").run(
      attempts,
      exhausted ? 1 : 0,
      row.id,
    );
    if (exhausted) return "Trop d'essais : ce code n'est plus valable. Demandez un nouveau code.";
    const left = maxAttempts - attempts;
    return `Code incorrect. Il vous reste ${left} essai${left > 1 ? "s" : ""}.`;
  }
}
