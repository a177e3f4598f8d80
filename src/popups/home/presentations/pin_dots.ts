/*
 * Colours each PIN dot from the digits typed so far: the first code is drawn until
 * `firstPinCodeValidated` holds, then the confirmation over it.
 */
import type { FirstStartStore } from '../stores/first_start_store';

export const PIN_RED = 'var(--app-color-red)';
export const PIN_GREEN = 'var(--app-color-green)';
export const PIN_DARK = 'var(--app-color-dark-grey)';

/** The colour of PIN dot `i` and of its border, by the step's state. */
export function pinDotColours(
  store: Pick<FirstStartStore, 'pinCode' | 'confirmPinCode' | 'firstPinCodeValidated'>,
  i: number,
): { fill: string; border: string | null } {
  if (!store.firstPinCodeValidated) {
    // Four digits not validated means four identical ones, such as 1111: all dots turn red.
    if (store.pinCode.length === 4) return { fill: PIN_RED, border: null };
    return { fill: i < store.pinCode.length ? PIN_DARK : 'transparent', border: PIN_DARK };
  }
  const confirm = store.confirmPinCode;
  if (confirm.length === 4 && confirm !== store.pinCode) return { fill: PIN_RED, border: PIN_GREEN };
  return { fill: i < confirm.length ? PIN_GREEN : PIN_DARK, border: PIN_GREEN };
}
