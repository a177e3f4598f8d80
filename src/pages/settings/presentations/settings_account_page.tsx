import './settings.css';

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';

import { type PhotoSource, pickPhoto } from '../../../commons/device_openers';
import { IonRippleEffect, IonSpinner } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { DialogTitle } from '../../../commons/modal_focus';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { useS } from '../../../generated/localization_provider';
import { useProviders } from '../../../managers/providers_context';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { useModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { SettingsAccountState, SettingsAccountStore } from '../stores/settings_account_store';
import { SettingsAccountPwdPopup } from './settings_account_pwd_popup';
import { SettingsPageFrame } from './settings_widgets';

export const UPLOAD_FAILED = "Erreur lors de l'envoi. Veuillez essayer de nouveau.";
const ICONS = 'assets/images/svgs/icons/';
const AVATAR_SIZE = 96;

/** The signed-in user's account: photo (changed from the camera or the gallery), names, password entry, contact details. */
export function SettingsAccountPage(): ReactNode {
  const { loginManager, syncManager, preferencesService, storage } = useProviders();
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const s = useS();
  const { sheet, show } = useModalBottomSheet();
  const store = usePageStore(
    () =>
      new SettingsAccountStore({
        loginManager,
        syncManager,
        preferences: preferencesService,
        userDao: storage.userDao,
      }),
  );
  const latestSnackBar = useRef(snackBar);
  latestSnackBar.current = snackBar;
  useRouteAware({
    didPush: () => void store.init().catch((e: unknown) => Logs.e(e)),
  });
  useEffect(
    () =>
      reaction(
        () => store.uploadError,
        (error) => {
          if (error) latestSnackBar.current.showSnackBar(UPLOAD_FAILED);
        },
      ),
    [store],
  );

  const pick = async (source: PhotoSource, close: (v: undefined) => void): Promise<void> => {
    let picked;
    try {
      picked = await pickPhoto(source);
    } catch (e) {
      // A picture that cannot be read (or a camera that failed): nothing is sent, and the user is told.
      Logs.e(e);
      close(undefined);
      latestSnackBar.current.showSnackBar(UPLOAD_FAILED);
      return;
    }
    close(undefined);
    if (!picked) return;
    try {
      await store.uploadPhoto(picked.path);
    } finally {
      picked.release();
    }
  };
  const onUpdatePhoto = (): void => {
    if (store.state === SettingsAccountState.inProgress) return;
    void show<undefined>((close) => (
      <div data-testid="settings-photo-sheet">
        <DialogTitle className="settings-sheet-title">Modifier la photo depuis</DialogTitle>
        <div className="settings-sheet-tiles">
          <button
            type="button"
            className="settings-sheet-tile ion-activatable"
            onClick={() => void pick('gallery', close)}
          >
            <TintedIcon path={`${ICONS}icon_images.svg`} colour="var(--app-color-green)" size={36} />
            GALERIE
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="settings-sheet-tile ion-activatable"
            onClick={() => void pick('camera', close)}
          >
            <TintedIcon path={`${ICONS}icon_photo.svg`} colour="var(--app-color-green)" size={36} />
            APPAREIL PHOTO
            <IonRippleEffect />
          </button>
        </div>
      </div>
    ));
  };
  const onUpdatePwd = (): void => {
    void navigator.showPopup(routes.settingsAccountPwd, <SettingsAccountPwdPopup />, { dismissible: true });
  };

  return (
    <SettingsPageFrame
      testId="page-/settings/account"
      secondTitle={s.settings_account_title}
      colour="var(--app-color-green)"
      over={sheet}
    >
      <SettingsAccountBody store={store} onUpdatePhoto={onUpdatePhoto} onUpdatePwd={onUpdatePwd} />
    </SettingsPageFrame>
  );
}

function Row({ label, value, empty }: { label: string; value: string; empty?: string }): ReactNode {
  const shown = value === '' && empty !== undefined ? empty : value;
  return (
    <div className="settings-card-row">
      <div className="settings-label">{label}</div>
      <div className={`settings-card-value${value === '' && empty !== undefined ? ' is-empty' : ''}`}>{shown}</div>
    </div>
  );
}

export const SettingsAccountBody = observer(function SettingsAccountBody({
  store,
  onUpdatePhoto,
  onUpdatePwd,
}: {
  store: SettingsAccountStore;
  onUpdatePhoto: () => void;
  onUpdatePwd: () => void;
}): ReactNode {
  const s = useS();
  const user = store.currentUser;
  if (!user) return <div className="settings-body" />;
  const info = user.personalInfo;
  const photo = store.photoUrl;
  const isData = !!photo && photo.startsWith('data:image');
  return (
    <div className="settings-body">
      <div className="settings-account-top">
        <button
          type="button"
          className="settings-avatar"
          aria-label={`${user.administrationInfo.computedFullNameShort}, Photo`}
          data-testid="settings-avatar"
          onClick={onUpdatePhoto}
        >
          {store.state === SettingsAccountState.inProgress ? (
            <span className="settings-avatar-progress" data-testid="settings-avatar-progress">
              <IonSpinner name="circular" />
            </span>
          ) : (
            <AvatarWidget
              imageBytes={isData ? info.profileImageData : null}
              imageUrl={isData ? null : photo}
              initials={user.administrationInfo.computedFullNameShort}
              height={AVATAR_SIZE}
              width={AVATAR_SIZE}
              borderColor="var(--app-color-green)"
            />
          )}
        </button>
        <span className="settings-username" data-testid="settings-username">
          {store.currentUsername ?? ''}
        </span>
      </div>
      <div className="settings-card is-rows">
        <Row label={s.settings_account_name} value={user.administrationInfo.lastName} />
        <Row label={s.settings_account_firstname} value={user.administrationInfo.firstName} />
        <button
          type="button"
          className="settings-card-row ion-activatable"
          data-testid="settings-account-pwd"
          onClick={onUpdatePwd}
        >
          <span className="settings-card-line">
            <span className="settings-label">{s.settings_account_pwd}</span>
            <span className="settings-card-action is-green">{s.settings_account_update}</span>
          </span>
          <span className="settings-card-value" style={{ display: 'block' }}>
            ******
          </span>
          <IonRippleEffect />
        </button>
      </div>
      <div className="settings-card is-rows">
        <Row label={s.settings_account_mail} value={info.email ?? ''} />
        <Row label={s.settings_account_phone} value={info.phone ?? ''} empty={s.settings_account_no_phone} />
        <Row label={s.settings_account_mobile} value={info.mobile ?? ''} empty={s.settings_account_no_mobile} />
      </div>
    </div>
  );
});
