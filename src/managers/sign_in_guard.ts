/**
 * One sign-in of the user at a time (the form's, the access sheet's): both
 * write the one session of the device, and the form first empties the store.
 */
export class SignInGuard {
  private _running = false;

  /** True while a sign-in runs. */
  get signInRunning(): boolean {
    return this._running;
  }

  /** Runs `signIn` unless another runs: then does nothing and resolves with null. */
  async runSignIn<T>(signIn: () => Promise<T>): Promise<T | null> {
    if (this._running) return null;
    this._running = true;
    try {
      return await signIn();
    } finally {
      this._running = false;
    }
  }
}
