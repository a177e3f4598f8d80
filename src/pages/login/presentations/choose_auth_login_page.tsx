/*
 * Draws the access choice strip that opens into a sheet with two cards and a button. The page
 * component builds the store, starts it when its route is pushed and passes a published login
 * status on to the routing; the inner components read the store's state and call its actions. A
 * press sets bottomSheetOpen, which changes the height at once, and the store's timer sets
 * bottomSheetExpanded 400 ms later, which swaps the strip for the cards. The cards have nothing to
 * draw until the store's init has filled authModeList.
 */
import './login_page.css';

import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useRef } from 'react';

import { DialogTitle, DialogTitleProvider, useDialogTitle, useModalFocus } from '../../../commons/modal_focus';
import { useRouteAware } from '../../../commons/navigation_react';
import { usePageReaction, usePageStore } from '../../../commons/use_page_store';
import { useProvidersLater } from '../../../managers/providers_context';
import { PreferencesService } from '../../../services/preferences_service';
import { S } from '../../../texts/ui_texts';
import { MyProgressButton } from '../../../widgets/my_progress_button';
import { assetUrl } from '../../../widgets/widget_style';
import { ChooseAuthButtonType, ChooseAuthLoginStore } from '../stores/choose_auth_login_store';
import { routeSheetOutcome } from '../stores/login_outcome';
import { loginSessionLater } from '../stores/login_session_later';
import { ERROR_ICON } from './login_error_box';
import { useLoginOpeners } from './login_openers';

const ACCENT = 'var(--app-color-accent-blue)';
const GREY = 'var(--app-color-text-grey)';
const ARROW_UP = 'assets/images/svgs/icons/icon_fleche_haut.svg';
const CHECK = 'assets/images/svgs/icons/icon_v.svg';

/** Takes the focus from the form's fields, which closes the keyboard. */
function removeFocus(): void {
  // With nothing focused, activeElement is usually the body; it can also be null, which the
  // instanceof test rules out along with elements of other types.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Both cards read indexSelected, so choosing one redraws the two together: the old one loses its
 * badge as the new one gains it. Choosing also clears the error left by an earlier attempt. The
 * width is a share of the screen: 390px / 2.6 gives cards of 150px.
 */
const Card = observer(function Card({ store, index }: { store: ChooseAuthLoginStore; index: number }): ReactNode {
  const mode = store.authModeList[index];
  const selected = store.indexSelected === index;
  // The list is empty until init has run, so an index may have no entry yet.
  if (!mode) return null;
  return (
    <button
      type="button"
      className="choose-auth-card"
      data-testid={`choose-auth-card-${index}`}
      aria-pressed={selected}
      onClick={() => void store.setSelectedIndex(index)}
      style={{
        width: 'calc(100vw / 2.6)',
        borderColor: selected ? ACCENT : 'var(--app-color-separator-grey)',
        borderWidth: selected ? 3 : 1,
      }}
    >
      <span className="choose-auth-card__picture">
        <img src={assetUrl(mode.imageAsset)} alt="" style={{ opacity: selected ? 1 : 0.5 }} />
        {selected && (
          <span className="choose-auth-card__badge" data-testid="choose-auth-badge">
            <img src={assetUrl(CHECK)} alt="" width={20} height={20} />
          </span>
        )}
      </span>
      <span className="choose-auth-card__title" style={{ color: selected ? ACCENT : GREY }}>
        {mode.title}
      </span>
    </button>
  );
});

const SheetContent = observer(function SheetContent({ store }: { store: ChooseAuthLoginStore }): ReactNode {
  const mode = store.selectedMode;
  // Entry 0 has the connection type, so its button signs in; entry 1 has the validate type, so its
  // button only folds the sheet. With no entry yet, mode is undefined, which differs from
  // validate, and the connection look is used.
  const connection = mode?.buttonType !== ChooseAuthButtonType.validate;
  return (
    <div className="choose-auth-sheet__content" data-testid="choose-auth-content">
      <DialogTitle className="choose-auth-sheet__title">{store.titleText}</DialogTitle>
      <p className="choose-auth-sheet__subtitle">{store.subtitleText}</p>
      <div className="choose-auth-sheet__cards">
        <Card store={store} index={0} />
        <Card store={store} index={1} />
      </div>
      <div className="choose-auth-sheet__status" data-testid="choose-auth-status">
        {store.error && (
          <>
            <img src={assetUrl(ERROR_ICON)} alt="" width={20} height={20} />
            <span>{store.error.getUiMessage(S)}</span>
          </>
        )}
      </div>
      <div className="choose-auth-sheet__actions">
        <MyProgressButton
          className="login-button"
          state={store.connectionButtonState}
          onPressed={() => void store.onButtonPressed()}
          color={connection ? null : 'var(--app-color-accent-blue-20)'}
          child={
            <span style={{ color: connection ? 'var(--app-color-white)' : ACCENT }}>
              {connection ? S.login_button_connection : S.login_button_validate}
            </span>
          }
        />
      </div>
    </div>
  );
});

/**
 * Passes through three states: folded with the strip, open at 90% still showing the strip, then
 * open with the content. Folding skips the middle one, as the store clears the expanded flag as
 * soon as the open flag falls. The strip's button has no handler of its own: its click bubbles to
 * the outer div, which carries one only while the sheet is folded, so presses inside the open
 * sheet never call expand again.
 */
const Sheet = observer(function Sheet({
  store,
  bottomInset,
}: {
  store: ChooseAuthLoginStore;
  bottomInset: string;
}): ReactNode {
  const open = (): void => {
    removeFocus();
    store.expand();
  };
  // The inset is spliced into calc(), so it must be a CSS length with a unit: 34px gives a strip
  // 114px high, while a bare 0 would make the whole height invalid.
  const style: CSSProperties = {
    height: store.bottomSheetOpen ? '90%' : `calc(80px + ${bottomInset})`,
    paddingBottom: bottomInset,
  };
  // Grown over the page, the sheet is modal; folded to its strip, it is a part of the page.
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useDialogTitle();
  // Both flags are needed. During the 400 ms after opening, the title that titleId refers to is
  // not drawn yet, and a dialog role would point at a missing label.
  const modal = store.bottomSheetOpen && store.bottomSheetExpanded;
  // Called on every render with the flag as an argument, since a hook cannot sit behind a
  // condition.
  useModalFocus(ref, modal, titleId);
  return (
    <div
      ref={ref}
      role={modal ? 'dialog' : undefined}
      aria-modal={modal ? true : undefined}
      aria-labelledby={modal ? titleId : undefined}
      className="choose-auth-sheet"
      data-testid="choose-auth-sheet"
      data-open={store.bottomSheetOpen}
      data-expanded={store.bottomSheetExpanded}
      style={style}
      onClick={store.bottomSheetOpen ? undefined : open}
    >
      {store.bottomSheetExpanded ? (
        <DialogTitleProvider id={titleId}>
          <SheetContent store={store} />
        </DialogTitleProvider>
      ) : (
        <button type="button" className="choose-auth-sheet__strip" data-testid="choose-auth-strip">
          <img src={assetUrl(ARROW_UP)} alt="" width={22} height={22} />
          <span>{S.login_mode_other_connection}</span>
        </button>
      )}
    </div>
  );
});

/** The access choice sheet at the bottom of the login page. */
export function ChooseAuthLoginPage({ bottomInset }: { bottomInset: string }): ReactNode {
  const later = useProvidersLater();
  const openers = useLoginOpeners();
  // The preferences are one copy for the whole process: the sheet reads them before the shared objects are built.
  const store = usePageStore(
    () =>
      new ChooseAuthLoginStore({
        loginManager: loginSessionLater(later).loginManager,
        preferences: later.now?.preferencesService ?? new PreferencesService(),
      }),
  );

  // init must run once per store: it appends to authModeList, and a second run would also replace
  // the patient entry that onButtonPressed compares by identity, so the card at index 0 would fold
  // the sheet instead of signing in.
  useRouteAware({
    didPush: () => {
      void store.init(S);
    },
  });
  usePageReaction(
    () => store.loginStatus,
    (status) => {
      // The status is null until a sign-in answers. A status that amounts to an error also comes
      // through here but opens nothing; the store has set its error in the same action.
      if (status) void routeSheetOutcome(status, openers);
    },
  );
  return <Sheet store={store} bottomInset={bottomInset} />;
}
