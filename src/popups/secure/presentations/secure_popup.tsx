/*
 * Draws the PIN and fingerprint screen and ties its store to navigation. The view creates a
 * SecureStore with two ways of leaving and starts it once the route is pushed. Taps and keys go to
 * store methods, and the observer components redraw from the store's fields. After an unlock, a
 * removal or a press on the cross, the store calls back into the endings, which move the
 * navigator. The mark of a lock on screen is shared with the code that pushes the popup and must
 * be set before the store is built, since the constructor picks up the current showing.
 */
import './secure_popup.css';

import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';

import type { AppNavigator } from '../../../commons/app_navigator';
import { useAppNavigator, useRoute, useRouteAware } from '../../../commons/navigation_react';
import type { RouteHandle } from '../../../commons/route_observer';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { DrawerItemTypeStatus } from '../../../shared_stores/drawer_status_store';
import { S } from '../../../texts/ui_texts';
import { popUntilHome } from '../../../widgets/drawer_navigation';
import { pinDotsLabel, pinPadKeyOf } from '../../../widgets/pin_pad_keys';
import { useModalFocus } from '../../../widgets/use_modal_focus';
import { AppBarIcons, assetUrl } from '../../../widgets/widget_style';
import { securePopupShown } from '../stores/secure_popup_opening';
import { PIN_LENGTH, type SecureEndings, SecureStore } from '../stores/secure_store';
import { SecureForgotSheet } from './secure_forgot_sheet';

export const SecurePopupTexts = {
  forgot: 'Code oublié ?',
  fingerprint: 'Utilisez votre empreinte digitale',
  enterCode: 'Ou entrez votre code',
  clear: 'Effacer',
  close: 'Fermer',
} as const;

export { SECURE_POPUP_CLOSE_MS, SECURE_POPUP_HOME_MS } from '../stores/secure_store';

const FINGERPRINT = {
  white: 'assets/images/svgs/illus/illus_fingerprint_blanc.svg',
  green: 'assets/images/svgs/illus/illus_fingerprint_vert.svg',
} as const;

const TITLE_ID = 'secure-popup-title';

/**
 * Zero is absent because the last row places it between an empty space and the clear key.
 */
const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * Guards each pop of the endings: pop removes whatever is on top, so a delayed close could
 * otherwise take away a page opened above the lock. A null route, an empty stack or a navigator
 * without a routes array gives false, and nothing is popped.
 */
function isOnTop(navigator: AppNavigator, route: RouteHandle | null): boolean {
  // This local `routes` is the navigator's stack and hides the imported route names inside the
  // function.
  const routes = (navigator as Partial<{ routes: RouteHandle[] }>).routes;
  return route !== null && Array.isArray(routes) && routes.at(-1)?.id === route.id;
}

const PinDots = observer(function PinDots({ store }: { store: SecureStore }) {
  return (
    <div
      className="secure-popup-dots"
      data-testid="secure-dots"
      role="img"
      aria-label={pinDotsLabel(store.pinCode.length, PIN_LENGTH)}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        // With '12' typed, dots 0 and 1 are filled and dots 2 and 3 stay empty. Validation is
        // tested first, so a fingerprint unlock turns all four dots even when no digit was typed.
        const state = store.pinCodeValidated ? 'is-validated' : i < store.pinCode.length ? 'is-filled' : '';
        return (
          <span key={i} className={`secure-popup-dot ${state}`} data-state={state || 'empty'} aria-hidden="true" />
        );
      })}
    </div>
  );
});

/**
 * Needs no observer, as it reads nothing observable while rendering. The keys are not disabled
 * here: the store itself ignores a fifth digit, or a digit after the PIN was removed or could not
 * be read.
 */
function Keypad({ store }: { store: SecureStore }): ReactNode {
  // The digits' own names; the key without a digit is left out of the reading.
  const key = (digit: string) => (
    <button key={digit} type="button" className="secure-popup-key" onClick={() => store.onTapPinCode(digit)}>
      {digit}
    </button>
  );
  return (
    <div className="secure-popup-keypad" data-testid="secure-keypad">
      {KEY_ROWS.map((row) => (
        <div key={row.join('')} className="secure-popup-keypad-row">
          {row.map(key)}
        </div>
      ))}
      <div className="secure-popup-keypad-row">
        <span className="secure-popup-key-space" aria-hidden="true" />
        {key('0')}
        <button type="button" className="secure-popup-key is-text" onClick={() => store.clearPinCode()}>
          {SecurePopupTexts.clear}
        </button>
      </div>
    </div>
  );
}

const SecurePopupBody = observer(function SecurePopupBody({ store }: { store: SecureStore }) {
  const error = store.error;
  const sheetOpen = store.forgotSheetOpen;
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    // While the forgotten-code question is open, keys that reach the popup must not change the
    // entry beneath it.
    const key = sheetOpen ? null : pinPadKeyOf(e);
    if (key === null) return;
    if (key === 'clear') store.clearPinCode();
    else store.onTapPinCode(key);
    // Reached only for keys the pad has used, so the others keep their browser behaviour.
    e.preventDefault();
  };
  // The store's giveUp and openForgotSheet are passed as bare functions, which works because the
  // store is made with autoBind; without it they would lose `this` on a click.
  return (
    <div
      ref={ref}
      className="secure-popup"
      data-testid="secure-popup"
      role="dialog"
      aria-modal="true"
      aria-labelledby={TITLE_ID}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="secure-popup-top">
        <button
          type="button"
          className="secure-popup-icon-button"
          aria-label={SecurePopupTexts.close}
          onClick={store.giveUp}
        >
          <img src={assetUrl(AppBarIcons.close)} alt="" />
        </button>
        <button type="button" className="secure-popup-forgot" onClick={store.openForgotSheet}>
          {SecurePopupTexts.forgot}
        </button>
      </div>
      <p className="secure-popup-title" id={TITLE_ID}>
        {SecurePopupTexts.fingerprint}
      </p>
      <div className="secure-popup-illustration">
        <img
          src={assetUrl(store.pinCodeValidated ? FINGERPRINT.green : FINGERPRINT.white)}
          alt=""
          data-testid="secure-fingerprint"
          data-state={store.pinCodeValidated ? 'green' : 'white'}
        />
      </div>
      <div className="secure-popup-line" />
      <p
        className={`secure-popup-instruction${error ? ' is-error' : ''}`}
        data-testid="secure-instruction"
        aria-hidden="true"
      >
        {error ? error : SecurePopupTexts.enterCode}
      </p>
      {/* What the line says, read out: a miss at once, the rest when the reader is free. */}
      <p className="secure-popup-live" role="status" data-testid="secure-status">
        {error ? '' : SecurePopupTexts.enterCode}
      </p>
      <p className="secure-popup-live" role="alert" data-testid="secure-alert">
        {error ?? ''}
      </p>
      <PinDots store={store} />
      <Keypad store={store} />
    </div>
  );
});

/**
 * The lock: a fingerprint prompt and a 4-digit keypad over the page that
 * shows patient data. It closes 2 seconds after an unlock; the cross, a
 * forgotten code or the fourth miss return to the home page, still locked.
 * Shown by `showSecurePopup` (through the lock-protected pages' hook); its
 * static `isShow` keeps a second one from being stacked.
 */
function SecurePopupView(): ReactNode {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const route = useRoute();
  const store = usePageStore(() => {
    const endings: SecureEndings = {
      close: () => {
        // Runs 2 seconds after an unlock, when the lock may no longer be the top route.
        if (isOnTop(navigator, route)) navigator.pop();
      },
      returnHome: () => {
        // Not awaited, so the navigation below starts without waiting for the selection to be
        // handled.
        void providers.drawerStatusStore.setSelectedIndex(DrawerItemTypeStatus.home);
        // Back to the home page already in the stack (its store and synchronisation kept); one is built only when none is there.
        if (navigator.popUntil(routes.home)) return;
        // Reached only when popUntil found no home page: the lock is taken off first, if it is on
        // top, and popUntilHome does the rest.
        if (isOnTop(navigator, route)) navigator.pop();
        popUntilHome(navigator);
      },
    };
    // The store keeps the showing found on the mark at this moment and ends only that one when
    // disposed, so a newer lock stays marked.
    return new SecureStore(providers.syncStatusStore, providers.preferencesService, providers.lockManager, {
      endings,
      mark: securePopupShown,
    });
  });

  // Starting waits for the push, as start launches the fingerprint prompt and the timed endings. A
  // repeated call does nothing.
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      store.start(S);
    },
  });

  return <SecurePopupFrame store={store} />;
}

/**
 * SecurePopupView is not an observer, so forgotSheetOpen has to be read here for the sheet to
 * appear and go. The sheet is a sibling of the body, not a child, which keeps its key events from
 * bubbling into the keypad handler.
 */
const SecurePopupFrame = observer(function SecurePopupFrame({ store }: { store: SecureStore }) {
  return (
    <>
      <SecurePopupBody store={store} />
      {store.forgotSheetOpen ? <SecureForgotSheet texts={S} onAnswer={store.answerForgotSheet} /> : null}
    </>
  );
});

interface SecurePopupComponent {
  (): ReactNode;
  /** True from the moment a page decides to show the lock until the popup goes. */
  isShow: boolean;
}

// An accessor rather than a plain value, so the component and securePopupShown cannot disagree.
// Setting false also drops the current showing.
Object.defineProperty(SecurePopupView, 'isShow', {
  get: () => securePopupShown.isShow,
  set: (value: boolean) => {
    securePopupShown.isShow = value;
  },
});

/**
 * The cast is needed because TypeScript does not see a property added through defineProperty.
 */
export const SecurePopup = SecurePopupView as SecurePopupComponent;
