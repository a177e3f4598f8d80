import slugify from 'slugify';

const KEPT = /[a-z0-9_\s-]/;
const NOT_ALLOWED = /[^A-Za-z0-9_\s-]/g;
const transliterations = new Map<string, string>();

/** The ASCII form of one character, from the slug library's table of letters and signs. */
function transliterate(ch: string): string {
  let mapped = transliterations.get(ch);
  if (mapped === undefined) {
    // The library is asked for this one character only, so that its own
    // trimming and joining of words cannot change the rest of the text.
    mapped = slugify(ch, { replacement: ' ', remove: NOT_ALLOWED, lower: false, trim: false });
    transliterations.set(ch, mapped);
  }
  return mapped;
}

/**
 * The search key of a text: trimmed and in lower case, special letters and
 * signs replaced by ASCII ("é" → "e", "œ" → "oe", "&" → "and"), every run of
 * white space made one space, every character other than an ASCII letter or
 * digit, "_", white space or "-" removed, and every space made "-".
 */
export function slugOf(text: string): string {
  const lower = text
    .trim()
    .toLowerCase()
    .replace(/\s{2,}/g, ' ');
  let out = '';
  for (const ch of lower) {
    out += KEPT.test(ch) ? ch : transliterate(ch);
  }
  return out.replace(NOT_ALLOWED, '').replace(/\s/g, '-');
}

/**
 * Whether a stored search key matches a query slug: under three characters the
 * query must start the key or be a whole later word of it; from three
 * characters it may stand anywhere in the key.
 */
export function slugMatches(key: string, q: string): boolean {
  if (q.length < 3) {
    return key.startsWith(q) || key.endsWith(`-${q}`) || key.includes(`-${q}-`);
  }
  return key.includes(q);
}

/** The records whose key matches the slug of the search text, in their given order. */
export function slugSearch<T>(records: readonly T[], searchText: string, keyOf: (record: T) => string): T[] {
  const q = slugOf(searchText);
  return records.filter((record) => slugMatches(keyOf(record), q));
}
