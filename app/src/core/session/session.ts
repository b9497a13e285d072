// The sign-in state and the signed-in user, which the router, the palette and every feature
// follow; the auth feature's controller owns it.
import type { JsonObject } from "@/core/json/json-read";
import type { AppUser } from "./user";

export interface AuthInitialState {
  readonly kind: "initial";
}
export interface AuthAuthenticated {
  readonly kind: "authenticated";
  readonly user: AppUser;
}
export interface AuthUnauthenticatedState {
  readonly kind: "unauthenticated";
}
export type AuthState = AuthInitialState | AuthAuthenticated | AuthUnauthenticatedState;

export const AuthInitial: AuthInitialState = Object.freeze({ kind: "initial" });
export const AuthUnauthenticated: AuthUnauthenticatedState = Object.freeze({
  kind: "unauthenticated",
});
export function AuthAuthenticated(user: AppUser): AuthAuthenticated {
  return { kind: "authenticated", user };
}

/** Text fields of the user record (the pseudonym, the palette), by their JSON names. */
export type ProfileTexts = Readonly<Record<string, string>>;

/** The outbox area of the writes of the user record. */
export const PROFILE_AREA = "profile";

/** The part of the sign-in controller that other code listens to and calls. */
export interface SessionSource {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
  /** Waits for the service's answer (the position and the radius). */
  updateProfile(fields: JsonObject): Promise<string | null>;
  /** Shown at once and sent through the outbox. */
  changeProfile(fields: ProfileTexts): void;
}

/** What the credential store caches: the user object exactly as the service sent it. */
export interface StoredUser {
  readonly raw: JsonObject;
}
