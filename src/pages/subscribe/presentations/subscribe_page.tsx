/*
 * Draws the account request as five panels side by side on one track, which slides by one panel as
 * the store's step grows. The page makes the store, and its push starts the loading of the
 * laboratories. From then on the store's state picks what is drawn: an empty placeholder while
 * loading, the steps, or the success text. The panels write each entry to the store through its
 * setters and read back the button states it derives from them. The last panel sends everything
 * together with the address received from the route.
 */
import './subscribe_page.css';

import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';

import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { LaboratorySubscribeDto } from '../../../managers/subscribe_manager';
import { S } from '../../../texts/ui_texts';
import { DetailPopupAppBarWidget } from '../../../widgets/detail_popup_app_bar_widget';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { SearchableSelector } from '../../../widgets/searchable_selector';
import { assetUrl } from '../../../widgets/widget_style';
import { LoginErrorBox } from '../../login/presentations/login_error_box';
import { STEP_MOVE_MS, SubscribeState, SubscribeStore } from '../stores/subscribe_store';

const ARROW = 'assets/images/svgs/icons/icon_fleche_droite.svg';
const PLANE = 'assets/images/svgs/icons/icon_avion_papier.svg';
/**
 * The steps use pictures 2 to 6 (step index plus 2) and the success view uses 7.
 */
const illus = (n: number): string => `assets/images/svgs/illus/illus_inscription_${n}.svg`;

/**
 * Taking the focus away closes the on-screen keyboard. The check covers a null active element and
 * elements that are not HTML ones.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The image serves as a mask over a white square, so the icon comes out white whatever colours its
 * file has.
 */
function Mask({ path, size = 18 }: { path: string; size?: number }): ReactNode {
  const url = `url(${assetUrl(path)})`;
  return (
    <span
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        background: 'var(--app-color-white)',
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
      }}
    />
  );
}

function Dots({ current }: { current: number }): ReactNode {
  return (
    <div className="subscribe-dots" data-testid="subscribe-dots">
      {[0, 1, 2, 3, 4].map((i) => {
        // With current at 2, dots 0 and 1 are blue, 8 px and half transparent, dot 2 is blue, 12
        // px and opaque, and dots 3 and 4 are grey, 8 px and opaque.
        const size = i === current ? 12 : 8;
        const colour = i <= current ? 'var(--app-color-accent-blue)' : 'var(--app-color-dot-grey)';
        return (
          <span key={i} style={{ width: size, height: size, background: colour, opacity: i < current ? 0.5 : 1 }} />
        );
      })}
    </div>
  );
}

/**
 * The index counts from 0 and drives the picture and the dots, while the test id counts from 1:
 * index 0 gives subscribe-step-1 with picture 2.
 */
function Step({
  index,
  title,
  children,
  button,
}: {
  index: number;
  title: string;
  children: ReactNode;
  button: ReactNode;
}): ReactNode {
  return (
    <section className="subscribe-step" data-testid={`subscribe-step-${index + 1}`}>
      <img className="subscribe-step__illus" src={assetUrl(illus(index + 2))} alt="" width={110} height={110} />
      <h2 className="subscribe-step__title">{title}</h2>
      <Dots current={index} />
      <div className="subscribe-step__inputs">{children}</div>
      <div className="subscribe-step__actions">{button}</div>
    </section>
  );
}

/**
 * The defaults suit the steps that move on; the note step replaces both label and icon to turn it
 * into the send button.
 */
function NextButton({
  state,
  onPressed,
  label = S.subscribe_form_next,
  icon = ARROW,
}: {
  state: ButtonState;
  onPressed: () => void;
  label?: string;
  icon?: string;
}): ReactNode {
  return (
    <MyProgressButton
      className="subscribe-button"
      state={state}
      onPressed={onPressed}
      child={
        <span className="subscribe-button__label">
          {label} <Mask path={icon} />
        </span>
      }
    />
  );
}

/**
 * The intersection lets one ref type fit a field drawn as an input or as a textarea.
 */
type FieldRef = RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;

interface StepProps {
  store: SubscribeStore;
  next: () => void;
}

/** Gives the focus to a step's first field once the store says that step has slid in. */
function useFocusWhenShown(store: SubscribeStore, index: number, field: FieldRef): void {
  // Read while the calling component renders, so that component must be an observer to notice the
  // change. The store resets the value to null on each move, and the effect runs again only when
  // this boolean flips.
  const due = store.focusedStep === index;
  useEffect(() => {
    // Without preventScroll the browser could scroll the pager to reveal the field, adding an
    // offset to the track's own shift.
    if (due) field.current?.focus({ preventScroll: true });
  }, [due, field]);
}

/**
 * A failed loading shows its error as a button that loads again. The site list appears only for a
 * laboratory that has sites, and the gate asks for the laboratory alone, so a site left unchosen
 * does not block the step.
 */
const SiteStep = observer(function SiteStep({ store, next }: StepProps): ReactNode {
  const lab = store.selectedLaboratory;
  return (
    <Step
      index={0}
      title={S.subscribe_form_step1}
      button={<NextButton state={store.nextSiteButtonState} onPressed={next} />}
    >
      {store.error && (
        <button
          type="button"
          className="subscribe-reload"
          data-testid="subscribe-load-error"
          onClick={() => void store.refreshData()}
        >
          <LoginErrorBox text={store.error.getUiMessage(S)} />
        </button>
      )}
      <label className="subscribe-label">{S.subscribe_form_laboratory}</label>
      <SearchableSelector<LaboratorySubscribeDto>
        testId="subscribe-laboratory"
        options={store.laboratoriesList}
        value={lab}
        label={(l) => l.laboratoryName}
        isSame={(a, b) => a.isEqual(b)}
        hint={S.subscribe_form_laboratory_hint}
        onChanged={store.setSelectedLaboratory}
      />
      {lab && lab.laboratoryOffices.length > 0 && (
        <>
          <label className="subscribe-label">{S.subscribe_form_office}</label>
          <SearchableSelector<string>
            testId="subscribe-office"
            options={lab.laboratoryOffices}
            value={store.selectedLaboratoryOffice}
            label={(o) => o}
            hint={S.subscribe_form_office_hint}
            onChanged={store.setSelectedLaboratoryOffice}
          />
        </>
      )}
    </Step>
  );
});

const IdentityStep = observer(function IdentityStep({ store, next }: StepProps): ReactNode {
  const firstName: FieldRef = useRef(null);
  const lastName: FieldRef = useRef(null);
  // The index must be this panel's place in the track and also belong to the store's set of
  // focused steps, otherwise the field never takes the focus.
  useFocusWhenShown(store, 1, lastName);
  return (
    <Step
      index={1}
      title={S.subscribe_form_step2}
      button={<NextButton state={store.nextIdentityButtonState} onPressed={next} />}
    >
      <label className="subscribe-label">{S.subscribe_form_last_name}</label>
      <MyTextField
        autofocus={false}
        inputRef={lastName}
        keyboardType="name"
        textInputAction="next"
        labelText={S.subscribe_form_last_name_hint}
        onChanged={store.setLastName}
        onSubmitted={() => firstName.current?.focus()}
      />
      <label className="subscribe-label">{S.subscribe_form_first_name}</label>
      <MyTextField
        autofocus={false}
        inputRef={firstName}
        keyboardType="name"
        textInputAction="send"
        labelText={S.subscribe_form_first_name_hint}
        onChanged={store.setFirstName}
        onSubmitted={() => {
          // The keyboard's key does not go through the button, so the gate is checked here too:
          // with an empty last name the state is disable and nothing moves.
          if (store.nextIdentityButtonState === ButtonState.none) next();
        }}
      />
    </Step>
  );
});

/**
 * Opens on a list, so no field takes the focus when it slides in. Only the profile is needed to go
 * on; a number never typed is sent as an empty text.
 */
const ProfileStep = observer(function ProfileStep({ store, next }: StepProps): ReactNode {
  return (
    <Step
      index={2}
      title={S.subscribe_form_step3}
      button={<NextButton state={store.nextProfileButtonState} onPressed={next} />}
    >
      <label className="subscribe-label">{S.subscribe_form_profile}</label>
      <SearchableSelector<string>
        testId="subscribe-profile"
        options={store.selectedLaboratory?.profiles ?? []}
        value={store.selectedProfile}
        label={(p) => p}
        hint={S.subscribe_form_profile_hint}
        onChanged={store.setSelectedProfile}
      />
      <label className="subscribe-label">{S.subscribe_form_adeli}</label>
      <MyTextField
        autofocus={false}
        keyboardType="text"
        textInputAction="send"
        labelText={S.subscribe_form_number_hint}
        onChanged={store.setNumberAdeli}
        onSubmitted={() => {
          if (store.nextProfileButtonState === ButtonState.none) next();
        }}
      />
    </Step>
  );
});

/**
 * The mobile number opens the gate; the landline is optional. The keyboard's key leads from the
 * first field to the second, then on to the next step.
 */
const InfoStep = observer(function InfoStep({ store, next }: StepProps): ReactNode {
  const mobile: FieldRef = useRef(null);
  const landline: FieldRef = useRef(null);
  useFocusWhenShown(store, 3, mobile);
  return (
    <Step
      index={3}
      title={S.subscribe_form_step4}
      button={<NextButton state={store.nextInfoButtonState} onPressed={next} />}
    >
      <label className="subscribe-label">{S.subscribe_form_mobile}</label>
      <MyTextField
        autofocus={false}
        inputRef={mobile}
        keyboardType="phone"
        textInputAction="next"
        labelText={S.subscribe_form_number_hint}
        onChanged={store.setPhoneNumber}
        onSubmitted={() => landline.current?.focus()}
      />
      <label className="subscribe-label">{S.subscribe_form_phone}</label>
      <MyTextField
        autofocus={false}
        inputRef={landline}
        keyboardType="phone"
        textInputAction="send"
        labelText={S.subscribe_form_number_hint}
        onChanged={store.setHomePhoneNumber}
        onSubmitted={() => {
          if (store.nextInfoButtonState === ButtonState.none) next();
        }}
      />
    </Step>
  );
});

/**
 * The note is optional, so the button is active from the start and changes only while a request is
 * being sent. A failure shows under the button until the next attempt clears it, and the entered
 * values stay in the store.
 */
const NoteStep = observer(function NoteStep({ store, send }: { store: SubscribeStore; send: () => void }): ReactNode {
  const note: FieldRef = useRef(null);
  useFocusWhenShown(store, 4, note);
  return (
    <Step
      index={4}
      title={S.subscribe_form_step5}
      button={
        <div className="subscribe-send">
          <NextButton
            state={store.sendSubscriptionButtonState}
            onPressed={send}
            label={S.subscribe_form_send}
            icon={PLANE}
          />
          {store.sendSubcriptionError && (
            <p className="subscribe-send__error" data-testid="subscribe-send-error">
              {store.sendSubcriptionError.getUiMessage(S)}
            </p>
          )}
        </div>
      }
    >
      <label className="subscribe-label">{S.subscribe_form_note}</label>
      <MyTextField
        autofocus={false}
        inputRef={note}
        keyboardType="text"
        textInputAction="send"
        maxLines={7}
        labelText={S.subscribe_form_note_hint}
        onChanged={store.setNote}
        onSubmitted={() => {
          // Ignores the key while a request is being sent; the store refuses a second call as
          // well.
          if (store.sendSubscriptionButtonState === ButtonState.none) send();
        }}
      />
    </Step>
  );
});

/**
 * All five panels stay mounted while the track moves. The text fields are given no value from the
 * store, so a panel removed and mounted again would not get its typed text back from it.
 */
const Steps = observer(function Steps({ store, email }: { store: SubscribeStore; email: string }): ReactNode {
  const next = (): void => {
    // The field being left would otherwise keep the focus once off screen, notably on the way to
    // the profile step, where no other field takes it.
    hideKeyboard();
    store.next();
  };
  const send = (): void => {
    hideKeyboard();
    // Not awaited: the store catches a failed request itself and keeps the error for the note
    // step, while a success changes its state and so replaces the steps.
    void store.sendSubscription(email);
  };
  // Each panel is a fifth of the track, so step 3 shifts it by 60% of its own width. The
  // transition lasts as long as the store's focus timer: changing only one of them would give the
  // focus to a field still moving, or late.
  const { step } = store;
  return (
    <div className="subscribe-pager" data-step={step + 1}>
      <div
        className="subscribe-pager__track"
        style={{ transform: `translateX(-${step * 20}%)`, transition: `transform ${STEP_MOVE_MS}ms ease-in-out` }}
      >
        <SiteStep store={store} next={next} />
        <IdentityStep store={store} next={next} />
        <ProfileStep store={store} next={next} />
        <InfoStep store={store} next={next} />
        <NoteStep store={store} send={send} />
      </div>
    </div>
  );
});

const Body = observer(function Body({
  store,
  email,
  onClose,
}: {
  store: SubscribeStore;
  email: string;
  onClose: () => void;
}): ReactNode {
  // This state covers the loading of the laboratories only; a request being sent leaves the steps
  // in place and shows on the send button.
  if (store.state === SubscribeState.progress) return <div data-testid="subscribe-loading" />;
  if (store.state === SubscribeState.done) {
    return (
      <div className="subscribe-success" data-testid="subscribe-success">
        <img src={assetUrl(illus(7))} alt="" width={130} height={130} />
        <h2 className="subscribe-step__title">{S.subscribe_forgot_mail_success_title}</h2>
        <p className="subscribe-success__text">{S.subscribe_form_success}</p>
        <MyProgressButton
          className="subscribe-button subscribe-button--wide"
          state={ButtonState.none}
          onPressed={onClose}
          child={S.subscribe_forgot_mail_success_close}
        />
      </div>
    );
  }
  // Reached after a failed loading too, since the store goes back to idle and leaves the error for
  // the first step to show.
  return <Steps store={store} email={email} />;
});

/** The five-step account request, opened with the address typed in the forgotten password popup. */
export function SubscribePage(): ReactNode {
  const { subscribeManager } = useProviders();
  const navigator = useAppNavigator();
  // Opened without arguments, the page falls back to an empty text, so the bar's second title and
  // the request still receive a string.
  const email = useRouteArgs<{ email: string }>()?.email ?? '';
  const store = usePageStore(() => new SubscribeStore(subscribeManager));
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('dark');
      void store.init();
    },
  });
  // Shared by the bar's close button and the button of the success view.
  const close = (): void => navigator.pop();
  // Clicks from the whole panel bubble up to one handler: one on an input or a textarea keeps the
  // keyboard, one anywhere else hides it.
  return (
    <IonPage data-testid="subscribe-page">
      <DetailPopupAppBarWidget
        backgroundColor="var(--app-color-accent-blue)"
        onClose={close}
        title={S.subscribe_form_title}
        secondTitle={email}
      />
      <IonContent scrollY={false}>
        <div
          className="subscribe-panel"
          onClick={(e) =>
            !(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) && hideKeyboard()
          }
        >
          <Body store={store} email={email} onClose={close} />
        </div>
      </IonContent>
    </IonPage>
  );
}
