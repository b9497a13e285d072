// Full-text rowids are search keys, first day (days since 1970-01-01) * 2^32 + event id, so that
// the index gives matches by date then id: the order of upcoming results.

/** The key of an event from SQL expressions of its first day (YYYY-MM-DD) and id. */
export const searchKeySql = (date: string, id: string) =>
  `(((unixepoch(${date}) / 86400) << 32) + ${id})`;

/** The event id of a key. */
export const keyIdSql = (key: string) => `(${key} & 4294967295)`;

/** The key of a day's first event: keys below it started before that day. */
export const dayKeySql = (date: string) => `((unixepoch(${date}) / 86400) << 32)`;

/** Moves every key by `shift` days (an SQL expression). */
export const shiftKeysSql = (shift: string) =>
  `UPDATE events_fts SET rowid = rowid + ((${shift}) << 32)`;

/** Days an event lasts beyond its first; indexed (events_length), so its maximum is one lookup. */
export const lengthSql =
  "julianday(coalesce(e.event_date_max, e.event_date)) - julianday(e.event_date)";
