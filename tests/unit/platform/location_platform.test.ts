/*
 * Tests the device and browser location layers over one doubled geolocation plugin and a doubled
 * settings plugin. A test sets what the plugin answers, calls the layer and checks the plain
 * boolean or position that comes out. Whether the service is on has no plugin call of its own
 * here: it is told from how checkPermissions ends. Turning the service on spans two events, the
 * settings opening and the application resuming, so that test holds the answer open between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { getAppLifecyclePlatform } from '../../../src/platform/app_lifecycle_platform';
import { BrowserLocationPlatform, CapacitorLocationPlatform } from '../../../src/platform/location_platform';
import type { FakeAppLifecyclePlatform } from '../../support/fakes/fake_app_lifecycle_platform';

/**
 * Made with vi.hoisted because the mock factories below run before the ordinary constants of the
 * file exist.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async (_options: { id: string }) => undefined),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
const openSettings = vi.hoisted(() => vi.fn(async (_options: unknown) => ({ status: true })));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: openSettings },
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app', LocationServices: 'locationServices' },
}));

const coords = (latitude: number, longitude: number) => ({
  timestamp: 0,
  coords: { latitude, longitude, accuracy: 5 },
});

// Forgets the recorded calls but keeps the implementations: openSettings goes on answering true,
// while a plugin answer set with mockResolvedValue lasts into the next test unless that test sets
// its own.
beforeEach(() => vi.clearAllMocks());

describe('device location layer', () => {
  // Only the precise permission counts: coarseLocation is granted in every row, yet the answer is
  // true only where location is granted too.
  it.each([
    ['granted', 'granted', true],
    ['approximate only', 'denied', false],
    ['asked with rationale', 'prompt-with-rationale', false],
    ['refused', 'denied', false],
  ])('a permission %s counts as granted: %s', async (_case, location, granted) => {
    plugin.checkPermissions.mockResolvedValue({ location, coarseLocation: 'granted' });
    plugin.requestPermissions.mockResolvedValue({ location, coarseLocation: 'granted' });
    const layer = new CapacitorLocationPlatform();
    expect(await layer.hasPermission()).toBe(granted);
    expect(await layer.requestPermission()).toBe(granted);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('tells a service turned off from other faults', async () => {
    const layer = new CapacitorLocationPlatform();
    // A service turned off shows only as a rejection with this message. A permission still at
    // "prompt" means that the service itself is on, and any other error has to come through
    // unchanged.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await layer.isServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await layer.isServiceEnabled()).toBe(true);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('plugin crashed'));
    await expect(layer.isServiceEnabled()).rejects.toThrow('plugin crashed');
  });

  it('turns the service on through the system settings, answering once the user is back', async () => {
    const layer = new CapacitorLocationPlatform();
    const off = new Error('Location services are not enabled');
    plugin.checkPermissions.mockRejectedValue(off);
    let answered: boolean | null = null;
    // Not awaited, since the promise stays pending until the application resumes. The callback
    // records the answer, so the test can see that none has come yet.
    const asked = layer.requestService().then((on) => (answered = on));
    await vi.waitFor(() => expect(openSettings).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'app' }));
    expect(answered).toBeNull();
    // Meanwhile the permission cannot be read: it counts as not granted, without a fault.
    expect(await layer.hasPermission()).toBe(false);
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    // Plays the return from the system settings. The new plugin answer is set before it, because
    // the layer checks the service again on this event and would otherwise still find it off.
    (getAppLifecyclePlatform() as FakeAppLifecyclePlatform).resume();
    await asked;
    expect(answered).toBe(true);

    // Settings that do not open: the answer is the service as it is.
    openSettings.mockResolvedValueOnce({ status: false });
    plugin.checkPermissions.mockRejectedValue(off);
    // No resume() follows here: when the settings do not open, waiting for a return would never
    // end.
    expect(await layer.requestService()).toBe(false);
  });

  it("opens the application's settings, where a refused permission is given back", async () => {
    const layer = new CapacitorLocationPlatform();
    expect(layer.hasAppSettings).toBe(true);
    await layer.openAppSettings();
    expect(openSettings).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
    openSettings.mockResolvedValueOnce({ status: false });
    // Unlike requestService, this call has no state to report, so settings that do not open are a
    // fault.
    await expect(layer.openAppSettings()).rejects.toThrow();
    expect(new BrowserLocationPlatform().hasAppSettings).toBe(false);
  });

  it('reads a position and follows updates until cancelled, even when cancelled before the watch is set up', async () => {
    const layer = new CapacitorLocationPlatform();
    plugin.getCurrentPosition.mockResolvedValue(coords(47.2, -1.55));
    expect(await layer.getCurrentPosition()).toEqual({ latitude: 47.2, longitude: -1.55 });

    let push: (p: ReturnType<typeof coords> | null) => void = () => undefined;
    plugin.watchPosition.mockImplementation(async (_o: unknown, cb: typeof push) => {
      push = cb;
      return 'w1';
    });
    const seen: unknown[] = [];
    const subscription = layer.watchPosition((p) => seen.push(p));
    // Cancelled in the same tick, before the plugin's promise has given the id "w1". The layer has
    // to remember the cancel and clear the watch once the id is known; otherwise the watch would
    // run on.
    subscription.cancel();
    await vi.waitFor(() => expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' }));
    // Updates arriving after the cancel, with or without a position, must not reach the listener.
    push(coords(1, 2));
    push(null);
    expect(seen).toEqual([]);
  });
});

describe('browser location layer', () => {
  it('asks its permission through a first read: a refusal answers false', async () => {
    const layer = new BrowserLocationPlatform();
    // Code 1 is "permission denied" in the Geolocation standard. The browser asks the user when a
    // position is first read, so the outcome of that read serves as the answer.
    plugin.getCurrentPosition.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 1 }));
    expect(await layer.requestPermission()).toBe(false);
    plugin.getCurrentPosition.mockResolvedValueOnce(coords(1, 2));
    expect(await layer.requestPermission()).toBe(true);
  });
});
