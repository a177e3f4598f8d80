/*
 * Draws the forgotten password popup, whose content follows the store's `popupType`. The outer
 * component creates the store and the handlers and draws the frame with its cross; the inner
 * observer reads the store and redraws when it changes. The usual path goes from typing an address
 * to a count of its accounts, then to the reset mail and its confirmation, or out to the
 * subscription page with the address carried along. No view leads back to the address field:
 * another address needs the popup opened again.
 */
import './forgot_pwd_popup.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { DialogTitle } from '../../../commons/modal_focus';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { LoginErrorBox } from '../../../pages/login/presentations/login_error_box';
import { S } from '../../../texts/ui_texts';
import { ButtonState, LoadingPoints, MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { assetUrl } from '../../../widgets/widget_style';
import { ForgotPwdPopupType, ForgotPwdState, ForgotPwdStore } from '../stores/forgot_pwd_store';

const CROSS = 'assets/images/svgs/icons/icon_croix.svg';
const PLANE = 'assets/images/svgs/icons/icon_avion_papier.svg';
const ARROW = 'assets/images/svgs/icons/icon_fleche_droite.svg';
const ILLUS_AVAILABLE = 'assets/images/svgs/illus/illus_inscription_1.svg';
const ILLUS_SENT = 'assets/images/svgs/illus/illus_inscription_7.svg';

/**
 * Paints an icon in a chosen colour: the image serves only as a mask over a plain coloured box, so
 * its own colours are lost and its transparent parts stay empty. Both the prefixed and the
 * standard mask properties are set, and must be kept in step. The span has no text, so the button
 * around it needs its own label.
 */
function Mask({ path, colour, size }: { path: string; colour: string; size: number }): ReactNode {
  const url = `url(${assetUrl(path)})`;
  return (
    <span
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        background: colour,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
      }}
    />
  );
}

/**
 * The store is read here and not in the parent, because only a component wrapped in `observer`
 * redraws when the observable values it read change. Moving these reads up into `ForgotPwdPopup`
 * as it stands would freeze the view.
 */
const Views = observer(function Views({
  store,
  onVerify,
  onSubscribe,
  onClose,
}: {
  store: ForgotPwdStore;
  onVerify: () => void;
  onSubscribe: () => void;
  onClose: () => void;
}): ReactNode {
  // The cases cover the four values of the enum and there is no default, so a new value needs its
  // own case here or the card would show nothing but the cross.
  switch (store.popupType) {
    // An error takes the place of the heading and the typed address stays in the field, so the
    // user can try again at once. The keyboard's submit calls `onVerify` whatever the button's
    // state, which is why the store checks the address again before asking for the count.
    case ForgotPwdPopupType.submitEmail:
      return (
        <div data-testid="forgot-pwd-submit">
          <DialogTitle className="forgot-pwd__small-title">{S.subscribe_forgot_title}</DialogTitle>
          {store.error ? (
            <LoginErrorBox testId="forgot-pwd-error" text={store.error.getUiMessage(S)} />
          ) : (
            <h2 className="forgot-pwd__heading">{S.subscribe_forgot_title_mail}</h2>
          )}
          <div style={{ marginTop: 16 }}>
            <MyTextField
              autofocus
              keyboardType="emailAddress"
              textInputAction="next"
              labelText={S.subscribe_forgot_text_field_mail}
              value={store.email}
              onChanged={store.setEmail}
              onSubmitted={onVerify}
            />
          </div>
          <div className="forgot-pwd__actions">
            <MyProgressButton
              className="forgot-pwd__button"
              state={store.submitEmailButtonState}
              onPressed={onVerify}
              child={S.subscribe_forgot_mail_validation}
            />
          </div>
        </div>
      );
    // At least one account exists, for example a count of 2, which is displayed and also passed to
    // the text so that it can agree with the number. The text keys say `unavailable` here, the
    // reverse of the enum's name: there the address is not free for a new account. While the mail
    // is being requested the link gives way to the loading points; a failure brings it back with
    // the error above the count.
    case ForgotPwdPopupType.emailAvailable:
      return (
        <div data-testid="forgot-pwd-available">
          <DialogTitle className="forgot-pwd__small-title">{S.subscribe_forgot_title}</DialogTitle>
          <div className="forgot-pwd__address">{store.email}</div>
          <div className="forgot-pwd__tinted">
            {store.error && <LoginErrorBox testId="forgot-pwd-error" text={store.error.getUiMessage(S)} />}
            <p className="forgot-pwd__count">
              <span className="forgot-pwd__count-number">{store.countAccountAvailable}</span>{' '}
              {S.subscribe_forgot_mail_unavailable_title(store.countAccountAvailable)}
            </p>
            <p className="forgot-pwd__text">{S.subscribe_forgot_mail_unavailable_desc}</p>
            <div className="forgot-pwd__actions">
              {store.state === ForgotPwdState.inProgress ? (
                <span className="forgot-pwd__loading">
                  <LoadingPoints />
                </span>
              ) : (
                <button type="button" className="forgot-pwd__link" onClick={() => void store.submitResetPwdEmail()}>
                  {S.subscribe_forgot_mail_unavailable_send}{' '}
                  <Mask path={PLANE} colour="var(--app-color-accent-blue)" size={18} />
                </button>
              )}
            </div>
          </div>
          <p className="forgot-pwd__or">{S.subscribe_forgot_mail_unavailable_or}</p>
          <button type="button" className="forgot-pwd__create" onClick={onSubscribe}>
            <span>{S.subscribe_forgot_mail_unavailable_create}</span>
            <Mask path={ARROW} colour="var(--app-color-body-grey)" size={18} />
          </button>
        </div>
      );
    // The count was 0, so the only step offered is to subscribe. The text keys and the
    // illustration's constant say `available`, again from the side of a new account.
    case ForgotPwdPopupType.emailUnavailable:
      return (
        <div data-testid="forgot-pwd-unavailable">
          <DialogTitle className="forgot-pwd__small-title">{S.subscribe_forgot_title}</DialogTitle>
          <div className="forgot-pwd__address">{store.email}</div>
          <div className="forgot-pwd__tinted" style={{ alignItems: 'center' }}>
            <img src={assetUrl(ILLUS_AVAILABLE)} alt="" width={96} height={96} />
            <p className="forgot-pwd__text" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
              {S.subscribe_forgot_mail_available_desc}
            </p>
            <div className="forgot-pwd__actions" style={{ alignSelf: 'stretch' }}>
              <button type="button" className="forgot-pwd__link" onClick={onSubscribe}>
                {S.subscribe_forgot_mail_available_button}{' '}
                <Mask path={ARROW} colour="var(--app-color-accent-blue)" size={18} />
              </button>
            </div>
          </div>
        </div>
      );
    // Reached only once the reset request has succeeded; the button closes the popup just as the
    // cross does.
    case ForgotPwdPopupType.mailSend:
      return (
        <div data-testid="forgot-pwd-sent" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={assetUrl(ILLUS_SENT)} alt="" width={110} height={110} />
          <h2 className="forgot-pwd__heading">{S.subscribe_forgot_mail_success_title}</h2>
          <p className="forgot-pwd__text" style={{ textAlign: 'center' }}>
            {S.subscribe_forgot_mail_success_desc}
          </p>
          <MyProgressButton
            className="forgot-pwd__button forgot-pwd__button--wide"
            state={ButtonState.none}
            onPressed={onClose}
            child={S.subscribe_forgot_mail_success_close}
          />
        </div>
      );
  }
});

/** The popup behind "Inscription / oubli de mot de passe". */
export function ForgotPwdPopup(): ReactNode {
  const { subscribeManager, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new ForgotPwdStore(subscribeManager));
  // The event is logged when the route is pushed, and a failed log is swallowed so that statistics
  // never disturb the popup.
  useRouteAware({
    didPush: () => void analyticsManager.logEvent('Inscription / mot de passe oublié').catch(() => undefined),
  });
  const close = (): void => navigator.pop();
  const onVerify = (): void => {
    // Takes the focus off the address field before the request starts. The test is needed because
    // `activeElement` can be null or an element that is not an `HTMLElement`.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void store.sendEmaiVerification();
  };
  const onSubscribe = (): void => {
    // The address is taken before the pop, so that the new page gets it whatever closing the popup
    // does to its store.
    const email = store.email;
    // The popup leaves first and the subscription page is pushed next; in the other order the pop
    // would apply to the new page.
    navigator.pop();
    void navigator.push(routes.subscribe, { email }, { fullscreen: true });
  };
  return (
    <div className="forgot-pwd">
      <div className="forgot-pwd__card" data-testid="forgot-pwd-popup">
        <button type="button" className="forgot-pwd__close" aria-label={S.a11y_close} onClick={close}>
          <Mask path={CROSS} colour="var(--app-color-text-grey)" size={18} />
        </button>
        <Views store={store} onVerify={onVerify} onSubscribe={onSubscribe} onClose={close} />
      </div>
    </div>
  );
}
