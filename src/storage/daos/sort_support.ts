/** Plain comparison of two texts, UTF-16 code unit by code unit (no locale). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
