import { isJsonObject, type JsonObject } from "@/core/json/json-read";
import type { StoredUser } from "@/core/session/session";
import type { SecureStore } from "@/platform/secure-store";

export const TOKEN_KEY = "cb_token";
export const USER_KEY = "cb_user_json";

/**
 * Credentials in the secure store. Reads never fail: a broken store is wiped and reads empty.
 * The cached user is decoded by the reader it was built with.
 */
export class AuthStorage<U extends StoredUser = StoredUser> {
  constructor(
    private readonly store: SecureStore,
    private readonly decodeUser: (json: JsonObject) => U,
  ) {}

  async readToken(): Promise<string | null> {
    try {
      return await this.store.read(TOKEN_KEY);
    } catch {
      await this.wipeCorruptedStore();
      return null;
    }
  }

  writeToken(token: string): Promise<void> {
    return this.store.write(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.store.delete(TOKEN_KEY);
  }

  async readUser(): Promise<U | null> {
    let text: string | null;
    try {
      text = await this.store.read(USER_KEY);
    } catch {
      await this.wipeCorruptedStore();
      return null;
    }
    if (!text) return null;
    // A value that does not decode stays until the next write or clear.
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? this.decodeUser(decoded) : null;
    } catch {
      return null;
    }
  }

  writeUser(user: U): Promise<void> {
    return this.store.write(USER_KEY, JSON.stringify(user.raw));
  }

  clearUser(): Promise<void> {
    return this.store.delete(USER_KEY);
  }

  async clearAll(): Promise<void> {
    await Promise.all([this.clearToken(), this.clearUser()]);
  }

  private async wipeCorruptedStore(): Promise<void> {
    try {
      await this.store.deleteAll();
    } catch {
      // Nothing more can be done about a store that cannot even be cleared.
    }
  }
}
