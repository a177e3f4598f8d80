import { getLinkPlatform } from '../platform/link_platform';

/**
 * A French phone number in international form ("+33612345678"), or null
 * when the text is not one: ten digits starting with 0, or 0033 / +33
 * followed by nine digits (a "(0)" after the country code is dropped);
 * numbers of another country, given with "+" or "00", are kept with their
 * 8 to 15 digits. Spaces, dots, dashes and brackets are ignored.
 */
export function normalizeFrenchPhone(text: string): string | null {
  let t = text.trim().replace(/\(0\)/g, '');
  if (/[^\d\s.\-()+]/.test(t)) return null;
  t = t.replace(/[\s.\-()]/g, '');
  if (t.startsWith('00')) t = `+${t.slice(2)}`;
  if (/^0[1-9]\d{8}$/.test(t)) return `+33${t.slice(1)}`;
  if (t.startsWith('+33')) {
    const national = t.slice(3).replace(/^0/, '');
    return /^[1-9]\d{8}$/.test(national) ? `+33${national}` : null;
  }
  if (/^\+[1-9]\d{7,14}$/.test(t)) return t;
  return null;
}

/** The "tel:" link of a number, carrying only the normalised number; null when it is not a number. */
export function phoneLink(number: string): string | null {
  const normalised = normalizeFrenchPhone(number);
  return normalised === null ? null : `tel:${normalised}`;
}

/** The web maps search of a text (percent-encoded), or the system's maps handler on a device. */
export function mapsSearchLink(text: string, native: boolean): string {
  const q = encodeURIComponent(text);
  return native ? `geo:0,0?q=${q}` : `https://www.openstreetmap.org/search?query=${q}`;
}

/** Hands a "mailto:" link with the one recipient to the mail application; fails when none can take it. */
export async function composeMailTo(address: string): Promise<void> {
  const link = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
  const platform = getLinkPlatform();
  if (!(await platform.canOpen(link))) throw new Error('Aucune application de messagerie');
  await platform.openExternal(link);
}

/** Opens the maps application (a device) or a web maps search (a browser) on the text. */
export async function openMapsSearch(text: string): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
  const native = Capacitor.isNativePlatform();
  const platform = getLinkPlatform();
  const link = mapsSearchLink(text, native);
  if (native) await platform.openExternal(link);
  else await platform.openWebPage(link);
}
