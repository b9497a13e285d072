import type { Sql } from "../db/sql.ts";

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
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** Until the transaction ends, other code requests for the address or from the client wait. */
  async lockCodes(email: string, clientHash?: string): Promise<void> {
    // Always the address first, so that two requests never wait for each other.
    await this.#sql.lock(`codes of ${email}`);
    if (clientHash !== undefined) await this.#sql.lock(`codes from ${clientHash}`);
  }

  async dropCodesBefore(time: number): Promise<void> {
    await this.#sql.run("DELETE FROM otp_codes WHERE created_at < ?", time);
  }

  /** How many codes the address was sent since `since`, whoever asked. */
  async codesOfAddress(email: string, since: number): Promise<number> {
    const row = await this.#sql.get<{ n: number }>(
      "SELECT count(*) AS n FROM otp_codes WHERE email = ? AND created_at > ?",
      email,
      since,
    );
    return row?.n ?? 0;
  }

  /** How many codes one client asked for the address since `since`, and when the last one was. */
  async codesOfRequester(
    email: string,
    clientHash: string,
    since: number,
  ): Promise<{ n: number; last: number | null }> {
    const row = await this.#sql.get<{ n: number; last: number | null }>(
      `SELECT count(*) AS n, max(created_at) AS last FROM otp_codes
       WHERE email = ? AND client_hash = ? AND created_at > ?`,
      email,
      clientHash,
      since,
    );
    return row ?? { n: 0, last: null };
  }

  async codesOfClient(clientHash: string, since: number): Promise<number> {
    const row = await this.#sql.get<{ n: number }>(
      "SELECT count(*) AS n FROM otp_codes WHERE client_hash = ? AND created_at > ?",
      clientHash,
      since,
    );
    return row?.n ?? 0;
  }

  /** Spends the pending codes that one client asked for the address. */
  async spendPending(email: string, clientHash: string): Promise<void> {
    await this.#sql.run(
      "UPDATE otp_codes SET spent = 1 WHERE email = ? AND client_hash = ? AND spent = 0",
      email,
      clientHash,
    );
  }

  async insertCode(code: NewCode): Promise<number> {
    const [row] = await this.#sql.all<{ id: number }>(
      `INSERT INTO otp_codes (email, salt, code_hash, client_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      code.email,
      code.salt,
      code.codeHash,
      code.clientHash,
      code.createdAt,
      code.expiresAt,
    );
    if (!row) throw new Error("code insert returned no row");
    return row.id;
  }

  async deleteCode(id: number): Promise<void> {
    await this.#sql.run("DELETE FROM otp_codes WHERE id = ?", id);
  }

  /** The latest unspent, unexpired code that the client asked for the address. */
  pendingCode(email: string, clientHash: string, now: number): Promise<CodeRow | undefined> {
    return this.#sql.get<CodeRow>(
      `SELECT id, salt, code_hash, attempts FROM otp_codes
       WHERE email = ? AND client_hash = ? AND spent = 0 AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
      email,
      clientHash,
      now,
    );
  }

  async spendCode(id: number): Promise<void> {
    await this.#sql.run("UPDATE otp_codes SET spent = 1 WHERE id = ?", id);
  }

  async countAttempt(id: number, attempts: number, spent: boolean): Promise<void> {
    await this.#sql.run(
      "UPDATE otp_codes SET attempts = ?, spent = ? WHERE id = ?",
      attempts,
      spent ? 1 : 0,
      id,
    );
  }

  /** The account of the address, created when there is none. */
  async userFor(email: string, at: string): Promise<number> {
    await this.#sql.run(
      "INSERT INTO users (email, created_at) VALUES (?, ?) ON CONFLICT (email) DO NOTHING",
      email,
      at,
    );
    const row = await this.#sql.get<{ id: number }>("SELECT id FROM users WHERE email = ?", email);
    if (!row) throw new Error("account insert left no row");
    return row.id;
  }

  async storeToken(tokenHash: string, userId: number, at: string): Promise<void> {
    await this.#sql.run(
      "INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
      tokenHash,
      userId,
      at,
      at,
    );
  }

  /** The token when it was last used after `usedAfter` and made after `madeAfter`. */
  liveToken(
    tokenHash: string,
    usedAfter: string,
    madeAfter: string,
  ): Promise<TokenRow | undefined> {
    return this.#sql.get<TokenRow>(
      `SELECT user_id, last_used_at FROM auth_tokens
       WHERE token_hash = ? AND last_used_at > ? AND created_at > ?`,
      tokenHash,
      usedAfter,
      madeAfter,
    );
  }

  /** Records a use at `at` when the recorded one is older than `staleBefore`. */
  async touchToken(tokenHash: string, at: string, staleBefore: string): Promise<void> {
    await this.#sql.run(
      "UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?",
      at,
      tokenHash,
      staleBefore,
    );
  }

  async dropToken(tokenHash: string): Promise<void> {
    await this.#sql.run("DELETE FROM auth_tokens WHERE token_hash = ?", tokenHash);
  }

  /** Forgets the user's tokens last used by `usedBy` or made by `madeBy`. */
  async dropLapsedTokens(userId: number, usedBy: string, madeBy: string): Promise<void> {
    await this.#sql.run(
      "DELETE FROM auth_tokens WHERE user_id = ? AND (last_used_at <= ? OR created_at <= ?)",
      userId,
      usedBy,
      madeBy,
    );
  }
}
