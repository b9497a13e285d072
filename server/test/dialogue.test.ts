/*
 * Feeds readConversation the same French dialogue with three kinds of space before the punctuation
 * and expects one reading.
 */
import { describe, expect, it } from "vitest";
import { readConversation } from "../src/assistant/dialogue.ts";

// Apps written before the French spacing send the questions and their summaries with plain spaces.
describe.each([
  ["with narrow no-break spaces", "\u202f"],
  ["with no-break spaces", "\u00a0"],
  ["with plain spaces", " "],
])("a conversation %s", (_, space) => {
  // The narrow space inside "Concert : Trio Mistral" stays the same in all three runs, because it
  // belongs to the title.
  const conversation = [
    { role: "assistant", content: `Pour quand cherchez-vous une sortie${space}?` },
    { role: "user", content: "Peu importe" },
    { role: "assistant", content: `Avec qui sortez-vous${space}?` },
    { role: "user", content: "En famille" },
    {
      role: "assistant",
      content: `Voici mes idées. Proposé${space}: Concert\u202f: Trio Mistral, Lecture publique.`,
    },
    { role: "user", content: "autre chose" },
  ];

  it("is read question by question, with the titles already proposed", () => {
    const reading = readConversation(conversation, "2026-03-04");
    // Sorted because the order of the answers does not matter. "Peu importe" counts as an answer
    // to "when".
    expect([...reading.answered].toSorted()).toEqual(["company", "when"]);
    expect(reading.proposed).toEqual(["Concert\u202f: Trio Mistral", "Lecture publique"]);
    expect(reading.refinements).toEqual(["autre chose"]);
  });
});
