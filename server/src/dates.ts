// Calendar days are handled as ISO texts (YYYY-MM-DD) and as day numbers since 1970-01-01.
const msPerDay = 86_400_000;

export function dayNumber(iso: string): number {
  return Math.floor(Date.parse(`${iso}T00:00:00Z`) / msPerDay);
}

export function isoFromDay(day: number): string {
  return new Date(day * msPerDay).toISOString().slice(0, 10);
}

/** The local calendar day of `now`. */
export function localToday(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The local time of `now`, "HH:MM". */
export function localTime(now: Date): string {
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}

export function addDays(iso: string, days: number): string {
  return isoFromDay(dayNumber(iso) + days);
}

/** 1 for Monday … 7 for Sunday. */
export function isoWeekday(iso: string): number {
  const sundayZero = new Date(`${iso}T00:00:00Z`).getUTCDay();
  return sundayZero === 0 ? 7 : sundayZero;
}

export function mondayOf(iso: string): string {
  return addDays(iso, 1 - isoWeekday(iso));
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // Month 13 or day 32 parse to no day at all; 30 February rolls over to March.
  const day = dayNumber(text);
  return Number.isFinite(day) && isoFromDay(day) === text;
}
