import { addDays } from "../dates.ts";
import { categories, subThemesOf, type Category } from "./taxonomy.ts";
import { towns } from "./towns.ts";
import { Random } from "./random.ts";
import { names, streets, wording } from "./wording.ts";

export interface CatalogueEvent {
  id: number;
  title: string;
  description: string;
  venue_name: string;
  address: string;
  city: string;
  region: string;
  latitude: number;
  longitude: number;
  event_date: string;
  event_date_max: string | null;
  event_time_start: string | null;
  theme: string;
  sub_theme: string | null;
  fine_genre: string | null;
  is_free: 0 | 1;
  image: "poster" | "none" | "broken";
  source_url: string;
  source_name: string;
  /** The taxonomy category, whatever way the source wrote the theme. */
  category: string;
}

/** How many days past the seeding day the catalogue reaches (about four months). */
export const catalogueSpanDays = 120;

const categoryWeights = categories.map((category) => ({
  category,
  weight: ["musique", "spectacles", "expositions"].includes(category.key) ? 3 : 1,
}));

const longRunning = new Set(["expositions", "patrimoine", "curiosites"]);
const mostlyFree = new Set(["marches", "associatif", "nature", "conferences"]);

function slugify(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

function fill(template: string, name: string, sub: string): string {
  return template.replaceAll("{name}", name).replaceAll("{sub}", sub);
}

function startTime(random: Random, category: Category): string | null {
  if (longRunning.has(category.key) || random.chance(0.3)) return null;
  const hour =
    category.key === "marches" || category.key === "sports"
      ? random.int(8, 11)
      : random.int(14, 21);
  const minutes = random.pick(["00", "30", "15", "45"]);
  // Source agendas write times both ways.
  return random.chance(0.5) ? `${hour}:${minutes}` : `${hour}:${minutes}:00`;
}

function eventAt(id: number, anchor: string, random: Random): CatalogueEvent {
  const town = random.weighted(towns);
  const { category } = random.weighted(categoryWeights);
  const words = wording[category.key];
  if (!words) throw new Error(`no wording for ${category.key}`);
  const subs = subThemesOf(category);
  const sub = random.pick(subs);
  const subLabel = sub.label_fr.toLowerCase();
  const name = random.pick(names);

  const spread = random.chance(0.8) ? 6 : 18;
  const latitude = town.latitude + ((random.next() - 0.5) * spread) / 111;
  const longitude =
    town.longitude +
    ((random.next() - 0.5) * spread) / (111 * Math.cos((town.latitude * Math.PI) / 180));

  const startOffset = random.int(0, catalogueSpanDays);
  const lasting = longRunning.has(category.key) ? random.chance(0.7) : random.chance(0.1);
  const endOffset = lasting
    ? Math.min(
        catalogueSpanDays,
        startOffset + random.int(2, longRunning.has(category.key) ? 60 : 4),
      )
    : startOffset;

  const theme = random.chance(0.75) ? category.key : random.pick(words.themeVariants);
  const subTheme = random.chance(0.12) ? null : sub.slug;
  const imageRoll = random.next();
  const title = fill(random.pick(words.titles), name, subLabel);
  const venue = random.pick(words.venues);
  const sourceName = random.pick([
    `Agenda de ${town.name}`,
    `Office de tourisme de ${town.name}`,
    venue,
  ]);

  return {
    id,
    title: title.charAt(0).toUpperCase() + title.slice(1),
    description: fill(random.pick(words.descriptions), name, subLabel),
    venue_name: venue,
    address: `${random.int(1, 120)} ${random.pick(streets)}, ${town.name}`,
    city: town.name,
    region: town.region,
    latitude: Math.round(latitude * 1e6) / 1e6,
    longitude: Math.round(longitude * 1e6) / 1e6,
    event_date: addDays(anchor, startOffset),
    event_date_max: endOffset > startOffset ? addDays(anchor, endOffset) : null,
    event_time_start: startTime(random, category),
    theme,
    sub_theme: subTheme,
    fine_genre: random.chance(0.3) ? random.pick(category.fineGenres) : null,
    is_free: random.chance(mostlyFree.has(category.key) ? 0.8 : 0.2) ? 1 : 0,
    image: imageRoll < 0.1 ? "none" : imageRoll < 0.13 ? "broken" : "poster",
    source_url: `https://agenda.tivrelle.example/${slugify(town.name)}/${id}-${slugify(title)}`,
    source_name: sourceName,
    category: category.key,
  };
}

/** The deterministic catalogue of `count` events, dated from `anchor` on. */
export function* generateCatalogue(count: number, anchor: string): Generator<CatalogueEvent> {
  const random = new Random(20_260_101);
  for (let id = 1; id <= count; id++) yield eventAt(id, anchor, random);
}
