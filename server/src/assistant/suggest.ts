/*
 * Turns a person's wishes into a short French answer: up to five nearby events, each with a
 * sentence saying why, under one introduction. Control runs from suggest into candidates, which
 * fetches events, filters them and searches wider while fewer than three pass; scoring then ranks
 * them, a greedy pass spreads the kinds, and the wording helpers write the text. The tables serve
 * both halves: fits and weights decide what is chosen, phrases how it is told. Moods and named
 * categories are read latest first, so index 0 is the current wish. Nothing is remembered between
 * calls: titles already proposed come in as an argument.
 */
import { searchRadiusKm } from "@tivrelle/shared/limits";
import { hashText } from "../catalogue/random.ts";
import { addDays, dayNumber } from "../dates.ts";
import type { EventRow } from "../events/event-json.ts";
import type { EventStore } from "../events/store.ts";
import { fold, frenchDate, frenchTime, relativeDate, typeset } from "../french.ts";
import type { Company, Mood, Preferences, Window } from "./preferences.ts";

type Weights = Readonly<Record<string, number>>;
type Fit = "fits" | "clashes";

// How each kind of outing sits with a mood, by sub-theme first, then category; unlisted kinds
// are neither. A clash is never proposed (no yoga for a festive evening) unless asked for by name.
const moodFits: Readonly<Record<Mood, Readonly<Record<string, Fit>>>> = {
  festive: {
    musique: "fits",
    "musique-classique": "clashes",
    danse: "fits",
    "danse-contemporaine": "clashes",
    "spectacles-humour": "fits",
    "spectacles-cirque": "fits",
    "gastronomie-vin": "fits",
    "jeux-societe": "fits",
    "bien-etre": "clashes",
    conferences: "clashes",
    litterature: "clashes",
    patrimoine: "clashes",
    nature: "clashes",
    expositions: "clashes",
    ateliers: "clashes",
    associatif: "clashes",
    "cinema-documentaire": "clashes",
  },
  cultural: {
    expositions: "fits",
    patrimoine: "fits",
    conferences: "fits",
    cinema: "fits",
    litterature: "fits",
    curiosites: "fits",
    "spectacles-theatre": "fits",
    "musique-classique": "fits",
    "danse-contemporaine": "fits",
    "danse-ballet": "fits",
    sports: "clashes",
    jeux: "clashes",
    "bien-etre": "clashes",
    marches: "clashes",
    "musique-electro": "clashes",
    "danse-bal": "clashes",
  },
  relax: {
    "bien-etre": "fits",
    nature: "fits",
    "litterature-lecture": "fits",
    expositions: "fits",
    "musique-classique": "fits",
    "musique-jazz": "fits",
    "patrimoine-chateau": "fits",
    "gastronomie-vin": "fits",
    sports: "clashes",
    "sports-randonnee": "fits",
    "musique-electro": "clashes",
    "musique-rock": "clashes",
    "jeux-escape-game": "clashes",
    "spectacles-humour": "clashes",
  },
  outdoor: {
    nature: "fits",
    sports: "fits",
    marches: "fits",
    "patrimoine-visite-guidee": "fits",
    "patrimoine-chateau": "fits",
    "cinema-plein-air": "fits",
    "danse-bal": "fits",
    cinema: "clashes",
    conferences: "clashes",
    litterature: "clashes",
    jeux: "clashes",
    ateliers: "clashes",
    expositions: "clashes",
    "expositions-sculpture": "fits",
    "musique-electro": "clashes",
    "spectacles-theatre": "clashes",
    "spectacles-humour": "clashes",
  },
  surprise: {
    curiosites: "fits",
    "jeux-escape-game": "fits",
    "spectacles-cirque": "fits",
    "cinema-plein-air": "fits",
    "musique-electro": "fits",
  },
};

// A late club night is no family outing.
const companyClashes: Readonly<Record<Company, readonly string[]>> = {
  solo: [],
  couple: [],
  friends: [],
  family: ["musique-electro"],
};

/**
 * Looked up by category alone, so a sub-theme key here would not be read. A category left out adds
 * 0: an exhibition brings 2 points to someone alone and none to a family.
 */
const companyWeights: Readonly<Record<Company, Weights>> = {
  solo: { expositions: 2, conferences: 2, litterature: 2, "bien-etre": 1, cinema: 1 },
  couple: { spectacles: 2, cinema: 2, gastronomie: 2, expositions: 1, danse: 1 },
  friends: { musique: 2, jeux: 2, gastronomie: 2, spectacles: 1, danse: 1 },
  family: { ateliers: 2, jeux: 2, nature: 2, curiosites: 2, cinema: 1, marches: 1 },
};

/**
 * Each is a fragment in lower case, because it may land in the middle of a sentence; reasonFor
 * capitalises it when it opens one.
 */
const moodReasons: Readonly<Record<Mood, string>> = {
  festive: "pour faire la fête",
  cultural: "pour nourrir la curiosité",
  relax: "pour souffler un peu",
  outdoor: "pour prendre l'air",
  surprise: "pour sortir des sentiers battus",
};

// Several ways of saying each, taken in turn so that no two picks read alike.
const companyReasons: Readonly<Record<Company, readonly string[]>> = {
  solo: ["rien que pour vous", "un beau moment pour soi", "idéal en solo"],
  couple: ["pour une sortie à deux", "une jolie idée à deux", "parfait en amoureux"],
  friends: ["à vivre entre amis", "parfait avec la bande", "à partager entre amis"],
  family: ["à partager en famille", "pour petits et grands", "idéal en famille"],
};

const freeReasons = ["et c'est gratuit", "entrée libre", "sans rien débourser"];

/**
 * Keyed by sub-theme or category, the sub-theme being tried first. Each phrase carries its own
 * article and starts in lower case, so it can follow a comma or, once capitalised, open the
 * sentence.
 */
const kindPhrases: Readonly<Record<string, string>> = {
  "musique-jazz": "un concert de jazz",
  "musique-rock": "un concert rock",
  "musique-classique": "un concert classique",
  "musique-electro": "une soirée électro",
  "musique-chanson": "un concert de chanson française",
  musique: "un concert",
  "cinema-avant-premiere": "une avant-première",
  "cinema-plein-air": "une séance en plein air",
  "cinema-documentaire": "du cinéma documentaire",
  cinema: "une séance de cinéma",
  "spectacles-theatre": "une pièce de théâtre",
  "spectacles-humour": "un spectacle d'humour",
  "spectacles-cirque": "un spectacle de cirque",
  spectacles: "un spectacle",
  "danse-contemporaine": "un spectacle de danse contemporaine",
  "danse-ballet": "un ballet",
  "danse-bal": "un bal",
  danse: "un spectacle de danse",
  "expositions-peinture": "une exposition de peinture",
  "expositions-photo": "une exposition de photographie",
  "expositions-sculpture": "une exposition de sculpture",
  expositions: "une exposition",
  "ateliers-poterie": "un atelier de poterie",
  "ateliers-cuisine": "un atelier de cuisine",
  "ateliers-ecriture": "un atelier d'écriture",
  ateliers: "un atelier",
  "sports-course": "une course",
  "sports-randonnee": "une randonnée",
  "sports-velo": "une sortie à vélo",
  sports: "une sortie sportive",
  "jeux-societe": "des jeux de société",
  "jeux-escape-game": "un jeu d'énigmes",
  jeux: "un moment de jeu",
  "bien-etre-yoga": "une séance de yoga",
  "bien-etre-meditation": "une séance de méditation",
  "bien-etre": "une pause bien-être",
  associatif: "un rendez-vous associatif",
  "patrimoine-visite-guidee": "une visite guidée",
  "patrimoine-chateau": "la visite d'un château",
  patrimoine: "une visite",
  "conferences-sciences": "une conférence scientifique",
  "conferences-histoire": "une conférence d'histoire",
  conferences: "une conférence",
  marches: "un marché",
  "gastronomie-degustation": "une dégustation",
  "gastronomie-vin": "une dégustation de vins",
  gastronomie: "un rendez-vous gourmand",
  "nature-balade": "une balade nature",
  "nature-jardin": "un rendez-vous au jardin",
  nature: "une sortie nature",
  curiosites: "une visite insolite",
  "litterature-lecture": "une rencontre littéraire",
  "litterature-salon": "un salon du livre",
  litterature: "un rendez-vous littéraire",
};

const companyPhrases: Readonly<Record<Company, string>> = {
  solo: "en solo",
  couple: "à deux",
  friends: "entre amis",
  family: "en famille",
};

/**
 * These follow "idées" in the introduction, so they must agree with a feminine plural noun.
 */
const moodPhrases: Readonly<Record<Mood, string>> = {
  festive: "dans une ambiance festive",
  cultural: "côté culture",
  relax: "tout en douceur",
  outdoor: "au grand air",
  surprise: "qui sortent de l'ordinaire",
};

export interface Pick {
  row: EventRow & { distance: number };
  reason: string;
}

/**
 * Where, for whom and when the search is made. The radius is the starting one, before the
 * preferences' reach scales it, and today must be in the same date form as the events' dates,
 * since the two are compared as text.
 */
export interface Search {
  lat: number;
  lng: number;
  radiusKm: number;
  userId: number;
  today: string;
  /** Local time of the request, "HH:MM". */
  time: string;
}

/**
 * Used when the person named no dates. Both candidates and suggest fall back on it, so the dates
 * searched and the dates told in the reasons agree.
 */
const defaultWindow = (today: string): Window => ({
  from: today,
  to: addDays(today, 14),
  phrase: "dans les deux semaines qui viennent",
  evening: false,
});

type Candidate = EventRow & { distance: number };

/** How the event's kind sits with a mood: its sub-theme decides when listed, else its category. */
function fitOf(row: EventRow, mood: Mood): Fit | null {
  const fits = moodFits[mood];
  // The sub-theme can overturn its category: for a relaxing mood sports clash, yet
  // "sports-randonnee" fits, so a hike is kept and even earns points. An unlisted sub-theme falls
  // through to the category, and null means neither fit nor clash.
  return (row.sub_theme ? fits[row.sub_theme] : undefined) ?? fits[row.category] ?? null;
}

function kindOf(row: EventRow): string {
  return (
    (row.sub_theme ? kindPhrases[row.sub_theme] : undefined) ??
    kindPhrases[row.category] ??
    "une sortie"
  );
}

/**
 * Minutes since midnight from "HH:MM": "17:30" gives 1050. The slices count on two-digit hours.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** On the window's days; today, not begun over an hour ago (nor in daytime for an evening). */
function within(row: EventRow, window: Window, search: Search): boolean {
  // Keeps an event whose run overlaps the window, both ends included. Dates are compared as text,
  // which is right only for year-first, zero-padded dates; a null end date means a single day.
  if (row.event_date > window.to || (row.event_date_max ?? row.event_date) < window.from)
    return false;
  // The last day the person could still go: the earlier of the run's end and the window's end. The
  // hour matters only when that day is today, since a run lasting until tomorrow can still be
  // caught then.
  const lastDay = [row.event_date_max ?? row.event_date, window.to].toSorted()[0];
  const onlyToday = lastDay === search.today;
  // Past this point the event can only be attended today. For later days an evening wish does not
  // exclude daytime events; it only earns evening ones extra points in the score.
  if (!onlyToday) return true;
  const start = row.event_time_start;
  // With no start time there is no hour to compare. Such an event stays unless the window starts
  // from now; then it stays only before 17:00 and when no evening was asked for.
  if (!start) return !window.fromNow || (!window.evening && minutes(search.time) < 17 * 60);
  if (window.evening && minutes(start) < 17 * 60) return false;
  // One hour of grace: at 15:00 (900) an event that began at 14:00 (840) is kept, one that began
  // at 13:59 is dropped.
  return minutes(start) >= minutes(search.time) - 60;
}

/** Nothing that clashes with the mood asked for last or with the company, unless named. */
function suits(row: EventRow, preferences: Preferences): boolean {
  // Must come before the clash checks, as a category asked for by name overrides both the mood and
  // the company.
  if (preferences.categories.includes(row.category)) return true;
  const mood = preferences.moods[0];
  if (mood && fitOf(row, mood) === "clashes") return false;
  const company = preferences.company;
  // Unlike fitOf, this does not fall back on the category when a sub-theme exists: only the
  // sub-theme is compared.
  return !company || !companyClashes[company].includes(row.sub_theme ?? row.category);
}

/**
 * Adds up independent bonuses. For example, a free jazz concert at half the radius, for friends in
 * a festive mood who named music, gets 3 for the mood, 2 for the company, 6 for the wish, 0.5 for
 * the price and 1 for the distance: 12.5 before keywords and jitter. The jitter stays under 0.25,
 * less than the smallest fixed bonus, so it mostly settles near ties.
 */
function score(row: Candidate, preferences: Preferences, radiusKm: number, proposed: Set<string>) {
  let total = 0;
  for (const mood of preferences.moods) if (fitOf(row, mood) === "fits") total += 3;
  if (preferences.company) total += companyWeights[preferences.company][row.category] ?? 0;
  // Named wishes ("jazz", "théâtre") weigh more than moods; the latest one most.
  preferences.categories.forEach((category, index) => {
    if (row.category === category) total += index === 0 ? 6 : 4;
  });
  // Folded once for all the keywords. The keywords are compared as they come, so they must already
  // be folded the same way to match.
  const text = fold(
    `${row.title} ${row.description ?? ""} ${row.sub_theme ?? ""} ${row.fine_genre ?? ""}`,
  );
  for (const keyword of preferences.keywords) if (text.includes(keyword)) total += 2;
  // A text comparison: "17:00" sorts after "17" because it is longer, while "16:59" sorts before
  // it.
  if (preferences.window?.evening && row.event_time_start && row.event_time_start >= "17")
    total += 2;
  if (row.is_free === 1) total += 0.5;
  // Nearness gives 2 points on the spot, falling evenly to 0 at the radius; the inner minimum
  // stops farther events from losing points. The radius is never 0 here, as suggest keeps it at 2
  // km or more.
  total += 2 * (1 - Math.min(1, row.distance / radiusKm));
  // Events already proposed sink rather than disappear, so they can still fill an answer when
  // little else is left. Asking for something else makes the penalty 20 instead of 5.
  if (proposed.has(row.title)) total -= preferences.wantsOther ? 20 : 5;
  // A stable jitter so that equal scores do not always favour the same events.
  return total + (hashText(`${row.id}:${preferences.keywords.join(" ")}`) % 100) / 400;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** When, as the person asked: a day's own hour for a one-day window, else the run's end. */
function whenOf(row: EventRow, window: Window, today: string): string {
  // A run begun before the window is told from the window's first day, so nobody is pointed to a
  // date already past. It counts as a run only if days remain after that start.
  const start = row.event_date < window.from ? window.from : row.event_date;
  const runs = row.event_date_max !== null && row.event_date_max > start;
  if (runs && window.from !== window.to)
    return `jusqu'au ${frenchDate(row.event_date_max ?? start)}`;
  const time = row.event_time_start;
  const day = relativeDate(start, today);
  if (!time) return runs ? `${day}, jusqu'au ${frenchDate(row.event_date_max ?? start)}` : day;
  const evening = minutes(time) >= 17 * 60;
  // The words compared must be exactly those relativeDate returns for today and tomorrow. An event
  // today at 20:30 becomes "ce soir", one at 16:00 stays "aujourd'hui".
  const dayPart =
    day === "aujourd'hui" && evening
      ? "ce soir"
      : day === "demain" && evening
        ? "demain soir"
        : day;
  return `${dayPart} à ${frenchTime(time)}`;
}

/**
 * Why this pick, from its own facts: its kind, when, how far, its price, and what it offers the
 * mood and company asked for when it fits them. Each place in the answer has its own turn of
 * phrase, so no two reasons read alike.
 */
function reasonFor(
  row: Candidate,
  preferences: Preferences,
  window: Window,
  today: string,
  index: number,
): string {
  const kind = kindOf(row);
  const when = whenOf(row, window, today);
  // Under one kilometre the figure is dropped, as rounding could otherwise give "à 0 km".
  const near = row.distance < 1;
  const distance = near ? "à deux pas" : `à ${Math.round(row.distance)} km`;
  const price = row.is_free === 1 ? (freeReasons[index % freeReasons.length] ?? null) : null;
  // The first mood that fits, which may be an older one: an event neutral to the latest mood can
  // still be justified by an earlier one.
  const mood = preferences.moods.find((candidate) => fitOf(row, candidate) === "fits");
  const company = preferences.company;
  const fit = [
    mood ? moodReasons[mood] : null,
    company ? companyReasons[company][index % companyReasons[company].length] : null,
  ]
    .filter((part) => part !== null)
    .join(", ");
  const priced = price ? `, ${price}` : "";
  // Four sentence shapes against three company phrases: the fifth pick (index 4) returns to the
  // first shape but takes the second company phrase. Each shape must read well with an empty fit
  // and end with a full stop, which reasonsFor cuts off when it adds a venue.
  switch (index % 4) {
    case 0:
      return `${capitalised(kind)} ${when}, ${distance}${priced}${fit ? ` : ${fit}` : ""}.`;
    case 1:
      return fit
        ? `${capitalised(fit)} : ${kind} ${when}, ${distance}${priced}.`
        : `${capitalised(kind)}, ${when}, ${distance}${priced}.`;
    case 2:
      return `${capitalised(when)}, ${kind} ${distance}${priced}${fit ? `, ${fit}` : ""}.`;
    default: {
      const lead = near
        ? "Tout près de chez vous"
        : `À ${Math.round(row.distance)} km de chez vous`;
      return `${lead}, ${kind} ${when}${priced}${fit ? ` : ${fit}` : ""}.`;
    }
  }
}

/** The reasons of a whole answer, each one different (the place tells apart two like picks). */
function reasonsFor(
  rows: readonly Candidate[],
  preferences: Preferences,
  window: Window,
  today: string,
): string[] {
  const reasons: string[] = [];
  rows.forEach((row, index) => {
    let reason = typeset(reasonFor(row, preferences, window, today, index));
    // Places 0 and 4 share a shape, so two paid events of the same kind, time and distance read
    // alike when no company was given. The venue goes in before the final full stop; without a
    // venue name the repeat stays.
    if (reasons.includes(reason) && row.venue_name)
      reason = `${reason.slice(0, -1)} (${row.venue_name}).`;
    reasons.push(reason);
  });
  return reasons;
}

function introFor(
  preferences: Preferences,
  count: number,
  refined: boolean,
  widened: boolean,
): string {
  // The window phrase is always there, so the list is never empty and the sentence never ends on a
  // bare comma.
  const parts = [
    (preferences.window ?? { phrase: "dans les deux semaines qui viennent" }).phrase,
    preferences.company ? companyPhrases[preferences.company] : null,
    preferences.moods[0] ? moodPhrases[preferences.moods[0]] : null,
  ].filter((part) => part !== null);
  const head = refined ? "C'est noté ! " : "";
  const price = preferences.freeOnly ? " gratuites" : "";
  const wider = widened ? " J'ai un peu élargi la recherche pour en trouver assez." : "";
  return `${head}Voici ${count} idée${count > 1 ? "s" : ""}${price} ${parts.join(", ")}.${wider}`;
}

/** Candidates near the person for the window, widening the radius then the dates until enough turn up. */
async function candidates(
  events: EventStore,
  search: Search,
  preferences: Preferences,
  radiusKm: number,
) {
  const window = preferences.window ?? defaultWindow(search.today);
  // Tried in order, the closest match to the request first: the asked radius, then double, then
  // double with a later end date. From 10 km that is 10, 20 and 20, if the maximum allows it. The
  // window's start never moves.
  const attempts = [
    { radius: radiusKm, window },
    { radius: Math.min(searchRadiusKm.max, radiusKm * 2), window },
    // Late at night nothing may be left: tomorrow then, which the intro says.
    window.fromNow
      ? {
          radius: Math.min(searchRadiusKm.max, radiusKm * 2),
          window: { ...window, to: addDays(window.to, 1) },
        }
      : {
          radius: Math.min(searchRadiusKm.max, radiusKm * 2),
          window: { ...window, to: addDays(window.to, 14) },
        },
  ];
  let found: (EventRow & { distance: number })[] = [];
  for (const [index, attempt] of attempts.entries()) {
    // Only today and the end date go into the zone; the window's own start is checked afterwards
    // by within.
    const zone = {
      lat: search.lat,
      lng: search.lng,
      radiusKm: attempt.radius,
      today: search.today,
      dateTo: attempt.window.to,
    };
    const { hits } = await events.nearby(zone, search.userId, 1500);
    // Full rows are fetched separately from the hits, so the distance is joined back by id.
    const distances = new Map(hits.map((hit) => [hit.id, hit.distance]));
    found = (await events.rows(hits.map((hit) => hit.id)))
      .map((row) => ({ ...row, distance: distances.get(row.id) ?? 0 }))
      .filter(
        (row) =>
          within(row, attempt.window, search) &&
          suits(row, preferences) &&
          (!preferences.freeOnly || row.is_free === 1),
      );
    // Three are enough to stop. The radius actually used is returned too, because the score
    // measures nearness against it.
    if (found.length >= 3) return { rows: found, radius: attempt.radius, widened: index > 0 };
  }
  // The last attempt's rows are returned even if fewer than three, or none. That attempt replaces
  // the earlier ones rather than adding to them.
  return { rows: found, radius: attempts[attempts.length - 1]?.radius ?? radiusKm, widened: true };
}

export interface Result {
  intro: string;
  picks: Pick[];
}

/** Three to five picks, the best first, spread over several kinds of outing. */
export async function suggest(
  events: EventStore,
  search: Search,
  preferences: Preferences,
  proposed: readonly string[],
  refined: boolean,
): Promise<Result> {
  // Reach scales the person's radius, held between 2 km and the shared maximum: 3 km with a reach
  // of 0.5 gives 1.5, raised to 2.
  const radiusKm = Math.max(2, Math.min(searchRadiusKm.max, search.radiusKm * preferences.reach));
  const { rows, radius, widened } = await candidates(events, search, preferences, radiusKm);
  if (rows.length === 0) {
    return {
      intro:
        "Je n'ai rien trouvé autour de vous qui corresponde à tout cela. Essayez d'autres dates ou une autre envie.",
      picks: [],
    };
  }
  const seen = new Set(proposed);
  const scored = rows
    .map((row) => ({ row, score: score(row, preferences, radius, seen) }))
    .toSorted(
      (a, b) => b.score - a.score || dayNumber(a.row.event_date) - dayNumber(b.row.event_date),
    );
  const chosen: typeof scored = [];
  // Goes down the ranking once, taking at most two events of a category and never the same title
  // twice. If three concerts lead, the third is passed over for the next other kind, even with a
  // lower score.
  for (const candidate of scored) {
    if (chosen.length === 5) break;
    const sameKind = chosen.filter((pick) => pick.row.category === candidate.row.category).length;
    if (sameKind < 2 && !chosen.some((pick) => pick.row.title === candidate.row.title))
      chosen.push(candidate);
  }
  // Written only once the order is final, since an event's place decides its turn of phrase; the
  // reasons are then matched to the picks by index.
  const reasons = reasonsFor(
    chosen.map(({ row }) => row),
    preferences,
    preferences.window ?? defaultWindow(search.today),
    search.today,
  );
  return {
    intro: typeset(introFor(preferences, chosen.length, refined, widened)),
    picks: chosen.map(({ row }, index) => ({ row, reason: reasons[index] ?? "" })),
  };
}
