import { reaction } from 'mobx';

import { Logs } from '../commons/logs';
import { routes } from '../commons/routes';
import { getPrivacyScreenPlatform, type PrivacyScreenPlatform } from '../platform/privacy_screen_platform';

/** The pages that show patient data wherever they stand in the stack (the system's thumbnail shows the top one). */
const PATIENT_DATA_PAGES: ReadonlySet<string> = new Set(
  [
    routes.patients,
    routes.patientDetail,
    routes.patientResults,
    routes.results,
    routes.resultDetail,
    routes.pdfViewer,
  ].map((r) => r.name),
);

/**
 * Keeps the screen out of the recent-apps thumbnail and of screenshots while
 * patient data may be shown: a patient-data page anywhere in the stack, or a
 * page that holds the protection (the search while it searches patients).
 * Elsewhere screenshots stay possible.
 */
export class PrivacyScreenManager {
  private _stackProtected = false;
  private _holds = 0;
  private _applied = false;
  /** The requests to the device, one after the other, so the last state asked is the one left. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _platform: () => PrivacyScreenPlatform = getPrivacyScreenPlatform) {}

  get isProtected(): boolean {
    return this._stackProtected || this._holds > 0;
  }

  /** The names of the routes in the navigation stack, after each change. */
  setStack(routeNames: readonly string[]): void {
    this._stackProtected = routeNames.some((name) => PATIENT_DATA_PAGES.has(name));
    this._apply();
  }

  /** Protects the screen until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    this._holds++;
    this._apply();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      this._apply();
    };
  }

  /** Protects the screen while `protecting` (observable) reads true, until the returned function is called. */
  holdWhile(protecting: () => boolean): () => void {
    let release: (() => void) | null = null;
    const end = (): void => {
      release?.();
      release = null;
    };
    const stopWatching = reaction(
      protecting,
      (on) => {
        if (on && !release) release = this.hold();
        else if (!on) end();
      },
      { fireImmediately: true },
    );
    return () => {
      stopWatching();
      end();
    };
  }

  /** Settles once every request asked so far has been answered. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _apply(): void {
    const on = this.isProtected;
    if (on === this._applied) return;
    this._applied = on;
    this._queue = this._queue.then(() =>
      this._platform()
        .setProtected(on)
        .catch((e: unknown) => Logs.e(e)),
    );
  }
}
