/*
 * Checks two settings stores without rendering anything: the field for the number of results, and
 * the change of password. Both work over a real PreferencesService, and the server call is
 * replaced by a function that records or fails. Wrong old passwords are counted in the
 * preferences, so the refusal they cause outlives a store and is also seen by PasswordTries. The
 * fake clock is moved by hand to reach the end of that refusal.
 */
import { describe, expect, it } from 'vitest';

import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { PasswordTries, TRIES_REFUSED_MESSAGE } from '../../../src/managers/password_tries';
import { secretDigest } from '../../../src/managers/secret_digest';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { SettingsAccountPwdStore } from '../../../src/popups/settings/stores/settings_account_pwd_store';
import { SettingsResultPopupStore } from '../../../src/popups/settings/stores/settings_result_popup_store';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { S } from '../../../src/texts/ui_texts';
import type { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';

const s = S;
const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;

/**
 * Gives a promise that the test settles itself, to hold a server call open. The Promise
 * constructor runs its callback at once, so the placeholder functions are already replaced when
 * the object is returned.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SettingsResultPopupStore', () => {
  it('popup: the field starts at the stored count, takes digits only, and shows the error for a bad entry', async () => {
    const prefs = new PreferencesService();
    const popup = new SettingsResultPopupStore(prefs);
    await popup.init();
    // Nothing is stored yet, so this is the value the field falls back to.
    expect(popup.text).toBe('200');
    await prefs.setInt(PreferenceKeys.numberResultSync, 75);
    const again = new SettingsResultPopupStore(prefs);
    await again.init();
    expect(again.text).toBe('75');
    again.setText('4a9');
    expect(again.text).toBe('49');
    // Letters are dropped while typing, so '4a9' becomes 49, which submitting refuses with null.
    // Below, '0050' is read as the number 50 and accepted, which also clears the error.
    expect([again.submit(), again.hasError]).toEqual([null, true]);
    again.setText('0050');
    expect([again.submit(), again.hasError]).toEqual([50, false]);
  });
});

describe('SettingsAccountPwdStore', () => {
  const OLD = 'ancien';

  // Builds the store with the digest of the old password in place; `stored: null` leaves the
  // preference unwritten. When a test gives its own `update`, the `sent` list returned here stays
  // empty. `stringReads` holds the names of the string preferences read.
  async function pwdStore(options: { stored?: string | null; update?: (p: string) => Promise<void> } = {}) {
    const prefs = new PreferencesService();
    const stringReads: string[] = [];
    const getString = prefs.getString.bind(prefs);
    prefs.getString = async (key) => {
      stringReads.push(key.name);
      return getString(key);
    };
    if (options.stored !== null) await prefs.setString(PreferenceKeys.pwd, options.stored ?? secretDigest(OLD));
    const sent: string[] = [];
    const store = new SettingsAccountPwdStore({
      preferences: prefs,
      loginManager: {
        updateUserPwd:
          options.update ??
          (async (p) => {
            sent.push(p);
          }),
      },
    });
    return { store, sent, stringReads };
  }

  const fill = (store: SettingsAccountPwdStore, old: string, next: string, confirm: string) => {
    store.setOldPassword(old);
    store.setNewPassword(next);
    store.setConfirmation(confirm);
  };

  // A row holds the options, the three fields (old, new, confirmation), the error expected and
  // whether the popup may close. The confirmation is compared as typed, so 'neuf ' does not match
  // 'neuf', while a new password equal to the old one is accepted.
  it.each([
    ['all empty', {}, ['', '', ''], s.settings_account_pwd_error_empty, false],
    ['a wrong old password', {}, ['faux', 'n', 'n'], s.settings_account_pwd_error_old, false],
    ['a confirmation with a trailing space', {}, [OLD, 'neuf', 'neuf '], s.settings_account_pwd_error_new, false],
    ['no stored "pwd"', { stored: null }, [OLD, 'neuf', 'neuf'], s.settings_account_pwd_error_old, false],
    [
      'a server refusal',
      {
        update: async () => {
          throw new ErrorResultException(ErrorType.unknown, 'error_unknown');
        },
      },
      [OLD, 'neuf', 'neuf'],
      s.settings_account_pwd_error_update,
      false,
    ],
    ['a new password equal to the old one', {}, [OLD, OLD, OLD], '', true],
  ])('%s', async (_name, options, [old, next, confirm], error, closes) => {
    const { store, stringReads } = await pwdStore(options);
    fill(store, old, next, confirm);
    expect(await store.send()).toBe(closes);
    expect(store.error).toBe(error);
    expect(store.inProgress).toBe(false);
    // Empty fields must be refused before the stored password is even read.
    if (old === '') expect(stringReads).toEqual([]);
  });

  it('sends only the new password, ignores a send while one runs, and clears the old error first', async () => {
    const run = deferred();
    const sent: string[] = [];
    const { store } = await pwdStore({
      update: (p) => {
        sent.push(p);
        return run.promise;
      },
    });
    fill(store, 'faux', 'neuf', 'neuf');
    await store.send();
    expect(store.error).toBe(s.settings_account_pwd_error_old);
    store.setOldPassword(OLD);
    const first = store.send();
    // Read without awaiting anything, so the old error has to be cleared in the synchronous part
    // of `send`.
    expect(store.error).toBe('');
    // Lets the first send advance by a few microtasks before the second is tried. The server call
    // is still held by `run`, so the second must give false and send nothing.
    await Promise.resolve();
    await new Promise<void>((r) => queueMicrotask(r));
    await expect(store.send()).resolves.toBe(false);
    run.resolve();
    expect(await first).toBe(true);
    expect(sent).toEqual(['neuf']);
  });

  it('two quick sends reach the server once', async () => {
    const { store, sent } = await pwdStore();
    fill(store, OLD, 'neuf', 'neuf');
    // Both calls start in the same turn, so the store has to mark itself as busy before its first
    // await; otherwise both would pass the guard.
    const answers = await Promise.all([store.send(), store.send()]);
    expect(answers).toEqual([true, false]);
    expect(sent).toEqual(['neuf']);
  });

  it('five wrong old passwords refuse every check for a minute, also in a new popup, and count with the first start', async () => {
    const { store, sent } = await pwdStore();
    const errors: string[] = [];
    for (let i = 0; i < 5; i++) {
      fill(store, `faux${i}`, 'neuf', 'neuf');
      await store.send();
      errors.push(store.error);
    }
    const old = s.settings_account_pwd_error_old;
    // The first four misses show the usual error, and the fifth already shows the refusal.
    expect(errors).toEqual([old, old, old, old, TRIES_REFUSED_MESSAGE]);
    // The right password no longer passes, nor in a popup opened again.
    fill(store, OLD, 'neuf', 'neuf');
    expect([await store.send(), store.error]).toEqual([false, TRIES_REFUSED_MESSAGE]);
    clock().advance(30_000);
    // A new store over a new PreferencesService, so the refusal must come from what was stored and
    // not from the memory of the first store. Half of the minute has passed.
    const again = new SettingsAccountPwdStore({
      preferences: new PreferencesService(),
      loginManager: { updateUserPwd: async (p) => void sent.push(p) },
    });
    fill(again, OLD, 'neuf', 'neuf');
    expect([await again.send(), again.error]).toEqual([false, TRIES_REFUSED_MESSAGE]);
    // The first-start password step reads the same refusal.
    expect(await new PasswordTries(new PreferencesService()).refused()).toBe(true);
    expect(sent).toEqual([]);

    // Completes the minute: 30 + 30 seconds. The tries made during the refusal did not prolong it,
    // and the success that follows removes the stored count.
    clock().advance(30_000);
    expect([await again.send(), again.error]).toEqual([true, '']);
    expect(sent).toEqual(['neuf']);
    expect(await new PreferencesService().containsKey(PreferenceKeys.authFailCount)).toBe(false);
  });

  it('the fields are emptied when the popup goes', async () => {
    const { store } = await pwdStore();
    fill(store, 'a', 'b', 'c');
    store.dispose();
    expect([store.oldPassword, store.newPassword, store.confirmation]).toEqual(['', '', '']);
  });
});
