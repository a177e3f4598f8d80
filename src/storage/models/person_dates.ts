import { format, isValid, parse } from 'date-fns';

/** A local date of a strict pattern ("yyyy-MM-dd" or "dd-MM-yyyy"), or null when the text does not match. */
export function parseLocalDate(text: string, pattern: 'yyyy-MM-dd' | 'dd-MM-yyyy'): Date | null {
  const shape = pattern === 'yyyy-MM-dd' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{2}-\d{2}-\d{4}$/;
  if (!shape.test(text)) return null;
  const date = parse(text, pattern, new Date(1970, 0, 1));
  return isValid(date) ? date : null;
}

/** Whole years from a birth date to `now`; a birthday counts from its own day. */
export function ageInYears(birth: Date, now: Date): number {
  let years = now.getFullYear() - birth.getFullYear();
  if (now.getMonth() < birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate())) {
    years -= 1;
  }
  return years;
}

export function birthAgeText(birth: Date | null, now: Date): string {
  if (birth === null) return '';
  return `${format(birth, 'dd/MM/yyyy')} (${ageInYears(birth, now)} ans)`;
}

export function initial(text: string): string {
  return text.slice(0, 1);
}
