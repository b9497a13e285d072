import type { FastifyInstance } from "fastify";
import { localToday } from "../dates.ts";
import { eventJson } from "../events/event-json.ts";
import type { EventQueries } from "../events/queries.ts";
import { ApiError } from "../http/errors.ts";
import { eventIdBodySchema, type EventIdBody } from "../http/schemas.ts";
import type { Services } from "../services.ts";
import { userPosition } from "../users/user-record.ts";
import { nextQuestion, readConversation, type Message } from "./dialogue.ts";
import { suggest } from "./suggest.ts";

const conversationSchema = {
  type: "object",
  required: ["conversation"],
  properties: {
    conversation: {
      type: "array",
      maxItems: 60,
      items: {
        type: "object",
        required: ["role", "content"],
        properties: {
          role: { type: "string", maxLength: 20 },
          content: { type: "string", maxLength: 2000 },
        },
      },
    },
  },
} as const;

export function assistantRoutes(
  app: FastifyInstance,
  { db, config, now }: Services,
  queries: EventQueries,
): void {
  const imageBase = config.publicUrl ?? "";

  app.post<{ Body: { conversation: Message[] } }>(
    "/assistant/suggest",
    { schema: { body: conversationSchema } },
    async (request) => {
      const today = localToday(now());
      const { conversation } = request.body;
      const reading = readConversation(conversation, today);
      const home = userPosition(db, request.userId);
      const hasPosition = home.latitude !== null && home.longitude !== null;
      const lastAssistant = conversation.findLast((message) => message.role !== "user")?.content;
      const question = nextQuestion(reading, hasPosition, lastAssistant);
      if (question)
        return { type: "question", text: question.text, input: "chips", chips: question.chips };

      // A town named in the conversation wins over the saved position.
      const town = reading.preferences.town;
      const lat = town?.latitude ?? home.latitude ?? 0;
      const lng = town?.longitude ?? home.longitude ?? 0;
      const result = suggest(
        queries,
        { lat, lng, radiusKm: home.searchRadiusKm, userId: request.userId, today },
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

  const recordOpen = db.prepare(
    "INSERT INTO assistant_opens (user_id, event_id, created_at) VALUES (?, ?, ?)",
  );
  app.post<EventIdBody>(
    "/assistant/opened",
    { schema: { body: eventIdBodySchema } },
    async (request) => {
      if (!queries.byId(request.body.event_id))
        throw new ApiError(404, "Cet événement n'existe pas ou plus.");
      recordOpen.run(request.userId, request.body.event_id, now().toISOString());
      return { ok: true };
    },
  );
}
