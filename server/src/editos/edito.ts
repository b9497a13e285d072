import { hashText } from "../catalogue/random.ts";
import { nearestTown } from "../catalogue/towns.ts";
import { addDays, mondayOf } from "../dates.ts";
import { eventJson, type EventJson, type EventRow } from "../events/event-json.ts";
import type { EventStore } from "../events/store.ts";
import { frenchDate, frenchTime, inRegion, relativeDate } from "../french.ts";

/** A position farther than this from every known town belongs to no region we write for. */
const regionReachKm = 80;

interface SectionPlan {
  heading: string;
  accepts: (row: EventRow) => boolean;
}

const sectionPlans: readonly SectionPlan[] = [
  {
    heading: "Sur scène",
    accepts: (row) => ["musique", "spectacles", "danse"].includes(row.category),
  },
  {
    heading: "À voir, à visiter",
    accepts: (row) => ["expositions", "cinema", "patrimoine", "curiosites"].includes(row.category),
  },
  {
    heading: "Mettre la main à la pâte",
    accepts: (row) =>
      ["ateliers", "jeux", "sports", "bien-etre", "associatif"].includes(row.category),
  },
  {
    heading: "Au grand air et à table",
    accepts: (row) =>
      ["nature", "marches", "gastronomie", "conferences", "litterature"].includes(row.category),
  },
];

const titles = [
  "Votre semaine {region}",
  "Sept jours de sorties {region}",
  "Les immanquables de la semaine {region}",
];

function when(row: EventRow, today: string): string {
  const start = row.event_date < today ? today : row.event_date;
  const time = row.event_time_start ? ` à ${frenchTime(row.event_time_start)}` : "";
  if (row.event_date_max && row.event_date_max > start) {
    return `jusqu'au ${frenchDate(row.event_date_max)}`;
  }
  return `${relativeDate(start, today)}${time}`;
}

function sectionBody(main: EventRow, also: EventRow | undefined, today: string): string {
  const place = [main.venue_name, main.city].filter(Boolean).join(", ");
  const free = main.is_free === 1 ? " L'entrée est libre." : "";
  const first = `« ${main.title} » vous attend ${when(main, today)}, ${place}. ${main.description ?? ""}${free}`;
  if (!also) return first.trim();
  return `${first.trim()} Dans la même veine, ne manquez pas « ${also.title} » à ${also.city ?? "deux pas"}, ${when(also, today)}.`;
}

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
  const rows = await events.regionWeek(town.region, today, weekEnd);
  if (rows.length === 0) return null;

  // The same week and region always give the same edito; posters first, since they show.
  const seed = hashText(`${town.region}:${weekStart}`);
  const order = (row: EventRow) =>
    (row.image === "poster" ? 0 : 1) * 2 ** 32 + (hashText(`${seed}:${row.id}`) >>> 0);
  const ranked = rows.toSorted((a, b) => order(a) - order(b));
  const used = new Set<number>();
  const sections = sectionPlans.flatMap((plan) => {
    const [main, also] = ranked.filter((row) => plan.accepts(row) && !used.has(row.id));
    if (!main) return [];
    used.add(main.id);
    if (also) used.add(also.id);
    return [
      {
        heading: plan.heading,
        body: sectionBody(main, also, today),
        highlight: eventJson(main, imageBase),
      },
    ];
  });

  const cities = [...new Set(rows.map((row) => row.city).filter((city) => city !== null))];
  const freeCount = rows.filter((row) => row.is_free === 1).length;
  const where = inRegion(town.region);
  const spread =
    cities.length > 1
      ? `, de ${cities[0]} à ${cities[cities.length - 1]}`
      : ` à ${cities[0] ?? town.name}`;
  return {
    region_name: town.region,
    week_start: weekStart,
    title: (titles[seed % titles.length] ?? "Votre semaine {region}").replace("{region}", where),
    chapo: `${rows.length} rendez-vous cette semaine${spread} : voici ceux que la rédaction a retenus pour vous.`,
    sections,
    closing:
      freeCount > 0
        ? `Et pour les petits budgets, ${freeCount} sortie${freeCount > 1 ? "s sont gratuites" : " est gratuite"} cette semaine ${where}. Bonnes sorties !`
        : "Bonne semaine, et bonnes sorties !",
    cover_image:
      sections.find((section) => section.highlight.image_url !== null)?.highlight.image_url ?? null,
  };
}
