import { UserPersonalInfoDto } from '../api/dtos/user_dto';
import { NetworkErrorException, NetworkErrorType } from '../api/web_services/network_error_exception';
import { ServerType } from '../api/web_services/server_type';
import { BuildSettings } from '../commons/build_settings';
import { ConnectionType, connectionTypeFromName } from '../commons/connection_type';
import { ErrorResultException, ErrorType, handleError } from '../commons/error_result';
import { Logs } from '../commons/logs';
import { VersionUtil } from '../commons/version_util';
import { AccessKind } from '../services/access_kind';
import { PreferenceKeys } from '../services/preference_keys';
import { type PreferencesService, reloadPreferences } from '../services/preferences_service';
import { SyncStatusEnumStore } from '../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../shared_stores/sync_status_store';
import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryDao } from '../storage/daos/laboratory_dao';
import type { UserDao } from '../storage/daos/user_dao';
import { type DeviceDtoFields, DeviceModel } from '../storage/models/device_model';
import { type LaboratoryDtoFields, LaboratoryModel } from '../storage/models/laboratory_model';
import { SyncType } from '../storage/models/sync_status_model';
import { type UserInfoDtoFields, UserModel } from '../storage/models/user_model';
import { readLoginIdentifier } from './login_identifier';
import { LoginStatus, LoginStatusEnum } from './login_status';
import { secretDigest } from './secret_digest';
import { SignInGuard } from './sign_in_guard';
import { runSyncStep, SyncCancelledException, type SyncRun } from './sync_step';

export { LoginStatus, LoginStatusEnum } from './login_status';

const SERVER_TYPES: readonly ServerType[] = [ServerType.prod, ServerType.preprod, ServerType.dev];

/** The laboratory group's key. */
const GROUP_KEY = 'harbor-westlands';
export const PUBLIC_PRO_LOGIN = `publicUserPro${GROUP_KEY}`;
export const PUBLIC_PATIENT_LOGIN = `publicUserPatient${GROUP_KEY}`;

export interface ServerConfigServiceLike {
  init(serverType: ServerType): Promise<unknown>;
}
export interface AuthenticationServiceLike {
  login(login: string, pass: string): Promise<{ token: string }>;
}
export interface LaboratoryServiceLike {
  getMyLaboratory(): Promise<LaboratoryDtoFields & { maxUpdateId: number | null; updateHistoryId: number | null }>;
  getRights(profile: number): Promise<{ profile: string; rights: readonly string[] }>;
}
export interface UserServiceLike {
  getMyUser(): Promise<UserInfoDtoFields>;
  uploadUserPhoto(userId: number, path: string): Promise<string | null | undefined>;
  updateUserPersonalInfo(personalInfo: UserPersonalInfoDto): Promise<unknown>;
  updateUserPwd(newPass: string): Promise<unknown>;
}
/** The sign-in's side of the device manager. */
export interface DeviceAuthorisation {
  currentDeviceAuthorized(devices: readonly DeviceDtoFields[], maxDevices: number): Promise<boolean>;
  setNewDevice(login: string, pass: string, oldDevice: DeviceModel | null | undefined): Promise<void>;
  unsubscribePushNotification(): Promise<void>;
  unsetDevice(): Promise<void>;
}
/** The record store operations of the session. */
export interface SessionDatabase {
  regenCacheRemotely(): Promise<void>;
  dropDatabase(): Promise<void>;
  /** Closes the boxes open here without deleting them; none opens again before `reopenBoxes`. */
  closeBoxes(): Promise<void>;
  /** Lets boxes open again after `closeBoxes` (a sign-in here). */
  reopenBoxes(): void;
}
/** The shared objects the logout reaches. */
export interface LogoutContext {
  syncManager: {
    stopSync(): void;
    /** Keeps every new run from starting until the returned release is called. */
    holdRuns?(): () => void;
    /** Stops the running synchronisation at its next step boundary and waits for its end. */
    cancelRunningSync(): Promise<void>;
    sendLocalData(options?: { isLogout?: boolean }): Promise<void>;
  };
  drawerStatusStore: { resetDrawerWhenLogout(): void };
  analyticsManager: { resetUser(): Promise<void> };
}

export interface LoginManagerOptions {
  /** Builds the record store manager (a new one for each use). */
  database: () => SessionDatabase;
  /**
   * Sends the local validations before a cache regeneration would delete
   * them; fails when some could not be sent (the regeneration then waits).
   */
  uploadPendingValidations?: () => Promise<void>;
}

/** What became of an account change that failed. */
export enum AccountUpdateFailure {
  /** The server could not be reached: nothing changed there. */
  unreachable = 'unreachable',
  /** The server answered with a refusal, or the change could not be prepared. */
  refused = 'refused',
  /** The server took the change; only keeping it on the device failed. */
  savedRemotely = 'savedRemotely',
}

/** The failure of a password or contact change, telling where it failed. */
export class AccountUpdateException extends ErrorResultException {
  readonly failure: AccountUpdateFailure;
  constructor(failure: AccountUpdateFailure, cause: ErrorResultException) {
    super(
      failure === AccountUpdateFailure.unreachable ? ErrorType.network : cause.type,
      cause.messageCode,
      cause.errorMessage,
    );
    this.name = 'AccountUpdateException';
    this.failure = failure;
  }
}

/** True when a request never got an answer from the server (no network, time-out, connection lost). */
function isUnreachable(e: unknown): boolean {
  if (!(e instanceof NetworkErrorException)) return false;
  if (
    e.type === NetworkErrorType.noNetwork ||
    e.type === NetworkErrorType.timeout ||
    e.type === NetworkErrorType.canceled
  )
    return true;
  return e.error !== undefined && e.error.response === undefined && e.error.kind === 'other';
}

function accountUpdateFailure(e: unknown, accepted: boolean): AccountUpdateException {
  if (e instanceof AccountUpdateException) return e;
  const failure = accepted
    ? AccountUpdateFailure.savedRemotely
    : isUnreachable(e)
      ? AccountUpdateFailure.unreachable
      : AccountUpdateFailure.refused;
  return new AccountUpdateException(failure, handleError(e));
}

let pwdPublic: string | null = null;
function publicPassword(): string {
  if (pwdPublic === null) pwdPublic = secretDigest(BuildSettings.publicAccountPassword);
  return pwdPublic;
}

const isPublicType = (t: ConnectionType): boolean => t === ConnectionType.patient || t === ConnectionType.pro;

/** The session: sign-in, its renewal at each synchronisation, logout and the account updates. */
export class LoginManager {
  private readonly _prefs: PreferencesService;
  private readonly _serverConfigService: ServerConfigServiceLike;
  private readonly _authenticationService: AuthenticationServiceLike;
  private readonly _laboratoryService: LaboratoryServiceLike;
  private readonly _userService: UserServiceLike;
  private readonly _deviceManager: DeviceAuthorisation;
  private readonly _syncStatusStore: SyncStatusStore;
  private readonly _laboratoryDao: LaboratoryDao;
  private readonly _userDao: UserDao;
  private readonly _options: LoginManagerOptions;
  private readonly _signIn = new SignInGuard();
  private readonly _sessionEndedListeners = new Set<() => void>();

  /** Digests of the public accounts' password (a build setting). */
  static get _pwdPro(): string {
    return publicPassword();
  }
  static get _pwdPatient(): string {
    return publicPassword();
  }

  constructor(
    serverConfigService: ServerConfigServiceLike,
    authenticationService: AuthenticationServiceLike,
    laboratoryService: LaboratoryServiceLike,
    userService: UserServiceLike,
    deviceManager: DeviceAuthorisation,
    syncStatusStore: SyncStatusStore,
    options: LoginManagerOptions,
    storage: Pick<AppStorage, 'preferences' | 'laboratoryDao' | 'userDao'>,
  ) {
    this._prefs = storage.preferences;
    this._laboratoryDao = storage.laboratoryDao;
    this._userDao = storage.userDao;
    this._serverConfigService = serverConfigService;
    this._authenticationService = authenticationService;
    this._laboratoryService = laboratoryService;
    this._userService = userService;
    this._deviceManager = deviceManager;
    this._syncStatusStore = syncStatusStore;
    this._options = options;
  }

  set uploadPendingValidations(upload: (() => Promise<void>) | undefined) {
    this._options.uploadPendingValidations = upload;
  }

  /** True while a sign-in asked by the user (the form's, the access sheet's) runs. */
  get signInRunning(): boolean {
    return this._signIn.signInRunning;
  }

  /**
   * Runs a sign-in asked by the user, with what it does first (the form
   * empties the store): one at a time. Asked while another runs, it does
   * nothing and resolves with null.
   */
  runSignIn<T>(signIn: () => Promise<T>): Promise<T | null> {
    return this._signIn.runSignIn(signIn);
  }

  async haveUser(): Promise<boolean> {
    const login = await this._prefs.containsKey(PreferenceKeys.login);
    const pwd = await this._prefs.containsKey(PreferenceKeys.pwd);
    return login && pwd;
  }

  async tryLogin(
    login: string,
    password: string,
    connectionType: ConnectionType,
    oldDevice?: DeviceModel | null,
  ): Promise<LoginStatus> {
    this._options.database().reopenBoxes();
    const typed = readLoginIdentifier(login);
    let serverType: ServerType = typed.serverType ?? ServerType.prod;
    if (typed.serverType === null) {
      const stored = await this._prefs.getString(PreferenceKeys.serverType);
      if (stored !== '') {
        const found = SERVER_TYPES.find((t) => t === stored);
        if (!found) throw new Error(`Type de serveur inconnu : ${stored}`);
        serverType = found;
      }
    }
    connectionType = typed.connectionType ?? connectionType;
    if (connectionType === ConnectionType.pro) {
      login = PUBLIC_PRO_LOGIN;
      password = LoginManager._pwdPro;
    } else if (connectionType === ConnectionType.patient) {
      login = PUBLIC_PATIENT_LOGIN;
      password = LoginManager._pwdPatient;
    } else {
      login = typed.identifier;
    }

    try {
      await this._serverConfigService.init(serverType);
      if (!(await VersionUtil.haveMinimalAppVersion(this._prefs)))
        return new LoginStatus(LoginStatusEnum.needUpdateApp);
      const token = await this._authenticationService.login(login, password);
      await this._saveToken(token);
      if (login !== PUBLIC_PRO_LOGIN && login !== PUBLIC_PATIENT_LOGIN) {
        await this._prefs.setBool(PreferenceKeys.isConnectionWithAuthenticationOnce, true);
      }

      try {
        const laboratory = await this._laboratoryService.getMyLaboratory();
        const stored = await this._laboratoryDao.getLaboratory();
        const model = LaboratoryModel.fromDto(laboratory);
        if (stored && stored.version !== laboratory.version) {
          if (await this._sendPendingValidations()) {
            await this._options.database().regenCacheRemotely();
            await this._saveToken(token);
          } else {
            // Validations are still waiting: the cache stays, and the stored
            // version with it, so that the next sign-in regenerates once they
            // are sent (or the server has dropped them).
            model.version = stored.version;
          }
        }
        await this._laboratoryDao.saveLaboratory(model);
        const cursor = isPublicType(connectionType) ? laboratory.updateHistoryId : laboratory.maxUpdateId;
        await this._prefs.setInt(PreferenceKeys.maxUpdateId, cursor ?? 0);
      } catch (e) {
        if (e instanceof ErrorResultException && e.messageCode === 'error_bad_laboratory') {
          return new LoginStatus(LoginStatusEnum.badLaboratory, { message: e.errorMessage });
        }
        throw e;
      }

      const user = await this._userService.getMyUser();
      if (isPublicType(connectionType) || oldDevice) {
        await this._saveUserAndDefineNewDevice(
          user,
          isPublicType(connectionType) ? null : (oldDevice ?? null),
          login,
          password,
          connectionType,
          serverType,
        );
        return new LoginStatus(LoginStatusEnum.success);
      }
      const info = user.administrationInfo;
      const authorised = await this._deviceManager.currentDeviceAuthorized(info.devices, info.maxDevices);
      if (!authorised) {
        return new LoginStatus(LoginStatusEnum.deviceUnauthorized, {
          devices: info.devices.map((d) => DeviceModel.fromDto(d)),
        });
      }
      await this._saveUserAndDefineNewDevice(user, null, login, password, connectionType, serverType);
      return new LoginStatus(LoginStatusEnum.success);
    } catch (e) {
      // A logout cancelling the running synchronisation is no sign-in failure.
      if (e instanceof SyncCancelledException) throw e;
      throw handleError(e);
    }
  }

  /**
   * The sign-in step of a synchronisation run ("login"). A refusal (no
   * stored user, a refused laboratory or device, an application too old)
   * sets the status and fails the record without throwing; any other
   * failure is recorded, then thrown. A record that cannot be stored is
   * logged and the run goes on.
   */
  async sync(run: SyncRun | null = null): Promise<void> {
    const store = this._syncStatusStore;
    await runSyncStep({
      run,
      name: 'login',
      type: SyncType.download,
      syncStatusStore: store,
      variant: 'handsOn',
      storeFailure: 'log',
      body: async (step) => {
        if (!(await this.haveUser())) {
          store.status = SyncStatusEnumStore.error;
          step.markFailed();
          return;
        }
        const login = await this._prefs.getString(PreferenceKeys.login);
        const pwd = await this._prefs.getString(PreferenceKeys.pwd);
        const typeName = (await this._prefs.getString(PreferenceKeys.connectionType)) || 'none';
        const connectionType = connectionTypeFromName(typeName);
        if (connectionType === null) throw new Error(`Type de connexion inconnu : ${typeName}`);
        const status = await this.tryLogin(login, pwd, connectionType, null);
        step.check();
        switch (status.status) {
          case LoginStatusEnum.success: {
            const user = await this._userDao.getUser();
            if (!user) throw new Error('Aucun utilisateur enregistré');
            const rights = await this._laboratoryService.getRights(user.administrationInfo.profile);
            step.check();
            user.administrationInfo.profileLabel = rights.profile.toUpperCase();
            user.administrationInfo.rights = [...rights.rights];
            await this._userDao.saveUser(user);
            break;
          }
          case LoginStatusEnum.needUpdateApp:
            store.status = SyncStatusEnumStore.needUpdateApp;
            step.markFailed();
            break;
          default:
            store.status = SyncStatusEnumStore.error;
            step.markFailed();
        }
      },
    });
  }

  /**
   * `listener` runs each time a logout from this tab has removed the
   * session, whichever page started it and wherever the user has gone
   * meanwhile. Returns the unsubscription.
   */
  onSessionEnded(listener: () => void): () => void {
    this._sessionEndedListeners.add(listener);
    return () => this._sessionEndedListeners.delete(listener);
  }

  /** Signs out: waits for the running synchronisation, sends the last validations, releases the device, clears everything. */
  async disconnectUser(context: LogoutContext): Promise<void> {
    const syncManager = context.syncManager;
    syncManager.stopSync();
    // No run may start while the session is removed: it would sign the user back in.
    const release = syncManager.holdRuns?.() ?? (() => undefined);
    try {
      await syncManager.cancelRunningSync();
      await syncManager.sendLocalData({ isLogout: true });
      try {
        await this._deviceManager.unsubscribePushNotification();
        await this._deviceManager.unsetDevice();
      } catch (e) {
        Logs.e(e);
      }
      context.drawerStatusStore.resetDrawerWhenLogout();
      await context.analyticsManager.resetUser().catch((e: unknown) => Logs.e(e));
      await this._syncStatusStore.resetWhenLogout();
      await this._options.database().dropDatabase();
    } finally {
      release();
    }
    for (const listener of [...this._sessionEndedListeners]) {
      try {
        listener();
      } catch (e) {
        Logs.e(e);
      }
    }
  }

  /**
   * Another tab ended the session: this one stops its synchronisation (no
   * run may write the old session back), closes its boxes so that the other
   * tab can delete them, and forgets its copy of the preferences. Nothing is
   * sent or deleted from here: the other tab does that.
   */
  async leaveSessionEndedElsewhere(context: LogoutContext): Promise<void> {
    const syncManager = context.syncManager;
    syncManager.stopSync();
    const release = syncManager.holdRuns?.() ?? (() => undefined);
    try {
      await syncManager.cancelRunningSync();
      context.drawerStatusStore.resetDrawerWhenLogout();
      await context.analyticsManager.resetUser().catch((e: unknown) => Logs.e(e));
      await this._syncStatusStore.resetWhenLogout();
      await this._options.database().closeBoxes();
      reloadPreferences();
    } finally {
      release();
    }
  }

  // ---- account updates ----

  /** Uploads the picked image (its path) as the user's photo; resolves with its address (null when the server gave none). */
  async updateUserPhoto(path: string): Promise<string | null> {
    try {
      const user = await this._requireUser();
      const url = await this._userService.uploadUserPhoto(user.administrationInfo.userId, path);
      if (!url) return null;
      await this._userService.updateUserPersonalInfo(
        new UserPersonalInfoDto({ ...user.personalInfo.toDto(), profileImageDataUrl: url }),
      );
      user.personalInfo.profileImageDataUrl = url;
      await this._userDao.saveUser(user);
      return url;
    } catch (e) {
      throw handleError(e);
    }
  }

  /** Fails with an `AccountUpdateException` telling whether the server took the change. */
  async updateUserContactInformation(email: string, mobile: string): Promise<void> {
    let accepted = false;
    try {
      const user = await this._requireUser();
      // The stored record changes only once the server accepted the change.
      await this._userService.updateUserPersonalInfo(
        new UserPersonalInfoDto({ ...user.personalInfo.toDto(), email, mobile }),
      );
      accepted = true;
      user.personalInfo.email = email;
      user.personalInfo.mobile = mobile;
      await this._userDao.saveUser(user);
    } catch (e) {
      throw accountUpdateFailure(e, accepted);
    }
  }

  /** Fails with an `AccountUpdateException` telling whether the server took the change. */
  async updateUserPwd(newPassword: string): Promise<void> {
    let accepted = false;
    try {
      await this._userService.updateUserPwd(newPassword);
      accepted = true;
      // The server now knows only the new password: its digest is stored at
      // once, so that a failure below never leaves the old one in use.
      await this._prefs.setString(PreferenceKeys.pwd, secretDigest(newPassword));
      const user = await this._requireUser();
      user.administrationInfo.connectedOnce = true;
      await this._userDao.saveUser(user);
    } catch (e) {
      throw accountUpdateFailure(e, accepted);
    }
  }

  // ---- private steps ----

  /**
   * The regeneration deletes the conventions, notifications and results:
   * what the user validated there goes to the server first. False when some
   * of it could not be sent (the regeneration then waits, the run goes on).
   */
  private async _sendPendingValidations(): Promise<boolean> {
    if (!this._options.uploadPendingValidations) return true;
    try {
      await this._options.uploadPendingValidations();
      return true;
    } catch (e) {
      if (e instanceof SyncCancelledException) throw e;
      Logs.d('Régénération du cache reportée : des validations restent à envoyer');
      return false;
    }
  }

  private async _requireUser(): Promise<UserModel> {
    const user = await this._userDao.getUser();
    if (!user) throw new Error('Aucun utilisateur enregistré');
    return user;
  }

  private async _saveToken(token: { token: string }): Promise<void> {
    await this._prefs.setString(PreferenceKeys.token, token.token);
  }

  private async _saveLogin(
    login: string,
    password: string,
    connectionType: ConnectionType,
    serverType: ServerType,
  ): Promise<void> {
    await this._prefs.setString(PreferenceKeys.login, login);
    await this._prefs.setString(PreferenceKeys.pwd, password);
    await this._prefs.setString(PreferenceKeys.connectionType, connectionType);
    await this._prefs.setString(PreferenceKeys.serverType, serverType);
    await this._prefs.setAccessKind(
      login === PUBLIC_PRO_LOGIN
        ? AccessKind.professionalFree
        : login === PUBLIC_PATIENT_LOGIN
          ? AccessKind.patient
          : AccessKind.professional,
    );
  }

  private async _saveUserAndDefineNewDevice(
    userDto: UserInfoDtoFields,
    oldDevice: DeviceModel | null,
    login: string,
    password: string,
    connectionType: ConnectionType,
    serverType: ServerType,
  ): Promise<void> {
    if (!isPublicType(connectionType)) await this._deviceManager.setNewDevice(login, password, oldDevice);
    await this._saveLogin(login, password, connectionType, serverType);
    const user = UserModel.fromDto(userDto);
    // The profile and rights come with the next rights call: keep the ones
    // the stored record of the same user already has until then.
    const previous = await this._userDao.getUser();
    if (previous && previous.administrationInfo.userId === user.administrationInfo.userId) {
      user.administrationInfo.profileLabel = previous.administrationInfo.profileLabel;
      user.administrationInfo.rights = [...previous.administrationInfo.rights];
    }
    await this._userDao.saveUser(user);
  }
}
