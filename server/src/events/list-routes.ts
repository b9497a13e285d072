import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors.ts";
import type { Services } from "../services.ts";
import { eventColumns, eventListText, eventText, type EventRow } from "./event-json.ts";
import type { EventQueries } from "./queries.ts";
import {
  eventIdBodySchema,
  idParamsSchema,
  type EventIdBody,
  type IdParams,
} from "../http/schemas.ts";

/** The user's kept events ("saved", with an undo of removals) and dismissed ones ("dislikes"). */
export function listRoutes(
  app: FastifyInstance,
  { db, config, now }: Services,
  queries: EventQueries,
): void {
  const imageBase = config.publicUrl ?? "";
  const requireEvent = (id: number) => {
    if (!queries.byId(id)) throw new ApiError(404, "Cet événement n'existe pas ou plus.");
  };

  const listSaved = db.prepare(`
    SELECT ${eventColumns} FROM saved_events s JOIN events e ON e.id = s.event_id
    WHERE s.user_id = ? AND s.removed_at IS NULL
    ORDER BY e.event_date, e.event_time_start, e.id`);
  const save = db.prepare(`
    INSERT INTO saved_events (user_id, event_id, created_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, event_id) DO UPDATE SET removed_at = NULL`);
  const remove = db.prepare(
    "UPDATE saved_events SET removed_at = ? WHERE user_id = ? AND event_id = ? AND removed_at IS NULL",
  );
  const undoRemove = db.prepare(
    "UPDATE saved_events SET removed_at = NULL WHERE user_id = ? AND event_id = ? AND removed_at IS NOT NULL",
  );

  app.get("/users/me/saved", async (request, reply) => {
    const rows = listSaved.all(request.userId) as unknown as EventRow[];
    reply.type("application/json; charset=utf-8");
    return eventListText(
      "saved",
      rows.map((row) => eventText(row, imageBase)),
    );
  });

  app.post<EventIdBody>(
    "/users/me/saved",
    { schema: { body: eventIdBodySchema } },
    async (request) => {
      requireEvent(request.body.event_id);
      save.run(request.userId, request.body.event_id, now().toISOString());
      return { ok: true };
    },
  );

  app.delete<IdParams>(
    "/users/me/saved/:id",
    { schema: { params: idParamsSchema } },
    async (request) => {
      const result = remove.run(now().toISOString(), request.userId, request.params.id);
      if (result.changes === 0)
        throw new ApiError(404, "Cet événement n'est pas dans vos sorties gardées.");
      return { ok: true };
    },
  );

  app.post<IdParams>(
    "/users/me/saved/:id/undo-remove",
    { schema: { params: idParamsSchema } },
    async (request) => {
      const result = undoRemove.run(request.userId, request.params.id);
      if (result.changes === 0)
        throw new ApiError(404, "Il n'y a pas de retrait à annuler pour cet événement.");
      return { ok: true };
    },
  );

  const listDislikes = db.prepare(`
    SELECT d.event_id, e.title AS event_title, d.created_at FROM dislikes d JOIN events e ON e.id = d.event_id
    WHERE d.user_id = ? ORDER BY d.created_at DESC, d.event_id DESC`);
  const dislike = db.prepare(
    "INSERT OR IGNORE INTO dislikes (user_id, event_id, created_at) VALUES (?, ?, ?)",
  );
  const undislike = db.prepare("DELETE FROM dislikes WHERE user_id = ? AND event_id = ?");

  app.get("/users/me/dislikes", async (request) => ({
    dislikes: listDislikes.all(request.userId),
  }));

  app.post<EventIdBody>(
    "/users/me/dislikes",
    { schema: { body: eventIdBodySchema } },
    async (request) => {
      requireEvent(request.body.event_id);
      dislike.run(request.userId, request.body.event_id, now().toISOString());
      return { ok: true };
    },
  );

  app.delete<IdParams>(
    "/users/me/dislikes/:id",
    { schema: { params: idParamsSchema } },
    async (request) => {
      const result = undislike.run(request.userId, request.params.id);
      if (result.changes === 0)
        throw new ApiError(404, "Cet événement n'est pas dans vos événements masqués.");
      return { ok: true };
    },
  );
}
