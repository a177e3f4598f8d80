/*
 * Lists the settings entries that apply to the current session and turns each tap into a
 * navigation, a device action or a logout. The page owns the store and the handlers, and the
 * observed body below only draws the rows and calls back. Contact, legal and help read their data
 * at the moment of the tap, not when the page opens. Logout passes through a confirmation sheet
 * before the store acts. Handlers that do asynchronous work go through one wrapper that logs what
 * they do not catch.
 */
import './settings.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { rateApp } from '../../../commons/app_package';
import { openNotificationSettings } from '../../../commons/device_openers';
import { OPEN_LINK_FAILED } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { useOpenLink } from '../../../commons/use_open_link';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { PreferenceKeys } from '../../../services/preference_keys';
import { S } from '../../../texts/ui_texts';
import { ConfirmSheetContent, useModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { MyProgressButton } from '../../../widgets/my_progress_button';
import { SettingsState, SettingsStore } from '../stores/settings_store';
import { SettingsPageFrame, SettingsRow } from './settings_widgets';

const ICONS = 'assets/images/svgs/icons/';

/** The settings hub: the items of the session and laboratory, the logout, the version. */
export function SettingsPage(): ReactNode {
  const providers = useProviders();
  const { loginManager, preferencesService, storage, analyticsManager } = providers;
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const openLink = useOpenLink();
  const { sheet, show, isOpen } = useModalBottomSheet();
  const store = usePageStore(() => new SettingsStore(loginManager, preferencesService, storage.laboratoryDao));

  // Each push records the visit, sets the light status bar icons and loads the store. The two
  // promises are not awaited and log their own failures, so a failed analytics call does not hold
  // back the load.
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Paramètres').catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      void store.init().catch((e: unknown) => Logs.e(e));
    },
  });

  const onContact = async (): Promise<void> => {
    // Reads the laboratory on each tap, so the contact page gets the stored message and address as
    // they are now. With no laboratory stored the tap does nothing.
    const lab = await storage.laboratoryDao.getLaboratory();
    if (!lab) return;
    // Both values are needed: a laboratory with a message but an empty address shows the failure
    // text instead of opening a half-filled page.
    if (lab.message && lab.adminMail)
      void navigator.push(routes.settingsContact, { message: lab.message, adminMail: lab.adminMail });
    else snackBar.showSnackBar(OPEN_LINK_FAILED);
  };
  const onLegal = async (): Promise<void> => {
    const lab = await storage.laboratoryDao.getLaboratory();
    // The legal text travels as a route argument, because the target page does not read storage
    // itself.
    if (lab) void navigator.push(routes.settingsLegalMention, { legal: lab.legal });
  };
  // Two steps can fail here, the preference read and the opening. A rejection from either reaches
  // the wrapper below and is logged.
  const onHelp = async (): Promise<void> => {
    await openLink(await preferencesService.getString(PreferenceKeys.helpUrl));
  };
  // Handles its failure here, unlike the storage-based handlers, because the user should see a
  // message when the device settings do not open.
  const onNotifications = async (): Promise<void> => {
    try {
      await openNotificationSettings();
    } catch (e) {
      Logs.e(e);
      snackBar.showSnackBar(OPEN_LINK_FAILED);
    }
  };
  const onRate = async (): Promise<void> => {
    try {
      await rateApp();
    } catch (e) {
      Logs.e(e);
      snackBar.showSnackBar(OPEN_LINK_FAILED);
    }
  };
  const onDisconnect = async (): Promise<void> => {
    // While a logout runs (or its sheet is open) a tap opens nothing more.
    if (store.state !== SettingsState.idle || isOpen) return;
    const answer = await show<boolean>((close) => (
      <ConfirmSheetContent
        text={S.settings_disconnect_confirm}
        emphasis={S.settings_disconnect_confirm_emphasis}
        noLabel={S.no}
        yesLabel={S.yes.toUpperCase()}
        close={close}
      />
    ));
    // Only an explicit true goes on to the logout, so a "no" or a sheet closed without an answer
    // leaves the session as it is.
    if (answer !== true) return;
    // The store returns either a text to show or null, and null shows nothing.
    const failure = await store.disconnectUser(providers);
    if (failure !== null) snackBar.showSnackBar(failure);
  };
  // Turns an asynchronous handler into the plain callback the rows expect. The rejection is caught
  // and logged here, since nobody awaits the promise.
  const run = (action: () => Promise<void>) => () => void action().catch((e: unknown) => Logs.e(e));

  return (
    <SettingsPageFrame testId="page-/settings" over={sheet}>
      <SettingsHubBody
        store={store}
        onAccount={() => void navigator.push(routes.settingsAccount)}
        onNotifications={run(onNotifications)}
        onFavourite={() => void navigator.push(routes.settingsFavourite, { hasResult: store.hasResult })}
        onResult={() => void navigator.push(routes.settingsResult)}
        onRate={run(onRate)}
        onContact={run(onContact)}
        onHelp={run(onHelp)}
        onLegal={run(onLegal)}
        onDisconnect={run(onDisconnect)}
      />
    </SettingsPageFrame>
  );
}

/**
 * Callbacks the body needs from the page. They return nothing, so a row cannot wait for its action
 * or learn that it failed.
 */
interface HubActions {
  onAccount: () => void;
  onNotifications: () => void;
  onFavourite: () => void;
  onResult: () => void;
  onRate: () => void;
  onContact: () => void;
  onHelp: () => void;
  onLegal: () => void;
  onDisconnect: () => void;
}

/** The hub's list: its groups, the logout button and the version line. */
export const SettingsHubBody = observer(function SettingsHubBody({
  store,
  ...on
}: { store: SettingsStore } & HubActions): ReactNode {
  // Rows depend on two store flags. With hasPublic true and hasResult false, the account,
  // notification and result rows are absent, while favourites, rating, contact, help, legal and
  // logout remain. Version and build fall back to empty strings while they are null.
  return (
    <div className="settings-body">
      <div className="settings-group">
        {!store.hasPublic && (
          <SettingsRow icon={`${ICONS}icon_mon_compte.svg`} text={S.settings_account_title} onTap={on.onAccount} />
        )}
        {store.hasResult && (
          <SettingsRow
            icon={`${ICONS}icon_notification.svg`}
            text={S.settings_notifs_title}
            onTap={on.onNotifications}
          />
        )}
        <SettingsRow icon={`${ICONS}icon_visite_erreur.svg`} text={S.settings_favourite_title} onTap={on.onFavourite} />
      </div>
      {store.hasResult && (
        <div className="settings-group">
          <SettingsRow icon={`${ICONS}icon_result_parametres.svg`} text={S.settings_result_title} onTap={on.onResult} />
        </div>
      )}
      <div className="settings-group">
        <SettingsRow icon={`${ICONS}icon_note.svg`} text={S.settings_rate_app_title} onTap={on.onRate} />
      </div>
      <div className="settings-group">
        <SettingsRow icon={`${ICONS}icon_contact_labo.svg`} text={S.settings_contact_title} onTap={on.onContact} />
        <SettingsRow icon={`${ICONS}icon_aide.svg`} text={S.settings_help_title} onTap={on.onHelp} />
        <SettingsRow icon={`${ICONS}icon_info.svg`} text={S.settings_legal_mention_title} onTap={on.onLegal} />
      </div>
      <div className="settings-group">
        <MyProgressButton
          className="settings-disconnect"
          state={store.disconnectButtonState}
          color="var(--app-color-red)"
          onPressed={on.onDisconnect}
          child={<span className="settings-disconnect-text">{S.settings_disconnect_title}</span>}
        />
      </div>
      <p className="settings-version" data-testid="settings-version">
        {`${S.settings_package_version(store.appVersion ?? '')} ${S.settings_package_build(store.buildNumber ?? '')} `}
      </p>
    </div>
  );
});
