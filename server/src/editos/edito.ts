/*
 * Builds a short French weekly article for the region around a point. The nearest town gives the
 * region, the store gives its events up to Sunday, and a hash of region and week ranks them in a
 * repeatable order. From that ranking each family of categories yields at most one section, with a
 * main event and perhaps a companion, while the counts and cities in the intro and closing come
 * from all the rows. The wording helpers take `today` as an argument and read no clock.
 */
import { hashText } from "../catalogue/random.ts";
import { nearestTown } from "../catalogue/towns.ts";
import { addDays, mondayOf } from "../dates.ts";
import { eventJson, type EventJson, type EventRow } from "../events/event-json.ts";
import type { EventStore } from "../events/store.ts";
import { inTown, ofTown } from "../catalogue/names.ts";
import { frenchDate, frenchTime, inRegion, relativeDate, typeset } from "../french.ts";

/** A position farther than this from every known town belongs to no region we write for. */
const regionReachKm = 80;

// Sections by family of outings, each headed after what it actually highlights.
const sectionPlans: readonly (readonly string[])[] = [
  ["musique", "spectacles", "danse"],
  ["expositions", "cinema", "patrimoine", "curiosites"],
  ["ateliers", "jeux", "sports", "bien-etre", "associatif"],
  ["nature", "marches", "gastronomie", "conferences", "litterature"],
];

/**
 * Keys are a category or a sub-theme prefixed by its category; "bien-etre" is a plain category
 * despite its hyphen. Each category in `sectionPlans` has an entry here, so a sub-theme without
 * one still gets a heading.
 */
const headings: Readonly<Record<string, string>> = {
  "musique-classique": "Musique classique",
  "musique-jazz": "Jazz et swing",
  "musique-electro": "Nuits électro",
  musique: "En concert",
  "spectacles-theatre": "Au théâtre",
  "spectacles-humour": "Pour rire",
  "spectacles-cirque": "Sous le chapiteau",
  spectacles: "Sur scène",
  "danse-bal": "Au bal",
  danse: "Entrez dans la danse",
  "expositions-photo": "Photographie",
  expositions: "Aux cimaises",
  cinema: "Sur grand écran",
  "patrimoine-chateau": "Châteaux et jardins",
  patrimoine: "Histoire et patrimoine",
  curiosites: "Insolite",
  ateliers: "Mettre la main à la pâte",
  jeux: "Jouer ensemble",
  sports: "Bouger",
  "bien-etre": "Prendre soin de soi",
  associatif: "Vie locale",
  nature: "Au grand air",
  marches: "Au marché",
  gastronomie: "À table",
  conferences: "Apprendre et débattre",
  "litterature-salon": "Salons du livre",
  litterature: "Autour des livres",
};

/** The heading of a section, after its highlight's sub-theme or category. */
export function headingFor(row: Pick<EventRow, "category" | "sub_theme">): string {
  // A sub-theme counts only under its own category: "musique-jazz" gives "Jazz et swing" for a
  // "musique" event, but a "danse" event carrying it falls back to "Entrez dans la danse".
  const ownSub = row.sub_theme?.startsWith(`${row.category}-`) ? row.sub_theme : null;
  return (ownSub ? headings[ownSub] : undefined) ?? headings[row.category] ?? "À ne pas manquer";
}

/**
 * Only the first `{region}` of a title is replaced, so each holds it once.
 */
const titles = [
  "Votre semaine {region}",
  "Sept jours de sorties {region}",
  "Les immanquables de la semaine {region}",
];

function when(row: EventRow, today: string): string {
  // Dates are compared as strings, so they must be in a form that sorts by time. An event already
  // under way counts from today.
  const start = row.event_date < today ? today : row.event_date;
  const time = row.event_time_start ? ` à ${frenchTime(row.event_time_start)}` : "";
  // With today the 5th, an event from the 1st to the 10th reads as "until the 10th", without its
  // hour. On the 10th itself the end is no longer after `start`, so it reads as a single day with
  // its time.
  if (row.event_date_max && row.event_date_max > start) {
    return `jusqu'au ${frenchDate(row.event_date_max)}`;
  }
  return `${relativeDate(start, today)}${time}`;
}

function sectionBody(main: EventRow, also: EventRow | undefined, today: string): string {
  const place = [main.venue_name, main.city].filter(Boolean).join(", ");
  const description = main.description ?? "";
  // Free entry is added only when the description doesn't already mention it.
  const free =
    main.is_free === 1 && !/gratuit|libre/i.test(description) ? " L'entrée est libre." : "";
  const first =
    `« ${main.title} » vous attend ${when(main, today)}, ${place}. ${description}${free}`.trim();
  if (!also) return typeset(first);
  const where = also.city ? inTown(also.city) : "tout près";
  return typeset(
    `${first} Dans la même veine, ne manquez pas « ${also.title} » ${where}, ${when(also, today)}.`,
  );
}

/**
 * `highlight` carries the main event only; a companion appears just in the text of `body`.
 */
export interface Edito {
  region_name: string;
  week_start: string;
  title: string;
  chapo: string;
  sections: { heading: string; body: string; highlight: EventJson }[];
  closing: string;
  cover_image: string | null;
}

/** The edito of this week for the region around a point, written from that region's events. */
export async function weeklyEdito(
  events: EventStore,
  lat: number,
  lng: number,
  today: string,
  imageBase: string,
): Promise<Edito | null> {
  const town = nearestTown(lat, lng, regionReachKm);
  if (!town) return null;
  const weekStart = mondayOf(today);
  const weekEnd = addDays(weekStart, 6);
  // The range starts today rather than on Monday, so the rows can change during the week while the
  // seed stays the same.
  const rows = await events.regionWeek(town.region, today, weekEnd);
  if (rows.length === 0) return null;

  // The same week and region always give the same edito; posters first, since they show.
  const seed = hashText(`${town.region}:${weekStart}`);
  // The unsigned hash stays below 2 ** 32, so the added 2 ** 32 puts every other event after all
  // posters, and the hash orders events within each group.
  const order = (row: EventRow) =>
    (row.image === "poster" ? 0 : 1) * 2 ** 32 + (hashText(`${seed}:${row.id}`) >>> 0);
  const ranked = rows.toSorted((a, b) => order(a) - order(b));
  const used = new Set<number>();
  const sections = sectionPlans.flatMap((plan) => {
    // The ranking picks the event, not the order of categories in the plan. A family with no event
    // returns an empty list, which `flatMap` drops.
    const main = ranked.find((row) => plan.includes(row.category) && !used.has(row.id));
    if (!main) return [];
    // The companion is of the same kind, so the heading fits both.
    const also = ranked.find(
      (row) =>
        row.id !== main.id &&
        !used.has(row.id) &&
        row.category === main.category &&
        row.title !== main.title,
    );
    used.add(main.id);
    if (also) used.add(also.id);
    return [
      {
        heading: headingFor(main),
        body: sectionBody(main, also, today),
        highlight: eventJson(main, imageBase),
      },
    ];
  });

  // Distinct cities in the order the store returned them, not the ranked one: A, B, A, C gives a
  // spread from A to C. Without any city, the nearest town stands in.
  const cities = [...new Set(rows.map((row) => row.city).filter((city) => city !== null))];
  const freeCount = rows.filter((row) => row.is_free === 1).length;
  const where = inRegion(town.region);
  const spread =
    cities.length > 1
      ? `, ${ofTown(cities[0] ?? town.name)} ${inTown(cities.at(-1) ?? town.name)}`
      : ` ${inTown(cities[0] ?? town.name)}`;
  // `sections` may be empty when no row's category is in a plan; the cover is then null. An index
  // that finds no title falls back to the first wording.
  return {
    region_name: town.region,
    week_start: weekStart,
    title: (titles[seed % titles.length] ?? "Votre semaine {region}").replace("{region}", where),
    chapo: typeset(
      `${rows.length} rendez-vous cette semaine${spread} : voici ceux que la rédaction a retenus pour vous.`,
    ),
    sections,
    closing: typeset(
      freeCount > 0
        ? `Et pour les petits budgets, ${freeCount} sortie${freeCount > 1 ? "s sont gratuites" : " est gratuite"} cette semaine ${where}. Bonnes sorties !`
        : "Bonne semaine, et bonnes sorties !",
    ),
    cover_image:
      sections.find((section) => section.highlight.image_url !== null)?.highlight.image_url ?? null,
  };
}
