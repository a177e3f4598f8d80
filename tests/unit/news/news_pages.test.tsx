// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { NewsDetailPage } from '../../../src/pages/news/presentations/news_detail_page';
import { UsefulLinkPage } from '../../../src/pages/useful_link/presentations/useful_link_page';
import { getLinkPlatform } from '../../../src/platform/link_platform';
import { AccessKind } from '../../../src/services/access_kind';
import type { AppStorage } from '../../../src/storage/app_storage';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { S } from '../../../src/texts/ui_texts';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { FakeLinkPlatform } from '../../support/fakes/fake_link_platform';
import { recordingAnalytics, RecordingNavigator, renderPage } from '../../support/page_harness';
import { news } from '../../support/record_fixtures';
import { laboratory, storeSession } from '../shared_stores/session_fixtures';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
});
// Unmounts the rendered page; otherwise it would stay in the document and a later `screen` query
// could match elements of an earlier test.
afterEach(cleanup);

let storage: AppStorage;
let events: string[];
let nav: RecordingNavigator;
beforeEach(async () => {
  await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  storage = appStorage();
  events = [];
  nav = new RecordingNavigator();
});
/**
 * A function and not a constant: `storage` and `events` are replaced before each test, so the
 * scope has to be built at render time to hold the current ones.
 */
const scope = (): Partial<ProvidersScope> => ({
  storage,
  preferencesService: storage.preferences,
  analyticsManager: recordingAnalytics(events),
});
const links = () => getLinkPlatform() as FakeLinkPlatform;

describe('news detail page', () => {
  // Four kinds of link: a PDF on a foreign host, a telephone number, a script address and an
  // anchor with no address. The first two must lead somewhere, the last two nowhere.
  const MESSAGE =
    '<p><a href="https://docs.elsewhere.example/notes/rappel.pdf">rappel</a> <a href="tel:0240000000">appeler</a> ' +
    '<a href="javascript:alert(1)">piège</a> <a>sans adresse</a></p>';

  it('shows the item by its id, and its links go through the link rule, the PDF address unchanged', async () => {
    const item = news(4, 'N-4', 'Campagne de vaccination');
    item.message = MESSAGE;
    // Saved before the page is rendered, as the page is given just the id 4 and has to find the
    // item in storage.
    await storage.newsDao.saveNews([item]);
    renderPage(<NewsDetailPage />, {
      scope: scope(),
      navigator: nav.navigator,
      route: { name: '/news/detail', args: { newsId: 4 } },
    });
    await screen.findByRole('heading', { name: 'Campagne de vaccination' });
    expect(screen.getByTestId('news-detail-band').textContent).toBe(item.subtitle);
    expect(screen.getByText('Actualités')).toBeTruthy();
    expect(events).toEqual(["Détail d'une actualité"]);

    // All four are clicked before any result is checked, so the exact lists below also show that
    // 'piège' and 'sans adresse' opened nothing.
    for (const name of ['rappel', 'appeler', 'piège', 'sans adresse']) fireEvent.click(screen.getByText(name));
    await waitFor(() => expect(links().external).toEqual(['tel:0240000000']));
    // A foreign PDF reaches the viewer as written: no session token is ever added to it.
    expect(nav.pushes).toEqual([
      { name: '/pdfViewer', args: { url: 'https://docs.elsewhere.example/notes/rappel.pdf' } },
    ]);
    expect(links().webPages).toEqual([]);
    // The page itself must not have moved either: links are handed to the platform or the
    // navigator, not followed in place.
    expect(window.location.href).toBe('http://localhost:3000/');
  });
});

describe('useful links page', () => {
  // Both result servers are switched on with distinct addresses, so the address that opens tells
  // which access was applied; `o` is spread last and overrides the defaults.
  const lab = (o: Record<string, unknown>) =>
    laboratory({
      hasDoctoLibURL: true,
      doctoliburl: 'https://rdv.example/prendre',
      doctoLibAppTxt: '<p>Réservez <a href="https://ailleurs.example/">ici</a></p>',
      resultServerProOnApp: true,
      resultServerPatientOnApp: true,
      urlResultServerPro: 'https://resultats.example/pro',
      textResultServerPro: '',
      urlResultServerPatient: 'https://resultats.example/patient',
      textResultServerPatient: '<p>Vos résultats</p>',
      ...o,
    });

  // Order matters: session and access kind are stored before rendering, and the wait for the
  // appointment text lets callers query the cards synchronously afterwards.
  async function show(access: AccessKind, o: Record<string, unknown> = {}) {
    await storeSession({ laboratory: lab(o) });
    await storage.preferences.setAccessKind(access);
    renderPage(<UsefulLinkPage />, { scope: scope(), navigator: nav.navigator, route: { name: '/usefulLink' } });
    await screen.findByText('PRENDRE UN RENDEZ-VOUS');
  }

  it('a professional: the appointment card then the result server card with its default text; a link of a text opens itself, each card its own address', async () => {
    await show(AccessKind.professional);
    const cards = ['useful-link-appointment', 'useful-link-result-server'].map((id) => screen.getByTestId(id));
    // Each card offers its own button, never wrapped around the links of its text.
    expect(cards.map((c) => c.querySelectorAll('button').length)).toEqual([1, 1]);
    // `closest` starts at the element itself, so null means that the card is neither a button nor
    // inside one.
    expect(cards.map((c) => c.closest('button, [role="button"]'))).toEqual([null, null]);
    expect(cards[1].textContent).toContain(S.useful_link_result_server_text);
    expect(events).toEqual(['Liens utiles']);

    // The anchor of the text opens its own address, not the card's; elsewhere the card's address opens.
    fireEvent.click(screen.getByText('ici'));
    fireEvent.click(cards[0]);
    fireEvent.click(cards[1]);
    // Three clicks give three addresses in click order. If the anchor's click also triggered the
    // card, the appointment address would appear twice and the list would hold four.
    await waitFor(() =>
      expect(links().webPages).toEqual([
        'https://ailleurs.example/',
        'https://rdv.example/prendre',
        'https://resultats.example/pro',
      ]),
    );
  });

  it('the patient access: its own text and address; a card without address stays and opens nothing', async () => {
    await show(AccessKind.patient, { doctoliburl: '' });
    expect(screen.getByTestId('useful-link-result-server').textContent).toContain('Vos résultats');
    // The card without an address is clicked first: had it opened something, that entry would
    // stand ahead of the patient address and the exact match would fail.
    fireEvent.click(screen.getByTestId('useful-link-appointment'));
    fireEvent.click(screen.getByTestId('useful-link-result-server'));
    await waitFor(() => expect(links().webPages).toEqual(['https://resultats.example/patient']));
  });
});
