/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export class TimeOfDayExtension {
  /** −1, 0 or 1 as `a` lies before, at or after `b`. */
  static compareTo(a: TimeOfDay, b: TimeOfDay): number {
    return Math.sign(a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
  }
}
