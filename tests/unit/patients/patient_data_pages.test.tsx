// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { PatientDetailPage } from '../../../src/pages/patients/presentations/patient_detail_page';
import { PatientPage } from '../../../src/pages/patients/presentations/patient_page';
import { ResultDetailPage } from '../../../src/pages/results/presentations/result_detail_page';
import { ResultPage } from '../../../src/pages/results/presentations/result_page';
import { ResultPatientPage } from '../../../src/pages/results/presentations/result_patient_page';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getLinkPlatform } from '../../../src/platform/link_platform';
import { securePopupShown } from '../../../src/popups/secure/stores/secure_popup_opening';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { DrawerStatusStore } from '../../../src/shared_stores/drawer_status_store';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import type { AppStorage } from '../../../src/storage/app_storage';
import { DatabaseManager } from '../../../src/storage/database_manager';
import {
  PatientContactModel,
  PatientFullAddressModel,
  type PatientModel,
  PatientPersonalInfoModel,
} from '../../../src/storage/models/patient_model';
import type { ResultModel } from '../../../src/storage/models/result_model';
import { S } from '../../../src/texts/ui_texts';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import type { FakeLinkPlatform } from '../../support/fakes/fake_link_platform';
import { recordingAnalytics, RecordingNavigator, renderPage } from '../../support/page_harness';
import * as fx from '../../support/record_fixtures';
import { sessionRecords } from '../../support/session_records';
import { layOutVirtualLists } from '../../support/virtual_list_layout';

/**
 * Kept from beforeAll so that afterAll can put back the layout functions replaced for the whole
 * run of these tests.
 */
let undoLayout: () => void;
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  undoLayout = layOutVirtualLists();
});
afterAll(() => undoLayout());

const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;
const links = () => getLinkPlatform() as FakeLinkPlatform;
let storage: AppStorage;
let status: SyncStatusStore;
let drawer: DrawerStatusStore;
let nav: RecordingNavigator;
let events: string[];
let regens: number;
// Stores, navigator and counters are all rebuilt on a newly initialised database, so no record,
// popup or count passes from one test to the next.
beforeEach(async () => {
  await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  storage = appStorage();
  const records = sessionRecords();
  status = new SyncStatusStore({ havePromptNotifPermission: true }, storage, records);
  drawer = new DrawerStatusStore({ startSync: async () => undefined }, status, storage, records);
  nav = new RecordingNavigator();
  events = [];
  regens = 0;
});
afterEach(() => {
  cleanup();
  // The drawer store was built on the status store, so it is disposed first, while the object it
  // depends on is still alive.
  drawer.dispose();
  status.dispose();
  // This flag belongs to an imported module and outlives a test. Left true, it would tell the next
  // test that a lock popup is already shown.
  securePopupShown.isShow = false;
  // Only some tests install fake timers. The others wait with findBy and waitFor on real time, so
  // the real timers must be back.
  vi.useRealTimers();
});

/** The shared objects the patient-data pages use; `over` replaces some. */
function scope(over: Partial<ProvidersScope> = {}): Partial<ProvidersScope> {
  // Built at each call, so it picks up the stores that beforeEach has just created. The managers
  // are cut down to the methods listed here, hence the casts.
  return {
    syncStatusStore: status,
    drawerStatusStore: drawer,
    storage,
    preferencesService: storage.preferences,
    resultManager: {
      // The count is the only effect: a test learns that a new download was asked for, but no
      // record changes.
      regenCacheAndSync: async () => void regens++,
    } as unknown as ProvidersScope['resultManager'],
    syncManager: {
      startSync: async () => undefined,
      sendLocalData: async () => undefined,
    } as unknown as ProvidersScope['syncManager'],
    analyticsManager: recordingAnalytics(events),
    ...over,
  };
}

function show(page: ReactElement, route: { name: string; args?: unknown }, over: Partial<ProvidersScope> = {}): void {
  renderPage(page, { scope: scope(over), navigator: nav.navigator, route });
}

/**
 * Dates the last unlock at the fake clock's current time. Called before show, it makes a page open
 * with its data; called after, it plays the user unlocking a page already open.
 */
const unlock = (): void => {
  status.lastUnlockedDate = clock().now();
};

/**
 * Needs fake timers to be installed. The async form also lets promise callbacks run between
 * timers, and act makes React apply the resulting updates before the test looks at the screen.
 * With 0 it runs only what is already due.
 */
async function after(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Months count from 0 in Date.UTC, so day 3 means 3 March 2024 at 08:00 UTC. A higher day is a
 * more recent result, which the order checks rely on.
 */
function dated(idMessage: string, day: number, isSeen = false, idPatient = 'P-1'): ResultModel {
  const r = fx.result(idMessage, idPatient, isSeen);
  r.dateOfResult = Date.UTC(2024, 2, day, 8, 0);
  return r;
}

/**
 * Writes the results and the outcome of the last result download together, since the list page
 * shows both. An empty array still leaves a download record.
 */
async function storeResults(results: ResultModel[], lastDownloadOk = true): Promise<void> {
  await (await storage.resultDao.box).addAll(results);
  await storage.syncStatusDao.insertOrReplaceStatus(fx.syncStatus('result', fx.SyncType.download, lastDownloadOk));
}

/**
 * The code is made from the id, so person(1, ...) is P-1, the patient to whom dated gives its
 * results by default.
 */
function person(
  id: number,
  firstName: string,
  lastName: string,
  traits: { sex?: number; mobile?: string | null; phone?: string | null; city?: string | null } = {},
): PatientModel {
  const p = fx.patient(id, `P-${id}`, `${lastName}-${firstName}`.toLowerCase());
  p.personalInfo = new PatientPersonalInfoModel(firstName, lastName, null, traits.sex ?? 1, '1980-03-05');
  p.contact = new PatientContactModel(null, traits.phone ?? null, traits.mobile ?? null);
  // Only an omitted city becomes Lyon. An explicit null is kept, which is how a case asks for an
  // address without a city.
  p.fullAddress = new PatientFullAddressModel('1 rue A', traits.city === undefined ? 'Lyon' : traits.city, '69001');
  return p;
}

/**
 * Names come back in document order, so one comparison checks both which cards are present and how
 * they are sorted. A card without a name gives an empty text instead of being skipped.
 */
const cardNames = (within_: HTMLElement = document.body): string[] =>
  within(within_)
    .queryAllByTestId('patient-card')
    .map((c) => c.querySelector('.patient-data-name')?.textContent ?? '');

describe('result list page', () => {
  it.each([
    ['a success', true, 0],
    ['a failure', false, 1],
  ])(
    'opened locked: the empty state at once, the lock half a second later, the results after the unlock (last download %s)',
    async (_case, lastDownloadOk, errorRows) => {
      vi.useFakeTimers();
      await storeResults([dated('a', 1), dated('b', 2, true)], lastDownloadOk);
      show(<ResultPage />, { name: '/results' });
      // The list is drawn once the frame after the page's first drawing has begun (two frames of the clock at most).
      await after(32);
      expect(screen.queryAllByTestId('result-card')).toHaveLength(0);
      // Nothing is read while locked, the download record neither: no failure to show behind the lock.
      expect(screen.queryByTestId('result-error-row')).toBeNull();
      // A locked page looks like one without results, although two are stored.
      expect(screen.getByText(S.result_empty_list_title)).toBeTruthy();
      // 32 and 467 make 499 ms, one short of the half second, so no popup may exist yet. The
      // single millisecond that follows reaches 500.
      await after(467);
      expect(nav.popups).toEqual([]);
      await after(1);
      expect(nav.popups).toEqual(['/popups/secure']);
      // The unlock date is set before the popup is settled, so whatever continues after the popup
      // already finds the data unlocked.
      unlock();
      nav.settle();
      await after(0);
      expect(screen.getAllByTestId('result-card')).toHaveLength(2);
      // The error row depends on the download record, which is read only now: none after a
      // successful download, one after a failed one.
      expect(screen.queryAllByTestId('result-error-row')).toHaveLength(errorRows);
      // Still the first popup: the unlock must not lead to a second lock.
      expect(nav.popups).toHaveLength(1);
    },
  );

  it('shows no empty card before its list is read, then the cards', async () => {
    unlock();
    await storeResults([]);
    let read: (results: ResultModel[]) => void = () => undefined;
    // The Promise constructor replaces read at once, so the test holds the moment when the list
    // arrives.
    vi.spyOn(storage.resultDao, 'getResults').mockReturnValue(new Promise((resolve) => (read = resolve)));
    show(<ResultPage />, { name: '/results' });
    await screen.findByTestId('page-/results');
    // An empty act lets effects and waiting promise callbacks finish, so the absence checked next
    // is not just a page that has yet to draw.
    await act(async () => undefined);
    expect(screen.queryByText(S.result_empty_list_title)).toBeNull();
    await act(async () => read([dated('a', 1)]));
    await waitFor(() => expect(screen.getAllByTestId('result-card')).toHaveLength(1));
  });

  it('a failed download: the unseen count in the header, the error row above the newest-first cards; a tap downloads again', async () => {
    unlock();
    // Stored in the order old, new, mid so that sorting has work to do. Days 3, 2 and 1 give new,
    // mid, old, and two of the three are unseen.
    await storeResults([dated('old', 1, true), dated('new', 3), dated('mid', 2)], false);
    show(<ResultPage />, { name: '/results' });
    const list = await screen.findByTestId('result-list');
    expect(list.textContent).toContain(S.result_list_new_subtitle(2));
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // the array shows that the error row stands above the cards.
    const rows = [...list.querySelectorAll('[data-testid="result-error-row"], [data-testid="result-card"]')];
    expect(rows.map((r) => (r as HTMLElement).dataset.testid)).toEqual([
      'result-error-row',
      'result-card',
      'result-card',
      'result-card',
    ]);
    expect(screen.getAllByTestId('result-card').map((c) => c.dataset.resultId)).toEqual(['new', 'mid', 'old']);
    fireEvent.click(screen.getByTestId('result-error-row'));
    await waitFor(() => expect(regens).toBe(1));
    // The data was already unlocked, so asking for a download opens no lock.
    expect(nav.popups).toEqual([]);
  });
});

describe('results of one patient page', () => {
  it('a header above the first result and at each change of seen state, with the patient totals', async () => {
    unlock();
    await storage.patientDao.savePatients([person(1, 'Jean', 'Dupont')]);
    // Newest first gives s3 seen, n2 unseen, s1 seen. The state changes twice, hence three
    // headers.
    await storeResults([dated('s1', 1, true), dated('n2', 2), dated('s3', 3, true)]);
    show(<ResultPatientPage />, { name: '/patient/results', args: { patientCode: 'P-1' } });
    const list = await screen.findByTestId('result-patient-list');
    // Cards are reduced to their result id and headers to their text, which puts both kinds of row
    // in one comparable list.
    const rows = [...list.querySelectorAll('[data-testid="result-patient-header"], [data-testid="result-card"]')].map(
      (r) =>
        (r as HTMLElement).dataset.testid === 'result-card' ? (r as HTMLElement).dataset.resultId : r.textContent,
    );
    // The old header says 2 both times although each stretch holds one card: it counts the
    // patient's seen results, not the rows below it.
    expect(rows).toEqual([
      S.result_list_old_subtitle(2),
      's3',
      S.result_list_new_subtitle(1),
      'n2',
      S.result_list_old_subtitle(2),
      's1',
    ]);
  });
});

describe('the lock gate over the pages', () => {
  it('three stacked pages opened locked show one lock; the unlock fills all three', async () => {
    vi.useFakeTimers();
    await storage.patientDao.savePatients([person(1, 'Jean', 'Dupont')]);
    await storeResults([dated('a', 1)]);
    // The three pages are drawn into the same document over the same stores, as when pages lie on
    // top of each other, so their lock requests meet.
    show(<ResultPage />, { name: '/results' });
    show(<PatientPage />, { name: '/patients' });
    show(<PatientDetailPage />, { name: '/patients/detail', args: { patientCode: 'P-1', patientId: 1 } });
    // Long enough for the half-second delay of all three pages to end, yet one popup is expected,
    // not three.
    await after(500);
    expect(nav.popups).toEqual(['/popups/secure']);
    expect(screen.queryAllByTestId('result-card')).toHaveLength(0);
    expect(screen.queryAllByTestId('patient-card')).toHaveLength(0);
    expect(screen.queryByTestId('patient-detail-sections')).toBeNull();
    unlock();
    // Settling the single popup must be enough for all three pages, including the two that did not
    // open it.
    nav.settle();
    await after(0);
    expect(nav.popups).toHaveLength(1);
    expect(screen.getAllByTestId('result-card')).toHaveLength(1);
    // Every tab stays built: the visit of the detail page puts the patient in RÉCENTS too.
    expect(cardNames(screen.getByTestId('patient-tab-all'))).toEqual(['DUPONT Jean']);
    expect(screen.getByTestId('patient-detail-sections')).toBeTruthy();
  });

  it('a page closed within the half second shows no lock', async () => {
    vi.useFakeTimers();
    // Calls renderPage directly because this test needs the returned handle to unmount the page,
    // which show does not give back.
    const page = renderPage(<PatientPage />, {
      scope: scope(),
      navigator: nav.navigator,
      route: { name: '/patients' },
    });
    await after(300);
    page.unmount();
    // 300 and 1000 ms go well past the half second, so a delay that survived the unmount would
    // have opened its popup by now.
    await after(1000);
    expect(nav.popups).toEqual([]);
  });
});

describe('patient list page', () => {
  it('TOUS with its count; a star puts the patient in FAVORIS; RÉCENTS by last view, once each', async () => {
    unlock();
    await storage.patientDao.savePatients([
      person(1, 'Jean', 'Dupont'),
      person(2, 'Anne', 'Martin'),
      person(3, 'Luc', 'Bois'),
    ]);
    const views = await storage.patientDao.recentDao.box;
    // Patient 3 was viewed a day after patient 1, and patient 2 never. The recent tab must
    // therefore give Bois, then Dupont, and leave Martin out.
    await views.addAll([fx.patientRecent(1, fx.at(2024, 3, 1, 9, 0)), fx.patientRecent(3, fx.at(2024, 3, 2, 9, 0))]);
    show(<PatientPage />, { name: '/patients' });
    const all = await screen.findByTestId('patient-tab-all');
    await waitFor(() => expect(cardNames(all)).toEqual(['BOIS Luc', 'DUPONT Jean', 'MARTIN Anne']));
    expect(all.textContent).toContain(S.patient_catalog_subtitle(3));

    // The cards are in name order and not in the order saved, so index 2 is Anne Martin, stored
    // second.
    fireEvent.click(within(all).getAllByTestId('patient-star')[2]);
    // The star is stored asynchronously, so the test waits for the card's mark before it changes
    // tab. Data attributes are texts, hence the quoted value.
    await waitFor(() => expect(within(all).getAllByTestId('patient-card')[2].dataset.favourite).toBe('true'));
    fireEvent.click(screen.getByRole('tab', { name: S.patient_favorite_tab }));
    expect(cardNames(await screen.findByTestId('patient-tab-favourite'))).toEqual(['MARTIN Anne']);

    fireEvent.click(screen.getByRole('tab', { name: S.patient_recent_tab }));
    const recent = await screen.findByTestId('patient-tab-recent');
    expect(cardNames(recent)).toEqual(['BOIS Luc', 'DUPONT Jean']);
    expect(recent.textContent).toContain(S.patient_recent_subtitle(2));
  });

  it('shows neither a count nor the empty card before its list is read, then the cards', async () => {
    unlock();
    let read: (patients: PatientModel[]) => void = () => undefined;
    vi.spyOn(storage.patientDao, 'getPatients').mockReturnValue(new Promise((resolve) => (read = resolve)));
    show(<PatientPage />, { name: '/patients' });
    const all = await screen.findByTestId('patient-tab-all');
    // Gives the page every chance to draw before the absences are checked: a list not yet read
    // must not be presented as a list of zero patients.
    await act(async () => undefined);
    expect(all.textContent).not.toContain(S.patient_catalog_subtitle(0));
    expect(all.textContent).not.toContain(S.patient_empty_list_title);
    await act(async () => read([person(1, 'Jean', 'Dupont')]));
    await waitFor(() => expect(cardNames(all)).toEqual(['DUPONT Jean']));
    expect(all.textContent).toContain(S.patient_catalog_subtitle(1));
  });

  it('an empty tab shows its empty card', async () => {
    unlock();
    // One patient is stored but not starred, so the favourites are empty while the full list is
    // not.
    await storage.patientDao.savePatients([person(1, 'Jean', 'Dupont')]);
    show(<PatientPage />, { name: '/patients' });
    await screen.findByTestId('patient-card');
    fireEvent.click(screen.getByRole('tab', { name: S.patient_favorite_tab }));
    expect((await screen.findByTestId('patient-tab-favourite')).textContent).toContain(
      S.patient_empty_favourite_list_title,
    );
  });
});

describe('patient detail page', () => {
  it.each([
    ['sex 1, both phones', { sex: 1, mobile: '06 12 34 56 78', phone: '02 40 12 34 56' }, 'HOMME', 2, true],
    ['sex 2, no phone, an address without its city', { sex: 2, city: null }, 'FEMME', 0, false],
    ['no sex, mobile only', { sex: -1, mobile: '06 12 34 56 78' }, 'INCONNU', 1, true],
  ] as const)('%s', async (_case, traits, label, phones, address) => {
    unlock();
    await storage.patientDao.savePatients([person(1, 'Jean', 'Dupont', traits)]);
    show(<PatientDetailPage />, { name: '/patients/detail', args: { patientCode: 'P-1', patientId: 1 } });
    expect((await screen.findByTestId('patient-sex')).textContent).toBe(label);
    // A missing phone block counts as zero rows, so the same check serves a patient without any
    // number.
    expect(screen.queryByTestId('patient-phones')?.children.length ?? 0).toBe(phones);
    // The second case lacks only its city, and that is enough to leave out the whole address.
    expect(screen.queryByTestId('patient-address') !== null).toBe(address);
    // No result: no results card.
    expect(screen.queryByTestId('patient-results-card')).toBeNull();
  });

  it('the mobile comes first and its tap dials the international number only; the visit is recorded', async () => {
    unlock();
    await storage.patientDao.savePatients([
      person(1, 'Jean', 'Dupont', { mobile: '06 12 34 56 78', phone: '02 40 12 34 56' }),
    ]);
    show(<PatientDetailPage />, { name: '/patients/detail', args: { patientCode: 'P-1', patientId: 1 } });
    const phones = await screen.findByTestId('patient-phones');
    expect([...phones.children].map((row) => row.textContent)).toEqual(['06 12 34 56 78', '02 40 12 34 56']);
    fireEvent.click(within(phones).getByText('06 12 34 56 78'));
    // The leading 0 gives way to +33. The exact one-entry list also shows that the landline was
    // not dialled.
    await waitFor(() => expect(links().external).toEqual(['tel:+33612345678']));
    // No step here records the visit: opening the page is what adds patient 1 to the recents.
    expect((await storage.patientDao.recentDao.getPatientsId()).map((r) => r.id)).toEqual([1]);
  });
});

describe('result detail page', () => {
  const RESULT_HOST = 'https://resultats.example';
  it('the report link of the result host opens the viewer with the token; another host without it; javascript: nothing', async () => {
    unlock();
    await storage.preferences.setString(PreferenceKeys.baseApiUrlResult, `${RESULT_HOST}/result`);
    // The + is there on purpose: it must reach the address as %2B, because a plain + in a query
    // can be read as a space.
    await storage.preferences.setString(PreferenceKeys.token, 'a.b+c');
    const r = dated('m-1', 1);
    // One link for each outcome: under the stored result host, on another host, and with a scheme
    // that is no web page.
    r.msgRaw =
      `<p><a href="${RESULT_HOST}/result/reports/R1.pdf">compte rendu</a> ` +
      '<a href="https://ailleurs.example/doc.pdf">ailleurs</a> <a href="javascript:alert(1)">piège</a></p>';
    await storeResults([r]);
    show(<ResultDetailPage />, { name: '/results/detail', args: { resultId: 'm-1' } });
    for (const name of ['compte rendu', 'ailleurs', 'piège']) fireEvent.click(await screen.findByText(name));
    // Three clicks but two pushes. The third link is clicked last, and the checks that follow show
    // that it left no trace in the viewer or the link platform.
    await waitFor(() => expect(nav.pushes).toHaveLength(2));
    expect(nav.pushes).toEqual([
      { name: '/pdfViewer', args: { url: `${RESULT_HOST}/result/reports/R1.pdf?JWT=a.b%2Bc` } },
      { name: '/pdfViewer', args: { url: 'https://ailleurs.example/doc.pdf' } },
    ]);
    expect([links().external, links().webPages]).toEqual([[], []]);
  });

  it('the patient card opens the stored patient', async () => {
    unlock();
    await storage.patientDao.savePatients([person(1, 'Jean', 'Dupont')]);
    // The result names its patient by code, P-1 by default. The page must find the stored patient
    // to pass on the numeric id as well.
    await storeResults([dated('m-1', 1)]);
    show(<ResultDetailPage />, { name: '/results/detail', args: { resultId: 'm-1' } });
    fireEvent.click(await screen.findByTestId('result-patient-card'));
    await waitFor(() =>
      expect(nav.pushes).toEqual([{ name: '/patients/detail', args: { patientCode: 'P-1', patientId: 1 } }]),
    );
  });
});
