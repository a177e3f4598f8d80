import { platformSlot } from './platform_slot';

/** Turns a phone number in national form into its international form ("+33…"); rejects a number it cannot read. */
export interface PhoneNormaliserPlatform {
  normalize(number: string, regionCode: string): Promise<string>;
}

const COUNTRY_CODES: Readonly<Record<string, { code: string; nationalDigits: number }>> = {
  FR: { code: '33', nationalDigits: 9 },
};

/**
 * The numbering rules of the regions the laboratories are in: a national
 * number (trunk prefix 0) becomes +<country code> and its digits; a number
 * already international ("+" or "00") keeps its digits. Spaces, dots, dashes
 * and brackets are dropped; anything else is refused.
 */
export class RegionPhoneNormaliserPlatform implements PhoneNormaliserPlatform {
  async normalize(number: string, regionCode: string): Promise<string> {
    const region = COUNTRY_CODES[regionCode.toUpperCase()];
    if (!region) throw new Error(`Région téléphonique inconnue : ${regionCode}`);
    const compact = number.trim().replace(/[\s.\-()]/g, '');
    if (/^\+\d{6,15}$/.test(compact)) return compact;
    if (/^00\d{6,15}$/.test(compact)) return `+${compact.slice(2)}`;
    const national = new RegExp(`^0(\\d{${region.nationalDigits}})$`).exec(compact);
    if (national) return `+${region.code}${national[1]}`;
    throw new Error('Numéro de téléphone illisible');
  }
}

const slot = platformSlot<PhoneNormaliserPlatform>('phone normaliser');

export function getPhoneNormaliserPlatform(): PhoneNormaliserPlatform {
  return slot.get();
}
export function setPhoneNormaliserPlatform(p: PhoneNormaliserPlatform | null): void {
  slot.set(p);
}
