/*
 * Draws the side menu from the drawer's store and hands taps on its entries to the navigation
 * code. A page takes its ids and key from the scaffold hook and gives the two ids to the drawer,
 * so that the key and the menu share one id. Once the providers exist, the drawer reads the store
 * from them and passes it to the synchronisation line and the rows, which are observers themselves
 * and can redraw without the whole menu. The line can start a synchronisation, while a tap on a
 * row closes the menu before a destination opens.
 */
import './widgets.css';
import './drawer_widget.css';

import { menuController } from '@ionic/core/components';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useId, useMemo, useState } from 'react';

import { AppTextStyles } from '../commons/app_text_styles';
import { IonMenu } from '../commons/ionic_elements';
import { Logs } from '../commons/logs';
import { useAppNavigator, useRouteAware } from '../commons/navigation_react';
import { useProvidersLater } from '../managers/providers_context';
import { StatusBarManager } from '../managers/status_bar_manager';
import { type DrawerItemStore, DrawerItemType, type DrawerStatusStore } from '../shared_stores/drawer_status_store';
import { SyncStatusEnumStore } from '../shared_stores/sync_status_enum_store';
import type { LaboratoryModel } from '../storage/models/laboratory_model';
import type { UserModel } from '../storage/models/user_model';
import { S } from '../texts/ui_texts';
import { AvatarWidget } from './avatar_widget';
import { onDrawerItemTap } from './drawer_navigation';
import { MenuScaffoldKey } from './scaffold_key';
import { TintedIcon } from './tinted_icon';
import { CABIN } from './widget_style';

export const SYNC_ICON = 'assets/images/svgs/icons/icon_sync.svg';
export const PADLOCK_ICON = 'assets/images/svgs/icons/icon_cadena_petit.svg';

/**
 * The synchronisation line compares these strings to choose readable colours, so a colour used
 * there must come from these constants: the same white written another way would not match.
 */
const DARK_GREY = 'var(--app-color-dark-grey)';
const RED = 'var(--app-color-red)';
const WHITE = 'var(--app-color-white)';
const GREEN = 'var(--app-color-green)';
const ORANGE = 'var(--app-color-orange)';
const GREY_TEXT = 'var(--app-color-text-grey)';

/** Background of the drawer and of its synchronisation line for a state. */
export function drawerBackground(status: SyncStatusEnumStore | undefined): string {
  if (status === SyncStatusEnumStore.inProgress) return DARK_GREY;
  if (status === SyncStatusEnumStore.error) return RED;
  // Success, offline, an undefined status and the rest share white, which the line's dark date and
  // icon rely on.
  return WHITE;
}

const SyncLine = observer(function SyncLine({ store, spinning }: { store: DrawerStatusStore; spinning: boolean }) {
  const syncStatus = store.syncStatusStore;
  const status = syncStatus.status;
  const background = drawerBackground(status);
  // This state returns early, without date or refresh button, so a second synchronisation cannot
  // be started from the line while one runs.
  if (status === SyncStatusEnumStore.inProgress) {
    return (
      <div className="drawer-sync-line" style={{ background }} data-testid="drawer-sync-line" data-status={status}>
        <TintedIcon
          path={SYNC_ICON}
          colour={WHITE}
          size={22}
          className={spinning ? 'drawer-sync-spin' : undefined}
          testId="drawer-sync-progress-icon"
        />
        <span style={{ fontFamily: CABIN, fontWeight: 700, fontSize: 14, color: WHITE }}>
          {S.home_drawer_sync_in_progress}
        </span>
      </div>
    );
  }
  // The last branch takes every status but success and offline, undefined included. For example,
  // offline gives an orange chip with white text, and error a white chip with red text on the red
  // line.
  const chip =
    status === SyncStatusEnumStore.success
      ? { colour: GREEN, text: S.home_drawer_sync_success }
      : status === SyncStatusEnumStore.offline
        ? { colour: ORANGE, text: S.home_drawer_sync_offline }
        : { colour: WHITE, text: S.home_drawer_sync_error };
  // A white chip always gets red text, and the refresh icon is dark on the white
  // line: white on white (status none, disconnected, update needed) is unreadable.
  const chipText = chip.colour === WHITE ? RED : WHITE;
  // Only the error state reaches this point with a background that is not white; its refresh icon
  // is then white instead of dark grey.
  const onWhiteLine = background === WHITE;
  const date = syncStatus.lastSynchronisationDateString;
  const dateText =
    status === SyncStatusEnumStore.success
      ? S.home_drawer_sync_success_date(date)
      : S.home_drawer_sync_error_date(date);
  // The date sits on the line itself, not on the chip, so its colour follows the background:
  // whitish on the red of an error, dark grey on white.
  const dateStyle: CSSProperties =
    status === SyncStatusEnumStore.error
      ? AppTextStyles.cabinBold11White80
      : { fontFamily: CABIN, fontSize: 11, fontWeight: 700, color: DARK_GREY };
  // The refresh button is left out when offline. Its click handler does not wait for the
  // synchronisation, so a rejection is caught and logged there.
  return (
    <div
      className="drawer-sync-line"
      style={{ background }}
      data-testid="drawer-sync-line"
      data-status={status ?? 'none'}
    >
      <div className="drawer-sync-texts">
        <span
          className="drawer-sync-chip"
          style={{ background: chip.colour, color: chipText }}
          data-testid="drawer-sync-chip"
        >
          {chip.text}
        </span>
        <span style={dateStyle} data-testid="drawer-sync-date">
          {dateText}
        </span>
      </div>
      {status !== SyncStatusEnumStore.offline && (
        <button
          type="button"
          className="drawer-sync-refresh"
          aria-label={S.a11y_sync}
          data-testid="drawer-sync-refresh"
          onClick={() => void store.syncManager.startSync().catch((e: unknown) => Logs.e(e))}
        >
          <TintedIcon path={SYNC_ICON} colour={onWhiteLine ? DARK_GREY : WHITE} size={24} />
        </button>
      )}
    </div>
  );
});

/**
 * At most one of the two fields is set. With both null, the avatar falls back to the initials.
 */
function avatarPicture(user: UserModel): { bytes: Uint8Array | null; url: string | null } {
  const info = user.personalInfo;
  if (info.isImageData) {
    try {
      return { bytes: info.profileImageData, url: null };
    } catch (e) {
      // Reading the image data may throw; the error is logged and the drawer still draws, with the
      // initials in place of the picture.
      Logs.e(e);
      return { bytes: null, url: null };
    }
  }
  return { bytes: null, url: info.profileImageDataUrl ?? null };
}

function DrawerHeader({ user, laboratory }: { user: UserModel; laboratory: LaboratoryModel }) {
  // Kept for as long as the user object is the same, so the avatar receives the same byte array on
  // each redraw and does not encode it to base64 again.
  const picture = useMemo(() => avatarPicture(user), [user]);
  const admin = user.administrationInfo;
  return (
    <div className="drawer-header" data-testid="drawer-header">
      <AvatarWidget
        imageUrl={picture.url}
        imageBytes={picture.bytes}
        initials={admin.computedFullNameShort}
        width={56}
        height={56}
        borderColor={WHITE}
      />
      <div className="drawer-header-lines">
        <span className="drawer-header-name">{admin.computedFullName}</span>
        <span className="drawer-header-profile">{admin.profileLabel}</span>
        <span className="drawer-header-laboratory">{laboratory.laboratoryName ?? ''}</span>
      </div>
    </div>
  );
}

const DrawerItemRow = observer(function DrawerItemRow({
  store,
  item,
  selected,
  onTap,
}: {
  store: DrawerStatusStore;
  item: DrawerItemStore;
  selected: boolean;
  onTap: () => void;
}) {
  // A separator has no button, and the tap handler ignores that type too, but it still takes up an
  // index in the store's list.
  if (item.type === DrawerItemType.separator) return <hr className="drawer-separator" data-testid="drawer-separator" />;
  // Being locked changes only what the row shows, a padlock and a suffix for screen readers; the
  // tap goes to `onTap` as for any other row. Plain items never show the padlock, whatever the
  // unlock state.
  const locked = item.type === DrawerItemType.secureItem && !store.appIsUnlocked;
  return (
    <button
      type="button"
      className={`drawer-item${selected ? ' drawer-item-selected' : ''}`}
      data-testid={`drawer-item-${item.typeStatus}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <TintedIcon path={item.iconPath} colour={selected ? WHITE : DARK_GREY} size={22} />
      <span className="drawer-item-label" style={{ color: selected ? WHITE : GREY_TEXT }}>
        {item.description}
      </span>
      {locked && (
        <TintedIcon
          path={PADLOCK_ICON}
          colour={selected ? WHITE : GREY_TEXT}
          size={16}
          className="drawer-item-padlock"
          testId="drawer-padlock"
        />
      )}
      {locked && <span className="app-visually-hidden">{S.a11y_locked_suffix}</span>}
    </button>
  );
});

export interface DrawerWidgetProps {
  /** Run when the settings or useful links page opened from this drawer is closed. */
  onReturn?: () => void;
  /** The Ionic menu id (the page's scaffold key opens it). */
  menuId: string;
  /** The id of the page content the menu slides over. */
  contentId: string;
  /**
   * False while the page's first frame is being drawn: the menu, closed, is built once that frame is painted (its
   * button opens it as soon as it is). The drawer follows the page's route all the same.
   */
  built?: boolean;
}

/**
 * The side menu of the main pages: the synchronisation line, the user's
 * header and the entries of the user's role.
 */
export const DrawerWidget = observer(function DrawerWidget({
  onReturn,
  menuId,
  contentId,
  built = true,
}: DrawerWidgetProps): ReactNode {
  // A page drawn before the shared objects are built (the home page at start-up) has its drawer once they are.
  const providers = useProvidersLater().now;
  const navigator = useAppNavigator();
  // Starts false and turns true when the page's route is pushed; nothing here turns it back. It
  // has a visible effect only while a synchronisation is in progress, when it adds the spinning
  // class to the icon.
  const [spinning, setSpinning] = useState(false);

  // Registered before the early return below, so the route is followed even while no menu is
  // drawn. Hooks must also run in the same order on every render, so none may be placed after that
  // return.
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('dark');
      setSpinning(true);
    },
  });

  if (!built || !providers) return null;
  // Read once built: the drawer's store brings the synchronisation, which the page's first frame does not need.
  const store = providers.drawerStatusStore;
  // Read here as well as in the synchronisation line: both pass it to `drawerBackground`, which
  // keeps the body and the line in the same colour.
  const status = store.syncStatusStore.status;
  // The header and the entries appear only when both the user and the laboratory are present; the
  // synchronisation line is drawn without them.
  const user = store.currentUser;
  const laboratory = store.currentLaboratory;
  const selected = store.selectedDrawerItemIndex;
  // The tap handler does not wait for this promise: it counts on its own delay of 250 ms before
  // navigating. A failed close is swallowed so that it cannot become an unhandled rejection.
  const closeDrawer = (): void => {
    void menuController.close(menuId).catch(() => false);
  };

  // The index given to each row is its position in the unfiltered list, as the tap handler uses it
  // to find the entry again and to compare it with the selected one. The row's key joins index and
  // status, so two entries with the same status stay distinct.
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      side="start"
      type="overlay"
      className="drawer-menu"
      data-testid="drawer"
    >
      <div className="drawer-body" style={{ background: drawerBackground(status) }}>
        <SyncLine store={store} spinning={spinning} />
        {user && laboratory && (
          <div className="drawer-content">
            <DrawerHeader user={user} laboratory={laboratory} />
            <hr className="drawer-separator" />
            <nav className="drawer-items" aria-label={S.a11y_menu}>
              {store.drawerItems.map((item, index) => (
                <DrawerItemRow
                  key={`${index}-${item.typeStatus}`}
                  store={store}
                  item={item}
                  selected={index === selected}
                  onTap={() =>
                    void onDrawerItemTap(store, index, { navigator, closeDrawer, onReturn }).catch((e: unknown) =>
                      Logs.e(e),
                    )
                  }
                />
              ))}
            </nav>
          </div>
        )}
      </div>
    </IonMenu>
  );
});

/** The ids a page gives its drawer and the key its app bar opens it with. */
export function useDrawerScaffold(): { menuId: string; contentId: string; scaffoldKey: MenuScaffoldKey } {
  // React's id may hold characters such as colons, which are awkward in selectors. For example,
  // ":r1:" becomes "r1", giving the menu "drawer-r1" and the content "drawer-content-r1".
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Memoised so that the page keeps one key object across renders. The key must be built from the
  // same string as `menuId`, or it would address another menu.
  return useMemo(
    () => ({
      menuId: `drawer-${id}`,
      contentId: `drawer-content-${id}`,
      scaffoldKey: new MenuScaffoldKey(`drawer-${id}`),
    }),
    [id],
  );
}
