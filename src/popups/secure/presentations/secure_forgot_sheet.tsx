/*
 * Asks one question in a modal sheet and hands the outcome to its parent through a single
 * callback. It keeps no state of its own, so it stays on screen until the parent stops rendering
 * it.
 */
import { type ReactNode, useRef } from 'react';

import type { S } from '../../../generated/i18n';
import { useModalFocus } from '../../../widgets/use_modal_focus';

type SheetTexts = Pick<
  S,
  'secure_popup_clear_pin_code_title' | 'secure_popup_clear_pin_code_title_2' | 'secure_popup_clear_pin_code_yes' | 'no'
>;

/**
 * The forgotten-code confirmation, a sheet rising from the bottom: true for
 * "OUI RÉINITIALISER", false for "NON", nothing when dismissed by a tap beside it.
 */
export function SecureForgotSheet({
  texts,
  onAnswer,
}: {
  texts: SheetTexts;
  onAnswer: (answer: boolean | undefined) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  // The backdrop's click handler would also receive clicks that bubble up from the sheet, so the
  // sheet stops them. Without that, a press on the yes button would call onAnswer(true) and then
  // onAnswer(undefined).
  return (
    <div className="secure-sheet-backdrop" data-testid="secure-forgot-sheet" onClick={() => onAnswer(undefined)}>
      <div
        ref={ref}
        className="secure-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="secure-sheet-text"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <p className="secure-sheet-text" id="secure-sheet-text">
          {texts.secure_popup_clear_pin_code_title} <strong>{texts.secure_popup_clear_pin_code_title_2}</strong>
        </p>
        <button type="button" className="secure-sheet-button is-no" onClick={() => onAnswer(false)}>
          {texts.no}
        </button>
        <button type="button" className="secure-sheet-button is-yes" onClick={() => onAnswer(true)}>
          {texts.secure_popup_clear_pin_code_yes}
        </button>
      </div>
    </div>
  );
}
