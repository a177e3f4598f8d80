/*
 * Drives a SecureStore through PIN entries, fingerprint prompts and removals, then reads the
 * outcome from its fields, the unlock sink and the stored preferences. The helper `started` writes
 * the PIN digest and miss count before it awaits `init`, and `type` taps digits and waits for the
 * check they set off. Timers are faked, so the delays pass when a test advances them. The
 * preferences service and the platform fakes are shared, so a second store built in a test finds
 * what the first one left. The second group calls `start` instead of `init` and watches the
 * callbacks that close the popup or return home.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { LockManager } from '../../../src/managers/lock_manager';
import { type BiometricPrompt, getBiometricPlatform } from '../../../src/platform/biometric_platform';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { getPreferencesPlatform } from '../../../src/platform/preferences_platform';
import { getSecureStoragePlatform } from '../../../src/platform/secure_storage_platform';
import {
  MISS_CLEAR_MS,
  PIN_ERASED_MESSAGE,
  pinMissMessage,
  SECURE_POPUP_CLOSE_MS,
  SECURE_POPUP_HOME_MS,
  type SecureEndings,
  SecureStore,
  type UnlockSink,
} from '../../../src/popups/secure/stores/secure_store';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import type { FakeBiometricPlatform } from '../../support/fakes/fake_biometric_platform';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import type { FakePreferencesPlatform } from '../../support/fakes/fake_preferences_platform';
import type { FakeSecureStoragePlatform } from '../../support/fakes/fake_secure_storage_platform';
import { until } from '../../support/promises';

const PIN = '1234';
const prefs = new PreferencesService();
/**
 * Asks for the platform at the time of the call instead of keeping it, and the cast gives access
 * to the fake's controls such as `enrolled`, `outcome` and `holdPrompts`.
 */
const bio = (): FakeBiometricPlatform => getBiometricPlatform() as FakeBiometricPlatform;
const crashes = (): RecordingCrashReportsPlatform => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

/** The lock the store is given, keeping the last fingerprint prompt it asked for. */
class WatchedLock extends LockManager {
  /** Settles once the store has handled the prompt's answer (or fault). */
  prompt: Promise<unknown> = Promise.resolve();

  override authenticate(prompt: BiometricPrompt): Promise<boolean> {
    const answer = super.authenticate(prompt);
    // Chained before the store awaits the answer: what waits on this chain runs after the store's own handling.
    this.prompt = answer.catch(() => undefined);
    // The store gets the original promise, so a fault still reaches it as a rejection. The copy
    // kept in `prompt` swallows that rejection, so a test can await it without throwing.
    return answer;
  }
}

/**
 * Builds a store over preferences prepared beforehand, since `init` reads the digest and may ask
 * for the fingerprint. A test that needs an enrolled finger or a special outcome must therefore
 * set it before calling this.
 */
async function started(
  options: { pin?: string | null; misses?: number } = {},
): Promise<{ store: SecureStore; sink: UnlockSink; lock: WatchedLock }> {
  // Undefined and null differ here: undefined means the usual PIN, null means that no PIN is
  // written. A `??` would turn null into the default and lose the second case.
  const pin = options.pin === undefined ? PIN : options.pin;
  if (pin !== null) await prefs.setString(PreferenceKeys.pinCodeSecure, LockManager.pinDigest(pin));
  if (options.misses !== undefined) await prefs.setInt(PreferenceKeys.pinCodeCount, options.misses);
  const sink: UnlockSink = { lastUnlockedDate: undefined };
  const lock = new WatchedLock();
  const store = new SecureStore(sink, prefs, lock);
  // This does not wait for the answer to a fingerprint prompt: with a held prompt it returns while
  // the prompt is still open. Tests that need the answer handled await `lock.prompt` afterwards.
  await store.init();
  return { store, sink, lock };
}

/**
 * Taps the digits; when they fill a new entry, waits (no time passing) for the end of its check: an unlock, a miss
 * line, the PIN removed, or a fault logged.
 */
async function type(store: SecureStore, digits: string): Promise<void> {
  // Taken before the first tap, because the end of a check is recognised by a difference from this
  // state. Faults are compared by count, as the log may already hold earlier ones.
  const before = { entry: store.pinCode, error: store.error, faults: crashes().errors.length };
  for (const d of digits) store.onTapPinCode(d);
  // No check is owed when the entry is short or the taps changed nothing, and waiting would then
  // never succeed. Typing '12' returns here with two digits; taps ignored after a removal leave ''
  // and return here too.
  if (store.pinCode.length < 4 || store.pinCode === before.entry) return;
  // A store still marked as validated meets the first condition at once, so a test that types
  // again after an unlock calls `clearPinCode` first. A miss is seen by its message changing,
  // which holds for misses in a row because the number of tries left differs.
  await until(
    () =>
      store.pinCodeValidated ||
      store.pinCodeRemoved ||
      store.error !== before.error ||
      crashes().errors.length > before.faults,
    `the check of the entry ${store.pinCode}`,
  );
}

const misses = (): Promise<number | null> => prefs.getInt(PreferenceKeys.pinCodeCount);
const storedPin = (): Promise<string> => prefs.getString(PreferenceKeys.pinCodeSecure);

describe('SecureStore', () => {
  beforeEach(() => {
    // With the clock faked, the one-second wait after a miss and the popup's closing delays run
    // when a test advances time, so both sides of a limit can be checked to the millisecond.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('digests the PIN as lowercase hexadecimal SHA-256 of its UTF-8 text', () => {
    // The expected digest is written out. The other tests call `pinDigest` both to store and to
    // compare, so they would still pass if the algorithm or the letter case changed, while PINs
    // already stored would stop matching.
    expect(LockManager.pinDigest('1234')).toBe('03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4');
  });

  it('counts the misses in a row: 3, 2, 1 tries left, then the fourth removes the PIN with its own line', async () => {
    const { store, sink } = await started();
    // Pairs the message with the stored count after each miss: the first wrong entry gives three
    // tries left with a count of 1, the third gives one try left with a count of 3.
    const seen: [string | undefined, number | null][] = [];
    for (let i = 0; i < 3; i++) {
      await type(store, '0000');
      seen.push([store.error, await misses()]);
      // The full entry stays under the message for one second.
      await vi.advanceTimersByTimeAsync(MISS_CLEAR_MS - 1);
      expect(store.pinCode).toBe('0000');
      await vi.advanceTimersByTimeAsync(1);
      expect(store.pinCode).toBe('');
    }
    expect(seen).toEqual([
      [pinMissMessage(3), 1],
      [pinMissMessage(2), 2],
      [pinMissMessage(1), 3],
    ]);
    await type(store, '9999');
    expect(store.pinCodeRemoved).toBe(true);
    expect(store.error).toBe(PIN_ERASED_MESSAGE);
    expect(await storedPin()).toBe('');
    // An absent key also reads as '', so the previous check alone could not tell a removed PIN
    // from an empty string left in storage.
    expect(await prefs.containsKey(PreferenceKeys.pinCodeSecure)).toBe(false);
    // The fourth miss removes the PIN without being counted: the stored count stays at 3. The
    // entry '9999' also stays, and nothing is unlocked.
    expect([store.pinCode, await misses(), store.pinCodeValidated, sink.lastUnlockedDate]).toEqual([
      '9999',
      3,
      false,
      undefined,
    ]);
  });

  it.each([
    ['a good PIN', 'pin'],
    ['a recognised fingerprint', 'fingerprint'],
  ])('an unlock by %s records the time, turns green and forgets the misses', async (_name, way) => {
    if (way === 'fingerprint') bio().enrolled = true;
    // Starting from two misses, the PIN case adds a third, which leaves one try, and then unlocks.
    // The fingerprint case goes straight from two to zero.
    const { store, sink, lock } = await started({ misses: 2 });
    if (way === 'pin') {
      await type(store, '0000');
      // The wrong entry must be emptied before the PIN is typed, since taps on a full entry are
      // ignored.
      await vi.advanceTimersByTimeAsync(MISS_CLEAR_MS);
      await type(store, PIN);
    } else {
      await lock.prompt;
    }
    expect(store.pinCodeValidated).toBe(true);
    expect(sink.lastUnlockedDate).toBeInstanceOf(Date);
    expect(await misses()).toBe(0);
    if (way === 'pin') {
      // The last miss's line stays while the dots turn green.
      expect(store.error).toBe(pinMissMessage(1));
    } else {
      expect(bio().prompts).toEqual([
        { reason: "Veuillez vous authentifier pour accéder à l'espace sécurisé", title: 'Authentification' },
      ]);
    }
  });

  it('after an unlock, a new series of misses starts from three tries again', async () => {
    // Three stored misses put the store one wrong entry away from removing the PIN. If the unlock
    // did not reset the count, the '0000' below would erase the PIN instead of showing three tries
    // left.
    const { store } = await started({ misses: 3 });
    await type(store, PIN);
    store.clearPinCode();
    await type(store, '0000');
    expect(store.error).toBe(pinMissMessage(3));
    expect(await storedPin()).toBe(LockManager.pinDigest(PIN));
  });

  it('ignores a fifth digit and anything but a digit', async () => {
    const { store } = await started();
    store.onTapPinCode('x');
    // The fifth tap falls on a full entry and is dropped, so '56789' leaves '5678'. The earlier
    // 'x' took no place either, otherwise the entry would begin with it.
    await type(store, '56789');
    expect(store.pinCode).toBe('5678');
  });

  it('"Effacer" during the one-second wait empties the entry, and the delayed emptying spares digits typed since', async () => {
    const { store } = await started();
    await type(store, '0000');
    await vi.advanceTimersByTimeAsync(400);
    store.clearPinCode();
    expect(store.pinCode).toBe('');
    await type(store, '12');
    // The delayed emptying was due 600 ms after the clear, so this passes well beyond it. The two
    // new digits must survive, which means the timer may not empty whatever it finds.
    await vi.advanceTimersByTimeAsync(MISS_CLEAR_MS);
    expect(store.pinCode).toBe('12');
    expect(store.error).toBe(pinMissMessage(3));
  });

  it('"Effacer" after an unlock turns the dots white again and keeps the unlock', async () => {
    const { store, sink } = await started();
    await type(store, PIN);
    store.clearPinCode();
    expect([store.pinCode, store.pinCodeValidated, sink.lastUnlockedDate !== undefined]).toEqual(['', false, true]);
  });

  it('with no PIN stored every entry is a miss, the fourth sends home, and the fingerprint still unlocks', async () => {
    const { store } = await started({ pin: null });
    // An empty string means that the read is done and found no PIN. Undefined is the state before
    // the read, which the `shown` helper further down relies on.
    expect(store.userPinCodeHash).toBe('');
    for (let i = 0; i < 4; i++) {
      await type(store, '0000');
      await vi.advanceTimersByTimeAsync(MISS_CLEAR_MS);
    }
    expect(store.pinCodeRemoved).toBe(true);

    // Set before the second store is built, because the prompt is asked for while that store
    // initialises.
    bio().enrolled = true;
    const again = await started({ pin: null });
    await again.lock.prompt;
    expect(again.store.pinCodeValidated).toBe(true);
  });

  it('a fingerprint that fails, is cancelled or faults leaves the keypad; a fault is logged and dropped', async () => {
    for (const outcome of ['failure', 'cancel', new Error('biometry locked out')] as const) {
      // The crash log is shared by the three rounds, so it is emptied first; otherwise the fault
      // of one round would count in the next.
      crashes().clear();
      bio().enrolled = true;
      bio().outcome = outcome;
      const { store, lock } = await started();
      await lock.prompt;
      expect([store.biometricsAuthenticate, store.pinCodeValidated]).toEqual([false, false]);
      // A failed or cancelled prompt is an ordinary answer and leaves no log entry. A thrown error
      // does, and its text carries the prefix twice.
      expect(crashes().errors.map((e) => e.text)).toEqual(
        outcome instanceof Error ? ['Error: Error: biometry locked out'] : [],
      );
      await type(store, PIN);
      expect(store.pinCodeValidated).toBe(true);
      store.dispose();
    }
  });

  it('an enrolment query that fails is logged and the keypad works', async () => {
    // The fault comes from the question whether a finger is enrolled, so no prompt is opened at
    // all, unlike the faults of the previous test.
    bio().enrolmentError = new Error('no biometric hardware');
    const { store } = await started();
    expect(store.canCheckBiometrics).toBe(false);
    expect(bio().prompts).toEqual([]);
    expect(crashes().errors).toHaveLength(1);
    await type(store, PIN);
    expect(store.pinCodeValidated).toBe(true);
  });

  it('a preferences failure ends the check: no message, and the digits stay until "Effacer"', async () => {
    const { store } = await started();
    // Armed after `started`, so that the failure hits the check of the entry and not the writes
    // and reads of the setup. `type` then ends on the logged fault, as no message appears.
    (getPreferencesPlatform() as FakePreferencesPlatform).failNext = new Error('disk full');
    await type(store, '0000');
    // Twice the usual delay, to show that no emptying was scheduled: the digits go when the user
    // clears them.
    await vi.advanceTimersByTimeAsync(MISS_CLEAR_MS * 2);
    expect([store.error, store.pinCode, store.pinCodeRemoved]).toEqual([undefined, '0000', false]);
    expect(crashes().errors.map((e) => e.text)).toEqual(['Error: Error: disk full']);
    store.clearPinCode();
    expect(store.pinCode).toBe('');
  });

  it('the forgotten code removes the PIN and keeps the miss count', async () => {
    const { store } = await started({ misses: 2 });
    await store.removePinCode();
    expect([store.pinCodeRemoved, await storedPin(), await misses()]).toEqual([true, '', 2]);
  });

  it.each([
    ['the fourth miss', 'misses'],
    ['the forgotten code', 'forgotten'],
  ])('once removed by %s, the PIN no longer unlocks before the return home', async (_n, way) => {
    // With three misses stored, a single wrong entry is enough for the first case. The forgotten
    // code needs no entry.
    const { store, sink } = await started({ misses: 3 });
    if (way === 'misses') await type(store, '0000');
    else await store.removePinCode();
    expect(store.pinCodeRemoved).toBe(true);
    // After the fourth miss the entry still holds '0000'. Emptying it shows that the taps that
    // follow are refused because the PIN is gone, not because the entry is full.
    store.clearPinCode();
    await type(store, PIN);
    expect([store.pinCode, store.userPinCodeHash, store.pinCodeValidated, sink.lastUnlockedDate]).toEqual([
      '',
      '',
      false,
      undefined,
    ]);
  });

  it('a removal made while the stored digest is read keeps the PIN removed', async () => {
    await prefs.setString(PreferenceKeys.pinCodeSecure, LockManager.pinDigest(PIN));
    const sink: UnlockSink = { lastUnlockedDate: undefined };
    const store = new SecureStore(sink, prefs, new LockManager());
    // Left unawaited on purpose of the race: the removal below starts while the digest is still
    // being read. If `init` then kept the value it had read, the removed PIN would unlock again.
    const init = store.init();
    await store.removePinCode();
    await init;
    expect(store.userPinCodeHash).toBe('');
  });

  it('dispose ends a prompt in progress, and its late answer unlocks nothing', async () => {
    bio().enrolled = true;
    // Keeps the prompt open until `answer` is called, so the store can be disposed between the
    // question and the answer.
    bio().holdPrompts = true;
    const { store, sink, lock } = await started();
    expect(bio().promptOpen).toBe(true);
    store.dispose();
    expect(bio().cancelCount).toBe(1);
    bio().answer('success');
    await lock.prompt;
    expect([store.pinCodeValidated, sink.lastUnlockedDate]).toEqual([false, undefined]);
    // Nor does a late full entry (a live store starts its check as the entry fills: no wait is owed).
    for (const d of PIN) store.onTapPinCode(d);
    expect(store.pinCodeValidated).toBe(false);
  });

  it('keeps the PIN digest in protected storage only: no plain store write ever carries it', async () => {
    const plain = getPreferencesPlatform() as FakePreferencesPlatform;
    const plainKeys: string[] = [];
    // The wrapper is in place before the first PIN write, so that write is observed too. The
    // original is bound to its object and still called, so the values are stored as usual.
    const set = plain.set.bind(plain);
    plain.set = async (key, value) => {
      plainKeys.push(key);
      // Adds a marked entry when the value contains the digest, so a copy written under an
      // unrelated key is found as well as one under the PIN's own key.
      if (value.includes(LockManager.pinDigest(PIN))) plainKeys.push(`digest under ${key}`);
      await set(key, value);
    };
    // The PIN step's write, a check, a session rebuild, a removal and the logout's clearing.
    const { store } = await started({ misses: 1 });
    expect((getSecureStoragePlatform() as FakeSecureStoragePlatform).values.get('pinCodeSecure')).toBe(
      JSON.stringify(LockManager.pinDigest(PIN)),
    );
    await type(store, PIN);
    await prefs.regenCacheRemotely();
    await store.removePinCode();
    await prefs.setString(PreferenceKeys.pinCodeSecure, LockManager.pinDigest(PIN));
    await prefs.removeTempsKeys();
    expect(plainKeys.filter((k) => k.includes('pinCodeSecure') || k.startsWith('digest'))).toEqual([]);
    // Shows that the wrapper really recorded writes: the miss count does go through the plain
    // store. Without this, an empty list above could mean that nothing was observed.
    expect(plainKeys).toContain('pinCodeCount');
    expect([...plain.values.keys()]).not.toContain('pinCodeSecure');
  });
});

describe('SecureStore: the end of the lock, as the popup leaves', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function shown(): Promise<{ store: SecureStore; endings: { close: Mock; returnHome: Mock } }> {
    await prefs.setString(PreferenceKeys.pinCodeSecure, LockManager.pinDigest(PIN));
    const endings = { close: vi.fn(), returnHome: vi.fn() } satisfies SecureEndings;
    const store = new SecureStore({ lastUnlockedDate: undefined }, prefs, new LockManager(), { endings });
    // Started twice, as a route may do, so the tests can check that the ending still comes once.
    // `start` is not awaited, hence the wait for the digest to leave its undefined state.
    store.start();
    store.start();
    await until(() => store.userPinCodeHash !== undefined, 'the stored PIN read');
    return { store, endings };
  }

  // [case, what ends the lock, the ending expected, its delay]
  it.each<[string, (store: SecureStore) => Promise<void>, 'close' | 'returnHome', number]>([
    ['a good PIN closes the popup', (store) => type(store, PIN), 'close', SECURE_POPUP_CLOSE_MS],
    ['a forgotten code returns home', (store) => store.removePinCode(), 'returnHome', SECURE_POPUP_HOME_MS],
  ])('%s once, after its wait, however often the route started it', async (_name, end, ending, wait) => {
    const { store, endings } = await shown();
    await end(store);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(endings[ending]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(endings[ending]).toHaveBeenCalledTimes(1);
    // Ten times the delay leaves room for a second ending, such as one scheduled by the repeated
    // start, and the counts also show that the other ending was not called.
    await vi.advanceTimersByTimeAsync(10 * wait);
    expect([endings.close.mock.calls.length, endings.returnHome.mock.calls.length]).toEqual(
      ending === 'close' ? [1, 0] : [0, 1],
    );
  });

  it('a popup disposed during the wait is not closed nor sent home, and its cross does nothing more', async () => {
    const { store, endings } = await shown();
    await type(store, PIN);
    // An unlock and a removal are both made before the disposal, so neither the closing nor the
    // return home may follow, and `giveUp` on the disposed store must not bring one about.
    await store.removePinCode();
    store.dispose();
    store.giveUp();
    await vi.advanceTimersByTimeAsync(10 * SECURE_POPUP_CLOSE_MS);
    expect(endings.close).not.toHaveBeenCalled();
    expect(endings.returnHome).not.toHaveBeenCalled();
  });

  it('holds the shown mark from creation until disposal, and never clears the mark of a later lock', () => {
    const later = { closed: Promise.resolve() };
    const mark = new (class {
      isShow = false;
      showing: { closed: Promise<void> } | null = null;
      /**
       * Clears the flag when the caller passes the showing that is current, compared by identity.
       * A lock that belongs to an older showing therefore changes nothing.
       */
      end(showing: { closed: Promise<void> } | null): void {
        if (showing === this.showing) this.isShow = false;
      }
    })();
    const store = new SecureStore({ lastUnlockedDate: undefined }, prefs, new LockManager(), { mark });
    expect(mark.isShow).toBe(true);
    store.dispose();
    expect(mark.isShow).toBe(false);

    const first = new SecureStore({ lastUnlockedDate: undefined }, prefs, new LockManager(), { mark });
    // Plays a later lock taking the mark over. The first store was created while `showing` was
    // null, so its disposal must not match `later`, and the flag stays true.
    mark.isShow = true;
    mark.showing = later;
    first.dispose();
    expect(mark.isShow).toBe(true);
  });
});
