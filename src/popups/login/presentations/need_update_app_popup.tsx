import './login_popups.css';

import type { ReactNode } from 'react';

import { openStorePage } from '../../../commons/app_package';
import { Logs } from '../../../commons/logs';
import { DialogTitle } from '../../../commons/modal_focus';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import { assetUrl } from '../../../widgets/widget_style';

const ILLUSTRATION = 'assets/images/svgs/illus/illus_maj.svg';

export const NEED_UPDATE_APP_TEXT =
  'Pour continuer à utiliser l’application avec des données à jour, vous devez obligatoirement installer la dernière version.';
export const NEED_UPDATE_APP_BUTTON = 'Mettre à jour';

/** Opens the store page; a page that cannot be opened leaves the popup as it is. */
async function launchStoreLink(): Promise<void> {
  try {
    await openStorePage();
  } catch (e) {
    Logs.e(e);
  }
}

/**
 * The forced update: no way out (shown with the option that refuses the
 * back action); it stays until the application is replaced by its new version.
 */
export function NeedUpdateAppPopup(): ReactNode {
  return (
    <div className="login-popup">
      <div className="login-popup__card" data-testid="need-update-app-popup" style={{ alignItems: 'center' }}>
        <img src={assetUrl(ILLUSTRATION)} alt="" width={120} height={120} />
        <DialogTitle className="login-popup__text login-popup__center">{NEED_UPDATE_APP_TEXT}</DialogTitle>
        <MyProgressButton
          className="login-popup__button"
          state={ButtonState.none}
          onPressed={() => void launchStoreLink()}
          child={NEED_UPDATE_APP_BUTTON}
        />
      </div>
    </div>
  );
}
