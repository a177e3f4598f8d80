import { Logs } from '../../../commons/logs';
import type { PatientManager } from '../../../managers/patient_manager';
import type { PushNotificationsManager, SyncStarter } from '../../../managers/push_notifications_manager';
import type { ResultManager } from '../../../managers/result_manager';
import type { ResultModel } from '../../../storage/models/result_model';
import { S } from '../../../texts/ui_texts';

/** The snack bar of a result that cannot be shown. */
export const RESULT_UNREACHABLE_TEXT = S.home_result_unreachable;

/** What opening a result from a tapped push message needs of the home page and the session. */
export interface HomeResultOpenerDeps {
  /** A first-start popup is on screen (its static flag). */
  isFirstStartShown(): boolean;
  /** The application is locked (no unlock, or 5 minutes since the last one). */
  isLocked(): boolean;
  /**
   * Shows the lock popup, or waits for the one already on screen; true once
   * the application is unlocked, false when the user gave up or the PIN was
   * removed.
   */
  passLock(): Promise<boolean>;
  resultManager: Pick<ResultManager, 'getAndSyncResultByIdIfNeeded'>;
  patientManager: Pick<PatientManager, 'syncPatientIfNeeded'>;
  showSnackBar(text: string): void;
  /** Pushes the result's detail page and completes when it is closed. */
  openResultDetail(result: ResultModel): Promise<void>;
  /** Refreshes the home page's store. */
  refresh(): Promise<void>;
}

type Fetched = { result: ResultModel } | { failed: true };

/**
 * Opens the result of a tapped push message from the home page. A message
 * that comes before the page has started (a cold start by a tap) waits for
 * the start; a message that comes after the page has gone opens nothing.
 */
export class HomeResultOpener {
  private _started = false;
  private _stopped = false;
  private _pending: (string | null | undefined)[] = [];
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _deps: HomeResultOpenerDeps) {}

  /**
   * Makes this page the receiver of tapped messages and starts the push
   * listening (which the push manager sets up only once, whatever the
   * number of home pages that ask).
   */
  listen(
    pushManager: Pick<PushNotificationsManager, 'onOpenResult' | 'configureCallbacks'>,
    syncManager: SyncStarter,
  ): void {
    const callback = (id: string): void => this.open(id);
    pushManager.onOpenResult = callback;
    this._stopListening = () => {
      if (pushManager.onOpenResult === callback) pushManager.onOpenResult = undefined;
    };
    pushManager.configureCallbacks(syncManager);
  }

  /** The page has started: the messages that came before are handled now, in order. */
  start(): void {
    if (this._started || this._stopped) return;
    this._started = true;
    for (const id of this._pending.splice(0)) this.open(id);
  }

  /** The page has gone: nothing more is opened from it. */
  dispose(): void {
    this._stopped = true;
    this._pending = [];
    this._stopListening?.();
    this._stopListening = null;
  }

  /** The callback of a tapped message; failures are reported, never thrown. */
  open(inrId: string | null | undefined): void {
    if (this._stopped) return;
    if (!this._started) {
      this._pending.push(inrId);
      return;
    }
    this.openResult(inrId).catch((e: unknown) => Logs.e(e));
  }

  /**
   * A result is shown only after the lock: while the application is locked
   * the lock comes first (the fetch goes on behind it), and giving up drops
   * the request. A result that cannot be found or fetched shows the snack
   * bar, so a tap never ends in silence.
   */
  async openResult(inrId: string | null | undefined): Promise<void> {
    const d = this._deps;
    // A tap during the first start is dropped: that popup must be completed first.
    if (d.isFirstStartShown()) return;
    if (this._stopped) return;
    if (!inrId) {
      d.showSnackBar(RESULT_UNREACHABLE_TEXT);
      return;
    }
    const [unlocked, fetched] = await Promise.all([
      d.isLocked() ? d.passLock() : Promise.resolve(true),
      this._fetch(inrId),
    ]);
    if (!unlocked || this._stopped) return;
    if ('failed' in fetched) {
      d.showSnackBar(RESULT_UNREACHABLE_TEXT);
      return;
    }
    await d.openResultDetail(fetched.result);
    await d.refresh();
  }

  private async _fetch(inrId: string): Promise<Fetched> {
    try {
      const result = await this._deps.resultManager.getAndSyncResultByIdIfNeeded(inrId);
      if (!result) return { failed: true };
      await this._deps.patientManager.syncPatientIfNeeded(result.patient.idPatient);
      return { result };
    } catch (e) {
      Logs.e(e);
      return { failed: true };
    }
  }
}
