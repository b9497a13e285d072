/*
 * Answers the two assistant requests of a signed-in user: the next step of a conversation, and the
 * record that a proposed event was opened. The client sends the whole conversation each time and
 * the handler rereads it from the start, so no dialogue state is held between calls. nextQuestion
 * then decides between another question and a search by suggest.
 */
import { listLengths, textLengths } from "@tivrelle/shared/limits";
import { localTime, localToday } from "../dates.ts";
import { eventJson } from "../events/event-json.ts";
import type { EventStore } from "../events/store.ts";
import { ApiError } from "../http/errors.ts";
import { eventIdBodySchema, eventIdMessages } from "../http/schemas.ts";
import { validated, type Api } from "../http/validation.ts";
import type { IdempotencyKeys } from "../idempotency/keys.ts";
import type { Services } from "../services.ts";
import type { UserStore } from "../users/store.ts";
import { userPosition } from "../users/user-record.ts";
import { nextQuestion, readConversation } from "./dialogue.ts";
import type { AssistantStore } from "./store.ts";
import { suggest } from "./suggest.ts";

/**
 * The limits bound the work of rereading a conversation. The role is free text: anything other
 * than "user" is treated as the assistant speaking.
 */
const conversationSchema = {
  type: "object",
  required: ["conversation"],
  properties: {
    conversation: {
      type: "array",
      maxItems: listLengths.assistantMessages,
      items: {
        type: "object",
        required: ["role", "content"],
        properties: {
          role: { type: "string", maxLength: 20 },
          content: { type: "string", maxLength: textLengths.assistantMessage },
        },
      },
    },
  },
} as const;

const conversationMessages = {
  conversation: "La conversation doit être une liste de messages { role, content }.",
};

export interface AssistantStores {
  events: EventStore;
  users: UserStore;
  assistant: AssistantStore;
}

export function assistantRoutes(
  app: Api,
  { config, now }: Services,
  { events, users, assistant }: AssistantStores,
  keys: IdempotencyKeys,
): void {
  const imageBase = config.publicUrl ?? "";

  app.post(
    "/assistant/suggest",
    validated({ body: conversationSchema }, conversationMessages),
    async (request) => {
      // The clock is read once, so the date and the time passed to suggest belong to the same
      // instant even around midnight.
      const at = now();
      const today = localToday(at);
      const { conversation } = request.body;
      const reading = readConversation(conversation, today);
      // Needed before choosing the question: a saved position with both coordinates makes "where"
      // unnecessary.
      const home = await userPosition(users, request.userId);
      const hasPosition = home.latitude !== null && home.longitude !== null;
      // Lets nextQuestion notice that the town was just asked and not recognised, and reply with
      // the unknown-town wording.
      const lastAssistant = conversation.findLast((message) => message.role !== "user")?.content;
      const question = nextQuestion(reading, hasPosition, lastAssistant);
      if (question)
        return { type: "question", text: question.text, input: "chips", chips: question.chips };

      // A town named in the conversation wins over the saved position.
      const town = reading.preferences.town;
      // Nullish fallbacks keep a coordinate of 0, which is a valid position. The radius stays the
      // user's own even when a town replaces the saved position.
      const lat = town?.latitude ?? home.latitude ?? 0;
      const lng = town?.longitude ?? home.longitude ?? 0;
      // Titles proposed earlier go along with the wishes, and the last argument tells whether the
      // user has already answered a result.
      const result = await suggest(
        events,
        {
          lat,
          lng,
          radiusKm: home.searchRadiusKm,
          userId: request.userId,
          today,
          time: localTime(at),
        },
        reading.preferences,
        reading.proposed,
        reading.refinements.length > 0,
      );
      return {
        type: "result",
        intro: result.intro,
        picks: result.picks.map(({ row, reason }) => ({
          event: eventJson(row, imageBase, row.distance),
          reason,
        })),
      };
    },
  );

  app.post(
    "/assistant/opened",
    validated({ body: eventIdBodySchema }, eventIdMessages),
    async (request, reply) =>
      keys.once(request, reply, async () => {
        // Checked before recording, so an unknown event gets a 404 and no opening is stored.
        if (!(await events.byId(request.body.event_id)))
          throw new ApiError(404, "Cet évènement n'existe pas ou plus.");
        // The stored moment is in UTC, unlike the local date and time used for suggestions.
        await assistant.recordOpen(request.userId, request.body.event_id, now().toISOString());
        return { ok: true };
      }),
  );
}
