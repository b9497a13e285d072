// The compact list of the events around a point (GET /events?format=compact): one array per
// field in the page's order, each text once in `texts` and named by its index.
import { compactTextFields, compactValueFields } from "@tivrelle/shared/compact-list";
import { arrayOrEmpty, isJsonObject, textOf, type JsonObject } from "@/core/json/json-read";
import { Event } from "./event";

export function isCompactList(body: JsonObject): boolean {
  return body.format === "compact";
}

/** Events built between two yields to the page: a slice stays well under 50 ms on a slow phone. */
const ROWS_PER_SLICE = 1000;

/** The next task, without the timers' clamping in a hidden tab. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.addEventListener(
      "message",
      () => {
        channel.port1.close();
        resolve();
      },
      { once: true },
    );
    channel.port1.start();
    channel.port2.postMessage(null);
  });
}

/**
 * The events of a compact list, each read as the full list's object of it would be (its
 * description left to the event's own page, which loads it), built in slices: a busy zone's
 * window holds tens of thousands.
 */
export async function compactEvents(body: JsonObject): Promise<Event[]> {
  const texts = arrayOrEmpty(body.texts, "texts");
  const columns = isJsonObject(body.columns) ? body.columns : {};
  const column = (name: string) => arrayOrEmpty(columns[name], name);
  const textColumns = compactTextFields.map((name) => [name, column(name)] as const);
  const valueColumns = compactValueFields.map((name) => [name, column(name)] as const);
  const posters = column("poster");
  const posterUrl = textOf(body.poster_url);
  const eventAt = (id: unknown, row: number) => {
    const json: JsonObject = {
      id,
      image_url: posters[row] === 1 ? posterUrl.replace("{id}", textOf(id)) : null,
    };
    for (const [name, indexes] of textColumns) {
      const index = indexes[row];
      json[name] = typeof index === "number" ? texts[index] : null;
    }
    for (const [name, values] of valueColumns) json[name] = values[row];
    return Event.fromJson(json);
  };
  const ids = column("id");
  const events: Event[] = [];
  for (let row = 0; row < ids.length; row += 1) {
    if (row > 0 && row % ROWS_PER_SLICE === 0) await nextTask();
    events.push(eventAt(ids[row], row));
  }
  return events;
}
