import type { JsonValue } from '../../../storage/box/tagged_values';

/** A JSON object as the catalogue keeps its free-form values. */
export type JsonMap = { [key: string]: JsonValue };

/** A free-form value that is not of the form a reader expects. */
export class AnalysisValueError extends Error {
  constructor(what: string) {
    super(`Valeur inattendue : ${what}`);
    this.name = 'AnalysisValueError';
  }
}

export function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map itself, or a form error. */
export function mapOf(value: JsonValue | undefined, what: string): JsonMap {
  if (!isMap(value)) throw new AnalysisValueError(what);
  return value;
}

/** The entry of a map, absent when the value is not a map. */
export function entryOf(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isMap(value) ? value[key] : undefined;
}

/** A text that is present and not empty (any other form counts as absent). */
export function isFilledText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** A list that is present and not empty. */
export function isFilledList(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value) && value.length > 0;
}

export function isPresent(value: JsonValue | undefined): boolean {
  return value !== null && value !== undefined;
}

/** The text itself, or a form error. */
export function textOf(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new AnalysisValueError(what);
  return value;
}

export function numberOf(value: JsonValue | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AnalysisValueError(what);
  return value;
}

/** The "name" of a named object. */
export function nameOf(value: JsonValue | undefined, what: string): string {
  return textOf(mapOf(value, what).name, `${what}.name`);
}

/** The nearest whole number, halves away from zero (2.5 gives 3 and −2.5 gives −3). */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(rounded, -0) ? 0 : rounded;
}

/**
 * A number as the server sent it: whole numbers as digits, others with their
 * fraction. A whole number written "5.0" by the server is read back as 5 and
 * so shows "5": JSON keeps no trace of the written fraction.
 */
export function numberAsReceived(value: number): string {
  return String(value);
}

/**
 * The address of a picture that catalogue data names ("images/icons/x.png"
 * gives "assets/images/icons/x.png"). Only a plain relative path inside the
 * assets folder is accepted: no parent segment, no leading slash, no scheme,
 * no backslash and no escaped character (an escaped dot would become a parent
 * segment once resolved). Any other path gives "" (no picture).
 */
export function assetPathOf(relative: JsonValue | undefined): string {
  if (typeof relative !== 'string' || relative === '') return '';
  if (relative.startsWith('/') || relative.includes('\\') || relative.includes('%')) return '';
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(relative) || relative.includes(':')) return '';
  if (relative.split('/').some((segment) => segment === '..' || segment === '.' || segment === '')) return '';
  return `assets/${relative}`;
}
