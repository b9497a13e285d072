/*
 * Registers the HTTP routes for a user's kept and dismissed events, scoped by `request.userId`. A
 * write that names an event first checks that it exists, then changes one row through `lists`;
 * undoing a removal relies on the store's answer instead. The POST handlers run inside
 * `keys.once`, while the DELETE ones run directly, since repeating them leaves the rows as they
 * are. The two reads treat damaged stored objects differently: one drops them, the other keeps the
 * entry without its event.
 */
import { ApiError } from "../http/errors.ts";
import { eventIdBodySchema, eventIdMessages, idMessages, idParamsSchema } from "../http/schemas.ts";
import { validated, type Api } from "../http/validation.ts";
import type { IdempotencyKeys } from "../idempotency/keys.ts";
import type { Services } from "../services.ts";
import { eventJson, eventListText, eventText } from "./event-json.ts";
import type { ListStore } from "./list-store.ts";
import type { EventStore } from "./store.ts";

const eventIdBody = validated({ body: eventIdBodySchema }, eventIdMessages);
const idParams = validated({ params: idParamsSchema }, idMessages);

/**
 * The user's kept events ("saved", with an undo of removals) and dismissed ones ("dislikes").
 * Every write may be sent again and answers the same: what it asks for is what holds after it.
 */
export function listRoutes(
  app: Api,
  { config, now }: Services,
  events: EventStore,
  lists: ListStore,
  keys: IdempotencyKeys,
): void {
  const imageBase = config.publicUrl ?? "";
  // Run before the write, so an unknown id answers 404 and no row is touched.
  const requireEvent = async (id: number) => {
    if (!(await events.byId(id))) throw new ApiError(404, "Cet évènement n'existe pas ou plus.");
  };

  app.get("/users/me/saved", async (request, reply) => {
    // The body is returned as ready-made JSON text, not an object, so its type is set by hand.
    reply.type("application/json; charset=utf-8");
    return eventListText(
      "saved",
      (await lists.saved(request.userId)).map((row) => eventText(row, imageBase)),
    );
  });

  app.post("/users/me/saved", eventIdBody, async (request, reply) =>
    keys.once(request, reply, async () => {
      await requireEvent(request.body.event_id);
      // Keeping an event again only clears its removal: the first `created_at` stays.
      await lists.save(request.userId, request.body.event_id, now().toISOString());
      return { ok: true };
    }),
  );

  app.delete("/users/me/saved/:id", idParams, async (request) => {
    await requireEvent(request.params.id);
    // A repeated removal matches no row, so the time of the first one stays.
    await lists.unsave(request.userId, request.params.id, now().toISOString());
    return { ok: true };
  });

  app.post("/users/me/saved/:id/undo-remove", idParams, async (request, reply) =>
    keys.once(request, reply, async () => {
      // False only when the user has no row for this event; one that is already kept gives true,
      // so a second undo still succeeds.
      if (!(await lists.undoUnsave(request.userId, request.params.id)))
        throw new ApiError(404, "Il n'y a pas de retrait à annuler pour cet évènement.");
      return { ok: true };
    }),
  );

  // Each with its event, so the list can show its date, place and picture.
  app.get("/users/me/dislikes", async (request) => ({
    dislikes: (await lists.dislikes(request.userId)).map((row) => ({
      event_id: row.id,
      event_title: row.title,
      created_at: row.created_at,
      event: row.readable === 1 ? eventJson(row, imageBase) : null,
    })),
  }));

  app.post("/users/me/dislikes", eventIdBody, async (request, reply) =>
    keys.once(request, reply, async () => {
      await requireEvent(request.body.event_id);
      await lists.dislike(request.userId, request.body.event_id, now().toISOString());
      return { ok: true };
    }),
  );

  app.delete("/users/me/dislikes/:id", idParams, async (request) => {
    await requireEvent(request.params.id);
    await lists.undislike(request.userId, request.params.id);
    return { ok: true };
  });
}
