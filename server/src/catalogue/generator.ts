/*
 * Makes up a catalogue of outings from word lists, with dates counted as day offsets from an
 * anchor day. Each event draws a town by population and a kind of outing by weight, fills that
 * kind's templates, then draws its place, dates, time and image. All draws come in order from one
 * seeded stream, so adding, removing or moving a draw changes the events that follow. Traits that
 * repeated titles must share come from a hash of the title instead.
 */
import { addDays, isoWeekday } from "../dates.ts";
import { typeset } from "../french.ts";
import { cast, headline, inTown, ofName, ofTown, toName, withArticle, type Name } from "./names.ts";
import { hashText, Random } from "./random.ts";
import { categories, subThemesOf, type Category } from "./taxonomy.ts";
import { towns, type Town } from "./towns.ts";
import { casts, films, formats, practical, streets, type Format } from "./wording.ts";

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
  /** The taxonomy category of the event. */
  category: string;
}

export interface CatalogueOptions {
  /** A few events announce a poster that answers 404, for tests of the app's fallback. */
  brokenPosters?: boolean;
}

/** How many days past the seeding day the catalogue reaches (about four months). */
export const catalogueSpanDays = 120;

// Shares of the catalogue by category: concerts and shows lead, as in any city's agenda.
const categoryShares: Readonly<Record<string, number>> = {
  musique: 18,
  spectacles: 11,
  expositions: 9,
  cinema: 6,
  danse: 4,
  ateliers: 6,
  sports: 5,
  jeux: 4,
  "bien-etre": 3,
  associatif: 3,
  patrimoine: 6,
  conferences: 5,
  marches: 7,
  gastronomie: 4,
  nature: 4,
  curiosites: 2,
  litterature: 4,
};

// How busy each weekday is (Monday first) for outings that may fall on any day.
const weekdayWeights = [0.5, 0.6, 0.8, 0.9, 1.4, 2.0, 1.4];

interface Kind {
  category: Category;
  subTheme: string;
  format: Format;
  weight: number;
}

/**
 * A category's share is split evenly over its sub-themes, then over each one's formats by their
 * own weight: with a share of 18, three sub-themes and a format weighing 1 out of 2, the result is
 * 18 / 3 * 1 / 2 = 3. A sub-theme without formats adds no kind, and its part is not handed to the
 * others.
 */
const kinds: readonly Kind[] = categories.flatMap((category) => {
  const subs = subThemesOf(category);
  return subs.flatMap((sub) => {
    const list = formats[sub.slug] ?? [];
    const total = list.reduce((sum, format) => sum + (format.weight ?? 1), 0);
    return list.map((format) => ({
      category,
      subTheme: sub.slug,
      format,
      weight: ((categoryShares[category.key] ?? 1) / subs.length) * ((format.weight ?? 1) / total),
    }));
  });
});

const townWeights = towns.map((town) => ({ town, weight: town.population }));

/**
 * NFD splits an accented letter into its base and a mark, so dropping the marks keeps the letter:
 * "Théâtre d'été" gives "theatre-d-ete". Runs of other characters become one dash, so trimming one
 * at each end is enough.
 */
function slugify(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

interface Context {
  cast: Name | null;
  film: string;
  town: Town;
}

/**
 * Replaces each {token} of a template. A token with a bar chooses by number: {joue|jouent} gives
 * "jouent" for a plural cast, and "joue" for a single one or none. The capital comes after the
 * filling, because a template may open with a token that yields "les" or "du".
 */
function fill(template: string, context: Context): string {
  const text = template.replace(/\{([^}]+)\}/g, (_token, key: string) => {
    const name = context.cast;
    if (key.includes("|")) {
      const [one = "", many = ""] = key.split("|");
      return name?.plural ? many : one;
    }
    switch (key) {
      case "n":
        return name ? headline(name) : "";
      case "the":
        return name ? withArticle(name) : "";
      case "de":
        return name ? ofName(name) : "";
      case "a":
        return name ? toName(name) : "";
      case "film":
        return context.film;
      case "town":
        return context.town.name;
      case "de town":
        return ofTown(context.town.name);
      case "a town":
        return inTown(context.town.name);
      default:
        // Stops the generation on a misspelt token, which would otherwise end up in a public text.
        throw new Error(`unknown token {${key}}`);
    }
  });
  return typeset(text.charAt(0).toUpperCase() + text.slice(1));
}

/** A day of the span for a one-day outing: on its own weekdays, else weekends more often. */
function dayOffset(random: Random, format: Format, anchor: string): number {
  const { days } = format;
  if (days) {
    const start = random.int(0, catalogueSpanDays);
    const weekday = isoWeekday(addDays(anchor, start));
    const wanted = random.pick(days);
    // Moves forward to the wanted weekday: from offset 10 on a Wednesday (3) to a Saturday (6) is
    // (6 - 3 + 7) % 7 = 3 days, so 13. Past the span, going back a week keeps the weekday: 123
    // becomes 116.
    const forward = start + ((wanted - weekday + 7) % 7);
    return forward > catalogueSpanDays ? forward - 7 : forward;
  }
  const heaviest = Math.max(...weekdayWeights);
  // Draws days until one is kept, with a chance of its weight over the heaviest: a Saturday passes
  // every time (2.0 / 2.0), a Monday one time in four (0.5 / 2.0). The number of draws used
  // therefore varies.
  for (;;) {
    const offset = random.int(0, catalogueSpanDays);
    const weight = weekdayWeights[isoWeekday(addDays(anchor, offset)) - 1] ?? 1;
    if (random.next() * heaviest < weight) return offset;
  }
}

/** First and last day offsets; long runs may have opened before the anchor, so some are on now. */
function run(random: Random, format: Format, anchor: string): [first: number, last: number] {
  if (!format.runs) {
    const day = dayOffset(random, format, anchor);
    return [day, day];
  }
  const [shortest, longest] = format.runs;
  const length = random.int(shortest, longest);
  if (shortest >= 14) {
    // The earliest start still leaves the last day on the anchor: a run of 30 days may start at
    // -29 and end at 0, so none is over before the catalogue begins.
    const first = random.int(1 - length, catalogueSpanDays);
    return [first, first + length - 1];
  }
  const first = Math.min(dayOffset(random, format, anchor), catalogueSpanDays);
  return [first, first + length - 1];
}

function startTime(random: Random, format: Format): string | null {
  if (format.hours.length === 0) return null;
  const time = random.pick(format.hours);
  // Source agendas write times both ways.
  return random.chance(0.5) ? time : `${time}:00`;
}

/** A point around the town centre, the larger the town the wider. */
function placeIn(random: Random, town: Town): [latitude: number, longitude: number] {
  // The square root of the draw spreads points evenly over the disc; a plain draw would crowd them
  // at the centre. A town of 100,000 people gets a radius of up to 0.8 + 10 * 0.12 = 2 km.
  const radiusKm = (0.8 + Math.sqrt(town.population / 1000) * 0.12) * Math.sqrt(random.next());
  const angle = random.next() * 2 * Math.PI;
  const latitude = town.latitude + (radiusKm * Math.sin(angle)) / 111;
  // A degree of latitude is about 111 km, but one of longitude shrinks with the cosine of the
  // latitude.
  const longitude =
    town.longitude +
    (radiusKm * Math.cos(angle)) / (111 * Math.cos((town.latitude * Math.PI) / 180));
  return [Math.round(latitude * 1e6) / 1e6, Math.round(longitude * 1e6) / 1e6];
}

function eventAt(
  id: number,
  anchor: string,
  random: Random,
  options: CatalogueOptions,
): CatalogueEvent {
  const { town } = random.weighted(townWeights);
  const { category, subTheme, format } = random.weighted(kinds);
  const castList: readonly string[] | undefined = format.cast ? casts[format.cast] : undefined;
  const context: Context = {
    cast: castList ? cast(random.pick(castList)) : null,
    film: random.pick(films),
    town,
  };
  const title = fill(random.pick(format.titles), context);
  const isFree = random.chance(format.free);
  const closing = random.chance(0.5)
    ? ` ${random.pick(isFree ? practical.free : practical.paid)}`
    : "";
  const description = `${fill(random.pick(format.descriptions), context)}${closing}`;
  const venue = random.pick(format.venues);
  const [latitude, longitude] = placeIn(random, town);
  const [first, last] = run(random, format, anchor);
  const time = startTime(random, format);
  const theme =
    format.alsoTheme && random.chance(0.6) ? `${category.key}, ${format.alsoTheme}` : category.key;
  // A title is one recurring outing: all its dates share its genre, or its lack of sub-theme.
  const titleHash = hashText(title);
  // About three titles in ten get a fine genre. The index uses higher bits of the hash than the
  // test does, and the sub-theme test below higher ones still, so that the choices hardly follow
  // each other.
  const fineGenre =
    format.fineGenres && titleHash % 10 < 3
      ? (format.fineGenres[(titleHash >>> 8) % format.fineGenres.length] ?? null)
      : null;
  const imageRoll = random.next();
  // The roll is drawn whether or not broken posters are wanted, so the option changes this field
  // alone; without it, rolls from 0.1 to 0.13 give a plain poster.
  const image =
    imageRoll < 0.1 ? "none" : imageRoll < 0.13 && options.brokenPosters ? "broken" : "poster";
  const sourceName = random.pick([
    `Agenda ${ofTown(town.name)}`,
    `Office de tourisme ${ofTown(town.name)}`,
    venue,
  ]);

  // The address still draws a number and a street here, after the event's other draws.
  return {
    id,
    title,
    description,
    venue_name: venue,
    address: `${random.int(1, 120)} ${random.pick(streets)}, ${town.name}`,
    city: town.name,
    region: town.region,
    latitude,
    longitude,
    event_date: addDays(anchor, first),
    event_date_max: last > first ? addDays(anchor, last) : null,
    event_time_start: time,
    theme,
    sub_theme: (titleHash >>> 16) % 100 < 12 ? null : subTheme,
    fine_genre: fineGenre,
    is_free: isFree ? 1 : 0,
    image,
    source_url: `https://agenda.tivrelle.example/${slugify(town.name)}/${id}-${slugify(title)}`,
    source_name: sourceName,
    category: category.key,
  };
}

/** The deterministic catalogue of `count` events, around `anchor` (long runs may have opened before). */
export function* generateCatalogue(
  count: number,
  anchor: string,
  options: CatalogueOptions = {},
): Generator<CatalogueEvent> {
  // A fresh generator for each call: with the same anchor and options, a shorter catalogue is the
  // beginning of a longer one.
  const random = new Random(20_260_101);
  for (let id = 1; id <= count; id++) yield eventAt(id, anchor, random, options);
}
