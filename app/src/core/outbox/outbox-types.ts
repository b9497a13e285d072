// The outbox's words, shared by its shell (outbox.ts), its engine and the areas that write.
import type { ApiClient } from "@/core/api/api-client";
import type { NetworkStatus } from "@/platform/network-status";
import type { OutboxPlatform } from "@/platform/outbox-platform";

/** Whatever `JSON.stringify` writes and `JSON.parse` gives back. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type WriteMethod = "POST" | "PUT" | "PATCH" | "DELETE";

export interface WriteRequest {
  /** The area told of the outcome: "saved", "dismissed", "profile", "groups", "session". */
  readonly area: string;
  readonly method: WriteMethod;
  /** Path under the API base, as the api client takes it ("/users/me/saved"). */
  readonly path: string;
  readonly json?: JsonValue;
  /** What the area needs to redo its optimistic change after a reload. */
  readonly meta?: JsonValue;
  /** A waiting, unsent write of the same area with the same `replaces` is replaced by this one. */
  readonly replaces?: string;
}

export interface OutboxWrite extends WriteRequest {
  /** Unique; sent as the `Idempotency-Key` header. */
  readonly id: string;
  /** The user id it was made for. */
  readonly account: number;
  readonly createdAt: number;
}

export type WriteOutcome =
  | { readonly kind: "sent"; readonly write: OutboxWrite; readonly body: unknown }
  /** Refused for good (a 4xx other than 401, 408, 429): dropped. */
  | {
      readonly kind: "refused";
      readonly write: OutboxWrite;
      readonly status: number;
      readonly message: string;
    }
  /** Its token was refused (401): dropped and handed back. */
  | { readonly kind: "signedOut"; readonly write: OutboxWrite };

export interface OutboxState {
  /** Writes on this device not yet sent. */
  readonly waiting: number;
}

export interface OutboxDeps {
  readonly api: Pick<ApiClient, "post" | "put" | "patch" | "delete">;
  readonly platform: () => Promise<OutboxPlatform>;
  readonly network: NetworkStatus;
  /** The signed-in user's id, or null. */
  readonly account: () => number | null;
  /** The token in force, which a new write is sent with. */
  readonly token: () => Promise<string | null>;
  readonly now?: () => number;
  readonly random?: () => number;
}

/** What the areas that write need of the outbox; their tests give a fake of it. */
export interface WriteOutbox {
  add(request: WriteRequest): Promise<OutboxWrite>;
  amend(id: string, meta: JsonValue): Promise<boolean>;
  waiting(area: string): readonly OutboxWrite[];
  onOutcome(area: string, handler: (outcome: WriteOutcome) => void): () => void;
  readonly ready: Promise<void>;
}
