// Readings of a time in the process time zone, from Date getters: the hour,
// the minute of the day and the calendar date the push rules compare.

/** The local hour (0 to 23) of a time in ms. */
export function localHour(timeMs: number): number {
  return new Date(timeMs).getHours();
}

/** Minutes after local midnight (0 to 1439) of a time in ms. */
export function localMinuteOfDay(timeMs: number): number {
  const date = new Date(timeMs);
  return date.getHours() * 60 + date.getMinutes();
}

/** Whether two times in ms fall on the same local calendar date (year, month, day). */
export function sameLocalDate(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
