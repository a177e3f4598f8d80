/*
 * Checks with literal inputs and outputs how phone texts become international numbers, and how
 * numbers and addresses become links.
 */
import { describe, expect, it } from 'vitest';
import { mapsSearchLink, normalizeFrenchPhone, phoneLink } from '../../../src/managers/patient_contact';

describe('the phone numbers of a patient', () => {
  it.each([
    ['06 12 34 56 78', '+33612345678'],
    ['06.12.34.56.78', '+33612345678'],
    ['04-78-00-00-00', '+33478000000'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['+33 (0)6 12 34 56 78', '+33612345678'],
    ['0033612345678', '+33612345678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0612', null],
    ['06 12 34 56 78 90', null],
    ['00 12', null],
    ['', null],
    ['06 12 34 56 78;x', null],
    ['tel:0612345678', null],
  ])('%s gives %s', (text, expected) => {
    // A leading 0 gives way to +33, a leading 00 becomes +, and (0) after the country code is
    // dropped. Wrong lengths and foreign characters give null, never a shortened number.
    expect(normalizeFrenchPhone(text)).toBe(expected);
  });

  it('links only the normalised number', () => {
    expect(phoneLink('06 12 34 56 78')).toBe('tel:+33612345678');
    expect(phoneLink('0612345678,1234')).toBeNull();
  });

  it('percent-encodes the maps search', () => {
    expect(mapsSearchLink('1 rue A & B 69001 Lyon', false)).toBe(
      'https://www.openstreetmap.org/search?query=1%20rue%20A%20%26%20B%2069001%20Lyon',
    );
    // The flag selects the geo: form, and an unencoded # would cut the query there.
    expect(mapsSearchLink('1 rue A#x', true)).toBe('geo:0,0?q=1%20rue%20A%23x');
  });
});
