/**
 * The first instant (local midnight) of the anchor month. On the last or the
 * second-to-last day of a month, the anchor is the first day of the next
 * month (December rolls over to January of the next year).
 */
export function currentMonthAnchor(now: Date = new Date()): Date {
  const year = now.getFullYear();
  const month = now.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  if (lastDay - now.getDate() > 1) return new Date(year, month, 1);
  return new Date(year, month + 1, 1);
}
