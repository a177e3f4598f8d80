/*
 * Ties the installation to an account on the server and keeps its push token registered there. The
 * current device record from local storage identifies the installation in each request.
 * Registration runs as a sync step: it checks the session and the permissions, then compares the
 * push token with the one kept in preferences and contacts the server only when they differ.
 * Binding, unbinding and push removal are separate calls that pass server failures through
 * handleError before rethrowing them.
 */
import { handleError } from '../commons/error_result';
import { Logs } from '../commons/logs';
import { isPublicAccess } from '../services/access_kind';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { DeviceDao } from '../storage/daos/device_dao';
import { type DeviceDtoFields, DeviceModel } from '../storage/models/device_model';
import { SyncType } from '../storage/models/sync_status_model';
import type { StepStatusSink, SyncRun } from './sync_step';
import { runSyncStep } from './sync_step';

/** What the device manager uses of the device registration service. */
export interface DeviceServiceLike {
  setNewDevice(login: string, pass: string, device: DeviceModel, oldDevice: DeviceModel | null): Promise<unknown>;
  unsetDevice(mobileUid: string): Promise<unknown>;
}

/** What the device manager uses of the push registration service. */
export interface PushRegistrationServiceLike {
  subscribeDevice(deviceId: string, token: string): Promise<unknown>;
  unsubscribeDevice(deviceId: string): Promise<unknown>;
}

/** What the device manager uses of the push manager. */
export interface PushTokenSource {
  readonly havePromptNotifPermission: boolean;
  readonly haveNotifPermission: boolean;
  getToken(): Promise<string | null>;
  unsubscribeUser(): Promise<void>;
}

/** Binds this installation to the signed-in account and registers its push token. */
export class DeviceManager {
  private readonly _prefs: PreferencesService;
  private readonly _pushNotificationsManager: PushTokenSource;
  private readonly _pushNotificationService: PushRegistrationServiceLike;
  private readonly _deviceService: DeviceServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  private readonly _deviceDao: DeviceDao;
  /**
   * True while a push registration runs; an overlapping call sees it and leaves.
   */
  isSubscribing = false;

  constructor(
    deviceService: DeviceServiceLike,
    pushNotificationService: PushRegistrationServiceLike,
    syncStatusStore: StepStatusSink,
    pushNotificationsManager: PushTokenSource,
    storage: Pick<AppStorage, 'preferences' | 'deviceDao'>,
  ) {
    this._prefs = storage.preferences;
    this._deviceDao = storage.deviceDao;
    this._deviceService = deviceService;
    this._pushNotificationService = pushNotificationService;
    this._syncStatusStore = syncStatusStore;
    this._pushNotificationsManager = pushNotificationsManager;
  }

  /** The synchronisation step "device": push registration; a failure is recorded and logged, not thrown. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'device',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      report: 'log',
      body: () => this._subscribePushNotification(),
    });
  }

  /** The account's device limit against its device list. */
  async currentDeviceAuthorized(devices: readonly DeviceDtoFields[], maxDevices: number): Promise<boolean> {
    // A maximum of 0 means no limit.
    if (maxDevices === 0) return true;
    if (devices.length < maxDevices) return true;
    if (devices.length === 0) return true;
    const current = await this._deviceDao.getCurrentDevice();
    const found = devices.some((d) => d.uuid === current.uuid);
    // Here the list is at or over the limit, so only a list exactly at the limit that already
    // holds this device passes. With a maximum of 2, two devices including this one give true, two
    // others give false, and three give false even if this one is among them.
    return found && devices.length <= maxDevices;
  }

  async setNewDevice(login: string, pass: string, oldDevice: DeviceModel | null | undefined): Promise<void> {
    // Read outside the try, so a storage error reaches the caller without passing through
    // handleError.
    const current = await this._deviceDao.getCurrentDevice();
    try {
      await this._deviceService.setNewDevice(login, pass, current, oldDevice ?? null);
    } catch (e) {
      throw handleError(e);
    }
  }

  async unsetDevice(): Promise<void> {
    const current = await this._deviceDao.getCurrentDevice();
    try {
      await this._deviceService.unsetDevice(current.uuid);
    } catch (e) {
      throw handleError(e);
    }
  }

  async unsubscribePushNotification(): Promise<void> {
    // Public sessions are not registered for push below either, so there is nothing to undo.
    if (await this._isPublicSession()) return;
    const current = await this._deviceDao.getCurrentDevice();
    try {
      // The server goes first: if it refuses, the local push subscription is left as it was.
      await this._pushNotificationService.unsubscribeDevice(current.uuid);
      await this._pushNotificationsManager.unsubscribeUser();
    } catch (e) {
      throw handleError(e);
    }
  }

  private async _isPublicSession(): Promise<boolean> {
    return isPublicAccess(await this._prefs.getAccessKind());
  }

  private async _subscribePushNotification(): Promise<void> {
    // A second call returns at once, without waiting for the registration already running.
    if (this.isSubscribing) return;
    this.isSubscribing = true;
    try {
      if (await this._isPublicSession()) return;
      const current = await this._deviceDao.getCurrentDevice();
      const push = this._pushNotificationsManager;
      // Both permissions are required before a token is requested.
      if (!push.havePromptNotifPermission || !push.haveNotifPermission) return;
      const stored = await this._prefs.getString(PreferenceKeys.fcmToken);
      const token = await push.getToken();
      // No token, or the one the server already accepted, ends the step without a request.
      if (!token || token === stored) {
        Logs.d('Token is already send');
        return;
      }
      try {
        await this._pushNotificationService.subscribeDevice(current.uuid, token);
        // Stored only once the server has accepted it, because a stored token makes later syncs
        // skip the request.
        await this._prefs.setString(PreferenceKeys.fcmToken, token);
      } catch (e) {
        // Forgetting the stored token makes the next sync send one again, even if it is the same
        // as before.
        await this._prefs.removeKey(PreferenceKeys.fcmToken);
        throw handleError(e);
      }
    } finally {
      // Runs on early returns and errors too; otherwise one failed attempt would block every later
      // registration on this instance.
      this.isSubscribing = false;
    }
  }
}
