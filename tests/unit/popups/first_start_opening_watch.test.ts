/*
 * Checks when the watch opens the first-start popup: a need must last for the whole delay, with a
 * user signed in, the popup not already shown and the watch not disposed. The helper builds a
 * watch over an observable status and records each opening with its login flag. Time moves when a
 * test advances the fake clock, and the opening itself comes some microtasks after the timer.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { getClockPlatform } from '../../../src/platform/clock_platform';
import {
  FIRST_START_OPENING_DELAY_MS,
  FirstStartOpeningWatch,
} from '../../../src/popups/home/stores/first_start_opening_watch';
import type { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { until } from '../../support/promises';

const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;

function watching({ needNow = false, haveUser = true } = {}) {
  const status = observable({ needPopup: needNow });
  const opened: boolean[] = [];
  const state = { shown: false, fromLogin: true };
  const watch = new FirstStartOpeningWatch(status, {
    haveUser: () => Promise.resolve(haveUser),
    isShown: () => state.shown,
    // Reads the flag and clears it in one go, so the first opening gets true and the next ones
    // false.
    takeFromLogin: () => {
      const fromLogin = state.fromLogin;
      state.fromLogin = false;
      return fromLogin;
    },
    open: (fromLogin) => {
      opened.push(fromLogin);
      return Promise.resolve();
    },
  });
  // MobX runs the reactions as the action ends, so the watch has already seen the change when need
  // returns.
  const need = (value: boolean): void => runInAction(() => (status.needPopup = value));
  return { watch, opened, state, need };
}

describe('first-start popup opening', () => {
  it('opens once the wait is over, after a sign-in only the first time', async () => {
    const { opened, need } = watching({ needNow: true });
    // One millisecond short of the delay nothing may open; the next advance of 1 reaches it
    // exactly.
    clock().advance(FIRST_START_OPENING_DELAY_MS - 1);
    expect(opened).toEqual([]);
    clock().advance(1);
    await until(() => opened.length === 1);
    // The need has to drop and come back to start a second wait: it opens again after another full
    // delay.
    need(false);
    need(true);
    clock().advance(FIRST_START_OPENING_DELAY_MS);
    await until(() => opened.length === 2);
    expect(opened).toEqual([true, false]);
  });

  it.each([
    ['the home page has gone', (w: ReturnType<typeof watching>) => w.watch.dispose()],
    ['the popup is already shown', (w: ReturnType<typeof watching>) => (w.state.shown = true)],
  ])('does not open when %s', async (_n, meanwhile) => {
    const w = watching();
    w.need(true);
    // Runs while the wait is on, between the need and the timer, so it is the state at the end of
    // the delay that counts.
    meanwhile(w);
    clock().advance(FIRST_START_OPENING_DELAY_MS);
    // The decision is taken as the timer fires, after one read of the signed-in user.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.opened).toEqual([]);
  });

  it('does not open without a signed-in user', async () => {
    const { opened } = watching({ needNow: true, haveUser: false });
    clock().advance(FIRST_START_OPENING_DELAY_MS);
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual([]);
  });
});
