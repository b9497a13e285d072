// French spacing of the texts people read: before ; : ! ? and inside « », a narrow no-break
// space (U+202F) or a no-break space (U+00A0), never one a line may break at.
import { parseAst } from "vite";

/** A text of the sources that breaks the rule, where it stands. */
export interface SpacingFault {
  readonly place: string;
  readonly text: string;
}

const BREAKING_SPACE = "[^\\S\\u00a0\\u202f]+";
const SPACED_MARK = new RegExp(
  // After a word, a number or closing punctuation (or at the start of a piece of text, which
  // follows an inserted value), a breaking space, then the mark ending its clause. An operator
  // before the space ("id = ?") or a word right after the mark (":name") is code, not French.
  `(?:^|[\\p{L}\\p{N})\\]»"'’.…%€])${BREAKING_SPACE}[;:!?](?=$|[\\s)"'’»])`,
  "u",
);
const SPACED_QUOTES = new RegExp(`«${BREAKING_SPACE}|${BREAKING_SPACE}»`, "u");

// A piece of SQL, whose placeholders may follow a keyword ("LIMIT ?").
const SQL =
  /\b(?:SELECT|INSERT|UPDATE|DELETE|WHERE|VALUES|LIMIT|OFFSET|ORDER BY|PRAGMA|RETURNING)\b/;

/** Whether the text has a breaking space before ; : ! ? or inside « ». */
export function breaksFrenchSpacing(text: string): boolean {
  return (SPACED_MARK.test(text) && !SQL.test(text)) || SPACED_QUOTES.test(text);
}

interface Node {
  readonly type: string;
  readonly start: number;
  readonly value?: unknown;
}

/** The texts a source writes: string literals, template pieces and JSX text, with their offset. */
export function textsOf(path: string, source: string): { text: string; offset: number }[] {
  const texts: { text: string; offset: number }[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (node === null || typeof node !== "object") return;
    const { type, start, value } = node as Node;
    if ((type === "Literal" || type === "JSXText") && typeof value === "string") {
      texts.push({ text: value, offset: start });
    } else if (type === "TemplateElement") {
      const { cooked, raw } = value as { cooked: string | null; raw: string };
      texts.push({ text: cooked ?? raw, offset: start });
    }
    Object.values(node).forEach(visit);
  };
  visit(parseAst(source, { lang: path.endsWith(".tsx") ? "tsx" : "ts" }));
  return texts;
}

/** Every text of the source that breaks the rule, with its file and line. */
export function spacingFaults(path: string, source: string): SpacingFault[] {
  return textsOf(path, source)
    .filter(({ text }) => breaksFrenchSpacing(text))
    .map(({ text, offset }) => ({
      place: `${path}:${source.slice(0, offset).split("\n").length}`,
      text: text.trim(),
    }));
}
