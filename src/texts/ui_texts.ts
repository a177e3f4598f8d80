// The application's UI texts: a typed view of the French catalogue (`messages_fr.ts`). A constant text reads as a
// string (`S.login_connection`), a template as a function of its arguments (`S.error_unreachable(502)`), a plural as
// a function of its count (`S.home_notifs_news(3)`).
import {
  frPlurals,
  frTemplates,
  frTexts,
  type PluralForms,
  type PluralKey,
  type TemplateKey,
  type TextKey,
} from './messages_fr';

export type { PluralForms, PluralKey, TemplateKey, TextKey } from './messages_fr';

/** Every UI text of the application, by key. */
export type Texts = { readonly [K in TextKey]: string } & {
  readonly [K in TemplateKey]: (typeof frTemplates)[K];
} & { readonly [K in PluralKey]: (count: number) => string };

/**
 * Chooses the form of a plural text for a count: the zero form for 0 when there is one, the one form for 1, then the
 * French rule (one when the integer part is 0 or 1, other for every other value, negative counts included). Each form
 * writes the count itself, so a count of 0 without a zero form reads "0 …", never "1 …".
 */
export function selectPlural(count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero) return forms.zero(count);
  if (count === 1) return forms.one(count);
  const integerPart = Math.trunc(count);
  return integerPart === 0 || integerPart === 1 ? forms.one(count) : forms.other(count);
}

function buildTexts(): Texts {
  const plurals = {} as Record<PluralKey, (count: number) => string>;
  for (const [key, forms] of Object.entries(frPlurals) as [PluralKey, PluralForms][]) {
    plurals[key] = (count: number) => selectPlural(Number.isFinite(count) ? count : 0, forms);
  }
  // Copied into an object without prototype: a literal spread of some five hundred keys rebuilds the object's shape
  // at each key, which costs the first screen's start several milliseconds on a slow phone.
  return Object.freeze(Object.assign(Object.create(null) as object, frTexts, frTemplates, plurals)) as Texts;
}

/** The UI texts. */
export const S: Texts = buildTexts();
/** The type of the UI texts, for code that is handed them (a subset in tests). */
export type S = Texts;
