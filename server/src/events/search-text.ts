import { fold } from "../french.ts";

const maxWords = 8;
const word = /[\p{L}\p{N}]+/gu;

/**
 * The words of a text as both indexes hold them: folded (case, accents, œ and æ), then cut at
 * whatever is neither a letter nor a digit, as SQLite's unicode61 tokenizer cuts.
 */
export function indexWords(text: string): string[] {
  return fold(text).match(word) ?? [];
}

/** The words searched for in what a person typed, at most eight. */
export function searchWords(input: string): string[] {
  return indexWords(input).slice(0, maxWords);
}

/**
 * The full-text query for what a person typed: each word is quoted and matched as a prefix, all
 * words must match. Null when nothing searchable is left. The index holds folded text too, since
 * its own folding leaves the ligatures œ and æ alone.
 */
export function matchExpression(input: string): string | null {
  const words = searchWords(input);
  if (words.length === 0) return null;
  return words.map((entry) => `"${entry}"*`).join(" ");
}
