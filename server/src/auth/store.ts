import type { Db } from "../db/database.ts";
import { prepare } from "../db/rows.ts";

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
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
  readonly #tokenOwner;

  constructor(db: Db) {
    this.#dropCodesBefore = prepare(db, "DELETE FROM otp_codes WHERE created_at < ?");
    this.#codesOfAddress = prepare<{ n: number; last: number | null }>(
      db,
      "SELECT count(*) AS n, max(created_at) AS last FROM otp_codes WHERE email = ? AND created_at > ?",
    );
    this.#codesOfClient = prepare<{ n: number }>(
      db,
      "SELECT count(*) AS n FROM otp_codes WHERE client_hash = ? AND created_at > ?",
    );
    this.#spendPending = prepare(
      db,
      "UPDATE otp_codes SET spent = 1 WHERE email = ? AND spent = 0",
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
       WHERE email = ? AND spent = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
    );
    this.#spendCode = prepare(db, "UPDATE otp_codes SET spent = 1 WHERE id = ?");
    this.#countAttempt = prepare(db, "UPDATE otp_codes SET attempts = ?, spent = ? WHERE id = ?");
    this.#userByEmail = prepare<{ id: number }>(db, "SELECT id FROM users WHERE email = ?");
    this.#createUser = prepare(db, "INSERT INTO users (email, created_at) VALUES (?, ?)");
    this.#storeToken = prepare(
      db,
      "INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)",
    );
    this.#tokenOwner = prepare<{ user_id: number }>(
      db,
      "SELECT user_id FROM auth_tokens WHERE token_hash = ?",
    );
  }

  dropCodesBefore(time: number): void {
    this.#dropCodesBefore.run(time);
  }

  /** How many codes the address was sent since `since`, and when the last one was. */
  codesOfAddress(email: string, since: number): { n: number; last: number | null } {
    return this.#codesOfAddress.get(email, since) ?? { n: 0, last: null };
  }

  codesOfClient(clientHash: string, since: number): number {
    return this.#codesOfClient.get(clientHash, since)?.n ?? 0;
  }

  /** Spends every pending code of the address. */
  spendPending(email: string): void {
    this.#spendPending.run(email);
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

  /** The latest unspent, unexpired code of the address. */
  pendingCode(email: string, now: number): CodeRow | undefined {
    return this.#pendingCode.get(email, now);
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
    this.#storeToken.run(tokenHash, userId, at);
  }

  tokenOwner(tokenHash: string): number | null {
    return this.#tokenOwner.get(tokenHash)?.user_id ?? null;
  }
}
