import { dayNumber, isoWeekday } from "./dates.ts";

const weekdays = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];
const months = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
];

export const frenchWeekdays: readonly string[] = weekdays;

/** "samedi 14 mars" */
export function frenchDate(iso: string): string {
  const [, month, day] = iso.split("-").map(Number);
  const dayText = day === 1 ? "1er" : String(day);
  return `${weekdays[isoWeekday(iso) - 1]} ${dayText} ${months[(month ?? 1) - 1]}`;
}

/** "aujourd'hui", "demain", or "samedi 14 mars". */
export function relativeDate(iso: string, today: string): string {
  const gap = dayNumber(iso) - dayNumber(today);
  if (gap === 0) return "aujourd'hui";
  if (gap === 1) return "demain";
  return frenchDate(iso);
}

/** "20h30" from "20:30" or "20:30:00"; "20h" on the hour. */
export function frenchTime(time: string): string {
  const [hours, minutes] = time.split(":");
  return minutes === undefined || minutes === "00"
    ? `${Number(hours)}h`
    : `${Number(hours)}h${minutes}`;
}

/** Lower case without accents or ligatures, for matching what people type. */
export function fold(text: string): string {
  return text
    .replace(/œ/gi, "oe")
    .replace(/æ/gi, "ae")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase();
}

const regionPrepositions: Readonly<Record<string, string>> = {
  "Hauts-de-France": "dans les",
  "Pays de la Loire": "dans les",
  "Grand Est": "dans le",
  "Centre-Val de Loire": "en",
};

/** "en Bretagne", "dans les Hauts-de-France". */
export function inRegion(region: string): string {
  return `${regionPrepositions[region] ?? "en"} ${region}`;
}

/** French spacing: a narrow no-break space before ; : ! ? and » and after «. */
export function typeset(text: string): string {
  return text.replace(/ ([;:!?»])/g, "\u202f$1").replace(/« /g, "«\u202f");
}
