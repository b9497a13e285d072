// The compact list of the events around a point (GET /events?format=compact): one array per
// field in the page's order, each text once in `texts` and named by its index.
import { compactTextFields, compactValueFields } from "@tivrelle/shared/compact-list";
import { arrayOrEmpty, isJsonObject, textOf, type JsonObject } from "@/core/json/json-read";
import { Event } from "./event";

export function isCompactList(body: JsonObject): boolean {
  return body.format === "compact";
}

/**
 * The events of a compact list, each read as the full list's object of it would be (its
 * description left to the event's own page, which loads it).
 */
export function compactEvents(body: JsonObject): Event[] {
  const texts = arrayOrEmpty(body.texts, "texts");
  const columns = isJsonObject(body.columns) ? body.columns : {};
  const column = (name: string) => arrayOrEmpty(columns[name], name);
  const textColumns = compactTextFields.map((name) => [name, column(name)] as const);
  const valueColumns = compactValueFields.map((name) => [name, column(name)] as const);
  const posters = column("poster");
  const posterUrl = textOf(body.poster_url);
  return column("id").map((id, row) => {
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
  });
}
