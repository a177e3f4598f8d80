import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';

import { platformSlot } from './platform_slot';

/** The texts of the system's fingerprint prompt; every other text is the system's own. */
export interface BiometricPrompt {
  /** Why the application asks, shown in the prompt. */
  reason: string;
  /** The prompt's title (Android). */
  title: string;
}

/**
 * The fingerprint (or other biometric) check of the lock. A recognised user
 * may also have used the device's own credential (PIN, pattern, password),
 * which the prompt offers.
 */
export interface BiometricPlatform {
  /** Whether the device has at least one enrolled biometric. Rejects when the system cannot tell. */
  hasEnrolledBiometrics(): Promise<boolean>;
  /**
   * Shows the system prompt. True when the user was recognised; false when
   * not, or when the prompt was cancelled (by the user, the system, or
   * `cancel`). Rejects on any other fault (biometrics locked out, removed,
   * no device credential...), for the caller to log.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
  /** Ends a prompt in progress, whose `authenticate` then answers false. Does nothing without one. */
  cancel(): Promise<void>;
}

/** What this layer uses of the biometric plugin. */
export interface BiometricAuthPluginApi {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

/**
 * Plugin error codes that only mean "not recognised" or "not now": the
 * user's cancel, the fallback button, the system ending the prompt (the
 * application went to the background) or a failed attempt.
 */
const NOT_AUTHENTICATED_CODES = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'userFallback',
  'authenticationFailed',
]);

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : null;
}

async function loadPlugin(): Promise<BiometricAuthPluginApi> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return BiometricAuth;
}

/**
 * Device: the biometric plugin, with the device credential allowed and the
 * confirmation of a recognised face required (a sensitive transaction).
 * The plugin cannot close its prompt from the application: `cancel` answers
 * false at once and the prompt's own later answer is ignored.
 */
export class CapacitorBiometricPlatform implements BiometricPlatform {
  private _pending: ((answer: boolean) => void) | null = null;

  constructor(private readonly _plugin: () => Promise<BiometricAuthPluginApi> = loadPlugin) {}

  async hasEnrolledBiometrics(): Promise<boolean> {
    const plugin = await this._plugin();
    const result = await plugin.checkBiometry();
    return result.isAvailable;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    await this.cancel();
    const plugin = await this._plugin();
    const cancelled = new Promise<boolean>((resolve) => {
      this._pending = resolve;
    });
    const settle = this._pending;
    const answer = plugin
      .authenticate({
        reason: prompt.reason,
        androidTitle: prompt.title,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      })
      .then(
        () => true,
        (error: unknown) => {
          const code = codeOf(error);
          if (code !== null && NOT_AUTHENTICATED_CODES.has(code)) return false;
          throw error;
        },
      );
    try {
      return await Promise.race([answer, cancelled]);
    } finally {
      if (this._pending === settle) this._pending = null;
      // A prompt answered after a cancel has nobody left to tell.
      answer.catch(() => undefined);
    }
  }

  async cancel(): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    pending?.(false);
  }
}

/** Browser: no biometric is ever available, so the lock offers its keypad alone. */
export class NoBiometricPlatform implements BiometricPlatform {
  async hasEnrolledBiometrics(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
  async cancel(): Promise<void> {
    // No prompt is ever shown.
  }
}

const slot = platformSlot<BiometricPlatform>('biometrics');

export function getBiometricPlatform(): BiometricPlatform {
  return slot.get();
}
export function setBiometricPlatform(p: BiometricPlatform): void {
  slot.set(p);
}
