/*
 * Runs the two popup stores, one for conventions and one for notifications, against real DAOs over
 * a fake file platform, with a sender that only counts uploads. A test stores its records, opens a
 * store on them, answers or validates, then checks three things together: the outcome returned,
 * what the box now holds and how many uploads began. Page moves rest on a faked setTimeout, so a
 * test must advance the clock by PAGE_MOVE_MS before the next answer can be taken. The storage and
 * the sender are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ContractsStore } from '../../../src/popups/home/stores/contracts_store';
import { NotificationsStore } from '../../../src/popups/home/stores/notifications_store';
import { PopupAnswerOutcome } from '../../../src/popups/home/stores/popup_answer';
import { PAGE_MOVE_MS } from '../../../src/popups/home/stores/popup_pager';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { ContractModel } from '../../../src/storage/models/contract_model';
import { NotificationType } from '../../../src/storage/models/notification_type';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import * as fx from '../../support/record_fixtures';

/** Counts the uploads the popups start. */
class FakeSender {
  /**
   * One counter serves every store opened within a test, so a second store on the same sender
   * would add to the same total.
   */
  uploads = 0;
  async sendLocalData(): Promise<void> {
    this.uploads += 1;
  }
}

function convention(id: number, isOptional: boolean): ContractModel {
  const c = fx.contract(id);
  c.isOptional = isOptional;
  return c;
}

let storage = appStorage();
let sender = new FakeSender();
beforeEach(async () => {
  // The boxes must be open before any DAO is used. A new fake file platform for each test keeps
  // records of one test out of the next.
  await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  storage = appStorage();
  sender = new FakeSender();
});
// The store helpers switch to fake timers and never switch back, so the real ones are restored
// here, before the next beforeEach does its storage work.
afterEach(() => {
  vi.useRealTimers();
});

/** Stores the conventions and opens a store on them, with the pager's clock faked. */
async function contractsStore(...contracts: ContractModel[]): Promise<ContractsStore> {
  await storage.contractDao.saveContracts(contracts);
  const store = new ContractsStore({ contractDao: storage.contractDao, syncManager: sender });
  await store.init();
  // Faking starts once the storing and init are over, and touches only these two functions. From
  // here a page move ends only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return store;
}

/**
 * Reads the box again instead of asking the store, so the rows show what was really saved. Each
 * one is [id, validated, accepted].
 */
const storedAnswers = async () =>
  (await storage.contractDao.getAllContracts()).map((c) => [c.contract.id, c.validated, c.accepted]);

describe('ContractsStore', () => {
  it.each([
    ['an optional convention', true, true],
    ['a mandatory convention', false, false],
  ])('refusal offered for %s: %s', async (_label, isOptional, canRefuse) => {
    // The second convention is mandatory in both rows, so canRefuse can only be true if it looks
    // at the convention shown and not at the whole list.
    const store = await contractsStore(convention(1, isOptional), convention(2, false));
    expect(store.canRefuse).toBe(canRefuse);
  });

  it('the answer lands on the convention shown, taps during the move are ignored, the next page has its own options', async () => {
    const store = await contractsStore(convention(1, true), convention(2, false), convention(3, false));
    expect(store.remaining).toBe(3);

    expect(await store.answer(false)).toBe(PopupAnswerOutcome.moved);
    expect(store.pager.isMoving).toBe(true);
    // Both the page being left and the page arriving stay mounted during the move; once it ends
    // only page 1 is left.
    expect(store.pager.mountedPages).toEqual([0, 1]);
    // During the 500 ms the first unanswered convention is one the user has not read.
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.ignored);
    // A refusal is still an answer: convention 1 becomes validated but not accepted. Convention 2
    // is untouched, which proves that the tap made during the move wrote nothing.
    expect(await storedAnswers()).toEqual([
      [1, true, false],
      [2, false, false],
      [3, false, false],
    ]);
    expect(store.remaining).toBe(2);
    // The option already belongs to convention 2, which is mandatory, although the move to its
    // page is not over.
    expect(store.canRefuse).toBe(false);

    // The limit is checked from both sides: one millisecond short of PAGE_MOVE_MS the page still
    // moves, and the next millisecond ends it.
    vi.advanceTimersByTime(PAGE_MOVE_MS - 1);
    expect(store.pager.isMoving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.pager.mountedPages).toEqual([1]);
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.moved);
    expect(await storedAnswers()).toEqual([
      [1, true, false],
      [2, true, true],
      [3, false, false],
    ]);
    // Two of three conventions are answered and the popup is still open, so no upload is due yet.
    expect(sender.uploads).toBe(0);
  });

  it('a second tap while the answer is being saved is ignored', async () => {
    const store = await contractsStore(convention(1, true), convention(2, false));
    // Both calls start before either is awaited, so the second arrives while the first is still
    // saving. They carry opposite answers: had the second been taken, convention 1 would read as
    // refused or convention 2 as validated.
    const [first, second] = await Promise.all([store.answer(true), store.answer(false)]);
    expect([first, second]).toEqual([PopupAnswerOutcome.moved, PopupAnswerOutcome.ignored]);
    expect(await storedAnswers()).toEqual([
      [1, true, true],
      [2, false, false],
    ]);
    expect(store.pager.index).toBe(1);
  });

  it('the last answer starts one upload and finishes; later taps and the cross do nothing more', async () => {
    const store = await contractsStore(convention(1, false));
    expect(store.canRefuse).toBe(false);
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.finished);
    expect(await storedAnswers()).toEqual([[1, true, true]]);
    // After the last answer there is no convention left to receive one, so a further tap is
    // ignored rather than finished a second time.
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.ignored);
    // The upload has already begun with the last answer; closing must leave the count at 1.
    store.closeWithUpload();
    expect(sender.uploads).toBe(1);
    expect(store.remaining).toBe(0);
  });

  it('the cross after one answer of two uploads once; the other convention is offered again next time', async () => {
    const store = await contractsStore(convention(1, false), convention(2, false));
    await store.answer(true);
    // One answer has been saved but not uploaded, so the first close starts the upload. The second
    // close must not start another.
    store.closeWithUpload();
    store.closeWithUpload();
    expect(sender.uploads).toBe(1);
    // A second store on the same box stands for the next opening: validated conventions are left
    // out of its list, so only id 2 comes back.
    const next = new ContractsStore({ contractDao: storage.contractDao, syncManager: sender });
    await next.init();
    expect(next.contracts.map((c) => c.contract.id)).toEqual([2]);
  });

  it('an empty box closes at once; nothing is answered or uploaded', async () => {
    const store = await contractsStore();
    expect(store.closesAtOnce).toBe(true);
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.ignored);
    expect(sender.uploads).toBe(0);
  });

  it('a box refilled since the list was read: the answer goes to the stored convention of the same id', async () => {
    const store = await contractsStore(convention(1, false), convention(2, false));
    // The same ids are stored again as new objects, so the store still holds models that are no
    // longer in the box. Saving through those would miss the stored records.
    await storage.contractDao.clearBox();
    await storage.contractDao.saveContracts([convention(1, false), convention(2, false)]);
    expect(store.current?.isInBox).toBe(false);
    // The answer is matched by id, so the new record of convention 1 receives it and the page
    // moves as usual.
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.moved);
    expect(await storedAnswers()).toEqual([
      [1, true, true],
      [2, false, false],
    ]);
    expect(store.remaining).toBe(1);
  });

  it('a convention no longer stored stops the page: no move, no upload, an error to show', async () => {
    const store = await contractsStore(convention(1, false), convention(2, false));
    // Unlike the refilled box, nothing is stored again here, so no record with id 1 can take the
    // answer.
    await storage.contractDao.clearBox();
    expect(await store.answer(true)).toBe(PopupAnswerOutcome.failed);
    expect(store.error?.getUiMessage()).toBe('Erreur inconnue');
    // A failed save must release the pager as well as keep the page, otherwise isBusy would go on
    // blocking later taps.
    expect(store.pager).toMatchObject({ index: 0, isBusy: false });
    expect(store.remaining).toBe(2);
    expect(sender.uploads).toBe(0);
  });

  it('a page gone while the answer was saved neither moves nor uploads; the answer stays saved', async () => {
    const store = await contractsStore(convention(1, false));
    // The promise is kept and not awaited, so that dispose runs while the answer is still under
    // way.
    const pending = store.answer(true);
    store.dispose();
    // This was the only convention, so without the dispose the outcome would be finished, with one
    // upload. The save itself is not undone.
    expect(await pending).toBe(PopupAnswerOutcome.ignored);
    expect(await storedAnswers()).toEqual([[1, true, true]]);
    expect(sender.uploads).toBe(0);
  });
});

/** Stores the notifications and opens a store on them for a type (or none), with the pager's clock faked. */
async function notificationsStore(type: NotificationType | null, ...types: string[]): Promise<NotificationsStore> {
  // Ids follow the position, starting at 100: 'news', 'analysis', 'news' are stored as 100, 101
  // and 102, which is how the expected ids below are to be read.
  await storage.notificationDao.saveNotifications(types.map((t, i) => fx.notification(100 + i, t)));
  const store = new NotificationsStore({ notificationDao: storage.notificationDao, syncManager: sender });
  await store.init(type);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return store;
}

const validatedIds = async () => (await storage.notificationDao.getValidatedNotifications()).map((n) => n.id);

describe('NotificationsStore', () => {
  it.each([
    [
      'no type: every waiting one, the first giving the type',
      null,
      ['technical', 'analysis', 'news'],
      [100, 101, 102],
      NotificationType.technical,
    ],
    ['news only', NotificationType.news, ['news', 'analysis', 'news'], [100, 102], NotificationType.news],
    ['a type of which none waits', NotificationType.technical, ['news'], [], NotificationType.technical],
    ['no type and nothing waiting', null, [], [], null],
    ['a kind of no type first', null, ['unknown', 'news'], [100, 101], null],
  ] as const)('init, %s', async (_label, type, stored, ids, shownType) => {
    const store = await notificationsStore(type, ...stored);
    expect(store.items.map((n) => n.id)).toEqual(ids);
    // With no type asked for, the type comes from the first notification alone. In the last row
    // 'unknown' is first, so it stays null although a 'news' follows. A type asked for is kept
    // even when none waits.
    expect(store.notificationsType).toBe(shownType);
    expect(store.closesAtOnce).toBe(ids.length === 0);
  });

  it('the type follows the next notification as the page moves, and stays that of the last one', async () => {
    const store = await notificationsStore(null, 'technical', 'analysis', 'news');
    expect(await store.validate()).toBe(PopupAnswerOutcome.moved);
    expect(store.notificationsType).toBe(NotificationType.analysis);
    // pageOffset grows by one with each validation, so it reaches 3 after three notifications, one
    // past the index of the last page.
    expect(store.pageOffset).toBe(1);
    expect(store.remaining).toBe(2);
    // The clock has not advanced since the first validation, so the page is still moving and this
    // one is dropped.
    expect(await store.validate()).toBe(PopupAnswerOutcome.ignored);
    vi.advanceTimersByTime(PAGE_MOVE_MS);
    expect(await store.validate()).toBe(PopupAnswerOutcome.moved);
    expect(store.notificationsType).toBe(NotificationType.news);
    vi.advanceTimersByTime(PAGE_MOVE_MS);
    // The last validation has no page to move to, so it finishes without any further wait.
    expect(await store.validate()).toBe(PopupAnswerOutcome.finished);
    expect(store.notificationsType).toBe(NotificationType.news);
    expect(store.pageOffset).toBe(3);
    expect(await validatedIds()).toEqual([100, 101, 102]);
    expect(sender.uploads).toBe(1);
  });

  it('opened for news: two validations close with one upload and leave the analysis waiting', async () => {
    const store = await notificationsStore(NotificationType.news, 'news', 'analysis', 'news');
    await store.validate();
    // Without this wait the second validation would fall within the move and be ignored.
    vi.advanceTimersByTime(PAGE_MOVE_MS);
    expect(await store.validate()).toBe(PopupAnswerOutcome.finished);
    expect(await validatedIds()).toEqual([100, 102]);
    // Notification 101 was stored between the two news but was never in the store's list, so
    // finishing that list leaves it unvalidated.
    expect((await storage.notificationDao.getUnvalidatedNotifications()).map((n) => n.id)).toEqual([101]);
    expect(sender.uploads).toBe(1);
  });

  it('a notification of a kind without a page can still be validated', async () => {
    // The stored type 'result' matches no page, yet the notification must be cleared like the
    // others, or it would be offered at every opening.
    const store = await notificationsStore(null, 'result');
    expect(await store.validate()).toBe(PopupAnswerOutcome.finished);
    expect(await validatedIds()).toEqual([100]);
  });

  it('the cross after one validation of three uploads once; two wait for next time', async () => {
    const store = await notificationsStore(null, 'news', 'news', 'news');
    await store.validate();
    store.closeWithUpload();
    expect(sender.uploads).toBe(1);
    expect(await storage.notificationDao.countUnvalidatedNotifications()).toBe(2);
  });

  it('a notification no longer stored stops the page: offset, type and page unchanged, nothing uploaded', async () => {
    const store = await notificationsStore(null, 'technical', 'analysis');
    // Removes notification 100, the one on screen, behind the store's back; 101 is still stored,
    // so the failure concerns the current page alone.
    await storage.notificationDao.deleteNotificationsByType(NotificationType.technical);
    expect(await store.validate()).toBe(PopupAnswerOutcome.failed);
    expect(store.error).not.toBeNull();
    // The offset and the type would normally advance with the page. Here they must stay at 0 and
    // technical, in step with the pager's index.
    expect(store).toMatchObject({ pageOffset: 0, notificationsType: NotificationType.technical });
    expect(store.pager.index).toBe(0);
    expect(sender.uploads).toBe(0);
  });

  it('nothing waiting: the validation does nothing', async () => {
    const store = await notificationsStore(null);
    expect(await store.validate()).toBe(PopupAnswerOutcome.ignored);
    expect(sender.uploads).toBe(0);
  });

  it('a box that cannot be read keeps the error and does not close the popup', async () => {
    // Object spread copies own properties only, not methods that live on a prototype, so the reads
    // are written out here. Both list reads reject, whichever one init chooses.
    const failing = {
      ...storage.notificationDao,
      getUnvalidatedNotifications: () => Promise.reject(new Error('boîte illisible')),
      getNotificationsByType: () => Promise.reject(new Error('boîte illisible')),
      getNotificationById: () => Promise.resolve(null),
    };
    const store = new NotificationsStore({ notificationDao: failing, syncManager: sender });
    await store.init(null);
    expect(store.error?.getUiMessage()).toBe('Erreur inconnue');
    // A failed read must not pass for an empty box: closing at once would hide the error from the
    // user.
    expect(store.closesAtOnce).toBe(false);
  });
});
