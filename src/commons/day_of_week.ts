/**
 * The days of the week, in this order. Stored records keep the member name
 * ("monday" to "sunday"); `dayOfWeekFromName` turns it back into the member.
 */
export enum DayOfWeek {
  monday = 'monday',
  tuesday = 'tuesday',
  wednesday = 'wednesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

export const DAYS_OF_WEEK: readonly DayOfWeek[] = [
  DayOfWeek.monday,
  DayOfWeek.tuesday,
  DayOfWeek.wednesday,
  DayOfWeek.thursday,
  DayOfWeek.friday,
  DayOfWeek.saturday,
  DayOfWeek.sunday,
];

export function dayOfWeekFromName(name: string): DayOfWeek | null {
  return DAYS_OF_WEEK.find((d) => d === name) ?? null;
}
