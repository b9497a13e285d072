import { Controller } from "@/core/state/controller";
import { AppUser } from "@/core/session/user";
import type { JsonObject } from "@/core/json/json-read";
import { AuthAuthenticated, type AuthState, AuthInitial } from "@/core/session/session";

/** A sign-in state that tests set by hand, for controllers that only listen to it. */
export class TestAuth extends Controller<AuthState> {
  constructor(initial: AuthState = AuthInitial) {
    super(initial);
  }

  set(next: AuthState): void {
    this.setState(next);
  }
}

/** A signed-in state for a user read from `fields` (JSON keys, as the service sends them). */
export function signedIn(fields: JsonObject = {}): AuthState {
  return AuthAuthenticated(AppUser.fromJson(fields));
}
