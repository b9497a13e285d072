import type { AuthStorage } from "@/core/api/auth-storage";
import { failureMessage } from "@/core/api/failures";
import { isJsonObject, requiredObject, type JsonObject } from "@/core/json/json-read";
import type { WriteOutbox, WriteOutcome } from "@/core/outbox/outbox";
import { Controller } from "@/core/state/controller";
import type { OfflineCache } from "@/platform/offline-cache";
import type { AuthApi } from "./data/auth-api";
import {
  AuthAuthenticated,
  AuthInitial,
  AuthUnauthenticated,
  PROFILE_AREA,
  type AuthState,
  type ProfileTexts,
} from "@/core/session/session";
import { AppUser } from "@/core/session/user";
import { keepsSessionAtStart, userFetchFailureOf } from "./data/session-rules";

export const REQUEST_OTP_FALLBACK = "Impossible d'envoyer le code.";
export const VERIFY_OTP_FALLBACK = "Code incorrect.";
export const UPDATE_PROFILE_FALLBACK = "Mise à jour impossible.";
export const SESSION_EXPIRED_NOTICE = "Votre session a expiré. Reconnectez-vous.";
export const PROFILE_REFUSED = "Le changement du profil n'a pas pu être enregistré.";

/** The `replaces` key of a change of these profile fields: a later change of them replaces it. */
const FIELDS_KEY = "fields:";
const fieldsKey = (fields: ProfileTexts) => FIELDS_KEY + Object.keys(fields).toSorted().join(",");

/** Owns the sign-in state. User-facing operations give nothing or a French error text. */
export class AuthController extends Controller<AuthState> {
  /** Settles once the start-up restore is over, the background refresh of the user included. */
  readonly restored: Promise<void>;
  private expiryUnseen = false;

  constructor(
    private readonly api: AuthApi,
    private readonly storage: AuthStorage<AppUser>,
    // Answers kept for offline use belong to one account: wiped whenever the account changes.
    private readonly offlineCache: OfflineCache,
    private readonly outbox: WriteOutbox,
    /** Tells the user what did not happen. */
    private readonly notify: (message: string) => void,
  ) {
    super(AuthInitial);
    outbox.onOutcome(PROFILE_AREA, (outcome) => void this.settleProfileWrite(outcome));
    this.restored = this.bootstrap();
  }

  async requestOtp(email: string): Promise<string | null> {
    try {
      await this.api.requestOtp(email);
      return null;
    } catch (failure) {
      return failureMessage(failure, REQUEST_OTP_FALLBACK);
    }
  }

  async verifyOtp(email: string, code: string): Promise<string | null> {
    try {
      const { token, user } = await this.api.verifyOtp(email, code);
      await this.offlineCache.clear();
      await this.storage.writeToken(token);
      await this.storage.writeUser(user);
      this.expiryUnseen = false;
      this.setState(AuthAuthenticated(user));
      return null;
    } catch (failure) {
      return failureMessage(failure, VERIFY_OTP_FALLBACK);
    }
  }

  async refreshUser(): Promise<void> {
    if (this.state.kind !== "authenticated") return;
    try {
      await this.adoptServerUser(await this.api.me());
    } catch {
      // A silent refresh keeps the state it found.
    }
  }

  async updateProfile(fields: JsonObject): Promise<string | null> {
    try {
      const user = await this.api.updateProfile(fields);
      await this.storage.writeUser(user);
      this.setState(AuthAuthenticated(user));
      return null;
    } catch (failure) {
      return failureMessage(failure, UPDATE_PROFILE_FALLBACK);
    }
  }

  /**
   * Profile fields whose change is shown at once and sent through the outbox (a refusal puts
   * the service's record back and says so); the position and radius wait for the service.
   */
  changeProfile(fields: ProfileTexts): void {
    const state = this.state;
    if (state.kind !== "authenticated") return;
    const user = AppUser.fromJson({ ...state.user.raw, ...fields });
    this.setState(AuthAuthenticated(user));
    this.storage.writeUser(user).catch(() => {
      // Memory holds it for this run; the sent write brings it back after a reload.
    });
    this.outbox
      .add({
        area: PROFILE_AREA,
        method: "PUT",
        path: "/users/me",
        json: fields,
        replaces: fieldsKey(fields),
      })
      .catch(() => this.refuseProfileChange(""));
  }

  private async settleProfileWrite(outcome: WriteOutcome): Promise<void> {
    if (outcome.kind === "sent") {
      let user: AppUser;
      try {
        user = AppUser.fromJson(requiredObject(outcome.body, "user"));
      } catch {
        return;
      }
      // Sent for an account that has signed out since: not this session's user.
      const state = this.state;
      if (state.kind !== "authenticated" || state.user.raw.id !== user.raw.id) return;
      await this.adoptServerUser(user);
    } else if (outcome.kind === "refused" && outcome.write.replaces?.startsWith(FIELDS_KEY)) {
      await this.refuseProfileChange(outcome.message);
    }
  }

  /** `reason`: the service's own words, when it gave some. */
  private async refuseProfileChange(reason: string): Promise<void> {
    this.notify(reason === "" ? PROFILE_REFUSED : `${PROFILE_REFUSED} ${reason}`);
    await this.refreshUser();
  }

  /** The service's record with the profile writes still waiting on this device redone over it. */
  private async adoptServerUser(user: AppUser): Promise<void> {
    const raw = this.outbox
      .waiting(PROFILE_AREA)
      .reduce<JsonObject>(
        (fields, write) => (isJsonObject(write.json) ? { ...fields, ...write.json } : fields),
        user.raw,
      );
    const shown = raw === user.raw ? user : AppUser.fromJson(raw);
    await this.storage.writeUser(shown);
    this.adoptRefreshed(shown);
  }

  /** The service revokes the token, now or, through the outbox, once the network is back. */
  async logout(): Promise<void> {
    if (this.state.kind === "authenticated") await this.queueRevocation();
    await this.storage.clearAll();
    await this.offlineCache.clear();
    this.setState(AuthUnauthenticated);
  }

  /** Queued under the token in force, so it goes after the writes made before it. */
  private async queueRevocation(): Promise<void> {
    try {
      await this.outbox.add({ area: "session", method: "POST", path: "/auth/logout" });
    } catch (error) {
      // A device that cannot keep the write still signs out here; the token then simply ages.
      console.warn("Sign-out not queued for the service:", error);
    }
  }

  /**
   * The service refused the token (the HTTP client has already deleted the credentials): the
   * app is signed out at once, and the sign-in page says why.
   */
  async endRefusedSession(): Promise<void> {
    if (this.state.kind === "unauthenticated") return;
    this.expiryUnseen = true;
    this.setState(AuthUnauthenticated);
    await this.offlineCache.clear();
  }

  /** True once after a refused token ended the session, for the page that tells the user. */
  takeExpiryNotice(): boolean {
    const unseen = this.expiryUnseen;
    this.expiryUnseen = false;
    return unseen;
  }

  private async bootstrap(): Promise<void> {
    let cached: AppUser | null;
    try {
      const token = await this.storage.readToken();
      if (!token) {
        this.setState(AuthUnauthenticated);
        return;
      }
      cached = await this.storage.readUser();
    } catch {
      this.setState(AuthUnauthenticated);
      return;
    }
    if (cached) {
      this.setState(AuthAuthenticated(cached));
      await this.refreshUserInBackground();
      return;
    }
    try {
      const user = await this.api.me();
      await this.storage.writeUser(user);
      this.setState(AuthAuthenticated(user));
    } catch {
      // The token stays: a later start with the service reachable signs in without a code.
      this.setState(AuthUnauthenticated);
    }
  }

  private async refreshUserInBackground(): Promise<void> {
    try {
      await this.adoptServerUser(await this.api.me());
    } catch (failure) {
      // Offline, a server error, a portal's page: the cached user stays until the service answers.
      if (keepsSessionAtStart(userFetchFailureOf(failure))) return;
      try {
        await this.storage.clearUser();
      } catch {
        // The sign-out below happens whether or not the cache could be deleted.
      }
      this.setState(AuthUnauthenticated);
    }
  }

  /**
   * A refresh that brings the user as already known notifies nobody: the feed, the edito and
   * the palette, which follow the user, would load again for nothing.
   */
  private adoptRefreshed(user: AppUser): void {
    const state = this.state;
    if (state.kind === "authenticated" && sameUser(state.user, user)) return;
    this.setState(AuthAuthenticated(user));
  }
}

function sameUser(a: AppUser, b: AppUser): boolean {
  return JSON.stringify(a.raw) === JSON.stringify(b.raw);
}
