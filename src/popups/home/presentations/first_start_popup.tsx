/*
 * Runs the setup popup from opening to closing and shows the step its store currently asks for.
 * The popup creates the store, starts it when its route is pushed, and passes it to the header and
 * the step area, which observe it and redraw on their own. When the store has refreshed and
 * reports no step left, the popup marks itself as closing and pops once its route is on top, at
 * once or after a page above it has closed. A shared shown flag follows its life, so the opening
 * side can tell that it is up.
 */
import './first_start_popup.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';

import type { AppNavigator } from '../../../commons/app_navigator';
import { handleError } from '../../../commons/error_result';
import { useIonActionSheet } from '../../../commons/ionic_elements';
import { useAppNavigator, useRoute, useRouteAware } from '../../../commons/navigation_react';
import type { RouteHandle } from '../../../commons/route_observer';
import { routes } from '../../../commons/routes';
import { usePageReaction, usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { PreferenceKeys } from '../../../services/preference_keys';
import { S } from '../../../texts/ui_texts';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import { useModalFocus } from '../../../widgets/use_modal_focus';
import { FirstStartPopupType } from '../stores/first_start_popup_type';
import { firstStartShown } from '../stores/first_start_shown';
import { FirstStartStore } from '../stores/first_start_store';
import { AuthStep } from './first_start_auth_step';
import { ContactStep } from './first_start_contact_step';
import { ContractsStep } from './first_start_contracts_step';
import { PinCodeStep } from './first_start_pin_code_step';
import { PushStep } from './first_start_push_step';
import { PwdStep } from './first_start_pwd_step';
import { SyncStep } from './first_start_sync_step';

export const LOGOUT_LOSS_HEADER = S.first_start_logout_loss_header;
export const LOGOUT_LOSS_MESSAGE = S.first_start_logout_loss_message;
export const LOGOUT_LOSS_CONFIRM = S.first_start_logout_loss_confirm;
export const LOGOUT_LOSS_CANCEL = S.login_popup_device_cancel;

export interface FirstStartPopupProps {
  comeFromLogin: boolean;
}

/**
 * The stack is read through a cast and checked at run time: a navigator without a routes array, an
 * empty stack or a null route all count as not on top. Routes are compared by id, not by object
 * identity.
 */
function isOnTop(navigator: AppNavigator, route: RouteHandle | null): boolean {
  const stack = (navigator as Partial<{ routes: RouteHandle[] }>).routes;
  return route !== null && Array.isArray(stack) && stack.at(-1)?.id === route.id;
}

/** Opens the first-start popup over the current page; resolves when it closes. */
export function openFirstStartPopup(navigator: AppNavigator, comeFromLogin: boolean): Promise<unknown> {
  // Set before the popup is mounted, so an opening check made between this call and the first
  // render already sees it as shown.
  firstStartShown.isShow = true;
  return navigator.showPopup(routes.firstStart, <FirstStartPopup comeFromLogin={comeFromLogin} />, {
    refusesBack: true,
  });
}

/**
 * The blocking setup popup of a session: a header with the user and the
 * logout, and the one step its store has chosen. It closes by itself once
 * nothing is left to do; the back action leaves it in place.
 */
export function FirstStartPopup({ comeFromLogin }: FirstStartPopupProps): ReactNode {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const {
    loginManager,
    syncManager,
    drawerStatusStore,
    analyticsManager,
    pushNotificationsManager,
    syncStatusStore,
    preferencesService,
  } = providers;
  // The store receives two session functions rather than the managers behind them. The disconnect
  // function supplies the collaborators loginManager needs, so the store can end the session
  // without knowing them.
  const store = usePageStore(
    () =>
      new FirstStartStore({
        pushNotificationsManager,
        syncStatusStore,
        account: loginManager,
        session: {
          uploadPendingValidations: () => syncManager.uploadPendingValidations(),
          disconnect: () => loginManager.disconnectUser({ syncManager, drawerStatusStore, analyticsManager }),
        },
        storage: providers.storage,
      }),
  );
  const route = useRoute();
  // Guards against a second pop, which would remove the page beneath the popup. A ref is enough,
  // since nothing drawn depends on it.
  const closed = useRef(false);
  // Set once nothing is left to do; the popup goes when its own route is on top.
  const closing = useRef(false);
  // Called from two places: when the work is done and when a page above has closed. If the last
  // step finishes under the conventions page, the first call returns because the route is not on
  // top, and the call on that page's return does the pop. A page closing while steps remain does
  // nothing here, as closing is still false.
  const closeIfOnTop = useCallback((): void => {
    if (!closing.current || closed.current || !isOnTop(navigator, route)) return;
    closed.current = true;
    navigator.pop();
  }, [navigator, route]);
  const root = useRef<HTMLDivElement>(null);
  useModalFocus(root, { inertBehind: 'pagesBeneath' });

  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Affichage de la popup de synchronisation');
      firstStartShown.isShow = true;
      StatusBarManager.setIconStyle('light');
      void store.init(comeFromLogin).catch((e: unknown) => handleError(e));
    },
    // A page it opened (the conventions, the notifications) has closed.
    didPopNext: closeIfOnTop,
  });

  // The cleanup lowers the flag however the popup goes away, not just through its own pop. Raising
  // it on mount keeps it right if React runs the effect again after a cleanup, as Strict Mode does
  // in development.
  useEffect(() => {
    firstStartShown.isShow = true;
    return () => {
      firstStartShown.isShow = false;
    };
  }, []);
  usePageReaction(
    () => store.refreshed && store.popupType === FirstStartPopupType.none,
    (done) => {
      // Closing is decided once and is not taken back if the store later reports a step again.
      if (!done || closing.current) return;
      closing.current = true;
      // The counter is reset without being awaited, so a slow or failed write does not hold the
      // popup open.
      void preferencesService.setInt(PreferenceKeys.appLaunchNotifCounter, 0).catch((e: unknown) => handleError(e));
      // A page opened from the popup may be on top: it is never the one closed, the popup waits for its return.
      closeIfOnTop();
    },
    { fireImmediately: true },
  );

  return (
    <div className="first-start" data-testid="popup-/popups/start" ref={root} tabIndex={-1}>
      <div className="first-start__column">
        <Header store={store} />
        <StepContent store={store} />
      </div>
    </div>
  );
}

/**
 * Without a user the avatar is left out and the names stay blank, but the logout remains
 * available. The picture is passed either as bytes or as a URL, with the other set to null
 * according to isImageData.
 */
const Header = observer(function Header({ store }: { store: FirstStartStore }): ReactNode {
  const [presentSheet] = useIonActionSheet();
  const user = store.currentUser;
  const confirmLoss = () =>
    new Promise<boolean>((resolve) => {
      void presentSheet({
        header: LOGOUT_LOSS_HEADER,
        subHeader: LOGOUT_LOSS_MESSAGE,
        buttons: [
          { text: LOGOUT_LOSS_CONFIRM, role: 'destructive' },
          { text: LOGOUT_LOSS_CANCEL, role: 'cancel' },
        ],
        // The dismissal is the one place that settles the promise, so each way out of the sheet
        // gives an answer. The destructive button yields true; cancel or any other dismissal
        // yields false.
        onDidDismiss: (e) => resolve(e.detail.role === 'destructive'),
      });
    });
  const logout = async (): Promise<void> => {
    // A logout that ends the session opens the login page by itself.
    await store.logout(confirmLoss);
  };
  return (
    <div className="first-start__header" data-testid="first-start-header">
      {user && (
        <AvatarWidget
          imageBytes={user.personalInfo.isImageData ? user.personalInfo.profileImageData : null}
          imageUrl={user.personalInfo.isImageData ? null : user.personalInfo.profileImageDataUrl}
          initials={user.administrationInfo.computedFullNameShort}
          width={36}
          height={36}
          borderColor="var(--app-color-white)"
        />
      )}
      <div className="first-start__names">
        <div className="first-start__name">{user?.administrationInfo.computedFullName ?? ''}</div>
        <div className="first-start__profile">{user?.administrationInfo.profileLabel ?? ''}</div>
      </div>
      <div className="first-start__logout">
        <MyProgressButton
          state={ButtonState.none}
          onPressed={() => void logout().catch((e: unknown) => handleError(e))}
          child={S.settings_disconnect_title}
        />
      </div>
    </div>
  );
});

/**
 * Reads popupType inside an observer, because the popup component itself is not one and would not
 * redraw on a change. Moving to another step unmounts the previous one, yet text typed through
 * useTyped survives, as it is kept per store.
 */
const StepContent = observer(function StepContent({ store }: { store: FirstStartStore }): ReactNode {
  switch (store.popupType) {
    case FirstStartPopupType.auth:
      return <AuthStep store={store} />;
    case FirstStartPopupType.pwd:
      return <PwdStep store={store} />;
    case FirstStartPopupType.contact:
      return <ContactStep store={store} />;
    case FirstStartPopupType.pinCode:
      return <PinCodeStep store={store} />;
    case FirstStartPopupType.pushNotif:
      return <PushStep store={store} />;
    case FirstStartPopupType.sync:
      return <SyncStep store={store} />;
    case FirstStartPopupType.contracts:
      return <ContractsStep store={store} />;
    // Covers none among others: the step area stays empty, for instance while the finished popup
    // waits for a page above it to close.
    default:
      return null;
  }
});
