/*
 * Checks how route stacks and holds turn screen protection on and off, comparing the manager's own
 * flag with what the fake device was asked. The flag changes at once, while the device is asked
 * asynchronously, so the tests await settled() before they read the device. The expected request
 * lists are complete, so they hold only when the fake device starts a test with nothing recorded.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { PrivacyScreenManager } from '../../../src/managers/privacy_screen_manager';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { getPrivacyScreenPlatform } from '../../../src/platform/privacy_screen_platform';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import type { FakePrivacyScreenPlatform } from '../../support/fakes/fake_privacy_screen_platform';

const device = (): FakePrivacyScreenPlatform => getPrivacyScreenPlatform() as FakePrivacyScreenPlatform;

describe('privacy screen', () => {
  it.each([
    ['the home page alone', ['/', '/home'], false],
    ['the patients', ['/', '/home', '/patients'], true],
    ['a patient and his results', ['/', '/home', '/patients', '/patients/detail', '/patient/results'], true],
    ['a result', ['/', '/home', '/results', '/results/detail'], true],
    ['a report in the viewer', ['/', '/home', '/results', '/results/detail', '/pdfViewer'], true],
    ['the settings over the patients (still in the stack)', ['/', '/home', '/patients', '/settings'], true],
    ['the catalogue and the search', ['/', '/home', '/analysis', '/search'], false],
    ['the login page after a logout', ['/login'], false],
  ])('%s', async (_n, stack, expected) => {
    const manager = new PrivacyScreenManager();
    manager.setStack(stack);
    await manager.settled();
    // Both sides are compared as a pair, so a manager that knows it is protected but never told
    // the device fails too.
    expect([manager.isProtected, device().isProtected]).toEqual([expected, expected]);
  });

  it('a hold (the search on its patients) protects until released; the device is asked only on changes', async () => {
    const manager = new PrivacyScreenManager();
    manager.setStack(['/', '/home', '/search']);
    const release = manager.hold();
    // The stack starts protecting by itself before the hold is released, so the two reasons
    // overlap and protection must not drop in between.
    manager.setStack(['/', '/home', '/search', '/patients']);
    release();
    // Releasing the same hold twice must count once and must not cancel the protection that now
    // comes from the patients in the stack.
    release();
    expect(manager.isProtected).toBe(true);
    manager.setStack(['/', '/home', '/search']);
    await manager.settled();
    // Two stack changes and two releases happened while protected, yet the device saw one true and
    // one false.
    expect([manager.isProtected, device().requests]).toEqual([false, [true, false]]);
  });

  it('a hold while a value reads true follows it, and its end releases it whatever the value', async () => {
    const manager = new PrivacyScreenManager();
    const locked = observable.box(true);
    const end = manager.holdWhile(() => locked.get());
    // Read straight after holdWhile, with no await: a value that is already true protects at once.
    const seen = [manager.isProtected];
    runInAction(() => locked.set(false));
    seen.push(manager.isProtected);
    runInAction(() => locked.set(true));
    seen.push(manager.isProtected);
    end();
    seen.push(manager.isProtected);
    // After end() the value is no longer followed. Going back to true adds neither a fifth true to
    // the flags nor a fifth request to the device.
    runInAction(() => locked.set(false));
    runInAction(() => locked.set(true));
    seen.push(manager.isProtected);
    await manager.settled();
    expect([seen, device().requests]).toEqual([
      [true, false, true, false, false],
      [true, false, true, false],
    ]);
  });

  it('a device that refuses is logged, and the next change is still asked', async () => {
    const manager = new PrivacyScreenManager();
    device().fails = true;
    manager.setStack(['/', '/home', '/patients']);
    await manager.settled();
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).errors).toHaveLength(1);
    device().fails = false;
    manager.setStack(['/', '/home']);
    await manager.settled();
    // The refused request for true is not recorded, so false stands alone. It also shows that one
    // failure does not block the requests that follow.
    expect(device().requests).toEqual([false]);
  });
});
