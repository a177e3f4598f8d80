// Platform layers that the browser tests drive through the test hooks of an
// end-to-end build. Only `e2e_hooks.ts` imports this file, and only a build
// made with VITE_E2E_HOOKS=true loads that one.
import type { AnalyticsPlatform, AnalyticsProperties } from './analytics_platform';
import type { BiometricPlatform, BiometricPrompt } from './biometric_platform';
import type { LinkPlatform } from './link_platform';
import type { PushMessageData, PushPermission, PushPlatform } from './push_platform';

/**
 * The browser's push layer with messages a test delivers. Like the device
 * plugin, which keeps the message that started the application, a tapped
 * message that comes before anyone listens is kept and handed to the first
 * listener. No permission and no token, as in the browser build.
 */
export class ScriptedPushPlatform implements PushPlatform {
  private readonly _foreground = new Set<(data: PushMessageData) => void>();
  private readonly _opened = new Set<(data: PushMessageData) => void>();
  private readonly _kept: PushMessageData[] = [];

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {
    // No token was ever given.
  }
  onForegroundMessage(listener: (data: PushMessageData) => void): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }
  onMessageOpened(listener: (data: PushMessageData) => void): () => void {
    this._opened.add(listener);
    const kept = this._kept.splice(0);
    // Handed over after the caller has finished setting up, as the plugin's events come.
    if (kept.length > 0) queueMicrotask(() => kept.forEach((data) => listener(data)));
    return () => this._opened.delete(listener);
  }

  /** A message the user tapped; kept until a listener comes when none listens yet. */
  open(data: PushMessageData): void {
    if (this._opened.size === 0) this._kept.push(data);
    for (const l of [...this._opened]) l(data);
  }

  /** A message received while the application is in the foreground (dropped when nobody listens, as on a device). */
  receive(data: PushMessageData): void {
    for (const l of [...this._foreground]) l(data);
  }
}

/** What a test answers to the fingerprint prompt. */
export type ScriptedBiometricAnswer = 'success' | 'failure' | 'cancel';

/**
 * A fingerprint that a test enrols and answers: no biometric until enrolled,
 * and a prompt stays open until the test answers it (or the lock cancels it).
 */
export class ScriptedBiometricPlatform implements BiometricPlatform {
  enrolled = false;
  readonly prompts: BiometricPrompt[] = [];
  private _open: ((recognised: boolean) => void) | null = null;

  async hasEnrolledBiometrics(): Promise<boolean> {
    return this.enrolled;
  }
  authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    this._open?.(false);
    return new Promise<boolean>((resolve) => {
      this._open = resolve;
    });
  }
  async cancel(): Promise<void> {
    this.answer('cancel');
  }

  get promptOpen(): boolean {
    return this._open !== null;
  }

  /** Answers the prompt on screen; false when none is open. */
  answer(answer: ScriptedBiometricAnswer): boolean {
    const open = this._open;
    this._open = null;
    open?.(answer === 'success');
    return open !== null;
  }
}

/** One link handed to the link layer: a web page, or a "tel:"/"mailto:" link for the system. */
export interface ScriptedLinkOpening {
  kind: 'web' | 'external';
  url: string;
}

/**
 * Links that the browser tests read back instead of leaving the page: the same
 * schemes as the browser's layer can open, recorded in their order.
 */
export class ScriptedLinkPlatform implements LinkPlatform {
  readonly opened: ScriptedLinkOpening[] = [];

  async canOpen(url: string): Promise<boolean> {
    return /^(https|tel|mailto):/i.test(url);
  }
  async openWebPage(url: string): Promise<void> {
    this.opened.push({ kind: 'web', url });
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push({ kind: 'external', url });
  }
}

/** One event handed to the analytics layer. */
export interface ScriptedAnalyticsEvent {
  name: string;
  properties?: AnalyticsProperties;
}

/**
 * The analytics layer of the browser build (nothing is sent anywhere), which
 * also keeps the events it was handed so that a test can read which screens
 * reported themselves.
 */
export class ScriptedAnalyticsPlatform implements AnalyticsPlatform {
  readonly events: ScriptedAnalyticsEvent[] = [];

  async init(): Promise<void> {}
  async trackSessionEvents(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperties(): Promise<void> {}
  async clearUserProperties(): Promise<void> {}
  async logEvent(name: string, properties?: AnalyticsProperties): Promise<void> {
    this.events.push(properties === undefined ? { name } : { name, properties });
  }
}
