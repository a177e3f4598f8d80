import { DayOfWeek, DAYS_OF_WEEK } from './day_of_week';

const FRENCH_NAMES: Record<DayOfWeek, string> = {
  [DayOfWeek.monday]: 'Lundi',
  [DayOfWeek.tuesday]: 'Mardi',
  [DayOfWeek.wednesday]: 'Mercredi',
  [DayOfWeek.thursday]: 'Jeudi',
  [DayOfWeek.friday]: 'Vendredi',
  [DayOfWeek.saturday]: 'Samedi',
  [DayOfWeek.sunday]: 'Dimanche',
};

export class DayOfWeekExtension {
  /** The French name of the day ("Lundi"). */
  static toLocaleString(day: DayOfWeek): string {
    return FRENCH_NAMES[day];
  }

  /** The ISO day number: 1 for Monday to 7 for Sunday. */
  static toNumber(day: DayOfWeek): number {
    return DAYS_OF_WEEK.indexOf(day) + 1;
  }

  /** The ISO day number of a date (Monday 1, Sunday 7), to compare with `toNumber`. */
  static isoWeekday(date: Date): number {
    return date.getDay() === 0 ? 7 : date.getDay();
  }
}
