import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
}

export interface TokenRow {
  user_id: number;
  last_used_at: string;
}

export interface NewCode {
  email: string;
  salt: string;
  codeHash: string;
  clientHash: string;
  createdAt: number;
  expiresAt: number;
}

/** Every statement over sign-in codes, accounts by address and tokens. */
export class AuthStore {
  readonly #dropCodesBefore;
  readonly #codesOfAddress;
  readonly #codesOfRequester;
  readonly #codesOfClient;
  readonly #spendPending;
  readonly #insertCode;
  readonly #deleteCode;
  readonly #pendingCode;
  readonly #spendCode;
  readonly #countAttempt;
  readonly #userByEmail;
  readonly #createUser;
  readonly #storeToken;
  readonly #liveToken;
  readonly #touchToken;
  readonly #dropToken;
  readonly #dropLapsedTokens;

  constructor(db: Db) {
    this.#dropCodesBefore = prepare(db, "DELETE FROM otp_codes WHERE created_at < ?");
    this.#codesOfAddress = prepare<{ n: number }>(
      db,
      "SELECT count(*) AS n FROM otp_codes WHERE email = ? AND created_at > ?",
    );
    this.#codesOfRequester = prepare<{ n: number; last: number | null }>(
      db,
      `SELECT count(*) AS n, max(created_at) AS last FROM otp_codes
       WHERE email = ? AND client_hash = ? AND created_at > ?`,
    );
    this.#codesOfClient = prepare<{ n: number }>(
      db,
      "SELECT count(*) AS n FROM otp_codes WHERE client_hash = ? AND created_at > ?",
    );
    this.#spendPending = prepare(
      db,
      "UPDATE otp_codes SET spent = 1 WHERE email = ? AND client_hash = ? AND spent = 0",
    );
    this.#insertCode = prepare(
      db,
      `INSERT INTO otp_codes (email, salt, code_hash, client_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.#deleteCode = prepare(db, "DELETE FROM otp_codes WHERE id = ?");
    this.#pendingCode = prepare<CodeRow>(
      db,
      `SELECT id, salt, code_hash, attempts FROM otp_codes
       WHERE email = ? AND client_hash = ? AND spent = 0 AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    );
    this.#spendCode = prepare(db, "UPDATE otp_codes SET spent = 1 WHERE id = ?");
    this.#countAttempt = prepare(db, "UPDATE otp_codes SET attempts = ?, spent = ? WHERE id = ?");
    this.#userByEmail = prepare<{ id: number }>(db, "SELECT id FROM users WHERE email = ?");
    this.#createUser = prepare(db, "INSERT INTO users (email, created_at) VALUES (?, ?)");
    this.#storeToken = prepare(
      db,
      "INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
    );
    this.#liveToken = prepare<TokenRow>(
      db,
      `SELECT user_id, last_used_at FROM auth_tokens
       WHERE token_hash = ? AND last_used_at > ? AND created_at > ?`,
    );
    this.#touchToken = prepare(
      db,
      "UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?",
    );
    this.#dropToken = prepare(db, "DELETE FROM auth_tokens WHERE token_hash = ?");
    this.#dropLapsedTokens = prepare(
      db,
      "DELETE FROM auth_tokens WHERE user_id = ? AND (last_used_at <= ? OR created_at <= ?)",
    );
  }

  dropCodesBefore(time: number): void {
    this.#dropCodesBefore.run(time);
  }

  /** How many codes the address was sent since `since`, whoever asked. */
  codesOfAddress(email: string, since: number): number {
    return this.#codesOfAddress.get(email, since)?.n ?? 0;
  }

  /** How many codes one client asked for the address since `since`, and when the last one was. */
  codesOfRequester(
    email: string,
    clientHash: string,
    since: number,
  ): { n: number; last: number | null } {
    return this.#codesOfRequester.get(email, clientHash, since) ?? { n: 0, last: null };
  }

  codesOfClient(clientHash: string, since: number): number {
    return this.#codesOfClient.get(clientHash, since)?.n ?? 0;
  }

  /** Spends the pending codes that one client asked for the address. */
  spendPending(email: string, clientHash: string): void {
    this.#spendPending.run(email, clientHash);
  }

  insertCode(code: NewCode): number {
    const result = this.#insertCode.run(
      code.email,
      code.salt,
      code.codeHash,
      code.clientHash,
      code.createdAt,
      code.expiresAt,
    );
    return Number(result.lastInsertRowid);
  }

  deleteCode(id: number): void {
    this.#deleteCode.run(id);
  }

  /** The latest unspent, unexpired code that the client asked for the address. */
  pendingCode(email: string, clientHash: string, now: number): CodeRow | undefined {
    return this.#pendingCode.get(email, clientHash, now);
  }

  spendCode(id: number): void {
    this.#spendCode.run(id);
  }

  countAttempt(id: number, attempts: number, spent: boolean): void {
    this.#countAttempt.run(attempts, spent ? 1 : 0, id);
  }

  /** The account of the address, created when there is none. */
  userFor(email: string, at: string): number {
    const existing = this.#userByEmail.get(email);
    return existing?.id ?? Number(this.#createUser.run(email, at).lastInsertRowid);
  }

  storeToken(tokenHash: string, userId: number, at: string): void {
    this.#storeToken.run(tokenHash, userId, at, at);
  }

  /** The token when it was last used after `usedAfter` and made after `madeAfter`. */
  liveToken(tokenHash: string, usedAfter: string, madeAfter: string): TokenRow | undefined {
    return this.#liveToken.get(tokenHash, usedAfter, madeAfter);
  }

  /** Records a use at `at` when the recorded one is older than `staleBefore`. */
  touchToken(tokenHash: string, at: string, staleBefore: string): void {
    this.#touchToken.run(at, tokenHash, staleBefore);
  }

  dropToken(tokenHash: string): void {
    this.#dropToken.run(tokenHash);
  }

  /** Forgets the user's tokens last used by `usedBy` or made by `madeBy`. */
  dropLapsedTokens(userId: number, usedBy: string, madeBy: string): void {
    this.#dropLapsedTokens.run(userId, usedBy, madeBy);
  }
}
