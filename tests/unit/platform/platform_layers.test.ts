/*
 * Tests a range of platform layers, each group standing on its own: protected storage,
 * preferences, messages between tabs, network and stack parsing, screen orientation and keyboard.
 * The browser side runs on in-memory stores and stubbed globals, and several instances over one
 * store play restarts or parallel starts. The last group calls installPlatform and reads the
 * layers back through their getters. Those layers are shared by the whole module, so a test there
 * installs what it needs first and does not rely on the test before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { version as packageVersion } from '../../../package.json';
import { getBoxFilePlatform } from '../../../src/platform/box_file_platform';
import { CapacitorFilesystemBoxFilePlatform } from '../../../src/platform/box_file_platform_capacitor';
import { BrowserPreferencesPlatform } from '../../../src/platform/browser_preferences_platform';
import { CapacitorPreferencesPlatform } from '../../../src/platform/capacitor_preferences_platform';
import { networkKindOf } from '../../../src/platform/connectivity_capacitor';
import { FirebaseCrashReportsPlatform, parseStack } from '../../../src/platform/crash_reports_firebase';
import { getCrashReportsPlatform, NoCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import {
  BrowserDeviceConfigurationPlatform,
  CapacitorDeviceConfigurationPlatform,
} from '../../../src/platform/device_configuration_platform';
import {
  CapacitorInAppReviewPlatform,
  getInAppReviewPlatform,
  NoInAppReviewPlatform,
} from '../../../src/platform/in_app_review_platform';
import { installPlatform } from '../../../src/platform/install_platform';
import {
  CapacitorLegacyPreferencesPlatform,
  EmptyLegacyPreferencesPlatform,
  getLegacyPreferencesPlatform,
} from '../../../src/platform/legacy_preferences_platform';
import { getPackageInfoPlatform } from '../../../src/platform/package_info_platform';
import { getPreferencesPlatform } from '../../../src/platform/preferences_platform';
import {
  DeviceSecureStoragePlatform,
  EncryptedBrowserStoragePlatform,
} from '../../../src/platform/protected_storage_platform';
import {
  CapacitorPushPlatform,
  getPushPlatform,
  NoPushPlatform,
  setPushPlatform,
} from '../../../src/platform/push_platform';
import { getSecureStoragePlatform } from '../../../src/platform/secure_storage_platform';
import { BrowserSessionBroadcastPlatform } from '../../../src/platform/session_broadcast_platform';
import { DatabaseManager, StorageUnavailableError } from '../../../src/storage/database_manager';
import { MemorySealedStore } from '../../support/fakes/fake_protected_storage_platform';

const orientationLock = vi.hoisted(() => vi.fn(async (_options: { orientation: string }) => undefined));
const orientationUnlock = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: orientationLock, unlock: orientationUnlock },
}));

describe('browser protected storage', () => {
  it('keeps secrets encrypted under one non-extractable key', async () => {
    // Holds the key and the sealed values, and outlives the storage instances built over it, as
    // the browser's own store outlives a page.
    const store = new MemorySealedStore();
    const storage = new EncryptedBrowserStoragePlatform(store);
    await storage.set('pwd', 'cafebabe-secret');
    await storage.set('token', 'eyJhbGciOi');
    expect(await storage.get('pwd')).toBe('cafebabe-secret');
    expect(await storage.get('absent')).toBeNull();
    // Sorted before comparing, so the test does not depend on the order in which names are listed.
    expect((await storage.keys()).sort()).toEqual(['pwd', 'token']);

    // Looks beneath the layer at the bytes really kept. Decoding them may give replacement
    // characters, which does not matter: only the absence of the plain text counts.
    const sealed = store.values.get('pwd')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('cafebabe');
    // With extractable false the Web Crypto API refuses exportKey: page code can use the key but
    // cannot read its bytes.
    expect(store.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', store.key!)).rejects.toThrow();

    // A second instance (next start) opens the values with the stored key.
    const again = new EncryptedBrowserStoragePlatform(store);
    expect(await again.get('token')).toBe('eyJhbGciOi');
    await again.remove('token');
    expect(await again.keys()).toEqual(['pwd']);
  });

  it('uses a fresh IV per write and does not open a value moved under another name', async () => {
    const store = new MemorySealedStore();
    const storage = new EncryptedBrowserStoragePlatform(store);
    await storage.set('pwd', 'same');
    const first = store.values.get('pwd')!;
    await storage.set('pwd', 'same');
    // Name and text are the same both times, so only a new IV can make the sealed forms differ. A
    // repeated IV under one key would show that two values are equal.
    expect(store.values.get('pwd')!.iv).not.toEqual(first.iv);
    // Puts the value sealed as "pwd" under the name "aesKey". The name is part of what is checked
    // on opening, so the read must give null and also delete the entry that can no longer be used.
    store.values.set('aesKey', store.values.get('pwd')!);
    expect(await storage.get('aesKey')).toBeNull();
    expect(store.values.has('aesKey')).toBe(false);
  });

  it('two starts at once keep the first key: what each sealed opens afterwards', async () => {
    const store = new MemorySealedStore();
    const a = new EncryptedBrowserStoragePlatform(store);
    const b = new EncryptedBrowserStoragePlatform(store);
    // Both instances find an empty store and may each make a key. The one that comes second has to
    // seal with the key already stored; if it used its own, the next start could not open its
    // value.
    await Promise.all([a.set('pwd', 'from-a'), b.set('token', 'from-b')]);
    const next = new EncryptedBrowserStoragePlatform(store);
    expect([await next.get('pwd'), await next.get('token')]).toEqual(['from-a', 'from-b']);
  });

  it('drops the values sealed under a key the browser has lost, and keeps working', async () => {
    const store = new MemorySealedStore();
    await new EncryptedBrowserStoragePlatform(store).set('token', 't1');
    // Loses the key but leaves the value sealed as t1. The new instance must treat that value as
    // absent rather than fail, then seal t2 under a new key.
    store.key = null;
    const storage = new EncryptedBrowserStoragePlatform(store);
    expect(await storage.get('token')).toBeNull();
    expect(await storage.keys()).toEqual([]);
    await storage.set('token', 't2');
    expect(await storage.get('token')).toBe('t2');
  });
});

/** A browser's localStorage, in memory. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order. key(index) builds on that, and so does the expected order of
   * names in the first test below.
   */
  private readonly _items = new Map<string, string>();
  get length(): number {
    return this._items.size;
  }
  key(index: number): string | null {
    // Past the end the Storage interface asks for null, not undefined. Positions shift when an
    // entry is removed, so a walk by index must not delete as it goes.
    return [...this._items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // With ?? a stored empty string comes back as it is; || would turn it into null, as if the
    // entry were missing.
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  clear(): void {
    this._items.clear();
  }
}

describe('browser preferences', () => {
  it('reads and writes the layout the preferences plugin keeps in localStorage, and nothing else there', async () => {
    const storage = new MemoryStorage();
    // As the plugin's browser code left them, beside another page's entry and the legacy group's.
    storage.setItem('CapacitorStorage.login', '"dr.martin"');
    storage.setItem('CapacitorStorage.isFreeAccess', 'true');
    storage.setItem('theme', 'dark');
    storage.setItem('NativeStorage.login', '"old"');
    const prefs = new BrowserPreferencesPlatform(() => storage);
    // Of the four entries only the two under "CapacitorStorage." are listed, without the prefix:
    // "CapacitorStorage.login" becomes "login". "NativeStorage.login" must not show up as a second
    // one.
    expect(await prefs.keys()).toEqual(['login', 'isFreeAccess']);
    // The value comes back exactly as stored, quotes included: this layer does no JSON decoding.
    expect(await prefs.get('login')).toBe('"dr.martin"');
    expect(await prefs.get('pwd')).toBeNull();
    await prefs.set('pwd', '"a1b2"');
    await prefs.remove('login');
    // Read from the storage itself, to prove that the write took the prefix and the removal hit
    // the prefixed entry.
    expect(storage.getItem('CapacitorStorage.pwd')).toBe('"a1b2"');
    expect(storage.getItem('CapacitorStorage.login')).toBeNull();
    expect(storage.getItem('theme')).toBe('dark');
  });

  it('reports a write the browser refuses', async () => {
    const storage = new MemoryStorage();
    // Replaces the method on this instance alone, to play a full quota. The error must reach the
    // caller as a rejection, or a lost write would look like a success.
    storage.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    await expect(new BrowserPreferencesPlatform(() => storage).set('login', '"x"')).rejects.toThrow('quota');
  });
});

describe('session broadcast between tabs', () => {
  it('hands the events of one tab to the listeners of another, and ignores other messages', async () => {
    // Two instances are needed to play two tabs, because a BroadcastChannel does not deliver a
    // message to the object that posted it.
    const here = new BrowserSessionBroadcastPlatform();
    const there = new BrowserSessionBroadcastPlatform();
    const received: string[] = [];
    // Messages arrive later, not during announce. The listener settles this promise on the last
    // event, so the comparison runs once both are in.
    let done: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (done = resolve));
    const stop = there.listen((event) => {
      received.push(event);
      if (event === 'sessionEnded') done();
    });
    // Posts an unknown event on the same channel name, ahead of the real ones, so a layer that let
    // it through would have it in the received list.
    const stranger = new BroadcastChannel('labo-session');
    stranger.postMessage({ event: 'somethingElse' });
    here.announce('sessionEnding');
    here.announce('sessionEnded');
    await ended;
    expect(received).toEqual(['sessionEnding', 'sessionEnded']);
    stop();
    stranger.close();
    here.listen(() => undefined)();
  });
});

describe('network plugin report', () => {
  // A connection of unknown type counts as wifi, so the user is not treated as offline. The type
  // "none" outweighs the flag: connected true with "none" still gives "none".
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('%j gives %s', (status, kind) => {
    expect(networkKindOf(status)).toBe(kind);
  });
});

describe('crash report stack frames', () => {
  it('reads V8 and Firefox frames, skipping other lines', () => {
    // V8 writes "at name (url:line:column)", or "at url:line:column" without a name, and Firefox
    // "name@url:line:column". The URL has a colon of its own, so line and column have to be taken
    // from the end: "index.js:10:5" gives 10 and 5. The message line fits none of these, so four
    // lines give three frames.
    const stack = [
      'Error: boom',
      '    at loadUser (https://app.local/assets/index.js:10:5)',
      '    at https://app.local/assets/index.js:20:7',
      'render@https://app.local/assets/index.js:30:9',
    ].join('\n');
    // toEqual treats an undefined property like an absent one, so the frame without a name may
    // carry functionName or leave it out.
    expect(parseStack(stack)).toEqual([
      { functionName: 'loadUser', fileName: 'https://app.local/assets/index.js', lineNumber: 10, columnNumber: 5 },
      { functionName: undefined, fileName: 'https://app.local/assets/index.js', lineNumber: 20, columnNumber: 7 },
      { functionName: 'render', fileName: 'https://app.local/assets/index.js', lineNumber: 30, columnNumber: 9 },
    ]);
  });
});

describe('browser device configuration', () => {
  // Removes the stubbed screen, document and HTMLElement even after a failure, so that no later
  // group sees them.
  afterEach(() => vi.unstubAllGlobals());

  it('locks portrait where allowed and ignores the refusal of a desktop browser', async () => {
    const lock = vi.fn(async () => undefined);
    vi.stubGlobal('screen', { orientation: { lock } });
    await new BrowserDeviceConfigurationPlatform().lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');

    // Desktop browsers may refuse to lock the orientation. The refusal must end here, since an
    // application that starts by locking portrait would otherwise fail on them.
    vi.stubGlobal('screen', {
      orientation: { lock: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')) },
    });
    await expect(new BrowserDeviceConfigurationPlatform().lockPortrait()).resolves.toBeUndefined();
  });

  // A keyboard shows only for what takes typing: a focused button or link keeps the focus.
  it.each([
    ['a text input', 'INPUT', 'text', false, true],
    ['an email input', 'INPUT', 'email', false, true],
    ['a text area', 'TEXTAREA', '', false, true],
    ['an editable element', 'DIV', '', true, true],
    ['a button', 'BUTTON', 'button', false, false],
    ['a checkbox', 'INPUT', 'checkbox', false, false],
    ['a link', 'A', '', false, false],
  ])('hides the keyboard: %s focused', async (_name, tagName, type, isContentEditable, blurred) => {
    // Serves as the global HTMLElement as well, so an instanceof check accepts the focused
    // element, while tag, type and editable flag come from the row.
    class FakeElement {
      tagName = tagName;
      type = type;
      isContentEditable = isContentEditable;
      blur = vi.fn();
    }
    const element = new FakeElement();
    vi.stubGlobal('HTMLElement', FakeElement);
    vi.stubGlobal('document', { activeElement: element });
    await new BrowserDeviceConfigurationPlatform().hideKeyboard();
    // The tag alone does not decide: a text INPUT is blurred but a checkbox INPUT is not, and the
    // DIV is blurred only because it is editable.
    expect(element.blur).toHaveBeenCalledTimes(blurred ? 1 : 0);
  });
});

describe('device orientation', () => {
  // The tests below compare the full list of lock calls, so a call left from an earlier test would
  // break them.
  afterEach(() => orientationLock.mockClear());

  // Android declares portrait up and upside down itself; the plugin's "portrait" would refuse upside down.
  it.each([
    ['android', []],
    ['ios', [[{ orientation: 'portrait' }]]],
  ])('on %s', async (platform, calls) => {
    await new CapacitorDeviceConfigurationPlatform(platform).lockPortrait();
    // An empty list means that lock was never called; the iOS row expects one call with one
    // argument.
    expect(orientationLock.mock.calls).toEqual(calls);
  });

  // Once a page has unlocked the orientation, the declaration no longer holds: the plugin locks back on both systems.
  it.each(['android', 'ios'])(
    'on %s a page allows the four orientations, then portrait comes back',
    async (platform) => {
      // The afterEach above clears only the lock mock. Without this line the second platform would
      // find two unlock calls instead of one.
      orientationUnlock.mockClear();
      const device = new CapacitorDeviceConfigurationPlatform(platform);
      await device.allowAllOrientations();
      expect(orientationUnlock).toHaveBeenCalledTimes(1);
      await device.restorePortrait();
      expect(orientationLock.mock.calls).toEqual([[{ orientation: 'portrait' }]]);
    },
  );
});

describe('start-up installation', () => {
  // The classes of a row stand in the order of the callback's parameters: secrets, crash reports,
  // legacy preferences, push, review, preferences. A layer added to the rows needs its parameter
  // at the same place.
  it.each([
    [
      false,
      EncryptedBrowserStoragePlatform,
      NoCrashReportsPlatform,
      EmptyLegacyPreferencesPlatform,
      NoPushPlatform,
      NoInAppReviewPlatform,
      BrowserPreferencesPlatform,
    ],
    [
      true,
      DeviceSecureStoragePlatform,
      FirebaseCrashReportsPlatform,
      CapacitorLegacyPreferencesPlatform,
      CapacitorPushPlatform,
      CapacitorInAppReviewPlatform,
      CapacitorPreferencesPlatform,
    ],
  ] as const)('native %s: secrets in %o, crash reports to %o', (native, secure, crash, legacy, push, review, prefs) => {
    // Installs over the layers of the row before, so the getters below show this row's choice and
    // not a leftover.
    installPlatform({ native, androidPackageId: 'fr.laboratoires.mobile' });
    expect(getSecureStoragePlatform()).toBeInstanceOf(secure);
    expect(getCrashReportsPlatform()).toBeInstanceOf(crash);
    expect(getLegacyPreferencesPlatform()).toBeInstanceOf(legacy);
    expect(getPushPlatform()).toBeInstanceOf(push);
    expect(getInAppReviewPlatform()).toBeInstanceOf(review);
    expect(getPreferencesPlatform()).toBeInstanceOf(prefs);
  });

  it('keeps the boxes in files: the Filesystem plugin on a device, never memory in a browser without a private file system', async () => {
    installPlatform({ native: true, androidPackageId: 'fr.laboratoires.mobile' });
    expect(getBoxFilePlatform()).toBeInstanceOf(CapacitorFilesystemBoxFilePlatform);
    installPlatform({ native: false, androidPackageId: 'fr.laboratoires.mobile' });
    // There is no private file system where this test runs, so init must fail with this error.
    // Falling back to memory would seem to work and lose the boxes on the next start.
    await expect(DatabaseManager.init()).rejects.toBeInstanceOf(StorageUnavailableError);
  });

  it('gives the browser the version of the build', async () => {
    installPlatform({ native: false, androidPackageId: 'fr.laboratoires.mobile' });
    // Compared with the version read from package.json, not with a literal, so a new release needs
    // no change here.
    expect(await getPackageInfoPlatform().versionName()).toBe(packageVersion);
  });

  it('tells in the browser that there is no push messaging', async () => {
    installPlatform({ native: false, androidPackageId: 'fr.laboratoires.mobile' });
    const push = getPushPlatform();
    // The browser layer answers "denied" and null instead of throwing, so callers can ask for push
    // messaging without first checking where they run.
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getToken()).toBeNull();
  });

  it('refuses a layer used before it is installed', () => {
    // Empties the slot that earlier tests filled. The getter must then throw and name the layer,
    // not hand out null that would fail later, far from the cause.
    setPushPlatform(null);
    expect(() => getPushPlatform()).toThrow(/non installée : push/);
  });
});
