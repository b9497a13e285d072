import { emptyPreferences, readAnswer, type Preferences } from "./preferences.ts";

export interface Message {
  role: string;
  content: string;
}

export type QuestionKey = "where" | "when" | "company" | "mood";

export interface Question {
  key: QuestionKey;
  text: string;
  chips: readonly string[];
}

const questions: readonly Question[] = [
  {
    key: "where",
    text: "Dans quelle ville voulez-vous sortir ?",
    chips: ["Paris", "Lyon", "Marseille", "Toulouse", "Bordeaux", "Lille", "Nantes"],
  },
  {
    key: "when",
    text: "Pour quand cherchez-vous une sortie ?",
    chips: ["Ce soir", "Demain", "Ce week-end", "Cette semaine", "Peu importe"],
  },
  {
    key: "company",
    text: "Avec qui sortez-vous ?",
    chips: ["Seul·e", "En couple", "Entre amis", "En famille"],
  },
  {
    key: "mood",
    text: "Et côté ambiance, qu'est-ce qui vous ferait envie ?",
    chips: ["Festive", "Culturelle", "Détente", "Plein air", "Surprenez-moi"],
  },
];

const unknownTown: Question = {
  key: "where",
  text: "Je ne connais pas encore cette ville. Essayez une grande ville proche de chez vous :",
  chips: questions[0]?.chips ?? [],
};

export interface Reading {
  preferences: Preferences;
  answered: Set<QuestionKey>;
  /** Answers given after a result: they refine it. */
  refinements: string[];
  /** Titles already proposed in earlier results. */
  proposed: string[];
}

/** The text with its no-break spaces made plain, so that an app writing either kind is understood. */
function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, " ");
}

function questionAsked(content: string): Question | undefined {
  const plain = plainSpaces(content);
  return [...questions, unknownTown].find((question) => plainSpaces(question.text) === plain);
}

/** Titles listed in the summary the app writes of an earlier result ("… Proposé : A, B.") */
function proposedTitles(content: string): string[] {
  const marker = /Proposé[ \u00a0\u202f]: /g;
  let start = -1;
  for (let found = marker.exec(content); found !== null; found = marker.exec(content)) {
    start = marker.lastIndex;
  }
  if (start < 0) return [];
  return content
    .slice(start)
    .replace(/\.$/, "")
    .split(", ")
    .filter((title) => title !== "");
}

/** Everything the conversation says: each user answer is read against what the assistant said before it. */
export function readConversation(conversation: readonly Message[], today: string): Reading {
  const reading: Reading = {
    preferences: emptyPreferences(),
    answered: new Set(),
    refinements: [],
    proposed: [],
  };
  let asked: Question | undefined;
  let afterResult = false;
  for (const message of conversation) {
    if (message.role !== "user") {
      asked = questionAsked(message.content);
      afterResult = asked === undefined;
      reading.proposed.push(...proposedTitles(message.content));
      continue;
    }
    const before = reading.preferences;
    reading.preferences = readAnswer(before, message.content, today);
    if (asked) {
      // A "where" answer only counts once it names a town we know.
      if (asked.key !== "where" || reading.preferences.town) reading.answered.add(asked.key);
    } else if (afterResult) {
      reading.refinements.push(message.content);
    }
    asked = undefined;
    afterResult = false;
  }
  return reading;
}

/** The next question to ask, or null when it is time to propose. */
export function nextQuestion(
  reading: Reading,
  hasPosition: boolean,
  lastAsked: string | undefined,
): Question | null {
  if (reading.refinements.length > 0) return null;
  const { preferences } = reading;
  const known: Record<QuestionKey, boolean> = {
    where: hasPosition || preferences.town !== null,
    when: preferences.window !== null,
    company: preferences.company !== null,
    mood: preferences.moods.length > 0 || preferences.categories.length > 0,
  };
  for (const question of questions) {
    if (known[question.key] || reading.answered.has(question.key)) continue;
    if (
      question.key === "where" &&
      lastAsked !== undefined &&
      questionAsked(lastAsked)?.key === "where"
    ) {
      return unknownTown;
    }
    return question;
  }
  return null;
}
