// Local clock texts built from Date getters: Intl renders midnight as "24"
// with hour12 off and some ICU builds put a narrow no-break space before AM/PM.

export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A year as at least four digits, a minus sign before years before year 0. */
export function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
}

/** The local date of a time in ms; throws RangeError (naming `what`) outside the Date range. */
export function localDate(timeMs: number, what: string): Date {
  const date = new Date(timeMs);
  if (Number.isNaN(date.getTime())) throw new RangeError(`${what}: time ${timeMs} ms is outside the date range`);
  return date;
}

/** Local "yyyy-MM-dd HH:mm:ss" of a time in ms (0 gives the epoch in local time); throws RangeError outside the Date range. */
export function formatLocalDateTime(timeMs: number): string {
  const d = localDate(timeMs, "formatLocalDateTime");
  return (
    `${yearText(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}
