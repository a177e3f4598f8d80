const PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** JSON converter of the dates of the laboratory record ("2021-03-04T15:30:00"). */
export const CustomDateTimeConverter = {
  /**
   * Reads "yyyy-MM-ddTHH:mm:ss" as a local date and time; what follows the
   * seconds (fractions, a zone) is ignored. Any other text is a format error.
   */
  fromJson(text: string): Date {
    const m = PATTERN.exec(text);
    if (!m) throw new SyntaxError(`Date invalide : "${text}"`);
    const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new SyntaxError(`Date invalide : "${text}"`);
    }
    const date = new Date(2000, month - 1, day, hour, minute, second, 0);
    date.setFullYear(year, month - 1, day);
    if (date.getDate() !== day) throw new SyntaxError(`Date invalide : "${text}"`);
    return date;
  },

  /** ISO 8601 with milliseconds: local form without zone, or UTC form ending with "Z". */
  toJson(date: Date, utc = false): string {
    if (utc) return date.toISOString();
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
    );
  },
};
