/*
 * Draws the visible blocks of the home page: the bar, the search field, the welcome card, the
 * notifications block and the shortcuts. The blocks that read the store are wrapped in `observer`,
 * so they redraw when observable values they read while rendering change. `CardView` and
 * `ShortcutTile` are not wrapped: they draw plain values that their observing parent has already
 * read. Taps go up through the callbacks, and the page decides what to open or start; nothing here
 * navigates or writes to the store.
 */
import './home_page.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';

import { AppColors } from '../../../commons/app_colors';
import { IonRippleEffect, IonSpinner } from '../../../commons/ionic_elements';
import { useS } from '../../../generated/localization_provider';
import { AvatarWidget, pictureDataUrl } from '../../../widgets/avatar_widget';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { AppBarIcons, assetUrl } from '../../../widgets/widget_style';
import type { HomeShortcutsModel } from '../stores/home_shortcuts_model';
import type { HomeStore } from '../stores/home_store';
import { type HomeCard, type HomeCardAction, homeCards } from './home_cards';

/**
 * Shortcut colours arrive as ARGB numbers with the alpha in the top byte, unlike card colours,
 * which are already CSS variables.
 */
const css = (argb: number): string => AppColors.toCss(argb);
/** The colour at 30 % opacity: the ground of a card. */
const faded = (argb: number): string => AppColors.toCss(((0x4d << 24) | (argb & 0xffffff)) >>> 0);

/**
 * Given to `TintedIcon` as a bare path, whereas the sources of plain `img` elements go through
 * `assetUrl`.
 */
const ARROW = 'assets/images/svgs/icons/icon_fleche_droite_petite.svg';
const LEAVES = 'assets/images/svgs/illus/illus_feuilles.svg';
/**
 * The same variable `homeCards` gives the failure card, so the spinner has the colour of the text
 * it replaces.
 */
const DARK = 'var(--app-color-dark-grey)';

/** The collapsed bar: menu button, search button (fading in as the page scrolls) and the avatar. */
export const HomeToolbar = observer(function HomeToolbar({
  store,
  onMenu,
  onSearch,
  onAvatar,
}: {
  store: HomeStore;
  onMenu: () => void;
  onSearch: () => void;
  /**
   * Called on every tap of the avatar: it is the page that ignores the tap for public or patient
   * users.
   */
  onAvatar: () => void;
}): ReactNode {
  const s = useS();
  // Without a user the avatar button is left out. With one, `isImageData` picks the picture's
  // source: either the bytes or the address is passed, and the other is null.
  const user = store.currentUser;
  // Only the opacity of the search button follows the scroll. It keeps its place in the row, so
  // nothing shifts as it fades in.
  return (
    <div className="home-toolbar">
      <button type="button" className="home-menu-button ion-activatable" onClick={onMenu} aria-label={s.home_menu}>
        <TintedIcon path={AppBarIcons.menu} colour={DARK} size={20} />
        <span>{s.home_menu}</span>
        <IonRippleEffect />
      </button>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="home-search-button ion-activatable"
        data-testid="home-search-button"
        aria-label={s.home_search}
        onClick={onSearch}
        style={{ opacity: store.searchOppacity }}
      >
        <TintedIcon path={AppBarIcons.search} colour={DARK} size={20} />
        <IonRippleEffect />
      </button>
      {user && (
        <button
          type="button"
          className="home-avatar-button"
          data-testid="home-avatar"
          aria-label={`${user.administrationInfo.computedFullNameShort}, Mon compte`}
          onClick={onAvatar}
        >
          <AvatarWidget
            imageBytes={user.personalInfo.isImageData ? user.personalInfo.profileImageData : null}
            imageUrl={user.personalInfo.isImageData ? null : user.personalInfo.profileImageDataUrl}
            initials={user.administrationInfo.computedFullNameShort}
            width={40}
            height={40}
            borderColor="var(--app-color-white)"
          />
        </button>
      )}
    </div>
  );
});

/** The search field under the bar: not an input, a tap opens the search page. */
export function HomeSearchField({ onSearch }: { onSearch: () => void }): ReactNode {
  const s = useS();
  return (
    <button
      type="button"
      className="home-search-field ion-activatable"
      data-testid="home-search-field"
      onClick={onSearch}
    >
      <TintedIcon path={AppBarIcons.search} colour="var(--app-color-text-grey)" size={20} />
      <span>{s.home_search}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The welcome card, with the laboratory's picture when it has one. */
export const HomeWelcomeCard = observer(function HomeWelcomeCard({ store }: { store: HomeStore }): ReactNode {
  const s = useS();
  const image = store.currentLaboratory?.homeImage ?? null;
  // The data URL is rebuilt only when `image` is another reference, not at each redraw; bytes
  // changed in place would not show. An empty picture counts as none, so no `img` is drawn for it.
  const src = useMemo(() => (image && image.length > 0 ? pictureDataUrl(image) : null), [image]);
  return (
    <section className="home-welcome" data-testid="home-welcome">
      <img className="home-welcome-leaves" src={assetUrl(LEAVES)} alt="" aria-hidden="true" />
      <h1 className="home-welcome-title">{s.home_welcome}</h1>
      <p className="home-welcome-desc">{s.home_welcome_desc}</p>
      {src && <img className="home-welcome-picture" data-testid="home-welcome-picture" src={src} alt="" />}
    </section>
  );
});

function CardView({
  card,
  inProgress,
  onTap,
}: {
  card: HomeCard;
  inProgress: boolean;
  /**
   * Receives the card's action, not the card: the page chooses what to do from its `kind`.
   */
  onTap: (action: HomeCardAction) => void;
}): ReactNode {
  const colour = card.colour;
  // Only the failure card turns into a spinner; counter cards keep their text during a
  // synchronisation. The busy card can still be tapped, but the page's retry starts nothing while
  // one is running.
  const busy = card.id === 'syncFailed' && inProgress;
  return (
    <button
      type="button"
      className="home-card ion-activatable"
      data-testid={`home-card-${card.id}`}
      style={{ background: card.ground }}
      onClick={() => onTap(card.action)}
    >
      {busy ? (
        <span className="home-card-progress" data-testid="home-card-progress">
          <IonSpinner name="circular" style={{ width: 40, height: 40, color: DARK }} />
        </span>
      ) : (
        <>
          <img className="home-card-icon" src={assetUrl(card.icon)} alt="" aria-hidden="true" />
          <span className="home-card-text" style={{ color: colour }}>
            {card.text}
          </span>
          {card.arrow && <TintedIcon path={ARROW} colour={colour} size={16} />}
        </>
      )}
      <IonRippleEffect />
    </button>
  );
}

/** The notifications block: its title and the cards that have something to show. */
export const HomeNotifications = observer(function HomeNotifications({
  store,
  inProgress,
  onTap,
}: {
  store: HomeStore;
  /** A synchronisation is running: the failure card shows its progress. */
  inProgress: boolean;
  onTap: (action: HomeCardAction) => void;
}): ReactNode {
  // Read before the early return, since React needs the same hooks to run in the same order at
  // each render.
  const s = useS();
  if (!store.haveNotifications) return null;
  // `homeCards` runs during this render, so the counts it reads are tracked and a new count
  // redraws the block. It adds each id at most once, which keeps the keys unique.
  return (
    <section className="home-block" data-testid="home-notifications">
      <h2 className="home-block-title">{s.home_notifs}</h2>
      {homeCards(store, s).map((card) => (
        <CardView key={card.id} card={card} inProgress={inProgress} onTap={onTap} />
      ))}
    </section>
  );
});

function ShortcutTile({ shortcut, onTap }: { shortcut: HomeShortcutsModel; onTap: () => void }): ReactNode {
  const colour = css(shortcut.color);
  // The shadow is the tile's colour with its alpha replaced by 0x4d (77 of 255, about 30 %):
  // 0xff336699 becomes 0x4d336699.
  return (
    <button
      type="button"
      className="home-shortcut ion-activatable"
      data-testid={`home-shortcut-${shortcut.type}`}
      style={{ background: colour, boxShadow: `0 4px 10px ${faded(shortcut.color)}` }}
      onClick={onTap}
    >
      <TintedIcon path={shortcut.iconPath} colour="var(--app-color-white)" size={32} />
      <span className="home-shortcut-label">{shortcut.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The shortcuts of the user's role, two to a row. */
export const HomeShortcuts = observer(function HomeShortcuts({
  store,
  onTap,
}: {
  store: HomeStore;
  /**
   * Receives the whole shortcut, of which the page uses the `type` to find the drawer item and the
   * route.
   */
  onTap: (shortcut: HomeShortcutsModel) => void;
}): ReactNode {
  const s = useS();
  // An empty list hides the title along with the grid.
  if (store.shortcutsList.length === 0) return null;
  // Tiles are keyed by `type`, so the list must not hold two shortcuts of the same type.
  return (
    <section className="home-block" data-testid="home-shortcuts">
      <h2 className="home-block-title">{s.home_shortcuts}</h2>
      <div className="home-shortcut-grid">
        {store.shortcutsList.map((shortcut) => (
          <ShortcutTile key={shortcut.type} shortcut={shortcut} onTap={() => onTap(shortcut)} />
        ))}
      </div>
    </section>
  );
});
