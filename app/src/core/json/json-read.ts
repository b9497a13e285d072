// Lenient readers for values received from the Backend service: a missing or
// mistyped member gives nothing or a default, never a failure.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value; null and undefined give null. */
export function textFormOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** Text form, with null or missing as the empty text. */
export function textOf(value: unknown): string {
  return textFormOf(value) ?? "";
}

/** Text form, with null or missing and the empty text as null. */
export function nonEmptyTextOrNull(value: unknown): string | null {
  const text = textFormOf(value);
  return text === null || text === "" ? null : text;
}

/**
 * The text cut to at most `max` UTF-16 units, the last one an ellipsis when it was longer; a
 * surrogate pair is never split.
 */
export function cappedText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number: a JSON number as is, any other value's text form parsed. */
export function decimalOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = textFormOf(value)?.trim();
  if (!text || !DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Strict decimal integer parse of a text: "42" gives 42, "42abc" and "4.2" give null. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * An integer: an integer-valued JSON number as is (JSON cannot tell 25.0 from 25),
 * any other value's text form parsed as a decimal integer.
 */
export function integerOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  const text = textFormOf(value);
  return text === null ? null : parseIntegerText(text);
}

/** An array gives the text form of each element, in order; anything else the empty list. */
export function textListOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => textOf(item));
}

/** A JSON number truncated toward zero (12.9 gives 12); anything else gives null. */
export function truncatedIntegerOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

// The shape checks below fail the reading: a call needs this shape to mean anything.

/** The value as a JSON object, or a failure naming what it should have been. */
export function requiredJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** A list member: missing or null gives the empty list; anything but an array fails. */
export function arrayOrEmpty(value: unknown, member: string): readonly unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${member}" is not an array`);
  return value;
}

/** The JSON objects of a list member, in order; other entries are skipped. */
export function objectsOf(value: unknown, member: string): JsonObject[] {
  return arrayOrEmpty(value, member).filter(isJsonObject);
}

/** A 2xx answer without a member the call needs. */
export class MissingMemberError extends TypeError {
  constructor(member: string) {
    super(`response has no valid "${member}"`);
    this.name = "MissingMemberError";
  }
}

export function requiredObject(body: unknown, member: string): JsonObject {
  const value = isJsonObject(body) ? body[member] : undefined;
  if (!isJsonObject(value)) throw new MissingMemberError(member);
  return value;
}
