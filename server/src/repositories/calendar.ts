// Calendar days as the API writes them ("yyyy-MM-dd"), counted in UTC so that no time zone or
// daylight-saving change makes a day 23 or 25 hours long.

const DAY_MS = 86_400_000;

function utc(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

/** The day `n` days after `day` (before it when `n` is negative). */
export function addDays(day: string, n: number): string {
  return new Date(utc(day) + n * DAY_MS).toISOString().slice(0, 10);
}

/** How many days from `from` to `to`, both counted: 1 when they are the same day, 0 or less when `to` comes first. */
export function daysSpanned(from: string, to: string): number {
  return Math.round((utc(to) - utc(from)) / DAY_MS) + 1;
}
