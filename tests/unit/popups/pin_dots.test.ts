/*
 * Checks the fill and border colours that pinDotColours gives the four dots of a PIN step. Each
 * row of the table holds a first code, a confirmation and four expected [fill, border] pairs. The
 * helpers turn the typed digits into the state that pinDotColours expects, ask it for dots 0 to 3
 * in turn, and the test body compares the pairs.
 */
import { describe, expect, it } from 'vitest';

import { PIN_DARK, PIN_GREEN, PIN_RED, pinDotColours } from '../../../src/popups/home/presentations/pin_dots';

const state = (pinCode: string, confirmPinCode = '') => {
  // Four digits that are not all equal count as a validated first code: '1234' gives true, '7777'
  // and '12' give false. For an empty code the length test fails first.
  const firstPinCodeValidated = pinCode.length === 4 && ![...pinCode].every((c) => c === pinCode[0]);
  return { pinCode, confirmPinCode, firstPinCodeValidated };
};
/**
 * An undefined confirm falls back to the default of state, so rows without a confirmation are
 * treated as none typed.
 */
const dots = (pinCode: string, confirm?: string) => [0, 1, 2, 3].map((i) => pinDotColours(state(pinCode, confirm), i));
const T = 'transparent';

describe('PIN step dots', () => {
  it.each([
    [
      'nothing typed',
      '',
      undefined,
      [
        [T, PIN_DARK],
        [T, PIN_DARK],
        [T, PIN_DARK],
        [T, PIN_DARK],
      ],
    ],
    [
      'two digits of the first code',
      '12',
      undefined,
      [
        [PIN_DARK, PIN_DARK],
        [PIN_DARK, PIN_DARK],
        [T, PIN_DARK],
        [T, PIN_DARK],
      ],
    ],
    [
      'four equal digits refused',
      '7777',
      undefined,
      [
        [PIN_RED, null],
        [PIN_RED, null],
        [PIN_RED, null],
        [PIN_RED, null],
      ],
    ],
    [
      'confirmation begun',
      '1234',
      '1',
      [
        [PIN_GREEN, PIN_GREEN],
        [PIN_DARK, PIN_GREEN],
        [PIN_DARK, PIN_GREEN],
        [PIN_DARK, PIN_GREEN],
      ],
    ],
    [
      'confirmation not matching',
      '1234',
      '1235',
      [
        [PIN_RED, PIN_GREEN],
        [PIN_RED, PIN_GREEN],
        [PIN_RED, PIN_GREEN],
        [PIN_RED, PIN_GREEN],
      ],
    ],
    [
      'confirmed',
      '1234',
      '1234',
      [
        [PIN_GREEN, PIN_GREEN],
        [PIN_GREEN, PIN_GREEN],
        [PIN_GREEN, PIN_GREEN],
        [PIN_GREEN, PIN_GREEN],
      ],
    ],
  ])('%s', (_n, pin, confirm, expected) => {
    expect(dots(pin, confirm).map((d) => [d.fill, d.border])).toEqual(expected);
  });
});
