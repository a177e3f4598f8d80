// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PrivacyScreenManager } from '../../../src/managers/privacy_screen_manager';
import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { SearchPage } from '../../../src/pages/search/presentations/search_page';
import { securePopupShown } from '../../../src/popups/secure/stores/secure_popup_opening';
import { AccessKind } from '../../../src/services/access_kind';
import type { AppStorage } from '../../../src/storage/app_storage';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { recordingAnalytics, RecordingNavigator, renderPage } from '../../support/page_harness';
import * as fx from '../../support/record_fixtures';

beforeAll(async () => {
  // Fixes the Ionic style mode, so that the rendering does not depend on platform detection.
  setupIonicReact({ mode: 'md' });
  // jsdom lays nothing out: the list is given a phone's screen, so that it draws its first rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// The popup flag is module state and outlives the unmounted page. Left true by one test, it would
// carry over into the next.
afterEach(() => {
  cleanup();
  securePopupShown.isShow = false;
});

let storage: AppStorage;
let events: string[];
let nav: RecordingNavigator;
let lock: { needShowPinCode: boolean };
// Each test starts from a new file platform, professional access and one stored laboratory. The
// database is opened before the storage is built on it, and tests that need another access kind
// overwrite it before opening the page.
beforeEach(async () => {
  await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  storage = appStorage();
  events = [];
  nav = new RecordingNavigator();
  // Observable, so that changing the flag during a test reaches the page without a new render
  // call.
  lock = observable({ needShowPinCode: false });
  await storage.preferences.setAccessKind(AccessKind.professional);
  await storage.laboratoryDao.saveLaboratory(fx.laboratory());
});

/**
 * One manager serves the whole file, so a page that failed to release its protection would still
 * show in a later test.
 */
const privacyScreen = new PrivacyScreenManager();

/**
 * Renders the page with only the providers listed here. The lock object supplies just
 * `needShowPinCode`, hence the double cast: a page that began reading another member of the status
 * store would get undefined.
 */
function open(tagType?: string) {
  const scope: Partial<ProvidersScope> = {
    privacyScreenManager: privacyScreen,
    storage,
    preferencesService: storage.preferences,
    syncStatusStore: lock as unknown as ProvidersScope['syncStatusStore'],
    analyticsManager: recordingAnalytics(events),
  };
  return renderPage(<SearchPage />, {
    scope,
    navigator: nav.navigator,
    route: { name: '/search', args: { tagType } },
  });
}

const field = () => screen.getByLabelText('Recherche') as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so `type('')` clears the field and no intermediate
 * texts are searched.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Other buttons may be pressed too, so the class keeps the chips alone.
 */
const selectedChips = () =>
  screen.queryAllByRole('button', { pressed: true }).filter((b) => b.classList.contains('search-tag-chip'));
const bar = (container: HTMLElement) => container.querySelector<HTMLElement>('.search-detail-app-bar')!;

describe('search page', () => {
  it('opened from the news: its chip, hint and colour, the invitation, then the no-result view for spaces', async () => {
    await storage.newsDao.saveNews([fx.news(1, 'N-1', 'Glucose en hausse')]);
    const { container } = open('news');
    // The chips depend on storage reads, so they appear some time after the first render and have
    // to be waited for.
    await waitFor(() => expect(selectedChips().map((c) => c.textContent)).toEqual(['Actualités']));
    expect(field().placeholder).toBe('Rechercher une actualité');
    expect(field().value).toBe('');
    expect(bar(container).style.background).toContain('var(--app-color-purple)');
    expect(screen.getByTestId('search-invitation').textContent).toContain('Entrez votre recherche');
    expect(events).toEqual(['Recherche']);

    // Spaces count as a text without results, whereas an empty field brings back the invitation;
    // the two views must not be merged.
    type('   ');
    await screen.findByTestId('search-no-result');
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    type('gluc');
    await screen.findByText('Glucose en hausse');
    type('');
    await screen.findByTestId('search-invitation');
  });

  it('opened on a kind not offered: no chip, empty hint, the analyses colour, and no result until a chip', async () => {
    await storage.preferences.setAccessKind(AccessKind.patient);
    await storage.newsDao.saveNews([fx.news(1, 'N-1', 'Glucose en hausse')]);
    const { container } = open('technical');
    // Waiting for both chips proves that the tags have arrived. Without it the two absence checks
    // that follow could pass on a page still loading.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Examens|Actualités/ })).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Fiches' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Patients' })).toBeNull();
    expect(selectedChips()).toEqual([]);
    expect(field().placeholder).toBe('');
    expect(bar(container).style.background).toContain('var(--app-color-blue)');
    type('glucose');
    // The stored news would match, but with no chip selected there is no kind to search. The tap
    // below then runs the text already typed, with no new keystroke.
    await screen.findByTestId('search-no-result');
    fireEvent.click(screen.getByRole('button', { name: 'Actualités' }));
    await screen.findByText('Glucose en hausse');
  });

  it.each([
    ['analysis', '/analysis/detail', { analysisId: 'a-1' }, 'analysis-card'],
    ['technical', '/technical/chapters', { technicalId: 3 }, 'technical-card'],
    ['news', '/news/detail', { newsId: 1 }, 'news-card'],
    ['laboratory', '/laboratory/detail', { laboratoryOfficeId: 1 }, 'laboratory-card'],
    ['patient', '/patients/detail', { patientCode: 'P-1', patientId: 1 }, 'patient-card'],
  ])('a %s card opens %s, and the return searches again', async (kind, route, args, testId) => {
    // Every kind gets a record that `glyc` matches, so the selected chip alone decides which card
    // can appear.
    await storage.analysisDao.saveAnalysis([fx.analysis({ slug: 'glycemie-a-jeun' })]);
    await storage.technicalDao.saveTechnicals([fx.technical(3, 1, 'glycemie-tube')]);
    await storage.newsDao.saveNews([fx.news(1, 'N-1', 'Glycémie')]);
    await storage.laboratoryOfficeDao.saveLaboratoriesOffice([fx.office(1, 'Site', 'glycemie-site')]);
    await storage.patientDao.savePatients([fx.patient(1, 'P-1', 'glycemie-jean')]);
    runInAction(() => (lock.needShowPinCode = false));
    open(kind);
    await waitFor(() => expect(selectedChips()).toHaveLength(1));
    type('glyc');
    const card = await screen.findByTestId(testId);
    const byClass = card.closest('.search-row')?.className ?? '';
    expect(byClass).toContain(`search-row--${kind}`);
    // A sheet's card opens from its body (its star has a tap of its own).
    fireEvent.click(card.querySelector('.technical-card__body') ?? card);
    // Comparing the whole list also proves that one tap makes exactly one push.
    expect(nav.pushes).toEqual([{ name: route, args }]);
    // What the opened page changed shows on the return: here the record is gone.
    const s = storage;
    // The boxes are emptied while the opened page is still pending, so a list kept from before the
    // push would still show the card.
    await Promise.all(
      [s.analysisDao, s.technicalDao, s.newsDao, s.laboratoryOfficeDao, s.patientDao].map((dao) => dao.clearBox()),
    );
    // Ends the pending push, which the page takes as the return and answers with a new search of
    // the same text.
    nav.settle();
    await waitFor(() => expect(screen.queryAllByTestId(testId)).toHaveLength(0));
  });

  it('the patient chip while locked: an empty list, the lock half a second later, the patients after the unlock', async () => {
    await storage.patientDao.savePatients([fx.patient(1, 'P-1', 'glycemie-jean')]);
    await storage.newsDao.saveNews([fx.news(1, 'N-1', 'Glycémie')]);
    runInAction(() => (lock.needShowPinCode = true));
    open('news');
    await waitFor(() => expect(selectedChips()).toHaveLength(1));
    type('glyc');
    // The news card shows that the text finds something, so the empty list after the next tap
    // comes from the locked patient chip.
    await screen.findByTestId('news-card');
    fireEvent.click(screen.getByRole('button', { name: 'Patients' }));
    await screen.findByTestId('search-no-result');
    // Checked as soon as the empty list shows: the lock popup must not open together with the tap.
    expect(nav.popups).toEqual([]);
    // The popup comes after a delay of half a second; the longer timeout leaves room beyond
    // waitFor's usual one second on a slow run.
    await waitFor(() => expect(nav.popups).toEqual(['/popups/secure']), { timeout: 2000 });
    // The flag is cleared before the popup settles, so the page already finds the lock open when
    // the popup returns.
    runInAction(() => (lock.needShowPinCode = false));
    nav.settle();
    await screen.findByTestId('patient-card');
    expect(field().value).toBe('glyc');
    // Still a single entry: coming back from the popup must not ask for the lock again.
    expect(nav.popups).toEqual(['/popups/secure']);
  });

  it('keeps the screen private while the patient chip is selected, and only then', async () => {
    const { unmount } = open('news');
    await waitFor(() => expect(selectedChips()).toHaveLength(1));
    expect(privacyScreen.isProtected).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Patients' }));
    await waitFor(() => expect(privacyScreen.isProtected).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Actualités' }));
    await waitFor(() => expect(privacyScreen.isProtected).toBe(false));
    // Selects the patients once more so that the page goes away while the protection is on;
    // unmounting from the news chip would prove nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Patients' }));
    await waitFor(() => expect(privacyScreen.isProtected).toBe(true));
    unmount();
    // No wait here: the protection has to be released during the unmount itself, or it would stay
    // on for whatever page follows.
    expect(privacyScreen.isProtected).toBe(false);
  });
});
