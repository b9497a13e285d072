import { fold } from "../french.ts";

const maxWords = 8;

/**
 * The full-text query for what a person typed: only letters and digits survive, each word is
 * quoted and matched as a prefix, all words must match. Null when nothing searchable is left.
 * The index holds folded text too, since its own folding leaves the ligatures œ and æ alone.
 */
export function matchExpression(input: string): string | null {
  const words = fold(input).match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  return words
    .slice(0, maxWords)
    .map((word) => `"${word}"*`)
    .join(" ");
}
