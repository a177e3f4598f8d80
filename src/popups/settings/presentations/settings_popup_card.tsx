import '../../../pages/settings/presentations/settings.css';

import type { ReactNode } from 'react';

import { S } from '../../../texts/ui_texts';
import { TintedIcon } from '../../../widgets/tinted_icon';

/** The white card of the settings popups, under the status bar, with its close cross and the green validate button. */
export function SettingsPopupCard({
  children,
  onClose,
  onValidate,
  validateHidden = false,
  testId,
}: {
  children: ReactNode;
  onClose: () => void;
  onValidate: () => void;
  validateHidden?: boolean;
  testId: string;
}): ReactNode {
  return (
    <div className="settings-popup-frame" data-testid={testId}>
      <div
        className="settings-popup-card"
        onClick={(e) => {
          // A tap that reaches no control takes the focus from the fields (the keyboard closes).
          if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <button type="button" className="settings-popup-close" aria-label={S.a11y_close} onClick={onClose}>
          <TintedIcon path="assets/images/svgs/icons/icon_croix.svg" colour="var(--app-color-title-grey)" size={22} />
        </button>
        {children}
        {!validateHidden && (
          <button type="button" className="settings-popup-validate" aria-label={S.a11y_validate} onClick={onValidate}>
            <TintedIcon path="assets/images/svgs/icons/icon_v.svg" colour="var(--app-color-white)" size={26} />
          </button>
        )}
      </div>
    </div>
  );
}
