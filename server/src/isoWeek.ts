export interface IsoWeek {
  /** The ISO week-numbering year (may differ from the calendar year around 1 January). */
  year: number;
  /** 1 to 53; weeks start on Monday. */
  week: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The calendar date that `instant` has on the wall clocks of `timeZone`. */
export function localDate(instant: Date, timeZone: string): { year: number; month: number; day: number } {
  const parts = formatterFor(timeZone).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

/** The ISO week of `instant` in `timeZone`: the instant is first turned into the zone's local date. */
export function isoWeekOf(instant: Date, timeZone: string): IsoWeek {
  const { year, month, day } = localDate(instant, timeZone);
  const date = new Date(Date.UTC(year, month - 1, day));
  const weekday = date.getUTCDay() || 7; // Monday 1 … Sunday 7
  // The Thursday of this week decides the week-numbering year.
  date.setUTCDate(date.getUTCDate() + 4 - weekday);
  const isoYear = date.getUTCFullYear();
  const firstOfYear = Date.UTC(isoYear, 0, 1);
  const week = Math.floor((date.getTime() - firstOfYear) / 86_400_000 / 7) + 1;
  return { year: isoYear, week };
}
