import type { BiometricPlatform, BiometricPrompt } from '../../../src/platform/biometric_platform';

/** How the fake answers a prompt: recognised, not recognised, cancelled, or a platform fault. */
export type FakeBiometricOutcome = 'success' | 'failure' | 'cancel' | Error;

/**
 * A device without enrolled biometric unless a test enrols one. A prompt
 * answers `outcome` at once, or, with `holdPrompts`, stays open until the
 * test calls `answer` (or the code under test calls `cancel`).
 */
export class FakeBiometricPlatform implements BiometricPlatform {
  enrolled = false;
  /** Makes `hasEnrolledBiometrics` reject with this error. */
  enrolmentError: Error | null = null;
  outcome: FakeBiometricOutcome = 'success';
  holdPrompts = false;
  readonly prompts: BiometricPrompt[] = [];
  cancelCount = 0;
  private _open: { resolve: (v: boolean) => void; reject: (e: Error) => void } | null = null;

  async hasEnrolledBiometrics(): Promise<boolean> {
    if (this.enrolmentError) throw this.enrolmentError;
    return this.enrolled;
  }

  authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    return new Promise<boolean>((resolve, reject) => {
      this._open = { resolve, reject };
      if (!this.holdPrompts) this.answer(this.outcome);
    });
  }

  /** Whether a prompt is on screen. */
  get promptOpen(): boolean {
    return this._open !== null;
  }

  /** Answers the prompt on screen (nothing happens without one). */
  answer(outcome: FakeBiometricOutcome): void {
    const open = this._open;
    this._open = null;
    if (!open) return;
    if (outcome instanceof Error) open.reject(outcome);
    else open.resolve(outcome === 'success');
  }

  async cancel(): Promise<void> {
    this.cancelCount++;
    this.answer('cancel');
  }
}
