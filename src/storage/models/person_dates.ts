// Birth dates are read and written by hand rather than through a date library's
// pattern parser and formatter: the patient cards build these texts on every
// keystroke of a search, and the generic parser and formatter, with their
// local-time conversions, cost most of that keystroke.

/** A day of the calendar as the data writes it (month 1 to 12), with no time nor zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The number written by the digits of text[from, to), or -1 when one of them is not an ASCII digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Days of the month in the Gregorian calendar, as the platform's dates count them also before 1582. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The day of a text of a strict pattern ("yyyy-MM-dd" or "dd-MM-yyyy"), or
 * null when the text does not match or names no real day (30 February,
 * month 13, year 0).
 */
export function parseCalendarDay(text: string, pattern: 'yyyy-MM-dd' | 'dd-MM-yyyy'): CalendarDay | null {
  if (text.length !== 10) return null;
  const yearFirst = pattern === 'yyyy-MM-dd';
  const [dash1, dash2] = yearFirst ? [4, 7] : [2, 5];
  if (text.charCodeAt(dash1) !== 45 || text.charCodeAt(dash2) !== 45) return null;
  const year = yearFirst ? digits(text, 0, 4) : digits(text, 6, 10);
  const month = digits(text, dash1 + 1, dash2);
  const day = yearFirst ? digits(text, 8, 10) : digits(text, 0, 2);
  // There is no year 0 in the calendar these dates are written in.
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  return day <= daysInMonth(year, month) ? { year, month, day } : null;
}

/** The day as a local date (its first moment), or null as `parseCalendarDay`. */
export function parseLocalDate(text: string, pattern: 'yyyy-MM-dd' | 'dd-MM-yyyy'): Date | null {
  const day = parseCalendarDay(text, pattern);
  if (day === null) return null;
  const date = new Date(1970, 0, 1);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

/** Whole years from a birth day to `now`; a birthday counts from its own day. */
export function ageInYears(birth: CalendarDay, now: Date): number {
  const month = now.getMonth() + 1;
  const years = now.getFullYear() - birth.year;
  return month < birth.month || (month === birth.month && now.getDate() < birth.day) ? years - 1 : years;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "05/03/1980 (44 ans)"; "" without a birth day. */
export function birthAgeText(birth: CalendarDay | null, now: Date): string {
  if (birth === null) return '';
  return `${two(birth.day)}/${two(birth.month)}/${String(birth.year).padStart(4, '0')} (${ageInYears(birth, now)} ans)`;
}

export function initial(text: string): string {
  return text.slice(0, 1);
}
