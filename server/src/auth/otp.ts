import type { Sql } from "../db/sql.ts";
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
  readonly #sql: Sql;
  readonly #store: AuthStore;
  readonly #maxPerClientPerHour: number;

  constructor(sql: Sql, store: AuthStore, maxPerClientPerHour: number) {
    this.#sql = sql;
    this.#store = store;
    this.#maxPerClientPerHour = maxPerClientPerHour;
  }

  /**
   * Checks the limits, replaces the code this client asked for the address if one is pending and
   * gives the new code. Codes other clients asked for stay as they are: a request from elsewhere
   * neither spends nor replaces them.
   */
  issue(email: string, clientHash: string, now: number): Promise<{ id: number; code: string }> {
    const store = this.#store;
    return this.#sql.transaction(async () => {
      await store.lockCodes(email, clientHash);
      await store.dropCodesBefore(now - 24 * hourMs);
      const byRequester = await store.codesOfRequester(email, clientHash, now - hourMs);
      if (byRequester.last !== null && now - byRequester.last < minGapPerRequesterMs) {
        throw new ApiError(
          429,
          "Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre.",
        );
      }
      if (
        byRequester.n >= maxPerRequesterPerHour ||
        (await store.codesOfAddress(email, now - hourMs)) >= maxPerAddressPerHour
      ) {
        throw new ApiError(
          429,
          "Trop de codes demandés pour cette adresse. Réessayez dans une heure.",
        );
      }
      if ((await store.codesOfClient(clientHash, now - hourMs)) >= this.#maxPerClientPerHour) {
        throw new ApiError(
          429,
          "Trop de demandes de code depuis cet appareil. Réessayez plus tard.",
        );
      }
      await store.spendPending(email, clientHash);
      const code = newCode();
      const salt = newSalt();
      const id = await store.insertCode({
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
  async withdraw(id: number): Promise<void> {
    await this.#store.deleteCode(id);
  }

  /**
   * Spends the code this client asked for the address if `code` is it and gives null; otherwise
   * counts the failed attempt on that code and gives the French reason. Codes asked from another
   * client cannot be tried from this one, so nobody else can guess them away. Meant to run inside
   * the sign-in transaction.
   */
  async consume(
    email: string,
    clientHash: string,
    code: string,
    now: number,
  ): Promise<string | null> {
    await this.#store.lockCodes(email);
    const row = await this.#store.pendingCode(email, clientHash, now);
    if (!row) return "Ce code a expiré ou a déjà servi. Demandez un nouveau code.";
    if (sameHash(row.code_hash, codeHash(row.salt, email, code))) {
      await this.#store.spendCode(row.id);
      return null;
    }
    const attempts = row.attempts + 1;
    const exhausted = attempts >= maxAttempts;
    await this.#store.countAttempt(row.id, attempts, exhausted);
    if (exhausted) return "Trop d'essais : ce code n'est plus valable. Demandez un nouveau code.";
    const left = maxAttempts - attempts;
    return `Code incorrect. Il vous reste ${left} essai${left > 1 ? "s" : ""}.`;
  }
}
