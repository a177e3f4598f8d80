/** A moment as a wall clock of one time zone shows it. */
export interface ZonedWallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** ISO day number: Monday 1 to Sunday 7. */
  isoWeekday: number;
}

const ISO_WEEKDAYS: Readonly<Record<string, number>> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Whether the runtime knows this IANA time zone name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `timeZone` (an IANA name such as "Europe/Paris") at `date`. */
export function wallClockIn(date: Date, timeZone: string): ZonedWallClock {
  const parts: Record<string, string> = {};
  for (const p of formatFor(timeZone).formatToParts(date)) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    isoWeekday: ISO_WEEKDAYS[parts.weekday] ?? 1,
  };
}

/** A date whose local fields show the wall clock of `timeZone` at `date` (for formatting only). */
export function asLocalWallClock(date: Date, timeZone: string): Date {
  const w = wallClockIn(date, timeZone);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute);
}
