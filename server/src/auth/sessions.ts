import { newToken, sha256 } from "./secrets.ts";
import type { AuthStore } from "./store.ts";

const dayMs = 86_400_000;
/** A token lapses this long after its last use... */
export const tokenIdleMs = 90 * dayMs;
/** ...and this long after it was made, however often it is used. */
export const tokenLifetimeMs = 365 * dayMs;
/** Uses closer together than this are not written down: the idle limit only needs the day. */
export const tokenTouchMs = 3_600_000;

export interface Session {
  userId: number;
  tokenHash: string;
  lastUsedAt: string;
}

const iso = (time: number) => new Date(time).toISOString();

/** Bearer tokens: made on sign-in, checked and slid on use, revoked on sign-out. */
export class Sessions {
  readonly #store: AuthStore;

  constructor(store: AuthStore) {
    this.#store = store;
  }

  /** A new token for the user, whose lapsed tokens go; meant to run inside the sign-in transaction. */
  async open(userId: number, at: Date): Promise<string> {
    const now = at.getTime();
    await this.#store.dropLapsedTokens(userId, iso(now - tokenIdleMs), iso(now - tokenLifetimeMs));
    const token = newToken();
    await this.#store.storeToken(sha256(token), userId, at.toISOString());
    return token;
  }

  /** The session of a token that has not lapsed, or null. */
  async find(token: string, at: Date): Promise<Session | null> {
    const now = at.getTime();
    const tokenHash = sha256(token);
    const row = await this.#store.liveToken(
      tokenHash,
      iso(now - tokenIdleMs),
      iso(now - tokenLifetimeMs),
    );
    return row ? { userId: row.user_id, tokenHash, lastUsedAt: row.last_used_at } : null;
  }

  /** Moves the idle limit on from this use, writing only when the last write is an hour old. */
  async slide(session: Session, at: Date): Promise<void> {
    const staleBefore = iso(at.getTime() - tokenTouchMs);
    if (session.lastUsedAt < staleBefore) {
      await this.#store.touchToken(session.tokenHash, at.toISOString(), staleBefore);
    }
  }

  /** Forgets the token: it signs nobody in any more. Revoking an unknown one changes nothing. */
  async revoke(token: string): Promise<void> {
    await this.#store.dropToken(sha256(token));
  }
}
