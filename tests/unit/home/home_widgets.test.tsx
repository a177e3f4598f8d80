// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { HomeCardAction } from '../../../src/pages/home/presentations/home_cards';
import {
  HomeNotifications,
  HomeShortcuts,
  HomeToolbar,
  HomeWelcomeCard,
} from '../../../src/pages/home/presentations/home_widgets';
import { HomeStore, type HomeSyncStatus } from '../../../src/pages/home/stores/home_store';
import { AccessKind } from '../../../src/services/access_kind';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { S } from '../../../src/texts/ui_texts';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { NO_TAPPED_RESULTS } from '../../support/home_fixtures';
import { notification, result } from '../../support/record_fixtures';
import { laboratory, storeSession, user } from '../shared_stores/session_fixtures';

// The Material Design mode is set once, before anything renders, so Ionic components don't choose
// their look from the detected platform.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
});
// Each test gets its own fake file platform before it runs. The tests count on starting with
// nothing stored: the first expects an empty block although its neighbours save a failure count,
// notifications and results.
beforeEach(async () => {
  await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
});
// Screen queries search the whole document body, so a tree left mounted by one test would give the
// next one duplicate texts and buttons.
afterEach(cleanup);

/**
 * This is created while the module loads, before the first database init has run, so it is read
 * and written only inside the tests.
 */
const storage = appStorage();
const withTexts = (node: ReactNode) => <>{node}</>;

/**
 * Builds a store on a hand-made sync status and refreshes it once before returning it.
 * Preferences, records and session must therefore be saved before the call; anything stored later
 * needs another refresh. Without a date, the status says that no synchronisation has happened yet.
 */
async function homeStore(lastSynchronisationDate?: Date): Promise<HomeStore> {
  const status: HomeSyncStatus = observable({
    status: undefined,
    lastSynchronisationDate,
    // Resolves without doing anything, so the status never starts a real synchronisation and never
    // changes by itself.
    refreshData: async () => undefined,
  });
  const store = new HomeStore(status, storage, NO_TAPPED_RESULTS);
  await store.refreshData();
  return store;
}

describe('home notifications block', () => {
  it('shows nothing while nothing awaits the user', async () => {
    const { container } = render(
      withTexts(<HomeNotifications store={await homeStore()} inProgress={false} onTap={() => undefined} />),
    );
    // An empty text for the whole container proves that the block's title is gone too, not just
    // its cards.
    expect(container.textContent).toBe('');
  });

  it('shows the failure card and the counter cards in their order, each telling its tap', async () => {
    // A stored count of 1 is already enough to bring up the failure card, which must come before
    // the counter cards.
    await storage.preferences.setInt(PreferenceKeys.appSyncFailed, 1);
    // One examination and two news items make both the singular and the plural wording appear: 1
    // gives "1 notification d'examen", 2 gives "2 nouvelles actualités".
    await storage.notificationDao.saveNotifications([
      notification(1, 'analysis'),
      notification(2, 'news'),
      notification(3, 'news'),
    ]);
    await storage.resultDao.saveResults([result('m-1')]);
    const taps: HomeCardAction[] = [];
    render(
      withTexts(
        <HomeNotifications store={await homeStore(new Date())} inProgress={false} onTap={(a) => taps.push(a)} />,
      ),
    );
    expect(screen.getByText('Vos notifications')).toBeTruthy();
    // The buttons come back in document order, so comparing the mapped arrays below checks the
    // order of the cards as well as their content.
    const cards = screen.getAllByRole('button');
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual([
      'home-card-syncFailed',
      'home-card-results',
      'home-card-analysis',
      'home-card-news',
    ]);
    expect(cards.map((c) => c.textContent)).toEqual([
      S.home_notifs_error,
      'Vous avez 1 nouveau résultat',
      "Vous avez 1 notification d'examen",
      'Vous avez 2 nouvelles actualités',
    ]);
    // Only the counter cards end with the arrow, tinted like their text.
    expect(cards.map((c) => c.querySelector('[data-icon$="icon_fleche_droite_petite.svg"]') !== null)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // The cards are clicked from top to bottom, so the recorded actions must follow the same
    // order. Both notification cards share one kind and are told apart by their type.
    for (const card of cards) fireEvent.click(card);
    expect(taps).toEqual([
      { kind: 'retry' },
      { kind: 'results' },
      { kind: 'notifications', type: 'analysis' },
      { kind: 'notifications', type: 'news' },
    ]);
  });

  it('during a run the failure card shows its progress in place of its text', async () => {
    // The failure must be stored before the store is built; the bare inProgress flag on the widget
    // then turns the card from text to progress.
    await storage.preferences.setInt(PreferenceKeys.appSyncFailed, 3);
    render(withTexts(<HomeNotifications store={await homeStore(new Date())} inProgress onTap={() => undefined} />));
    const card = screen.getByTestId('home-card-syncFailed');
    expect(card.querySelector('[data-testid="home-card-progress"]')).not.toBeNull();
    // A fragment of the message is enough here: the card itself stays, only its sentence has to
    // give way.
    expect(card.textContent).not.toContain('Impossible de synchroniser');
  });
});

describe('home shortcuts and bar', () => {
  it('the shortcut grid follows the role, and a tile hands its kind', async () => {
    await storeSession({ laboratory: laboratory({ hasInr: true }) });
    // The access kind is saved before the store's first refresh, because the tiles expected below
    // are those of the professional role.
    await storage.preferences.setAccessKind(AccessKind.professional);
    const store = await homeStore();
    const tapped: string[] = [];
    render(withTexts(<HomeShortcuts store={store} onTap={(s) => tapped.push(s.type)} />));
    expect(screen.getByText('Vos raccourcis')).toBeTruthy();
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual(['Résultats', 'Examens', 'Laboratoires', 'Fiches']);
    // The DOM style object gives colours back in rgb() notation, so the expected value has to be
    // written that way whatever notation the component uses.
    expect(tiles[0].style.background).toBe('rgb(245, 166, 35)');
    // Index 2 is the "Laboratoires" tile in the list checked above, hence the single "laboratory"
    // entry expected next.
    fireEvent.click(tiles[2]);
    expect(tapped).toEqual(['laboratory']);
  });

  it('no shortcuts without a laboratory', async () => {
    // No session is stored in this test, so the store has no laboratory and even the title "Vos
    // raccourcis" must be absent.
    const { container } = render(withTexts(<HomeShortcuts store={await homeStore()} onTap={() => undefined} />));
    expect(container.textContent).toBe('');
  });

  it('the avatar shows only with a stored user; the search button fades with the scroll', async () => {
    const store = await homeStore();
    const { rerender } = render(
      withTexts(
        <HomeToolbar store={store} onMenu={() => undefined} onSearch={() => undefined} onAvatar={() => undefined} />,
      ),
    );
    expect(screen.queryByTestId('home-avatar')).toBeNull();
    // The button is in the document from the start with opacity 0; it is faded, not removed, so
    // getByTestId finds it in both states.
    expect(screen.getByTestId('home-search-button').style.opacity).toBe('0');
    // The user is stored after the first refresh, so the same store has to be refreshed again
    // before the avatar can appear.
    await storeSession({ user: user() });
    await store.refreshData();
    // The action wrapper groups the observable change as MobX expects for writes made outside the
    // store's own code.
    runInAction(() => store.setSearchOppacity(0.5));
    // The mounted toolbar is drawn again with the same store, so the checks that follow read the
    // state after both the refresh and the opacity change.
    rerender(
      withTexts(
        <HomeToolbar store={store} onMenu={() => undefined} onSearch={() => undefined} onAvatar={() => undefined} />,
      ),
    );
    expect(screen.getByTestId('home-avatar').textContent).toBe('CL');
    expect(screen.getByTestId('home-search-button').style.opacity).toBe('0.5');
  });

  it('the welcome card shows the laboratory picture only when it has one', async () => {
    // The picture is explicitly null while the laboratory itself exists, so the welcome texts must
    // still show and only the picture is left out.
    await storeSession({ laboratory: laboratory({ homeImageDataUrl: null }) });
    const store = await homeStore();
    render(withTexts(<HomeWelcomeCard store={store} />));
    expect(screen.getByText('Bienvenue')).toBeTruthy();
    expect(screen.getByText("dans l'application de votre laboratoire")).toBeTruthy();
    expect(screen.queryByTestId('home-welcome-picture')).toBeNull();
  });
});
