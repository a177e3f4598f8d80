// Message registry: the French catalogue, its registration and the lookup of one message.
import { catalogueKeys, frPlurals, frTemplates, frTexts, type MessageKey, type PluralForms } from './messages_fr';

/** A catalogue entry: takes the positional arguments and gives the text. */
export type MessageFunction = (args: readonly unknown[]) => string;

/** The messages of one locale. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/**
 * Chooses the form of a plural text for a count: the zero form for 0 when there is one,
 * the one form for 1, then the French rule (one when the integer part is 0 or 1, other
 * for every other value, negative counts included). Each form writes the count itself,
 * so a count of 0 without a zero form reads "0 …", never "1 …".
 */
export function selectPlural(count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero) return forms.zero(count);
  if (count === 1) return forms.one(count);
  const integerPart = Math.trunc(count);
  return integerPart === 0 || integerPart === 1 ? forms.one(count) : forms.other(count);
}

function countOf(args: readonly unknown[]): number {
  const n = Number(args[0]);
  return Number.isFinite(n) ? n : 0;
}

function buildFrench(): MessageLookup {
  const messages = new Map<string, MessageFunction>();
  const templates = frTemplates as unknown as Record<string, (...args: unknown[]) => string>;
  const texts = frTexts as Record<string, string>;
  const plurals = frPlurals as Record<string, PluralForms>;
  for (const key of catalogueKeys) {
    if (key in texts) {
      const text = texts[key];
      messages.set(key, () => text);
    } else if (key in templates) {
      const template = templates[key];
      messages.set(key, (args) => template(...args));
    } else {
      const forms = plurals[key];
      messages.set(key, (args) => selectPlural(countOf(args), forms));
    }
  }
  return { localeName: 'fr', messages };
}

let _fr: MessageLookup | null = null;

/** The French catalogue, built once at its first use. */
export function $fr(): MessageLookup {
  _fr ??= buildFrench();
  return _fr;
}

type Loader = () => Promise<void>;
let _deferredLibraries: Map<string, Loader> | null = null;

function deferredLibraries(): Map<string, Loader> {
  // The catalogue is part of the application: nothing is fetched.
  _deferredLibraries ??= new Map([['fr', () => Promise.resolve()]]);
  return _deferredLibraries;
}

interface Registry {
  readonly catalogues: Map<string, MessageLookup | null>;
  lastLocale: string | null;
  lastCatalogue: MessageLookup | null;
}

let _registry: Registry | null = null;
let _currentLocale: string | null = null;

/** The locale the texts (and dates formatted without a locale) follow. */
export function currentLocaleName(): string {
  _currentLocale ??= 'en_US';
  return _currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  _currentLocale = name;
}

function canonicalName(name: string): string {
  const parts = name.replace(/-/g, '_').split('_');
  if (parts.length === 1) return parts[0].toLowerCase();
  return `${parts[0].toLowerCase()}_${parts[parts.length - 1].toUpperCase()}`;
}

function shortName(name: string): string {
  return name.replace(/-/g, '_').split('_')[0].toLowerCase();
}

/** The name itself, else its canonical form, else its short form: the first that `exists` accepts. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalName(name), shortName(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

export function findExact(localeName: string): MessageLookup | null {
  return localeName === 'fr' ? $fr() : null;
}

export function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const matched = verifiedLocale(localeName, messagesExistFor);
  return matched === null ? null : findExact(matched);
}

/** Registers the catalogue of a locale; false when no catalogue matches the name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = deferredLibraries();
  const matched = verifiedLocale(localeName, (candidate) => libraries.has(candidate));
  if (matched === null) return false;
  await libraries.get(matched)?.();
  _registry ??= { catalogues: new Map(), lastLocale: null, lastCatalogue: null };
  if (!_registry.catalogues.has(matched)) {
    _registry.catalogues.set(matched, findGeneratedMessagesFor(localeName));
    _registry.lastLocale = null;
    _registry.lastCatalogue = null;
  }
  return true;
}

function catalogueFor(registry: Registry, localeName: string): MessageLookup | null {
  if (registry.lastLocale === localeName) return registry.lastCatalogue;
  const matched = verifiedLocale(localeName, (candidate) => registry.catalogues.has(candidate));
  const catalogue = matched === null ? null : (registry.catalogues.get(matched) ?? null);
  registry.lastLocale = localeName;
  registry.lastCatalogue = catalogue;
  return catalogue;
}

/**
 * The text of a key in the current locale's catalogue, or `fallback` when the
 * registry is not initialised, no catalogue matches or the catalogue lacks the key.
 */
export function lookupMessage(key: MessageKey, args: readonly unknown[], fallback: string): string;
export function lookupMessage(key: MessageKey, args: readonly unknown[], fallback?: undefined): string | undefined;
export function lookupMessage(key: MessageKey, args: readonly unknown[], fallback?: string): string | undefined {
  if (_registry === null) return fallback;
  const catalogue = catalogueFor(_registry, currentLocaleName());
  const message = catalogue?.messages.get(key);
  return message ? message(args) : fallback;
}

/** Test support: back to the state at start (no registry, no current locale). */
export function resetMessagesForTests(): void {
  _registry = null;
  _currentLocale = null;
}

/** Test support: the locale names that hold a registered catalogue entry. */
export function registeredLocalesForTests(): string[] {
  return _registry ? [..._registry.catalogues.keys()] : [];
}
