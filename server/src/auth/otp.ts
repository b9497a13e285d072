import type { Db } from "../db/database.ts";
import { transaction } from "../db/transaction.ts";
import { ApiError } from "../http/errors.ts";
import { codeHash, newCode, newSalt, sameHash } from "./secrets.ts";
import type { AuthStore } from "./store.ts";

export const codeLifetimeMs = 10 * 60_000;
export const maxAttempts = 5;
/** Between two codes one client asks for one address. */
export const minGapPerRequesterMs = 30_000;
/** Codes one client may ask for one address in an hour. */
export const maxPerRequesterPerHour = 5;
/**
 * Codes one address may be sent in an hour, whoever asks: several clients (a phone and a
 * computer) fit under it, and a stranger alone cannot reach it.
 */
export const maxPerAddressPerHour = 20;
const hourMs = 3_600_000;

export class OtpStore {
  readonly #db: Db;
  readonly #store: AuthStore;
  readonly #maxPerClientPerHour: number;

  constructor(db: Db, store: AuthStore, maxPerClientPerHour: number) {
    this.#db = db;
    this.#store = store;
    this.#maxPerClientPerHour = maxPerClientPerHour;
  }

  /**
   * Checks the limits, replaces the code this client asked for the address if one is pending and
   * gives the new code. Codes other clients asked for stay as they are: a request from elsewhere
   * neither spends nor replaces them.
   */
  issue(email: string, clientHash: string, now: number): { id: number; code: string } {
    const store = this.#store;
    return transaction(this.#db, () => {
      store.dropCodesBefore(now - 24 * hourMs);
      const byRequester = store.codesOfRequester(email, clientHash, now - hourMs);
      if (byRequester.last !== null && now - byRequester.last < minGapPerRequesterMs) {
        throw new ApiError(
          429,
          "Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre.",
        );
      }
      if (
        byRequester.n >= maxPerRequesterPerHour ||
        store.codesOfAddress(email, now - hourMs) >= maxPerAddressPerHour
      ) {
        throw new ApiError(
          429,
          "Trop de codes demandés pour cette adresse. Réessayez dans une heure.",
        );
      }
      if (store.codesOfClient(clientHash, now - hourMs) >= this.#maxPerClientPerHour) {
        throw new ApiError(
          429,
          "Trop de demandes de code depuis cet appareil. Réessayez plus tard.",
        );
      }
      store.spendPending(email, clientHash);
      const code = newCode();
      const salt = newSalt();
      const id = store.insertCode({
        email,
        salt,
        codeHash: codeHash(salt, email, code),
        clientHash,
        createdAt: now,
        expiresAt: now + codeLifetimeMs,
      });
      return { id, code };
    });
  }

  /** A code whose mail could not be sent must not count against the limits nor be usable. */
  withdraw(id: number): void {
    this.#store.deleteCode(id);
  }

  /**
   * Spends the code this client asked for the address if `code` is it and gives null; otherwise
   * counts the failed attempt on that code and gives the French reason. Codes asked from another
   * client cannot be tried from this one, so nobody else can guess them away. Meant to run inside
   * the sign-in transaction.
   */
  consume(email: string, clientHash: string, code: string, now: number): string | null {
    const row = this.#store.pendingCode(email, clientHash, now);
    if (!row) return "Ce code a expiré ou a déjà servi. Demandez un nouveau code.";
    if (sameHash(row.code_hash, codeHash(row.salt, email, code))) {
      this.#store.spendCode(row.id);
      return null;
    }
    const attempts = row.attempts + 1;
    const exhausted = attempts >= maxAttempts;
    this.#store.countAttempt(row.id, attempts, exhausted);
    if (exhausted) return "Trop d'essais : ce code n'est plus valable. Demandez un nouveau code.";
    const left = maxAttempts - attempts;
    return `Code incorrect. Il vous reste ${left} essai${left > 1 ? "s" : ""}.`;
  }
}
