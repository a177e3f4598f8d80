/*
 * Draws a four-dot PIN display over a keypad and feeds digits and clears to the setup store, from
 * clicks as well as from the physical keyboard. The step holds no digits itself: the store keeps
 * the first entry and its confirmation, and its flags choose the message, the picture and which
 * entry the dots count. The message exists twice, once for the eye and once in live regions for
 * screen readers.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';

import { S } from '../../../texts/ui_texts';
import { pinDotsLabel, pinPadKeyOf } from '../../../widgets/pin_pad_keys';
import type { FirstStartStore } from '../stores/first_start_store';
import { illus } from './first_start_step_parts';
import { pinDotColours } from './pin_dots';

const PIN_SAVED = S.first_start_pin_saved;
const PIN_CONFIRM = S.first_start_pin_confirm;
const PIN_DESC = S.first_start_pin_desc;

/**
 * The labels of the digit keys are also the values passed to the store, as strings. The clear key
 * is recognised below by its exact label, so the two places must change together.
 */
const KEYPAD = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'Effacer'],
];

/** The PIN of the lock, typed twice on the keypad or the keyboard. */
export const PinCodeStep = observer(function PinCodeStep({ store }: { store: FirstStartStore }): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The step follows fields that went with the step before: the focus comes to the keypad, not to nowhere.
    const active = document.activeElement;
    // Focus is taken when nothing holds it, so an element that already has it keeps it. The card
    // can receive it because of its tabIndex of -1, which keeps it out of the tab order.
    if (!active || active === document.body) card.current?.focus({ preventScroll: true });
    const onKeyDown = (e: KeyboardEvent): void => {
      const target = e.target instanceof HTMLElement ? e.target : null;
      // Keys already handled elsewhere, typed into a field or coming from an inert part of the
      // page are not PIN input. closest also tests the target itself.
      if (e.defaultPrevented || target?.closest('input, textarea, [inert]')) return;
      const key = pinPadKeyOf(e);
      if (key === null) return;
      if (key === 'clear') store.clearPinCode();
      else store.onTapPinCode(key);
      // Reached for keys the keypad has used; the others returned earlier and keep their normal
      // effect.
      e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    // The same function reference must be removed. A listener left behind would make a later mount
    // enter each key twice.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [store]);
  const error = store.errorPinCode !== '';
  let polite = PIN_DESC;
  // The finished state is tested before the halfway one, so it wins when both flags are set. The
  // visible message below follows the same order, with the error ahead of both.
  if (store.pinCodeValidated) polite = PIN_SAVED;
  else if (store.firstPinCodeValidated) polite = PIN_CONFIRM;
  let message: ReactNode;
  if (store.errorPinCode !== '') message = <span className="first-start__error">{store.errorPinCode}</span>;
  else if (store.pinCodeValidated) message = <span className="first-start__saved">{PIN_SAVED}</span>;
  else if (store.firstPinCodeValidated) message = <span>{PIN_CONFIRM}</span>;
  else message = <span>{PIN_DESC}</span>;
  // The visible message is hidden from screen readers because the two live lines already speak it.
  // The dots' label counts the entry in progress: with the first PIN accepted and 2 digits
  // retyped, it is built from 2 out of 4.
  return (
    <div className="first-start__card" data-testid="first-start-pin" ref={card} tabIndex={-1}>
      <div className="first-start__message">
        <img
          src={illus(store.pinCodeValidated ? 'illus_bouclier_vert' : 'illus_bouclier_rond')}
          alt=""
          width={50}
          height={50}
        />
        <span data-testid="first-start-message" aria-hidden="true">
          {message}
        </span>
      </div>
      {/* The line read out: a refusal at once, the rest when the reader is free. */}
      <p className="first-start__live" role="status">
        {error ? '' : polite}
      </p>
      <p className="first-start__live" role="alert">
        {store.errorPinCode}
      </p>
      <div
        className="first-start__dots"
        data-testid="pin-dots"
        role="img"
        aria-label={pinDotsLabel(store.firstPinCodeValidated ? store.confirmPinCode.length : store.pinCode.length, 4)}
      >
        {[0, 1, 2, 3].map((i) => {
          const { fill, border } = pinDotColours(store, i);
          return (
            <span
              key={i}
              aria-hidden="true"
              className="first-start__dot"
              style={{ background: fill, border: border ? `2px solid ${border}` : 'none' }}
            />
          );
        })}
      </div>
      <div className="first-start__keypad">
        {KEYPAD.map((row, r) => (
          <div key={r} className="first-start__keys">
            {row.map((key) =>
              key === '' ? (
                <span key="empty" className="first-start__key first-start__key--empty" aria-hidden="true" />
              ) : key === 'Effacer' ? (
                <button
                  key={key}
                  type="button"
                  className="first-start__key first-start__key--text"
                  onClick={() => store.clearPinCode()}
                >
                  Effacer
                </button>
              ) : (
                <button key={key} type="button" className="first-start__key" onClick={() => store.onTapPinCode(key)}>
                  {key}
                </button>
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
});
