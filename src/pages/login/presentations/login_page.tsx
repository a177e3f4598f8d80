/*
 * Draws the login form and, when the store asks for it, the access choice sheet below. The fields
 * write into the store, and the button and the password field's submit share one handler that
 * starts tryLogin. The status this publishes goes to the outcome routing, which can call tryLogin
 * again with a device to replace. LoginPage is not an observer: the small components above it read
 * the observable values, so a change of error or button state does not redraw the fields.
 */
import './login_page.css';

import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';

import { whenIdle } from '../../../commons/idle';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageReaction, usePageStore } from '../../../commons/use_page_store';
import { useProvidersLater } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { ForgotPwdPopup } from '../../../popups/login/presentations/forgot_pwd_popup';
import { S } from '../../../texts/ui_texts';
import { MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { routeLoginOutcome } from '../stores/login_outcome';
import { loginSessionLater } from '../stores/login_session_later';
import { LoginStore } from '../stores/login_store';
import { ChooseAuthLoginPage } from './choose_auth_login_page';
import { LoginErrorBox, prepareLoginErrorBox } from './login_error_box';
import { useLoginOpeners } from './login_openers';

/** How long the error box's files may wait for an idle moment once the page is shown. */
const PREPARE_ERROR_BOX_MS = 1000;

/** Moves the keyboard focus away from the fields, which closes the keyboard. */
function removeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Each value is tested separately, so one line can show without the other, and an empty string
 * leaves no blank line.
 */
const Versions = observer(function Versions({ store }: { store: LoginStore }): ReactNode {
  return (
    <div className="login-page__versions" data-testid="login-versions">
      {store.appVersion !== '' && <div>{S.login_package_version(store.appVersion)}</div>}
      {store.buildNumber !== '' && <div>{S.login_build_version(store.buildNumber)}</div>}
    </div>
  );
});

/**
 * The error replaces the title and subtitle rather than joining them, and they come back once the
 * store's error is cleared.
 */
const Heading = observer(function Heading({ store }: { store: LoginStore }): ReactNode {
  if (store.error) return <LoginErrorBox testId="login-error" text={store.error.getUiMessage(S)} />;
  return (
    <div>
      <h1 className="login-page__title">{S.login_connection}</h1>
      <p className="login-page__subtitle">{S.login_connection_desc}</p>
    </div>
  );
});

/**
 * The button state has to be read inside this observer; read in LoginPage and passed down, a
 * change to it would not redraw the button.
 */
const ConnectButton = observer(function ConnectButton({
  store,
  onPressed,
}: {
  store: LoginStore;
  onPressed: () => void;
}): ReactNode {
  return (
    <MyProgressButton
      className="login-button"
      state={store.connectionButtonState}
      onPressed={onPressed}
      child={S.login_button_connection}
    />
  );
});

/**
 * The sheet's component, with the hooks that build and start its store, is mounted only while
 * hasBottomSheet is true; otherwise an empty div of no height takes its place.
 */
const SheetSlot = observer(function SheetSlot({ store }: { store: LoginStore }): ReactNode {
  if (!store.hasBottomSheet) return <div style={{ height: 0 }} />;
  return <ChooseAuthLoginPage bottomInset="env(safe-area-inset-bottom, 0px)" />;
});

/**
 * The professional login form, with the access choice sheet at its bottom. It is drawn and typed into before the
 * shared objects are built; what needs them waits for them.
 */
export function LoginPage(): ReactNode {
  const later = useProvidersLater();
  const navigator = useAppNavigator();
  const openers = useLoginOpeners();
  const store = usePageStore(() => new LoginStore(loginSessionLater(later)));
  const pwdField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  const onConnectionButtonPressed = (): void => {
    removeFocus();
    // The promise is dropped on purpose: the result reaches the page through the store's status,
    // error and button state.
    void store.tryLogin();
  };
  // Before the shared objects are built the popup waits for them: further presses meanwhile open no second one.
  const forgotPwdWaiting = useRef(false);
  // A ref changes at once and without a render, so a second press right after the first already
  // sees it. Two presses before the objects are built give one popup: the first sets the flag, the
  // second returns. The flag falls just before the popup opens, so it covers the wait and not the
  // time the popup is shown.
  const openForgotPwdPopup = (): void => {
    if (forgotPwdWaiting.current) return;
    forgotPwdWaiting.current = true;
    void later.built.then(() => {
      forgotPwdWaiting.current = false;
      return navigator.showPopup(routes.forgotPwd, <ForgotPwdPopup />);
    });
  };

  useRouteAware({
    didPush: () => {
      // The catch covers both a failed build and a failed log call, so neither ends as an
      // unhandled rejection. The steps below do not wait for this one.
      void later.built.then((scope) => scope.analyticsManager.logEvent('Login')).catch(() => undefined);
      StatusBarManager.setIconStyle('dark');
      void store.init();
      // Once the page is drawn: its first frame waits for neither file, nor for the face the page does not show.
      whenIdle(prepareLoginErrorBox, PREPARE_ERROR_BOX_MS);
    },
  });
  usePageReaction(
    () => store.status,
    (status) => {
      // A device limit makes a loop: the popup gives a device, tryLogin runs with it as oldDevice,
      // and the status that follows comes back through this reaction, for example as a success
      // that opens the home page. A cancelled popup gives undefined and ends it there.
      if (status) void routeLoginOutcome(status, openers, (oldDevice) => store.tryLogin({ oldDevice }));
    },
  );

  // The sheet sits beside IonContent, not in it, so it does not scroll with the form and its
  // clicks do not reach the body's handler.
  return (
    <IonPage className="login-page" data-testid="page-/login">
      <IonContent fullscreen>
        <div
          className="login-page__body"
          onClick={(e) => {
            // A press on the page's background closes the keyboard. Inputs are exempt because the
            // click arrives after the field has taken the focus, and blurring then would make it
            // impossible to type by pressing a field.
            if (!(e.target instanceof HTMLInputElement)) removeFocus();
          }}
        >
          <Versions store={store} />
          <button
            type="button"
            className="login-page__link"
            onClick={(e) => {
              // Without this the click would go on to the body's handler, which would take the
              // focus away, as the target is a button and not an input.
              e.stopPropagation();
              openForgotPwdPopup();
            }}
          >
            {S.login_sign_in_forgot_pwd}
          </button>
          <div className="login-page__divider" />
          <Heading store={store} />
          <div className="login-page__card">
            <p className="login-page__label">{S.login_username}</p>
            <MyTextField
              autofocus={false}
              keyboardType="visiblePassword"
              textInputAction="next"
              labelText={S.login_username_hint}
              onChanged={store.setLogin}
              onSubmitted={() => pwdField.current?.focus()}
            />
            <p className="login-page__label">{S.login_pwd}</p>
            <MyTextField
              autofocus={false}
              keyboardType="text"
              textInputAction="send"
              obscureText
              inputRef={pwdField}
              labelText={S.login_pwd_hint}
              onChanged={store.setPwd}
              onSubmitted={onConnectionButtonPressed}
            />
            <div className="login-page__actions" style={{ marginTop: 16 }}>
              <ConnectButton store={store} onPressed={onConnectionButtonPressed} />
            </div>
          </div>
        </div>
      </IonContent>
      <SheetSlot store={store} />
    </IonPage>
  );
}
