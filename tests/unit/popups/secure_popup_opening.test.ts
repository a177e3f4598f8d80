/*
 * Exercises the protocol that decides when a protected page opens the lock, and waitForUnlock,
 * which does the same for a single caller. Each test page owns a gate that shares one status
 * store, one list of lock screens and the module-wide securePopupShown mark with the others. A
 * gate waits SECURE_POPUP_DELAY_MS, looks at the state again, pushes the lock or joins the one
 * already shown, and refreshes its page when it closes. Two clocks are involved: Vitest's fake
 * timers drive the delays, while the fake clock platform drives the five-minute lock.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getAppLifecyclePlatform } from '../../../src/platform/app_lifecycle_platform';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import {
  SECURE_POPUP_DELAY_MS,
  SecurePopupGate,
  securePopupShown,
  waitForUnlock,
} from '../../../src/popups/secure/stores/secure_popup_opening';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { appStorage } from '../../support/app_storage';
import type { FakeAppLifecyclePlatform } from '../../support/fakes/fake_app_lifecycle_platform';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { sessionRecords } from '../../support/session_records';

const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;

/** The navigator's side: each push shows one lock, which the test closes, unlocking or not. */
class LockScreens {
  /**
   * Closed locks stay in the list, so its length counts all the locks pushed during the test, not
   * those on screen.
   */
  readonly shown: { close: () => void }[] = [];
  constructor(private readonly _status: SyncStatusStore) {}
  /**
   * Written as an arrow property so that it can be handed over as screens.push and still find its
   * own list.
   */
  push = (): Promise<unknown> =>
    new Promise<void>((resolve) => {
      this.shown.push({ close: resolve });
    });
  /** The good PIN, then the popup closes. */
  unlock(): void {
    // The date is set before the closing, because whoever awaits the closing then reads the lock
    // state to learn whether it was an unlock.
    this._status.lastUnlockedDate = clock().now();
    this.shown.at(-1)?.close();
  }
  /** The cross. */
  giveUp(): void {
    this.shown.at(-1)?.close();
  }
}

interface TestPage {
  gate: SecurePopupGate;
  refreshes: number;
}

describe('lock opening protocol', () => {
  let status: SyncStatusStore;
  let screens: LockScreens;
  const gates: SecurePopupGate[] = [];

  function page(enabled?: () => boolean): TestPage {
    // The object exists before its gate because the refresh callback must count on it; the
    // placeholder is replaced on the next statement, before start is called.
    const p: TestPage = { gate: undefined as unknown as SecurePopupGate, refreshes: 0 };
    p.gate = new SecurePopupGate({
      // Evaluated at each call, so the gate sees the state at that moment and not the one at its
      // creation.
      isUnlocked: () => !status.needShowPinCode,
      enabled,
      refresh: () => p.refreshes++,
      push: screens.push,
    });
    gates.push(p.gate);
    p.gate.start();
    return p;
  }

  /** Fires the timers that fall due and lets the awaiting code run. */
  const after = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  beforeEach(async () => {
    // The storage is opened while the timers are still real; they are faked last, before any gate
    // starts.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    status = new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords());
    screens = new LockScreens(status);
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Taking the gates out with splice(0) both disposes them and empties the shared list for the
    // next test. They go before the status store that their callbacks read.
    for (const g of gates.splice(0)) g.dispose();
    status.dispose();
    securePopupShown.isShow = false;
    vi.useRealTimers();
  });

  it('a page shown while locked opens the lock half a second later, and refreshes once it closes', async () => {
    const p = page();
    // No lock may appear before the full delay, so the count is checked one millisecond before and
    // exactly at the limit.
    await after(SECURE_POPUP_DELAY_MS - 1);
    expect(screens.shown).toHaveLength(0);
    await after(1);
    expect([screens.shown.length, securePopupShown.isShow]).toEqual([1, true]);
    // Opening the lock refreshes nothing; the page reloads only once the lock has closed.
    expect(p.refreshes).toBe(0);
    screens.unlock();
    await after(0);
    expect([p.refreshes, securePopupShown.isShow]).toEqual([1, false]);
  });

  it('a page shown within five minutes of an unlock opens nothing', async () => {
    status.lastUnlockedDate = clock().now();
    // Four minutes after the unlock is still under the five-minute limit, and waiting four full
    // delays shows that the opening is not merely late.
    clock().advance(4 * 60_000);
    page();
    await after(SECURE_POPUP_DELAY_MS * 4);
    expect(screens.shown).toHaveLength(0);
  });

  it('a page left within the half second opens nothing', async () => {
    const p = page();
    await after(SECURE_POPUP_DELAY_MS - 100);
    // Disposing 100 ms before the end must cancel the pending opening, and leave the shown mark
    // untouched.
    p.gate.dispose();
    await after(SECURE_POPUP_DELAY_MS);
    expect([screens.shown.length, securePopupShown.isShow]).toEqual([0, false]);
  });

  it('two pages asking at once get one lock, and both refresh after it', async () => {
    const first = page();
    const second = page();
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(1);
    // A single closing has to reach both gates, although only one of them pushed the lock.
    screens.unlock();
    await after(0);
    expect([first.refreshes, second.refreshes]).toEqual([1, 1]);
  });

  it('a page pushed over a lock on screen waits for it and refreshes too, also after the cross', async () => {
    const under = page();
    await after(SECURE_POPUP_DELAY_MS);
    // This page starts while the lock is on screen, so its gate must join the existing one instead
    // of pushing another.
    const over = page();
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(1);
    // The closing is what triggers the refresh, not the unlock: after the cross the application is
    // still locked, yet both pages refresh once.
    screens.giveUp();
    await after(0);
    expect([under.refreshes, over.refreshes]).toEqual([1, 1]);
  });

  it('locks again at 5:00 on the 10-second tick, and at once on resume', async () => {
    const p = page();
    await after(SECURE_POPUP_DELAY_MS);
    screens.unlock();
    await after(0);
    // Wall clock and monotonic clock move together; the lock rests on the 10-second tick.
    clock().advance(4 * 60_000 + 59_000);
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(1);
    clock().advance(1_000);
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(2);
    screens.unlock();
    await after(0);
    // Two locks have closed so far, so the page has refreshed twice.
    expect(p.refreshes).toBe(2);

    // Six minutes in the background, when no tick runs: the return decides at once.
    clock().sleep(6 * 60_000);
    // The time has passed but no tick has recomputed the state, so it still reads as unlocked
    // until the resume.
    expect(status.needShowPinCode).toBe(false);
    (getAppLifecyclePlatform() as FakeAppLifecyclePlatform).resume();
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(3);
  });

  it('opens the lock when the page becomes enabled while locked, not before', async () => {
    // An observable is needed so that the gate is told when the page starts to need protection;
    // the page begins unprotected.
    const patientTag = observable.box(false);
    page(() => patientTag.get());
    await after(SECURE_POPUP_DELAY_MS * 2);
    expect(screens.shown).toHaveLength(0);
    runInAction(() => patientTag.set(true));
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(1);
  });

  it.each([
    ['the page stops protecting within the half second', 0, (tag: { set: (v: boolean) => void }) => tag.set(false)],
    ['the application is unlocked within the half second', 0, () => (status.lastUnlockedDate = clock().now())],
    [
      'the tag goes and comes back within the half second',
      1,
      (tag: { set: (v: boolean) => void }) => {
        tag.set(false);
        tag.set(true);
      },
    ],
  ])('looks again after the wait: %s gives %i lock', async (_name, locks, change) => {
    const patientTag = observable.box(true);
    const p = page(() => patientTag.get());
    await after(SECURE_POPUP_DELAY_MS - 100);
    // MobX holds reactions back until the action ends, so a tag set to false and then true within
    // it shows no change, and the lock still opens. The two other rows end with no reason to lock.
    runInAction(() => change(patientTag));
    // A whole delay after the change covers the 100 ms left of the first wait, and also a wait
    // begun again at the change.
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(locks);
    // No lock has been closed in any row, so there is nothing to refresh after.
    expect(p.refreshes).toBe(0);
  });

  it('a push that fails leaves no lock marked as shown, and the next page shows one', async () => {
    const failing = new SecurePopupGate({
      isUnlocked: () => false,
      refresh: () => undefined,
      push: () => Promise.reject(new Error('navigation refusée')),
    });
    gates.push(failing);
    failing.start();
    await after(SECURE_POPUP_DELAY_MS);
    // The mark must be taken back when the push rejects, otherwise later gates would wait for a
    // lock that never appeared.
    expect(securePopupShown.isShow).toBe(false);
    page();
    await after(SECURE_POPUP_DELAY_MS);
    expect(screens.shown).toHaveLength(1);
  });

  describe('waitForUnlock (a result opened by a push message)', () => {
    it('answers at once when unlocked', async () => {
      status.lastUnlockedDate = clock().now();
      await expect(waitForUnlock(status, screens.push)).resolves.toBe(true);
      expect(screens.shown).toHaveLength(0);
    });

    it.each([
      ['the unlock', (s: LockScreens) => s.unlock(), true],
      ['the cross', (s: LockScreens) => s.giveUp(), false],
    ])('shows the lock at once and answers after %s', async (_name, close, expected) => {
      const answer = waitForUnlock(status, screens.push);
      // Checked without advancing any timer: unlike a gate, waitForUnlock does not wait half a
      // second before pushing.
      expect(screens.shown).toHaveLength(1);
      close(screens);
      // The answer tells the two closings apart: true when the unlock date was set first, false
      // when the lock was merely closed.
      await expect(answer).resolves.toBe(expected);
    });

    it('waits for the lock already on screen instead of stacking a second one', async () => {
      // The page's gate puts the first lock on screen, so the caller below finds one already
      // shown.
      page();
      await after(SECURE_POPUP_DELAY_MS);
      const answer = waitForUnlock(status, screens.push);
      // Gives waitForUnlock the chance to push a second lock before the count is checked.
      await after(0);
      expect(screens.shown).toHaveLength(1);
      screens.unlock();
      await expect(answer).resolves.toBe(true);
    });
  });
});
