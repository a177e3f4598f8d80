import './first_start_popup.css';

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { AppNavigator } from '../../../commons/app_navigator';
import { handleError } from '../../../commons/error_result';
import { useIonActionSheet } from '../../../commons/ionic_elements';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useS } from '../../../generated/localization_provider';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { PreferenceKeys } from '../../../services/preference_keys';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { pinDotsLabel, pinPadKeyOf } from '../../../widgets/pin_pad_keys';
import { SyncAnimation } from '../../../widgets/sync_animation';
import { useModalFocus } from '../../../widgets/use_modal_focus';
import { assetUrl } from '../../../widgets/widget_style';
import { FirstStartPopupType } from '../stores/first_start_popup_type';
import { FirstStartStore } from '../stores/first_start_store';
import { pinDotColours } from './pin_dots';

const CONTACT_MAIL_TITLE = 'MAIL (OBLIGATOIRE)';
const CONTACT_MAIL_HINT = 'Entrez votre mail';
const CONTACT_MOBILE_TITLE = 'NUMÉRO DE MOBILE';
const CONTACT_MOBILE_HINT = 'Entrez votre numéro de mobile';
const CONTACT_BUTTON = 'SUIVANT';
const CONTACT_DESC = 'Pour améliorer la fiabilité, complétez vos informations de contact.';
const PUSH_DESC = 'Pour une meilleure expérience, l’activation des notifications PUSH est récommandée.';
const PUSH_DETAIL = 'Ainsi, vous pourrez recevoir des notifications instantannées pour des informations importantes.';
const PUSH_ACTIVATE = 'ACTIVER LES NOTIFICATIONS PUSH';
const PUSH_SKIP = 'PASSER';
const PIN_SAVED = 'Code d’authentification enregistré.';
const PIN_CONFIRM = 'Composez de nouveau ce code.';
const PIN_DESC = "Pour simplifier l'accès à votre espace sécurisé, créer un code à 4 chiffres.";
export const SYNC_OFFLINE = 'Pas de connexion internet : la mise à jour reprendra dès son retour.';
export const LOGOUT_LOSS_HEADER = 'Réponses non envoyées';
export const LOGOUT_LOSS_MESSAGE =
  "Vos réponses aux conventions et notifications n'ont pas pu être envoyées. Elles seront perdues si vous vous déconnectez maintenant.";
export const LOGOUT_LOSS_CONFIRM = 'SE DÉCONNECTER';
export const LOGOUT_LOSS_CANCEL = 'ANNULER';

const illus = (name: string) => assetUrl(`assets/images/svgs/illus/${name}.svg`);
const icon = (name: string) => assetUrl(`assets/images/svgs/icons/${name}.svg`);

export interface FirstStartPopupProps {
  comeFromLogin: boolean;
}

/** Opens the first-start popup over the current page; resolves when it closes. */
export function openFirstStartPopup(navigator: AppNavigator, comeFromLogin: boolean): Promise<unknown> {
  FirstStartPopup.isShow = true;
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
  const closed = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  useModalFocus(root, { inertBehind: false });

  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Affichage de la popup de synchronisation');
      FirstStartPopup.isShow = true;
      StatusBarManager.setIconStyle('light');
      void store.init(comeFromLogin).catch((e: unknown) => handleError(e));
    },
  });

  useEffect(() => {
    FirstStartPopup.isShow = true;
    const stop = reaction(
      () => store.refreshed && store.popupType === FirstStartPopupType.none,
      (done) => {
        if (!done || closed.current) return;
        closed.current = true;
        void preferencesService.setInt(PreferenceKeys.appLaunchNotifCounter, 0).catch((e: unknown) => handleError(e));
        navigator.pop();
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      FirstStartPopup.isShow = false;
    };
  }, [store, navigator, preferencesService]);

  return (
    <div className="first-start" data-testid="popup-/popups/start" ref={root} tabIndex={-1}>
      <div className="first-start__column">
        <Header store={store} />
        <StepContent store={store} />
      </div>
    </div>
  );
}

/** True from the moment the popup is about to be shown until it is disposed. */
FirstStartPopup.isShow = false;

const Header = observer(function Header({ store }: { store: FirstStartStore }): ReactNode {
  const S = useS();
  const navigator = useAppNavigator();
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
        onDidDismiss: (e) => resolve(e.detail.role === 'destructive'),
      });
    });
  const logout = async (): Promise<void> => {
    if (await store.logout(confirmLoss)) void navigator.pushAndRemoveAll(routes.login, { fade: true });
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
    default:
      return null;
  }
});

function Message({
  picture,
  error,
  text,
}: {
  picture: string;
  error: string | null | undefined;
  text: string;
}): ReactNode {
  return (
    <div className="first-start__message">
      <img src={illus(picture)} alt="" width={50} height={50} />
      <span data-testid="first-start-message" className={error ? 'first-start__error' : undefined}>
        {error ? error : text}
      </span>
    </div>
  );
}

/** The texts typed in the popup's fields, kept for its whole life (also across steps). */
const typed = new WeakMap<FirstStartStore, Record<string, string>>();
function useTyped(store: FirstStartStore, name: string): [string, (v: string) => void] {
  const values = typed.get(store) ?? {};
  typed.set(store, values);
  const [value, setValue] = useState(values[name] ?? '');
  return [
    value,
    (v: string) => {
      values[name] = v;
      setValue(v);
    },
  ];
}

const AuthStep = observer(function AuthStep({ store }: { store: FirstStartStore }): ReactNode {
  const S = useS();
  const [password, setPassword] = useTyped(store, 'auth');
  const submit = () => void store.auth(password);
  return (
    <div className="first-start__card" data-testid="first-start-auth">
      <div className="first-start__title">{S.home_popup_auth_label}</div>
      <MyTextField
        autofocus
        keyboardType="text"
        textInputAction="send"
        obscureText
        labelText={S.home_popup_auth_hint}
        value={password}
        onChanged={setPassword}
        onSubmitted={submit}
      />
      <MyProgressButton
        state={store.authButtonState}
        onPressed={submit}
        child={S.home_popup_auth_button}
        className="first-start__button"
      />
      <Message picture="illus_cadena_rond" error={store.errorAuth} text={S.home_popup_auth_desc} />
    </div>
  );
});

const PwdStep = observer(function PwdStep({ store }: { store: FirstStartStore }): ReactNode {
  const S = useS();
  const [pwd, setPwd] = useTyped(store, 'pwd');
  const [confirm, setConfirm] = useTyped(store, 'confirm');
  const confirmRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const submit = () => void store.updatePwd(pwd, confirm);
  return (
    <div className="first-start__card" data-testid="first-start-pwd">
      <div className="first-start__title">{S.settings_account_pwd_new}</div>
      <MyTextField
        autofocus
        keyboardType="text"
        textInputAction="next"
        obscureText
        labelText={S.settings_account_pwd_new_label}
        value={pwd}
        onChanged={setPwd}
        onSubmitted={() => confirmRef.current?.focus()}
      />
      <div className="first-start__title">{S.settings_account_pwd_confirm}</div>
      <MyTextField
        autofocus={false}
        keyboardType="text"
        textInputAction="send"
        obscureText
        inputRef={confirmRef}
        labelText={S.settings_account_pwd_confirm_label}
        value={confirm}
        onChanged={setConfirm}
        onSubmitted={submit}
      />
      <MyProgressButton
        state={store.pwdButtonState}
        onPressed={submit}
        child={S.home_popup_pwd_button}
        className="first-start__button"
      />
      <Message picture="illus_cadena_rond" error={store.errorPwd} text={S.home_popup_pwd_desc} />
    </div>
  );
});

const ContactStep = observer(function ContactStep({ store }: { store: FirstStartStore }): ReactNode {
  const [mail, setMail] = useTyped(store, 'mail');
  const [mobile, setMobile] = useTyped(store, 'mobile');
  const mobileRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const submit = () => void store.updateContact(mail, mobile);
  return (
    <div className="first-start__card" data-testid="first-start-contact">
      <div className="first-start__title">{CONTACT_MAIL_TITLE}</div>
      <MyTextField
        autofocus={false}
        keyboardType="emailAddress"
        textInputAction="next"
        labelText={CONTACT_MAIL_HINT}
        value={mail}
        onChanged={setMail}
        onSubmitted={() => mobileRef.current?.focus()}
      />
      <div className="first-start__title">{CONTACT_MOBILE_TITLE}</div>
      <MyTextField
        autofocus={false}
        keyboardType="phone"
        textInputAction="send"
        inputRef={mobileRef}
        labelText={CONTACT_MOBILE_HINT}
        value={mobile}
        onChanged={setMobile}
        onSubmitted={submit}
      />
      <MyProgressButton
        state={store.contactButtonState}
        onPressed={submit}
        child={CONTACT_BUTTON}
        className="first-start__button"
      />
      <Message picture="illus_utilisateur_rond" error={store.errorContact} text={CONTACT_DESC} />
    </div>
  );
});

const KEYPAD = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'Effacer'],
];

const PinCodeStep = observer(function PinCodeStep({ store }: { store: FirstStartStore }): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The step follows fields that went with the step before: the focus comes to the keypad, not to nowhere.
    const active = document.activeElement;
    if (!active || active === document.body) card.current?.focus({ preventScroll: true });
    const onKeyDown = (e: KeyboardEvent): void => {
      const target = e.target instanceof HTMLElement ? e.target : null;
      if (e.defaultPrevented || target?.closest('input, textarea, [inert]')) return;
      const key = pinPadKeyOf(e);
      if (key === null) return;
      if (key === 'clear') store.clearPinCode();
      else store.onTapPinCode(key);
      e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [store]);
  const error = store.errorPinCode !== '';
  let polite = PIN_DESC;
  if (store.pinCodeValidated) polite = PIN_SAVED;
  else if (store.firstPinCodeValidated) polite = PIN_CONFIRM;
  let message: ReactNode;
  if (store.errorPinCode !== '') message = <span className="first-start__error">{store.errorPinCode}</span>;
  else if (store.pinCodeValidated) message = <span className="first-start__saved">{PIN_SAVED}</span>;
  else if (store.firstPinCodeValidated) message = <span>{PIN_CONFIRM}</span>;
  else message = <span>{PIN_DESC}</span>;
  return (
    <div className="first-start__card" data-testid="first-start-pin" ref={card} tabIndex={-1}>
      <div className="first-start__message">
        <img
          src={illus(store.pinCodeValidated ? 'illus_bouclier_vert' : 'illus_bouclier_rond')}
          alt=""
          width={50}
          height={50}
        />
        <span data-testid="first-start-message" aria-hidden="true">
          {message}
        </span>
      </div>
      {/* The line read out: a refusal at once, the rest when the reader is free. */}
      <p className="first-start__live" role="status">
        {error ? '' : polite}
      </p>
      <p className="first-start__live" role="alert">
        {store.errorPinCode}
      </p>
      <div
        className="first-start__dots"
        data-testid="pin-dots"
        role="img"
        aria-label={pinDotsLabel(store.firstPinCodeValidated ? store.confirmPinCode.length : store.pinCode.length, 4)}
      >
        {[0, 1, 2, 3].map((i) => {
          const { fill, border } = pinDotColours(store, i);
          return (
            <span
              key={i}
              aria-hidden="true"
              className="first-start__dot"
              style={{ background: fill, border: border ? `2px solid ${border}` : 'none' }}
            />
          );
        })}
      </div>
      <div className="first-start__keypad">
        {KEYPAD.map((row, r) => (
          <div key={r} className="first-start__keys">
            {row.map((key) =>
              key === '' ? (
                <span key="empty" className="first-start__key first-start__key--empty" aria-hidden="true" />
              ) : key === 'Effacer' ? (
                <button
                  key={key}
                  type="button"
                  className="first-start__key first-start__key--text"
                  onClick={() => store.clearPinCode()}
                >
                  Effacer
                </button>
              ) : (
                <button key={key} type="button" className="first-start__key" onClick={() => store.onTapPinCode(key)}>
                  {key}
                </button>
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
});

const PushStep = observer(function PushStep({ store }: { store: FirstStartStore }): ReactNode {
  const ask = (yes: boolean) => void store.requestPushNotifPermission(yes).catch((e: unknown) => handleError(e));
  return (
    <div className="first-start__card first-start__card--centred" data-testid="first-start-push">
      <img src={illus('illus_activer_rond')} alt="" />
      <p>{PUSH_DESC}</p>
      <p className="first-start__grey">{PUSH_DETAIL}</p>
      <MyProgressButton
        state={ButtonState.none}
        onPressed={() => ask(true)}
        child={PUSH_ACTIVATE}
        className="first-start__button first-start__button--tall"
      />
      <button type="button" className="first-start__text-button" onClick={() => ask(false)}>
        {PUSH_SKIP}
      </button>
    </div>
  );
});

const SyncStep = observer(function SyncStep({ store }: { store: FirstStartStore }): ReactNode {
  const S = useS();
  const { syncManager } = useProviders();
  const status = store.syncStatusStore.status;
  if (status === SyncStatusEnumStore.error) {
    return (
      <div className="first-start__sync" data-testid="first-start-sync-error">
        <img src={illus('illus_erreur_lama_corde')} alt="" height={250} />
        <img src={icon('icon_refuse')} alt="" className="first-start__refused" />
        <p className="first-start__sync-error">{S.home_popup_sync_error_desc}</p>
        <button
          type="button"
          className="first-start__retry"
          onClick={() => void syncManager.startSync().catch((e: unknown) => handleError(e))}
        >
          {S.home_popup_sync_error_retry}
          <img src={icon('icon_sync')} alt="" />
        </button>
      </div>
    );
  }
  const step = store.syncStatusStore.currentManagerStatus;
  return (
    <div className="first-start__sync" data-testid="first-start-sync">
      <SyncAnimation height={250} />
      <p className="first-start__wait">{S.home_popup_wait}</p>
      <p className="first-start__progress" data-testid="first-start-progress">
        {step ? step.getInfoMessage(S) : S.home_popup_update_progress}
      </p>
      {status === SyncStatusEnumStore.offline && (
        <p className="first-start__offline" data-testid="first-start-offline">
          {SYNC_OFFLINE}
        </p>
      )}
    </div>
  );
});

const ContractsStep = observer(function ContractsStep({ store }: { store: FirstStartStore }): ReactNode {
  const S = useS();
  const navigator = useAppNavigator();
  const open = async (): Promise<void> => {
    if (store.countContracts > 0) {
      const answered = await navigator.push(routes.contracts, { fullscreen: true });
      if (answered === true && store.countNotifs > 0)
        await navigator.push(routes.notifications, {}, { fullscreen: true });
    } else if (store.countNotifs > 0) {
      await navigator.push(routes.notifications, {}, { fullscreen: true });
    }
    if (!store.disposed) await store.refreshData();
  };
  return (
    <div className="first-start__card first-start__card--centred" data-testid="first-start-contracts">
      <img src={illus('illus_notif_rond')} alt="" />
      <p>{S.home_popup_contract_desc}</p>
      <hr className="first-start__separator" />
      {store.countContracts >= 1 && (
        <div className="first-start__count">
          <img src={icon('icon_convention')} alt="" />
          <span>{S.home_popup_contract_title(store.countContracts)}</span>
        </div>
      )}
      {store.countNotifs > 0 && store.needShowNotifications && (
        <div className="first-start__count">
          <img src={icon('icon_notif')} alt="" />
          <span>{S.home_popup_notif_title(store.countNotifs)}</span>
        </div>
      )}
      <MyProgressButton
        state={ButtonState.none}
        onPressed={() => void open().catch((e: unknown) => handleError(e))}
        child={S.home_popup_show_contracts}
        className="first-start__button first-start__button--tall"
      />
    </div>
  );
});
