/*
 * Lists the kinds of favourites and recents that can be emptied, and clears one kind after the
 * user confirms. The store supplies two lists of rows, and each row brings its own icon, text and
 * confirmation question. One render function and one tap handler therefore serve both lists. A tap
 * opens the sheet, and a positive answer passes the same row back to the store.
 */
import './settings.css';

import type { ReactNode } from 'react';

import { IonRippleEffect } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useRouteArgs } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { S } from '../../../texts/ui_texts';
import { ConfirmSheetContent, useModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { TintedIcon } from '../../../widgets/tinted_icon';
import type { FavouriteRow } from '../stores/settings_favourite_rows';
import { SettingsResetFavouriteStore } from '../stores/settings_reset_favourite_store';
import { SettingsPageFrame } from './settings_widgets';

const ICONS = 'assets/images/svgs/icons/';

/** Empties, one kind at a time and after a confirmation, the favourites and recents kept on the device. */
export function SettingsResetFavouritePage(): ReactNode {
  // Comes from the settings hub through the route arguments and is handed to the store when it is
  // built. Without arguments it counts as false.
  const hasResult = useRouteArgs<RouteArgs<typeof routes.settingsFavourite>>()?.hasResult ?? false;
  const { storage } = useProviders();
  const store = usePageStore(() => new SettingsResetFavouriteStore(storage, hasResult));
  const { sheet, show } = useModalBottomSheet();
  // The question comes from the tapped row, so the sheet names exactly what will be emptied. The
  // row stays captured while the sheet is open and is the one cleared afterwards.
  const onRow = async (row: FavouriteRow): Promise<void> => {
    const answer = await show<boolean>((close) => (
      <ConfirmSheetContent
        text={`${S.settings_clear_dialog_title} `}
        emphasis={row.question(S)}
        noLabel={S.no}
        yesLabel={S.settings_clear_dialog_clear}
        close={close}
      />
    ));
    // Clearing needs a strict true; refusing or dismissing the sheet changes nothing. A failing
    // clear rejects this handler and is logged by the row's click handler.
    if (answer === true) await store.clear(row);
  };
  // Draws a row of either list. The row's kind picks the trailing icon: 'favourite' gives the star
  // with a minus, anything else the clock with a minus. The id serves as React key and test id, so
  // it must be unique within a list.
  const renderRow = (row: FavouriteRow): ReactNode => (
    <button
      key={row.id}
      type="button"
      className="settings-row ion-activatable"
      data-testid={`settings-clear-${row.id}`}
      onClick={() => void onRow(row).catch((e: unknown) => Logs.e(e))}
    >
      <TintedIcon path={row.icon} colour="var(--app-color-title-grey)" size={24} />
      <span className="settings-row-text">{row.text(S)}</span>
      <TintedIcon
        path={`${ICONS}${row.kind === 'favourite' ? 'icon_etoile_moins.svg' : 'icon_horloge_moins.svg'}`}
        colour="var(--app-color-text-grey)"
        size={20}
      />
      <IonRippleEffect />
    </button>
  );
  return (
    <SettingsPageFrame
      testId="page-/settings/favourite"
      secondTitle={S.settings_favourite_title}
      colour="var(--app-color-red)"
      over={sheet}
    >
      <div className="settings-body">
        <h2 className="settings-heading">
          {S.settings_clear_favorite_title}
          <span className="settings-heading-accent">{S.settings_clear_favorite_title2}</span>
        </h2>
        <div className="settings-group">{store.favouriteRows.map(renderRow)}</div>
        <h2 className="settings-heading">
          {S.settings_clear_recent_title}
          <span className="settings-heading-accent">{S.settings_clear_recent_title2}</span>
        </h2>
        <div className="settings-group">{store.recentRows.map(renderRow)}</div>
      </div>
    </SettingsPageFrame>
  );
}
