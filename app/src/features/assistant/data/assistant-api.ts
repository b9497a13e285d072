import type { ApiClient } from "@/core/api/api-client";
import {
  arrayOrEmpty,
  type JsonObject,
  objectsOf,
  requiredJsonObject,
  requiredObject,
  textFormOf,
  textOf,
} from "@/core/json/json-read";
import { Event } from "@/features/events/data/event";

/** One message of the conversation; the app sends the whole conversation on every turn. */
export interface AssistantMsg {
  readonly role: "user" | "assistant";
  readonly content: string;
}

export const AssistantMsg = {
  toJson(message: AssistantMsg): JsonObject {
    return { role: message.role, content: message.content };
  },
};

/** The assistant asks something, answered by free text or by one of the chips. */
export interface AssistantQuestion {
  readonly kind: "question";
  readonly text: string;
  readonly chipsInput: boolean;
  readonly chips: readonly string[];
}

export interface AssistantPick {
  readonly event: Event;
  readonly reason: string;
}

export const AssistantPick = {
  /** A pick without an event object fails: a suggestion of nothing means nothing. */
  fromJson(json: JsonObject): AssistantPick {
    return { event: Event.fromJson(requiredObject(json, "event")), reason: textOf(json.reason) };
  },
};

/** The assistant's suggestions, with its introduction to them. */
export interface AssistantResult {
  readonly kind: "result";
  readonly intro: string;
  readonly picks: readonly AssistantPick[];
}

export type AssistantTurn = AssistantQuestion | AssistantResult;

export const AssistantTurn = {
  /** The whole turn or a failure: no partial turn is ever returned. */
  fromJson(body: unknown): AssistantTurn {
    const json = requiredJsonObject(body, "assistant answer");
    if (json.type === "result") {
      return {
        kind: "result",
        intro: textOf(json.intro),
        picks: objectsOf(json.picks, "picks").map((pick) => AssistantPick.fromJson(pick)),
      };
    }
    return {
      kind: "question",
      text: textOf(json.text),
      chipsInput: textFormOf(json.input) === "chips",
      chips: arrayOrEmpty(json.chips, "chips")
        .map((chip) => textOf(chip))
        .filter((chip) => chip !== ""),
    };
  },
};

/** The service thinks for a while before it answers. */
const SUGGEST_TIMEOUT_MS = 75_000;

export class AssistantApi {
  constructor(private readonly client: ApiClient) {}

  async suggest(conversation: readonly AssistantMsg[]): Promise<AssistantTurn> {
    const body = await this.client.post("/assistant/suggest", {
      json: { conversation: conversation.map((message) => AssistantMsg.toJson(message)) },
      timeoutMs: SUGGEST_TIMEOUT_MS,
    });
    return AssistantTurn.fromJson(body);
  }

  /** Tells the service which pick was opened; never fails. */
  async recordOpen(eventId: number): Promise<void> {
    try {
      await this.client.post("/assistant/opened", { json: { event_id: eventId } });
    } catch {
      // Only a statistic: the user is not told.
    }
  }
}
