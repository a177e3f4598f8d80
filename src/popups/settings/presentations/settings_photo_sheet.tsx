/*
 * Offers two tiles, gallery and camera, and reports the tapped one to the caller through a
 * callback. It keeps no state and opens no device itself.
 */
import '../../../pages/settings/presentations/settings.css';

import type { ReactNode } from 'react';

import type { PhotoSource } from '../../../commons/device_openers';
import { IonRippleEffect } from '../../../commons/ionic_elements';
import { DialogTitle } from '../../../commons/modal_focus';
import { S } from '../../../texts/ui_texts';
import { TintedIcon } from '../../../widgets/tinted_icon';

/**
 * Ends with a slash because file names are appended directly: "icon_photo.svg" gives
 * "assets/images/svgs/icons/icon_photo.svg".
 */
const ICONS = 'assets/images/svgs/icons/';

/** The sheet in which the user chooses where the new account photo comes from. */
export function SettingsPhotoSheet({ onPick }: { onPick: (source: PhotoSource) => void }): ReactNode {
  // Neither tile closes the sheet: closing it and acting on the choice are left to the caller's
  // onPick.
  return (
    <div data-testid="settings-photo-sheet">
      <DialogTitle className="settings-sheet-title">{S.settings_photo_sheet_title}</DialogTitle>
      <div className="settings-sheet-tiles">
        <button type="button" className="settings-sheet-tile ion-activatable" onClick={() => onPick('gallery')}>
          <TintedIcon path={`${ICONS}icon_images.svg`} colour="var(--app-color-green)" size={36} />
          {S.settings_photo_sheet_gallery}
          <IonRippleEffect />
        </button>
        <button type="button" className="settings-sheet-tile ion-activatable" onClick={() => onPick('camera')}>
          <TintedIcon path={`${ICONS}icon_photo.svg`} colour="var(--app-color-green)" size={36} />
          {S.settings_photo_sheet_camera}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}
