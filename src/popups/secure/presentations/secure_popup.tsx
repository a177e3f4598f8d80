import './secure_popup.css';

import { type IReactionDisposer, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import type { AppNavigator } from '../../../commons/app_navigator';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRoute, useRouteAware } from '../../../commons/navigation_react';
import type { RouteHandle } from '../../../commons/route_observer';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useS } from '../../../generated/localization_provider';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { DrawerItemTypeStatus } from '../../../shared_stores/drawer_status_store';
import { popUntilHome } from '../../../widgets/drawer_navigation';
import { pinDotsLabel, pinPadKeyOf } from '../../../widgets/pin_pad_keys';
import { useModalFocus } from '../../../widgets/use_modal_focus';
import { AppBarIcons, assetUrl } from '../../../widgets/widget_style';
import { securePopupShown } from '../stores/secure_popup_opening';
import { PIN_LENGTH, SecureStore } from '../stores/secure_store';
import { SecureForgotSheet } from './secure_forgot_sheet';

export const SecurePopupTexts = {
  forgot: 'Code oublié ?',
  fingerprint: 'Utilisez votre empreinte digitale',
  enterCode: 'Ou entrez votre code',
  clear: 'Effacer',
  close: 'Fermer',
} as const;

/** After an unlock, the green state stays this long before the popup closes. */
export const SECURE_POPUP_CLOSE_MS = 2_000;
/** After the PIN is removed, the popup returns home this much later. */
export const SECURE_POPUP_HOME_MS = 1_000;

const FINGERPRINT = {
  white: 'assets/images/svgs/illus/illus_fingerprint_blanc.svg',
  green: 'assets/images/svgs/illus/illus_fingerprint_vert.svg',
} as const;

const TITLE_ID = 'secure-popup-title';

const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function isOnTop(navigator: AppNavigator, route: RouteHandle | null): boolean {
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
        const state = store.pinCodeValidated ? 'is-validated' : i < store.pinCode.length ? 'is-filled' : '';
        return (
          <span key={i} className={`secure-popup-dot ${state}`} data-state={state || 'empty'} aria-hidden="true" />
        );
      })}
    </div>
  );
});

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

const SecurePopupBody = observer(function SecurePopupBody({
  store,
  sheetOpen,
  onClose,
  onForgot,
}: {
  store: SecureStore;
  sheetOpen: boolean;
  onClose: () => void;
  onForgot: () => void;
}) {
  const error = store.error;
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const key = sheetOpen ? null : pinPadKeyOf(e);
    if (key === null) return;
    if (key === 'clear') store.clearPinCode();
    else store.onTapPinCode(key);
    e.preventDefault();
  };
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
          onClick={onClose}
        >
          <img src={assetUrl(AppBarIcons.close)} alt="" />
        </button>
        <button type="button" className="secure-popup-forgot" onClick={onForgot}>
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
  const s = useS();
  const store = usePageStore(() => new SecureStore(providers.syncStatusStore, providers.preferencesService));
  const [sheetOpen, setSheetOpen] = useState(false);
  const gone = useRef(false);
  const started = useRef(false);
  const watchers = useRef<IReactionDisposer[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = (ms: number, fn: () => void): void => {
    timers.current.push(
      setTimeout(() => {
        if (!gone.current) fn();
      }, ms),
    );
  };

  const onPopUntilHome = (): void => {
    if (gone.current) return;
    void providers.drawerStatusStore.setSelectedIndex(DrawerItemTypeStatus.home);
    // Back to the home page already in the stack (its store and synchronisation kept); one is built only when none is there.
    if (navigator.popUntil(routes.home)) return;
    if (isOnTop(navigator, route)) navigator.pop();
    popUntilHome(navigator);
  };

  // Marked as shown for as long as it lives; its end never clears a later popup's mark.
  useEffect(() => {
    const showing = securePopupShown.showing;
    if (!securePopupShown.isShow) securePopupShown.isShow = true;
    return () => {
      gone.current = true;
      securePopupShown.end(showing);
      for (const w of watchers.current.splice(0)) w();
      for (const t of timers.current.splice(0)) clearTimeout(t);
    };
  }, []);

  useRouteAware({
    didPush: () => {
      if (started.current) return;
      started.current = true;
      StatusBarManager.setIconStyle('light');
      // The store shows what it could not read; anything else is only logged, the cross and the forgotten code still work.
      void store.init(s).catch((e: unknown) => Logs.e(e));
      watchers.current.push(
        when(
          () => store.pinCodeValidated,
          () =>
            later(SECURE_POPUP_CLOSE_MS, () => {
              if (isOnTop(navigator, route)) navigator.pop();
            }),
        ),
        when(
          () => store.pinCodeRemoved,
          () => later(SECURE_POPUP_HOME_MS, onPopUntilHome),
        ),
      );
    },
  });

  const onSheetAnswer = (answer: boolean | undefined): void => {
    setSheetOpen(false);
    if (answer === true) void store.removePinCode();
  };

  return (
    <>
      <SecurePopupBody
        store={store}
        sheetOpen={sheetOpen}
        onClose={onPopUntilHome}
        onForgot={() => setSheetOpen(true)}
      />
      {sheetOpen ? <SecureForgotSheet texts={s} onAnswer={onSheetAnswer} /> : null}
    </>
  );
}

interface SecurePopupComponent {
  (): ReactNode;
  /** True from the moment a page decides to show the lock until the popup goes. */
  isShow: boolean;
}

Object.defineProperty(SecurePopupView, 'isShow', {
  get: () => securePopupShown.isShow,
  set: (value: boolean) => {
    securePopupShown.isShow = value;
  },
});

export const SecurePopup = SecurePopupView as SecurePopupComponent;
