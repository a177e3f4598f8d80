// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppNavigator } from '../../../src/commons/app_navigator';
import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { contractAnswerOptions, ContractsPopup } from '../../../src/popups/home/presentations/contracts_popup';
import { NotificationPageBody } from '../../../src/popups/home/presentations/notification_pages';
import {
  NotificationsPopup,
  notificationValidationOptions,
} from '../../../src/popups/home/presentations/notifications_popup';
import { PAGE_MOVE_MS } from '../../../src/popups/home/stores/popup_pager';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { NotificationType } from '../../../src/storage/models/notification_type';
import { S } from '../../../src/texts/ui_texts';
import { SpeedDialWidget } from '../../../src/widgets/speed_dial_widget';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { recordingAnalytics, RecordingNavigator, renderPage } from '../../support/page_harness';
import * as fx from '../../support/record_fixtures';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
});
// Unmounts what the test rendered; otherwise the screen queries of the next test would also find
// the old elements.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('answer menu options', () => {
  // A row gives whether refusing is possible and then, for each option, its label, its colour and
  // the answer it must report. A mandatory convention offers acceptance alone.
  it.each([
    [
      'an optional convention',
      true,
      [
        ['Je refuse la convention', 'var(--app-color-red)', false],
        ["J'accepte la convention", 'var(--app-color-green)', true],
      ],
    ],
    ['a mandatory convention', false, [["J'accepte la convention", 'var(--app-color-green)', true]]],
  ] as const)('%s', (_label, canRefuse, expected) => {
    const answers: boolean[] = [];
    const options = contractAnswerOptions(S, canRefuse, (a) => answers.push(a));
    // Options are selected in menu order, so the recorded answers line up with the expected rows
    // and a label tied to the wrong answer shows up.
    options.forEach((o) => o.onSelect());
    expect(options.map((o) => [o.label, o.background])).toEqual(expected.map(([l, c]) => [l, c]));
    expect(answers).toEqual(expected.map(([, , a]) => a));
  });

  it('the notification menu has one check on green without a label', () => {
    const validate = vi.fn();
    const options = notificationValidationOptions(validate);
    expect(options.map((o) => [o.label, o.background, o.icon])).toEqual([
      [undefined, 'var(--app-color-green)', 'assets/images/svgs/icons/icon_v.svg'],
    ]);
    options[0].onSelect();
    expect(validate).toHaveBeenCalledOnce();
  });

  it('closed it shows no option; open it shows them with their labels, and a tap closes it and answers', () => {
    const onOpenChange = vi.fn();
    const answers: boolean[] = [];
    const options = contractAnswerOptions(S, true, (a) => answers.push(a));
    // The menu does not hold its own open state: a tap merely reports the wish through
    // `onOpenChange`. The test must therefore render again with `open` set to true before the
    // options appear.
    const view = (open: boolean) => (
      <SpeedDialWidget
        open={open}
        onOpenChange={onOpenChange}
        closedColour="var(--app-color-orange)"
        label="Répondre"
        options={options}
      />
    );
    const { rerender } = render(view(false));
    expect(screen.queryByText('Je refuse la convention')).toBeNull();
    fireEvent.click(screen.getByLabelText('Répondre'));
    expect(onOpenChange).toHaveBeenLastCalledWith(true);

    rerender(view(true));
    expect(screen.getAllByText(/la convention$/).map((e) => e.textContent)).toEqual([
      'Je refuse la convention',
      "J'accepte la convention",
    ]);
    // One tap has two effects: it asks for the menu to close and it reports the answer, here false
    // for a refusal.
    fireEvent.click(screen.getByLabelText('Je refuse la convention'));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(answers).toEqual([false]);
  });
});

describe('embedded notification pages', () => {
  const events: string[] = [];
  /** The page as the popup holds it: inside the popup's route, with the shared objects. */
  function embedded(page: ReactNode) {
    // Emptied in place, because the recorder is given this same array. The navigator below is an
    // empty object, so a page that called one of its methods would throw.
    events.length = 0;
    return renderPage(page, {
      scope: { analyticsManager: recordingAnalytics(events) },
      navigator: {} as AppNavigator,
      route: { name: '/popups/notifications', args: {} },
    });
  }

  it.each([
    // The sheet's chapter list: the version band, the title, the info line, the chapter rows.
    ['technical', 'Version 4Tube sec1 chapitre - TUBES1Prélèvement'],
    // The news detail's body: the band (date and author), the title, the message.
    ['news', 'le 05/03/2024, par Marie CurieFermeture du siteMessage'],
    ['contract', null],
    ['result', null],
    ['unknown', null],
  ])('a %s notification shows %s', (type, title) => {
    const n = fx.notification(1, type);
    const { container } = embedded(<NotificationPageBody notification={n} />);
    // A page without text gives '', which is turned into null to match the rows that expect
    // nothing to be shown.
    expect(container.textContent || null).toBe(title);
  });

  it('the embedded chapter list marks what the notification changed, with no app bar, star or event', () => {
    const n = fx.notification(1, 'technical');
    // The three marks lead to the three counts below: the changed title gives one dot, the
    // unchanged category gives none on the info line, and the single chapter gives a dot on one
    // row.
    n.updateInfo = { title: true, category: false, chapters: [11] };
    const { container } = embedded(<NotificationPageBody notification={n} />);
    expect(container.querySelector('.app-bar')).toBeNull();
    expect(container.querySelector('[data-testid="technical-favourite"]')).toBeNull();
    expect(container.querySelectorAll('[data-testid="technical-sheet-title"] [data-testid="update-dot"]')).toHaveLength(
      1,
    );
    expect(container.querySelectorAll('[data-testid="technical-info-line"] [data-testid="update-dot"]')).toHaveLength(
      0,
    );
    expect(container.querySelectorAll('[data-testid="technical-chapter-row"] [data-testid="update-dot"]')).toHaveLength(
      1,
    );
    // The technical page stays silent when embedded, whereas the news page in the next test does
    // report its screen.
    expect(events).toEqual([]);
  });

  it('the embedded news detail has no app bar and still sends its screen event', () => {
    const { container } = embedded(<NotificationPageBody notification={fx.notification(1, 'news')} />);
    expect(container.querySelector('.app-bar')).toBeNull();
    expect(events).toEqual(["Détail d'une actualité"]);
  });

  it('a notification without its subject shows an empty page', () => {
    const n = fx.notification(1, 'news');
    // The type still says news, so the page is chosen as usual but finds no subject. It must
    // render nothing instead of failing.
    n.news = null;
    const { container } = embedded(<NotificationPageBody notification={n} />);
    expect(container.textContent).toBe('');
  });
});

/** The popups over a real in-memory store, with a recording navigator and upload. */
describe('popups', () => {
  let storage = appStorage();
  let uploads = 0;
  let nav = new RecordingNavigator();
  const events: string[] = [];

  beforeEach(async () => {
    // The database starts over with an empty in-memory file platform, and the storage is taken
    // after that, so records saved by one test are not found by the next.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    storage = appStorage();
    uploads = 0;
    nav = new RecordingNavigator();
    events.length = 0;
  });

  // Renders a popup inside its route with the objects the test observes. The sync manager has the
  // upload method alone, which just counts its calls, hence the cast.
  function show(page: ReactNode, args?: unknown): void {
    const scope = {
      storage,
      syncManager: { sendLocalData: async () => void (uploads += 1) } as unknown as ProvidersScope['syncManager'],
      analyticsManager: recordingAnalytics(events),
    };
    renderPage(page, { scope, navigator: nav.navigator, route: { name: '/popups/x', args } });
  }
  const openMenu = (label: string) => fireEvent.click(screen.getByLabelText(label));
  // Lists the indexes of the pages now mounted. During a move there are two, the one leaving and
  // the one arriving.
  const pages = () => screen.queryAllByTestId('popup-page').map((p) => p.getAttribute('data-index'));

  it('conventions: the optional one refused, the mandatory one accepted, closed with true after one upload', async () => {
    const optional = fx.contract(1);
    optional.isOptional = true;
    optional.contract.title = 'Convention facultative';
    optional.contract.text = '<p>Texte <a href="https://example.org/c">lien</a></p>';
    const mandatory = fx.contract(2);
    mandatory.contract.title = 'Convention obligatoire';
    await storage.contractDao.saveContracts([optional, mandatory]);
    show(<ContractsPopup />);
    await screen.findByText('Convention facultative');
    expect(events).toEqual(['Affichage des conventions']);
    // The count covers both conventions and drops to one as soon as the first is answered, while
    // the move is still running.
    expect(screen.getByText('2 restantes')).toBeTruthy();

    openMenu('Répondre');
    fireEvent.click(screen.getByLabelText('Je refuse la convention'));
    // Both pages are present while the move plays, so this has to be observed before the wait for
    // page 1 alone.
    await waitFor(() => expect(pages()).toEqual(['0', '1']));
    expect(screen.getByText('1 restante')).toBeTruthy();
    // The move ends on its own; the page moving out then goes.
    await waitFor(() => expect(pages()).toEqual(['1']), { timeout: PAGE_MOVE_MS * 4 });

    openMenu('Répondre');
    // The menu is built for the page now shown: the second convention is mandatory, so refusing is
    // no longer offered.
    expect(screen.queryByLabelText('Je refuse la convention')).toBeNull();
    fireEvent.click(screen.getByLabelText("J'accepte la convention"));
    await waitFor(() => expect(nav.popped).toEqual([true]));
    // Two answers, one upload: the data is sent once for the whole popup, not after each answer.
    expect(uploads).toBe(1);
    // `validated` means that the convention was answered, whatever the answer; the refusal is told
    // by `accepted` being false.
    expect((await storage.contractDao.getAllContracts()).map((c) => [c.validated, c.accepted])).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('conventions: none waiting closes at once with true, nothing uploaded', async () => {
    show(<ContractsPopup />);
    // No tap is made here: with nothing to answer the popup gives true by itself, the same value
    // as after the last answer.
    await waitFor(() => expect(nav.popped).toEqual([true]));
    expect(uploads).toBe(0);
  });

  it('notifications: the cross uploads and closes without a value; the title follows the type', async () => {
    await storage.notificationDao.saveNotifications([fx.notification(1, 'technical'), fx.notification(2, 'news')]);
    // A null type asks for the notifications of all types, here a technical one followed by a news
    // one.
    show(<NotificationsPopup />, { notificationType: null });
    await screen.findByText('Tube sec');
    expect(screen.getByText('Notifications de fiches')).toBeTruthy();
    openMenu('Valider la notification');
    fireEvent.click(screen.getByLabelText('Valider'));
    await screen.findByText('Nouvelles actualités');
    fireEvent.click(screen.getByLabelText('Fermer'));
    // The cross closes with undefined, unlike the conventions popup, which gives true. The upload
    // happens even though the second notification was left unvalidated.
    expect(nav.popped).toEqual([undefined]);
    expect(uploads).toBe(1);
    // The embedded news detail sends its own screen event, as the page does.
    expect(events).toEqual(['Affichage des notifications', "Détail d'une actualité"]);
  });

  it('the back action is left to the navigation: neither the popup nor its pages take it, nothing is uploaded', async () => {
    await storage.notificationDao.saveNotifications([fx.notification(1, 'news')]);
    show(<NotificationsPopup />);
    await screen.findByText('Fermeture du site');
    const register = vi.fn();
    // Ionic announces the back action with this document event, and a component that wants to
    // handle it calls `detail.register`. A mock left uncalled shows that no listener claimed the
    // action.
    document.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register } }));
    expect(register).not.toHaveBeenCalled();
    expect(uploads).toBe(0);
  });

  it('notifications of one type: only those shown', async () => {
    await storage.notificationDao.saveNotifications([fx.notification(1, 'technical'), fx.notification(2, 'news')]);
    show(<NotificationsPopup />, { notificationType: NotificationType.news });
    await screen.findByText('Fermeture du site');
    // The count follows the filter: two notifications are stored, but one is of the type asked
    // for.
    expect(screen.getByText('1 restante')).toBeTruthy();
    expect(screen.queryByText('Tube sec')).toBeNull();
  });
});
