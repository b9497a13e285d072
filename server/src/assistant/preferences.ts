/*
 * Turns free French answers into search wishes, by testing each answer against tables of word
 * patterns. readConversation starts from emptyPreferences and passes each user message through
 * readAnswer in order, so the result of one answer is the input of the next. Dates are relative to
 * the `today` given by the caller; no clock is read here. The patterns are tested on the output of
 * fold, not on the raw answer, so a new pattern must be written in that folded form.
 */
import { towns, type Town } from "../catalogue/towns.ts";
import { addDays, isoWeekday } from "../dates.ts";
import { fold, frenchWeekdays } from "../french.ts";

export type Company = "solo" | "couple" | "friends" | "family";
export type Mood = "festive" | "cultural" | "relax" | "outdoor" | "surprise";

/**
 * Both ends belong to the window, so a single day has `from` equal to `to`.
 */
export interface Window {
  from: string;
  to: string;
  /** How the window reads in a sentence: "ce soir", "ce week-end"… */
  phrase: string;
  evening: boolean;
  /** Today from now on ("ce soir", "maintenant"): nothing that began over an hour ago. */
  fromNow?: boolean;
}

/** What the person asked for, read from every answer of the conversation in order. */
export interface Preferences {
  /**
   * Null until an answer names a date; nextQuestion asks "when" as long as it is.
   */
  window: Window | null;
  company: Company | null;
  /**
   * Newest first, because readAnswer puts each new mood at the front; categories follow the same
   * order.
   */
  moods: Mood[];
  categories: string[];
  freeOnly: boolean;
  /** Multiplies the search radius: below 1 for "pas trop loin", above for "plus loin". */
  reach: number;
  keywords: string[];
  town: Town | null;
  /** The person asked for something else than what was proposed. */
  wantsOther: boolean;
}

/**
 * Builds new arrays on each call, so two conversations never share one. A reach of 1 leaves the
 * radius unchanged.
 */
export function emptyPreferences(): Preferences {
  return {
    window: null,
    company: null,
    moods: [],
    categories: [],
    freeOnly: false,
    reach: 1,
    keywords: [],
    town: null,
    wantsOther: false,
  };
}

/**
 * Only the start of a word is anchored, so a stem such as "amoureu" covers its endings. Every row
 * is tried and the last match wins: "en famille avec des amis" gives family.
 */
const companyWords: readonly [RegExp, Company][] = [
  [/\bseul/, "solo"],
  [/\b(couple|amoureu|a deux|en tete a tete|ma copine|mon copain)/, "couple"],
  [/\b(amis|amies|copains|copines|potes|bande|collegues)/, "friends"],
  [/\b(famille|enfant|gamins|petits|kids|bebe)/, "family"],
];

/**
 * Several moods can come from one answer: "soirée calme" matches festive, then relax, and is
 * stored as relax, festive.
 */
const moodWords: readonly [RegExp, Mood][] = [
  [/\b(festi|fete|faire la fete|danser|ambiance|bouger|soiree)/, "festive"],
  [/\b(cultur|musee|apprendre|intello)/, "cultural"],
  [/\b(detente|calme|zen|tranquille|repos|doux|cosy)/, "relax"],
  [/\b(plein air|dehors|exterieur|grand air|prendre l'air)/, "outdoor"],
  [/\b(surpren|insolite|original|etonn|decale)/, "surprise"],
];

/**
 * Rows add up rather than exclude each other: "spectacle de danse" gives danse, then spectacles.
 */
const categoryWords: readonly [RegExp, string][] = [
  [/\b(concert|musique|jazz|rock|electro|classique|chanson|groupe)/, "musique"],
  [/\b(cinema|film|projection|cine)/, "cinema"],
  [/\b(theatre|spectacle|humour|cirque|piece|stand)/, "spectacles"],
  [/\b(danse|bal|ballet|tango|salsa)/, "danse"],
  [/\b(expo|peinture|photo|sculpture|galerie|art)/, "expositions"],
  [/\b(atelier|poterie|creati|bricol)/, "ateliers"],
  [/\b(sport|course|courir|rando|velo|marche nordique|trail)/, "sports"],
  [/\b(jeu|jeux|escape|quiz)/, "jeux"],
  [/\b(yoga|meditation|bien-etre|bien etre|relaxation)/, "bien-etre"],
  [/\b(marche|brocante|producteurs|chiner)/, "marches"],
  [/\b(visite|patrimoine|chateau|histoire|monument)/, "patrimoine"],
  [/\b(conference|rencontre|debat|science)/, "conferences"],
  [/\b(gastronomie|degustation|vin|manger|cuisine|repas|fromage|gourmand)/, "gastronomie"],
  [/\b(nature|balade|jardin|foret|oiseaux|etoiles)/, "nature"],
  [/\b(lecture|livre|poesie|litterature|auteur|bd)/, "litterature"],
  [/\b(curiosite|bizarre|secret)/, "curiosites"],
];

// Words that carry no wish of their own when typed in an answer.
const stopWords = new Set(
  "avec pour dans plus moins tres trop pas peu une des les une aux sur chez cette cet ces mais tout tous toute quelque chose autre envie voudrais aimerais veux bien faire sortir sortie sorties plutot assez vraiment idee idees proche".split(
    " ",
  ),
);

function nextWeekend(today: string): Window {
  const weekday = isoWeekday(today);
  // With Monday as 1, a Wednesday (3) adds 3 days to reach Saturday, and a Saturday adds none. On
  // a Sunday the weekend is what is left of it, today alone, not the next one.
  const saturday = weekday === 7 ? today : addDays(today, Math.max(0, 6 - weekday));
  const sunday = weekday === 7 ? today : addDays(saturday, 1);
  return { from: saturday, to: sunday, phrase: "ce week-end", evening: false };
}

/**
 * The first test that matches decides, so their order is a priority. Null means that the text
 * names no date.
 */
function windowFrom(text: string, today: string): Window | null {
  if (/\b(ce soir|tonight)/.test(text))
    return { from: today, to: today, phrase: "ce soir", evening: true, fromNow: true };
  if (/\b(aujourd|maintenant|tout de suite)/.test(text)) {
    const evening = /soir/.test(text);
    return {
      from: today,
      to: today,
      phrase: evening ? "ce soir" : /aujourd/.test(text) ? "aujourd'hui" : "dès maintenant",
      evening,
      fromNow: true,
    };
  }
  if (/\bdemain/.test(text)) {
    const day = addDays(today, 1);
    return { from: day, to: day, phrase: "demain", evening: /soir/.test(text) };
  }
  // Tested before the day names, so "samedi ou dimanche ce week-end" keeps the whole weekend
  // instead of one day.
  if (/\b(week-end|weekend|we\b)/.test(text)) return nextWeekend(today);
  const named = frenchWeekdays.findIndex((day) => new RegExp(`\\b${day}`).test(text));
  if (named >= 0) {
    // The index counts from 0 and the ISO weekday from 1. On a Thursday (4), "mardi" (index 1)
    // gives (1 + 1 - 4 + 7) % 7 = 5 days ahead; the current weekday gives 0, meaning today and not
    // next week.
    const gap = (named + 1 - isoWeekday(today) + 7) % 7;
    const day = addDays(today, gap);
    return {
      from: day,
      to: day,
      phrase: gap === 0 ? "aujourd'hui" : `ce ${frenchWeekdays[named]}`,
      evening: /soir/.test(text),
    };
  }
  // Seven days counted from today, not the calendar week.
  if (/\bsemaine/.test(text))
    return { from: today, to: addDays(today, 6), phrase: "cette semaine", evening: false };
  if (/\bmois/.test(text))
    return { from: today, to: addDays(today, 30), phrase: "ce mois-ci", evening: false };
  // Indifference becomes a real window rather than null, so the date counts as known and is not
  // asked again.
  if (/\b(peu importe|n'importe|quand vous|pas de date|libre)/.test(text)) {
    return {
      from: today,
      to: addDays(today, 30),
      phrase: "dans les semaines qui viennent",
      evening: false,
    };
  }
  return null;
}

/** Folds one answer into the preferences; a later answer overrides an earlier one. */
export function readAnswer(preferences: Preferences, answer: string, today: string): Preferences {
  const text = fold(answer);
  // The arrays are copied because unshift below would otherwise change the caller's preferences.
  const next = {
    ...preferences,
    moods: [...preferences.moods],
    categories: [...preferences.categories],
  };
  // An answer without a date keeps the window found earlier.
  next.window = windowFrom(text, today) ?? next.window;
  for (const [pattern, company] of companyWords) if (pattern.test(text)) next.company = company;
  for (const [pattern, mood] of moodWords)
    if (pattern.test(text) && !next.moods.includes(mood)) next.moods.unshift(mood);
  for (const [pattern, category] of categoryWords) {
    if (pattern.test(text) && !next.categories.includes(category))
      next.categories.unshift(category);
  }
  if (/\b(gratuit|pas cher|sans payer|petit budget|free)/.test(text)) next.freeOnly = true;
  // Runs after the test for free events, so it wins when one answer matches both.
  if (/\b(payant|peu importe le prix)/.test(text)) next.freeOnly = false;
  // Nearness goes first because "pas trop loin" also contains "loin". From 1, one request to stay
  // near gives 1/3; requests to go further give 2, then 4, where the cap holds.
  if (/\b(pas (trop )?loin|pres d|proche|a cote|a pied|pas bouger|quartier)/.test(text))
    next.reach = next.reach / 3;
  else if (/\b(plus loin|elargi|peu importe la distance|loin)/.test(text))
    next.reach = Math.min(next.reach * 2, 4);
  if (/\b(autre chose|autres idees|d'autres|different|nouvelles? idees?)/.test(text))
    next.wantsOther = true;
  // The closing word boundary stops "lyonnais" from naming Lyon. With two towns in one answer, the
  // order of the towns list decides, not the order in the text.
  const town = towns.find((candidate) => new RegExp(`\\b${fold(candidate.name)}\\b`).test(text));
  if (town) next.town = town;
  // Runs of at least four letters or digits: "concert de jazz" yields concert and jazz. The list
  // keeps the latest 12, so old words drop out first.
  const words = text.match(/[\p{L}\p{N}]{4,}/gu) ?? [];
  next.keywords = [...next.keywords, ...words.filter((word) => !stopWords.has(word))].slice(-12);
  return next;
}
