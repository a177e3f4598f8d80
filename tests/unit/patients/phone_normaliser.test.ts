/*
 * Pins how typed phone numbers become one international form when the default region is FR, and
 * that unusable text rejects instead of resolving.
 */
import { describe, expect, it } from 'vitest';

import { LibPhoneNormaliserPlatform } from '../../../src/platform/phone_normaliser_platform';

describe('the phone numbers of a patient, region FR', () => {
  const normaliser = new LibPhoneNormaliserPlatform();
  // The national leading 0 gives way to +33, while a number typed with its own prefix, such as
  // +44, keeps its country despite the FR region.
  it.each([
    ['06 12 34 56 78', '+33612345678'],
    ['06.12.34.56.78', '+33612345678'],
    ['04-78-00-00-00', '+33478000000'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['+33 (0)6 12 34 56 78', '+33612345678'],
    ['0033612345678', '+33612345678'],
    ['+44 20 7946 0958', '+442079460958'],
    // Whatever follows the number (an extension, a scheme) never reaches the "tel:" link.
    ['06 12 34 56 78;x', '+33612345678'],
    ['tel:0612345678', '+33612345678'],
    ['0612345678,1234', '+33612345678'],
  ])('%s gives %s', async (text, expected) => {
    await expect(normaliser.normalize(text, 'FR')).resolves.toBe(expected);
  });

  // Too few digits, too many, none at all: each must reject.
  it.each(['0612', '06 12 34 56 78 90', '', 'abc', '01 23'])('%s gives no number', async (text) => {
    await expect(normaliser.normalize(text, 'FR')).rejects.toThrow();
  });
});
