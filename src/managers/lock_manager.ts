import { type BiometricPlatform, type BiometricPrompt, getBiometricPlatform } from '../platform/biometric_platform';
import { getClockPlatform } from '../platform/clock_platform';
import { secretDigest } from './secret_digest';

/**
 * What the lock takes from the device: the stored form of a PIN, the
 * fingerprint prompt (which also offers the device's own credential) and
 * the time of an unlock.
 */
export class LockManager {
  constructor(private readonly _biometrics: BiometricPlatform = getBiometricPlatform()) {}

  /** The stored form of a PIN: lowercase hexadecimal SHA-256 of its UTF-8 text. */
  static pinDigest(pin: string): string {
    return secretDigest(pin);
  }

  hasEnrolledBiometrics(): Promise<boolean> {
    return this._biometrics.hasEnrolledBiometrics();
  }

  authenticate(prompt: BiometricPrompt): Promise<boolean> {
    return this._biometrics.authenticate(prompt);
  }

  cancelAuthentication(): Promise<void> {
    return this._biometrics.cancel();
  }

  /** The wall-clock time, which the status store places on its monotonic clock. */
  now(): Date {
    return getClockPlatform().now();
  }
}
