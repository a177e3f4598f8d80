/*
 * Shows the signed-in user's stored details and lets them change the photo or open the password
 * popup. The page builds one store over the login, sync, preference and user storage services and
 * loads it when the route is pushed. A photo change runs from the bottom sheet through the device
 * picker to the store's upload, while the observed body follows the store's state and swaps the
 * avatar for a spinner. A failure before the upload is reported by the picking code itself, and a
 * failed upload comes back through the store's error field and a reaction.
 */
import './settings.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';

import { type PhotoSource, pickPhoto } from '../../../commons/device_openers';
import { IonRippleEffect, IonSpinner } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageReaction, usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { SettingsAccountPwdPopup } from '../../../popups/settings/presentations/settings_account_pwd_popup';
import { SettingsPhotoSheet } from '../../../popups/settings/presentations/settings_photo_sheet';
import { S } from '../../../texts/ui_texts';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { useModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { SettingsAccountState, SettingsAccountStore } from '../stores/settings_account_store';
import { SettingsPageFrame } from './settings_widgets';

/**
 * Shared by both failure paths, so an unreadable picture and a refused upload give the user the
 * same message.
 */
export const UPLOAD_FAILED = S.settings_account_upload_failed;
const AVATAR_SIZE = 96;

/** The signed-in user's account: photo (changed from the camera or the gallery), names, password entry, contact details. */
export function SettingsAccountPage(): ReactNode {
  const { loginManager, syncManager, preferencesService, storage } = useProviders();
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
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
  // The picker can stay open across several renders, so the code that resumes after it reads the
  // snack bar through this ref. It then uses the one from the latest render instead of the one
  // captured when the sheet was opened.
  const latestSnackBar = useRef(snackBar);
  latestSnackBar.current = snackBar;
  // Until this load has finished the store has no user and the body stays blank. A failed load is
  // only logged.
  useRouteAware({
    didPush: () => void store.init().catch((e: unknown) => Logs.e(e)),
  });
  // The store sets its error back to null at the start of each upload, so a second failure in a
  // row is again a change and shows the message again. The null itself is skipped by the test.
  usePageReaction(
    () => store.uploadError,
    (error) => {
      if (error) snackBar.showSnackBar(UPLOAD_FAILED);
    },
  );

  // Runs after a tap in the photo sheet: opens the chosen source, closes the sheet whatever the
  // outcome, then uploads the result.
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
    // The sheet goes before the upload starts, so it does not cover the spinner that replaces the
    // avatar.
    close(undefined);
    // No picture came back, so there is nothing to upload or release, and no message is shown.
    if (!picked) return;
    try {
      await store.uploadPhoto(picked.path);
    } finally {
      // The upload works from the picked path, so the release has to wait until it has ended. The
      // finally block releases it on failure as well.
      picked.release();
    }
  };
  const onUpdatePhoto = (): void => {
    // The avatar button stays tappable while its spinner shows, so this test keeps a tap during an
    // upload from opening the sheet again.
    if (store.state === SettingsAccountState.inProgress) return;
    void show<undefined>((close) => <SettingsPhotoSheet onPick={(source) => void pick(source, close)} />);
  };
  const onUpdatePwd = (): void => {
    void navigator.showPopup(routes.settingsAccountPwd, <SettingsAccountPwdPopup />, { dismissible: true });
  };

  return (
    <SettingsPageFrame
      testId="page-/settings/account"
      secondTitle={S.settings_account_title}
      colour="var(--app-color-green)"
      over={sheet}
    >
      <SettingsAccountBody store={store} onUpdatePhoto={onUpdatePhoto} onUpdatePwd={onUpdatePwd} />
    </SettingsPageFrame>
  );
}

function Row({ label, value, empty }: { label: string; value: string; empty?: string }): ReactNode {
  // The replacement text is used only when the value is empty and the caller gave one. A missing
  // phone arrives as '' and shows the "no phone" text in the is-empty style, while a missing mail,
  // which has no replacement, leaves the value blank.
  const shown = value === '' && empty !== undefined ? empty : value;
  return (
    <div className="settings-card-row">
      <div className="settings-label">{label}</div>
      <div className={`settings-card-value${value === '' && empty !== undefined ? ' is-empty' : ''}`}>{shown}</div>
    </div>
  );
}

/**
 * Being an observer, it renders again when the user, photo address, login or upload state changes
 * in the store. The page around it is not one and need not be.
 */
export const SettingsAccountBody = observer(function SettingsAccountBody({
  store,
  onUpdatePhoto,
  onUpdatePwd,
}: {
  store: SettingsAccountStore;
  onUpdatePhoto: () => void;
  onUpdatePwd: () => void;
}): ReactNode {
  const user = store.currentUser;
  // Covers the time before the first load ends and the case where no user is stored. The code
  // below can then read the user's records without null checks.
  if (!user) return <div className="settings-body" />;
  const info = user.personalInfo;
  const photo = store.photoUrl;
  // An address starting with 'data:image' carries the picture itself, so the avatar gets the
  // record's image bytes and no URL. Any other address is passed as a URL with no bytes, and a
  // null photo leaves both null, with the initials still given.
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
        <Row label={S.settings_account_name} value={user.administrationInfo.lastName} />
        <Row label={S.settings_account_firstname} value={user.administrationInfo.firstName} />
        <button
          type="button"
          className="settings-card-row ion-activatable"
          data-testid="settings-account-pwd"
          onClick={onUpdatePwd}
        >
          <span className="settings-card-line">
            <span className="settings-label">{S.settings_account_pwd}</span>
            <span className="settings-card-action is-green">{S.settings_account_update}</span>
          </span>
          <span className="settings-card-value" style={{ display: 'block' }}>
            ******
          </span>
          <IonRippleEffect />
        </button>
      </div>
      <div className="settings-card is-rows">
        <Row label={S.settings_account_mail} value={info.email ?? ''} />
        <Row label={S.settings_account_phone} value={info.phone ?? ''} empty={S.settings_account_no_phone} />
        <Row label={S.settings_account_mobile} value={info.mobile ?? ''} empty={S.settings_account_no_mobile} />
      </div>
    </div>
  );
});
