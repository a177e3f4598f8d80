import { platformSlot } from './platform_slot';

/** Turns a phone number in national form into its international form ("+33…"); rejects a number it cannot read. */
export interface PhoneNormaliserPlatform {
  normalize(number: string, regionCode: string): Promise<string>;
}

/**
 * The numbering plans of libphonenumber (its small metadata): a number written as the region writes it, or
 * already international, becomes its E.164 form. The library is loaded on the first number, so that only the
 * screens that dial pay for it, never the first load.
 */
export class LibPhoneNormaliserPlatform implements PhoneNormaliserPlatform {
  async normalize(number: string, regionCode: string): Promise<string> {
    const { isSupportedCountry, parsePhoneNumberWithError } = await import('libphonenumber-js/min');
    const region = regionCode.toUpperCase();
    if (!isSupportedCountry(region)) throw new Error(`Région téléphonique inconnue : ${regionCode}`);
    const parsed = (() => {
      try {
        return parsePhoneNumberWithError(number, region);
      } catch {
        return null;
      }
    })();
    // A number of the wrong length for its plan would dial someone else, or nobody.
    if (!parsed?.isValid()) throw new Error('Numéro de téléphone illisible');
    return parsed.number;
  }
}

const slot = platformSlot<PhoneNormaliserPlatform>('phone normaliser');

export function getPhoneNormaliserPlatform(): PhoneNormaliserPlatform {
  return slot.get();
}
export function setPhoneNormaliserPlatform(p: PhoneNormaliserPlatform | null): void {
  slot.set(p);
}
