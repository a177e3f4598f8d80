/*
 * Drives the biometric layer with a plugin double whose prompt is settled by hand, so a test
 * decides when and how it ends. The prompt tests start authenticate without awaiting it, wait for
 * opened(), then settle or cancel, and read the answer last. A dismissed or failed recognition
 * must come out as false, while a platform fault must reject. The last tests cover the browser
 * layer and the choice made by installPlatform.
 */
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it, vi } from 'vitest';

import {
  type BiometricAuthPluginApi,
  CapacitorBiometricPlatform,
  getBiometricPlatform,
  NoBiometricPlatform,
} from '../../../src/platform/biometric_platform';
import { installPlatform } from '../../../src/platform/install_platform';

const PROMPT = { reason: "Veuillez vous authentifier pour accéder à l'espace sécurisé", title: 'Authentification' };

/** The plugin as the device gives it: a prompt that the test settles. */
function devicePlugin(check: Partial<CheckBiometryResult> = {}) {
  // Stays null until the plugin's authenticate is called, which is what opened() waits for. A
  // further call replaces it, so only the newest prompt can be settled.
  let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const calls: (AuthenticateOptions | undefined)[] = [];
  const plugin: BiometricAuthPluginApi = {
    // The overrides are spread last: a test names one field, such as isAvailable, and keeps the
    // other defaults.
    checkBiometry: async () => ({
      isAvailable: false,
      strongBiometryIsAvailable: false,
      biometryType: 0,
      biometryTypes: [],
      deviceIsSecure: true,
      reason: '',
      code: '' as never,
      ...check,
    }),
    authenticate: (options) => {
      calls.push(options);
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  // The layer gets its plugin from an async function, so the prompt opens some microtasks after
  // the call. Settling before this wait would find null.
  const opened = () => vi.waitFor(() => expect(settle).not.toBeNull());
  return { plugin, calls, opened, settle: () => settle! };
}

const pluginError = (code: string) => Object.assign(new Error(code), { code });

describe('device biometric layer', () => {
  it.each([
    [true, true],
    [false, false],
  ])('reports an enrolled biometric from the plugin (available %s)', async (isAvailable, expected) => {
    const { plugin } = devicePlugin({ isAvailable });
    expect(await new CapacitorBiometricPlatform(async () => plugin).hasEnrolledBiometrics()).toBe(expected);
  });

  it('asks with the reason and title, the device credential allowed and a confirmation required', async () => {
    const device = devicePlugin();
    const platform = new CapacitorBiometricPlatform(async () => device.plugin);
    const answer = platform.authenticate(PROMPT);
    await device.opened();
    device.settle().resolve();
    expect(await answer).toBe(true);
    // Comparing the whole list also proves that the prompt was opened once. The title travels
    // under the plugin's own name, androidTitle.
    expect(device.calls).toEqual([
      {
        reason: PROMPT.reason,
        androidTitle: PROMPT.title,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      },
    ]);
  });

  it.each(['userCancel', 'appCancel', 'systemCancel', 'userFallback', 'authenticationFailed'])(
    'answers false when the prompt ends with %s',
    async (code) => {
      const device = devicePlugin();
      const answer = new CapacitorBiometricPlatform(async () => device.plugin).authenticate(PROMPT);
      await device.opened();
      device.settle().reject(pluginError(code));
      expect(await answer).toBe(false);
    },
  );

  it.each([
    'biometryLockout',
    'biometryNotAvailable',
    'biometryNotEnrolled',
    'noDeviceCredential',
    'passcodeNotSet',
    null,
  ])('passes a platform fault on (%s)', async (code) => {
    const device = devicePlugin();
    const answer = new CapacitorBiometricPlatform(async () => device.plugin).authenticate(PROMPT);
    await device.opened();
    // The null row is an error without any code: it must count as a fault too, not as a refusal by
    // the user.
    const fault = code === null ? new Error('plugin missing') : pluginError(code);
    device.settle().reject(fault);
    // toBe compares identity, so the layer has to pass on this very error object, not a wrapper
    // with the same message.
    await expect(answer).rejects.toBe(fault);
  });

  it('answers false at once on cancel and ignores what the prompt says afterwards', async () => {
    const device = devicePlugin();
    const platform = new CapacitorBiometricPlatform(async () => device.plugin);
    const answer = platform.authenticate(PROMPT);
    await device.opened();
    await platform.cancel();
    expect(await answer).toBe(false);
    // The answer is already given, so this late success must have no effect, and a second cancel
    // with nothing pending must not throw.
    device.settle().resolve();
    await platform.cancel();
  });

  it('in the browser reports no biometric and never recognises anyone', async () => {
    const browser = new NoBiometricPlatform();
    expect(await browser.hasEnrolledBiometrics()).toBe(false);
    expect(await browser.authenticate()).toBe(false);
  });

  it.each([
    [true, CapacitorBiometricPlatform],
    [false, NoBiometricPlatform],
  ] as const)('is installed for native %s as %o', (native, layer) => {
    installPlatform({ native, androidPackageId: 'fr.laboratoires.mobile' });
    expect(getBiometricPlatform()).toBeInstanceOf(layer);
  });
});
