const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The stored form of a local date-time: "2024-03-05 14:07:09.123" (three more
 * digits would be microseconds, which a JavaScript date never has).
 */
export function formatStoredDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads the stored form back; null for a text that is not one. */
export function parseStoredDateTime(text: string): Date | null {
  const m = STORED.exec(text.trim());
  if (!m) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Math.floor(Number(fraction) / 1000);
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "05/03/2024 à 14:07". */
export function formatSyncDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} à ${two(date.getHours())}:${two(date.getMinutes())}`;
}
