// The sign-in state as the core layer sees it. The auth feature's `AuthState` has this shape,
// so the router and the palette follow it without depending on the feature.
import type { JsonObject } from "@/core/json/json-read";

export interface SessionUser {
  readonly palette: string | null;
}

export type Session =
  | { readonly kind: "initial" }
  | { readonly kind: "unauthenticated" }
  | { readonly kind: "authenticated"; readonly user: SessionUser };

/** The part of the sign-in controller that core code listens to and calls. */
export interface SessionSource {
  readonly state: Session;
  subscribe(listener: (state: Session) => void): () => void;
  updateProfile(fields: JsonObject): Promise<string | null>;
}

/** What the credential store caches: the user object exactly as the service sent it. */
export interface StoredUser {
  readonly raw: JsonObject;
}
