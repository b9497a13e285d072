import { searchRadiusKm } from "@tivrelle/shared/limits";
import { hashText } from "../catalogue/random.ts";
import { addDays, dayNumber } from "../dates.ts";
import type { EventRow } from "../events/event-json.ts";
import type { EventStore } from "../events/store.ts";
import { fold, frenchDate, frenchTime, relativeDate } from "../french.ts";
import type { Company, Mood, Preferences, Window } from "./preferences.ts";

type Weights = Readonly<Record<string, number>>;

const moodWeights: Readonly<Record<Mood, Weights>> = {
  festive: { musique: 3, danse: 3, spectacles: 2, gastronomie: 1, marches: 1 },
  cultural: {
    expositions: 3,
    patrimoine: 3,
    conferences: 2,
    cinema: 2,
    litterature: 2,
    spectacles: 1,
  },
  relax: { "bien-etre": 3, nature: 3, litterature: 2, expositions: 1, cinema: 1 },
  outdoor: { nature: 3, sports: 3, marches: 2, patrimoine: 1 },
  surprise: { curiosites: 3, jeux: 2, ateliers: 2, danse: 1 },
};

const companyWeights: Readonly<Record<Company, Weights>> = {
  solo: { expositions: 2, conferences: 2, litterature: 2, "bien-etre": 1, cinema: 1 },
  couple: { spectacles: 2, cinema: 2, gastronomie: 2, expositions: 1, danse: 1 },
  friends: { musique: 2, jeux: 2, gastronomie: 2, spectacles: 1, danse: 1 },
  family: { ateliers: 2, jeux: 2, nature: 2, curiosites: 2, cinema: 1, marches: 1 },
};

const companyLeads: Readonly<Record<Company, string>> = {
  solo: "Un beau moment pour soi",
  couple: "Une jolie idée à deux",
  friends: "Parfait entre amis",
  family: "À partager en famille",
};

const moodLeads: Readonly<Record<Mood, string>> = {
  festive: "pour une sortie festive",
  cultural: "pour nourrir la curiosité",
  relax: "pour souffler un peu",
  outdoor: "pour prendre l'air",
  surprise: "pour sortir des sentiers battus",
};

const companyPhrases: Readonly<Record<Company, string>> = {
  solo: "en solo",
  couple: "à deux",
  friends: "entre amis",
  family: "en famille",
};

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

export interface Search {
  lat: number;
  lng: number;
  radiusKm: number;
  userId: number;
  today: string;
}

const defaultWindow = (today: string): Window => ({
  from: today,
  to: addDays(today, 14),
  phrase: "dans les deux semaines qui viennent",
  evening: false,
});

function within(row: EventRow, window: Window): boolean {
  return row.event_date <= window.to && (row.event_date_max ?? row.event_date) >= window.from;
}

function score(
  row: EventRow & { distance: number },
  preferences: Preferences,
  radiusKm: number,
  proposed: Set<string>,
) {
  let total = 0;
  for (const mood of preferences.moods) total += moodWeights[mood][row.category] ?? 0;
  if (preferences.company) total += companyWeights[preferences.company][row.category] ?? 0;
  // Named wishes ("jazz", "théâtre") weigh more than moods; the latest one most.
  preferences.categories.forEach((category, index) => {
    if (row.category === category) total += index === 0 ? 6 : 4;
  });
  const text = fold(
    `${row.title} ${row.description ?? ""} ${row.sub_theme ?? ""} ${row.fine_genre ?? ""}`,
  );
  for (const keyword of preferences.keywords) if (text.includes(keyword)) total += 2;
  if (preferences.window?.evening && row.event_time_start && row.event_time_start >= "17")
    total += 2;
  if (row.is_free === 1) total += 0.5;
  total += 2 * (1 - Math.min(1, row.distance / radiusKm));
  if (proposed.has(row.title)) total -= preferences.wantsOther ? 20 : 5;
  // A stable jitter so that equal scores do not always favour the same events.
  return total + (hashText(`${row.id}:${preferences.keywords.join(" ")}`) % 100) / 400;
}

function reasonFor(
  row: EventRow & { distance: number },
  preferences: Preferences,
  today: string,
): string {
  const mood = preferences.moods[0];
  const lead = preferences.company ? companyLeads[preferences.company] : "Une belle idée de sortie";
  const moodPart = mood ? ` ${moodLeads[mood]}` : "";
  const start = row.event_date < today ? today : row.event_date;
  const ongoing = row.event_date_max && row.event_date_max > start;
  const time = row.event_time_start ? ` à ${frenchTime(row.event_time_start)}` : "";
  const when = ongoing
    ? `à voir jusqu'au ${frenchDate(row.event_date_max ?? start)}`
    : `${relativeDate(start, today)}${time}`;
  const distance = row.distance < 1 ? "à deux pas" : `à ${Math.round(row.distance)} km`;
  const free = row.is_free === 1 ? ", et c'est gratuit" : "";
  return `${lead}${moodPart} : ${when}, ${distance}${free}.`;
}

function introFor(
  preferences: Preferences,
  count: number,
  refined: boolean,
  widened: boolean,
): string {
  const parts = [
    (preferences.window ?? { phrase: "dans les deux semaines qui viennent" }).phrase,
    preferences.company ? companyPhrases[preferences.company] : null,
    preferences.moods[0] ? moodPhrases[preferences.moods[0]] : null,
  ].filter((part) => part !== null);
  const head = refined ? "C'est noté ! " : "";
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
  const attempts = [
    { radius: radiusKm, window },
    { radius: Math.min(searchRadiusKm.max, radiusKm * 2), window },
    {
      radius: Math.min(searchRadiusKm.max, radiusKm * 2),
      window: { ...window, to: addDays(window.to, 14) },
    },
  ];
  let found: (EventRow & { distance: number })[] = [];
  for (const [index, attempt] of attempts.entries()) {
    const zone = {
      lat: search.lat,
      lng: search.lng,
      radiusKm: attempt.radius,
      today: search.today,
      dateTo: attempt.window.to,
    };
    const { hits } = await events.nearby(zone, search.userId, 1500);
    const distances = new Map(hits.map((hit) => [hit.id, hit.distance]));
    found = (await events.rows(hits.map((hit) => hit.id)))
      .map((row) => ({ ...row, distance: distances.get(row.id) ?? 0 }))
      .filter((row) => within(row, attempt.window) && (!preferences.freeOnly || row.is_free === 1));
    if (found.length >= 3) return { rows: found, radius: attempt.radius, widened: index > 0 };
  }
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
  for (const candidate of scored) {
    if (chosen.length === 5) break;
    const sameKind = chosen.filter((pick) => pick.row.category === candidate.row.category).length;
    if (sameKind < 2 && !chosen.some((pick) => pick.row.title === candidate.row.title))
      chosen.push(candidate);
  }
  return {
    intro: introFor(preferences, chosen.length, refined, widened),
    picks: chosen.map(({ row }) => ({ row, reason: reasonFor(row, preferences, search.today) })),
  };
}
