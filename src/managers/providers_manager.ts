import { AnalysisService } from '../api/web_services/analysis_service';
import { ApiBaseService } from '../api/web_services/api_base_service';
import { ApiSecuredService } from '../api/web_services/api_secured_service';
import { AuthenticationService } from '../api/web_services/authentication_service';
import { ContractService } from '../api/web_services/contract_service';
import { DeviceService } from '../api/web_services/device_service';
import { LaboratoryService } from '../api/web_services/laboratory_service';
import { NewsService } from '../api/web_services/news_service';
import { NotificationService } from '../api/web_services/notification_service';
import { PatientService } from '../api/web_services/patient_service';
import { PushNotificationService } from '../api/web_services/push_notification_service';
import { ResultService } from '../api/web_services/result_service';
import { ServerAddresses } from '../api/web_services/server_addresses';
import { ServerConfigService } from '../api/web_services/server_config_service';
import { SubscribeService } from '../api/web_services/subscribe_service';
import { TechnicalService } from '../api/web_services/technical_service';
import { UserService } from '../api/web_services/user_service';
import { ConnectivityService } from '../commons/connectivity_service';
import { StoredCredentialsSource } from '../services/credentials_source';
import { PreferencesService } from '../services/preferences_service';
import { DrawerStatusStore } from '../shared_stores/drawer_status_store';
import { SessionRecordsStore } from '../shared_stores/session_records_store';
import { SyncStatusStore } from '../shared_stores/sync_status_store';
import { type AppStorage, createAppStorage } from '../storage/app_storage';
import { DatabaseManager } from '../storage/database_manager';
import { AnalysisManager } from './analysis_manager';
import { AnalyticsManager } from './analytics_manager';
import { ContractManager } from './contract_manager';
import { DeviceManager } from './device_manager';
import { LaboratoryManager } from './laboratory_manager';
import { LocationManager } from './location_manager';
import { LockManager } from './lock_manager';
import { LoginManager } from './login_manager';
import { NewsManager } from './news_manager';
import { NotificationManager } from './notification_manager';
import { PatientManager } from './patient_manager';
import { PrivacyScreenManager } from './privacy_screen_manager';
import { PushNotificationsManager } from './push_notifications_manager';
import { ReportManager } from './report_manager';
import { ResultManager } from './result_manager';
import { SubscribeManager } from './subscribe_manager';
import { SyncManager } from './sync_manager';
import { TechnicalManager } from './technical_manager';

const TIMEOUT_MS = 30_000;

/** The nine shared objects that every page can look up, in their order. */
export interface ProviderValues {
  loginManager: LoginManager;
  syncManager: SyncManager;
  subscribeManager: SubscribeManager;
  analyticsManager: AnalyticsManager;
  resultManager: ResultManager;
  patientManager: PatientManager;
  pushNotificationsManager: PushNotificationsManager;
  syncStatusStore: SyncStatusStore;
  drawerStatusStore: DrawerStatusStore;
}

/** What the page stores take from the shared-object scope besides the nine shared objects. */
export interface PageDependencies {
  preferencesService: PreferencesService;
  /** The preferences and the DAOs of every box, the same ones the managers use. */
  storage: AppStorage;
  /** The record store's session operations (dropped at a logout), the same one the session manager uses. */
  databaseManager: DatabaseManager;
  /** The download of result reports into memory. */
  reportManager: ReportManager;
  /** The PIN digest and the fingerprint of the lock. */
  lockManager: LockManager;
  /** The device's location for the laboratory sites. */
  locationManager: LocationManager;
  /** The one protection of the system's thumbnail and screenshots: the navigation stack and the pages share it. */
  privacyScreenManager: PrivacyScreenManager;
}

/** The shared-object scope that every page reads: the nine shared objects and the page dependencies. */
export type ProvidersScope = ProviderValues & PageDependencies;

/** What the splash page asks of the session manager. */
export interface SessionCheck {
  /** True when the preferences hold both "login" and "pwd", whatever their values. */
  haveUser(): Promise<boolean>;
}

/** How the root starts the shared objects. */
export interface ProvidersOptions {
  /**
   * Ends once the first page after the splash page is on screen: the
   * start-up work that page does not need (the notifications' set-up, the
   * first synchronisation run's requests) waits for it rather than
   * competing with its drawing. At once when not given.
   */
  firstScreen?: Promise<void>;
}

/** A value built on its first reading, then kept. */
function once<T>(build: () => T): () => T {
  let built: { value: T } | null = null;
  return () => (built ??= { value: build() }).value;
}

/** An object whose properties, enumerable in the given order, are read through `getters`. */
function lazyObject<T extends object>(getters: { [K in keyof T]: () => T[K] }): T {
  const target = {};
  for (const key of Object.keys(getters) as (keyof T & string)[]) {
    Object.defineProperty(target, key, { get: getters[key], enumerable: true });
  }
  return Object.freeze(target) as T;
}

/**
 * Builds every service, manager and shared status store once, keeps them for
 * the life of the application and releases what needs releasing when the
 * root goes. Each is built the first time it is read, so that the first page
 * waits only for what it draws with (the login page needs neither the
 * synchronisation nor the domain managers); once that page is on screen, the
 * rest is built in the fixed order below and the notifications' and the
 * analytics' set-up start.
 */
export class ProvidersManager {
  private _values!: ProviderValues;
  private _pageDependencies!: PageDependencies;
  private _scope!: ProvidersScope;
  /** What `dispose` releases, once built. */
  private readonly _built: {
    syncManager?: SyncManager;
    syncStatusStore?: SyncStatusStore;
    drawer?: DrawerStatusStore;
  } = {};
  private _disposed = false;
  private readonly _firstScreen: Promise<void>;

  constructor(options: ProvidersOptions = {}) {
    this._firstScreen = (options.firstScreen ?? Promise.resolve()).catch(() => undefined);
    this.init();
  }

  init(): void {
    // The preferences come first: every secured request reads the session's credentials from them.
    const preferencesService = new PreferencesService();
    const credentials = new StoredCredentialsSource(preferencesService);
    // One DAO per box for every manager and store below.
    const storage = createAppStorage(preferencesService);
    const databaseManager = new DatabaseManager();
    const addresses = new ServerAddresses(preferencesService);
    const basic = (): ApiSecuredService =>
      new ApiSecuredService(credentials, addresses, true, TIMEOUT_MS, TIMEOUT_MS, new ConnectivityService());
    const bearer = (): ApiSecuredService =>
      new ApiSecuredService(credentials, addresses, false, TIMEOUT_MS, TIMEOUT_MS, new ConnectivityService());

    // The web services, before the managers that call them.
    const serverConfigService = once(() => new ServerConfigService(preferencesService, new ApiBaseService()));
    const authenticationService = once(() => new AuthenticationService(preferencesService, new ApiBaseService()));
    const laboratoryService = once(() => new LaboratoryService(bearer()));
    const userService = once(() => new UserService(bearer()));
    const deviceService = once(() => new DeviceService(basic()));
    const analysisService = once(() => new AnalysisService(basic()));
    const technicalService = once(() => new TechnicalService(basic()));
    const newsService = once(() => new NewsService(basic()));
    const notificationService = once(() => new NotificationService(basic()));
    const contractService = once(() => new ContractService(basic()));
    const resultService = once(() => new ResultService(preferencesService, bearer()));
    const patientService = once(() => new PatientService(bearer()));
    const subscribeService = once(() => new SubscribeService(addresses, new ApiBaseService()));
    const pushNotificationService = once(() => new PushNotificationService(basic()));

    // Push notifications, shared status and device before the managers that report to them.
    const pushNotificationsManager = once(() => new PushNotificationsManager(storage));
    // The stored user and laboratory, read for the status store and the drawer alike.
    const sessionRecords = once(() => new SessionRecordsStore(storage));
    const syncStatusStore = once(() => {
      this._built.syncStatusStore = new SyncStatusStore(pushNotificationsManager(), storage, sessionRecords());
      return this._built.syncStatusStore;
    });
    const deviceManager = once(
      () =>
        new DeviceManager(
          deviceService(),
          pushNotificationService(),
          syncStatusStore(),
          pushNotificationsManager(),
          storage,
        ),
    );

    // The domain managers, each on its web service and the shared boxes.
    const analysisManager = once(() => new AnalysisManager(analysisService(), syncStatusStore(), storage));
    const technicalManager = once(() => new TechnicalManager(technicalService(), syncStatusStore(), storage));
    const laboratoryManager = once(() => new LaboratoryManager(laboratoryService(), syncStatusStore(), storage));
    const newsManager = once(() => new NewsManager(newsService(), syncStatusStore(), storage));
    const notificationManager = once(
      () => new NotificationManager(notificationService(), technicalManager(), syncStatusStore(), storage),
    );
    const contractManager = once(() => new ContractManager(contractService(), syncStatusStore(), storage));
    const resultManager = once(() => new ResultManager(resultService(), syncStatusStore(), storage));
    const patientManager = once(() => new PatientManager(patientService(), syncStatusStore(), storage));
    const subscribeManager = once(() => new SubscribeManager(subscribeService(), serverConfigService()));

    // Analytics, which the synchronisation reports to; its set-up starts as soon as it is built.
    const analyticsManager = once(() => {
      const manager = new AnalyticsManager(storage);
      void manager.initialize();
      return manager;
    });

    // The session and synchronisation come last: they drive the managers built above.
    const loginManager = once(() => {
      const manager = new LoginManager(
        serverConfigService(),
        authenticationService(),
        laboratoryService(),
        userService(),
        deviceManager(),
        syncStatusStore(),
        { database: () => databaseManager },
        storage,
      );
      // Validations waiting in the boxes that a cache regeneration deletes are sent first.
      manager.uploadPendingValidations = () => syncManager().uploadPendingValidations();
      return manager;
    });
    const syncManager = once(() => {
      const manager = new SyncManager(
        loginManager(),
        deviceManager(),
        analysisManager(),
        technicalManager(),
        laboratoryManager(),
        newsManager(),
        notificationManager(),
        contractManager(),
        resultManager(),
        patientManager(),
        analyticsManager(),
        syncStatusStore(),
        storage,
      );
      manager.deferRunsUntil(this._firstScreen);
      this._built.syncManager = manager;
      // A result or patient fetched on demand waits for the run going on to end.
      resultManager().syncRuns = manager;
      patientManager().syncRuns = manager;
      return manager;
    });
    const drawerStatusStore = once(() => {
      this._built.drawer = new DrawerStatusStore(syncManager(), syncStatusStore(), storage, sessionRecords());
      return this._built.drawer;
    });

    const reportManager = once(() => new ReportManager(new ApiBaseService()));
    const lockManager = once(() => new LockManager());
    const locationManager = once(() => new LocationManager());
    const privacyScreenManager = once(() => new PrivacyScreenManager());
    this._pageDependencies = lazyObject<PageDependencies>({
      preferencesService: () => preferencesService,
      storage: () => storage,
      databaseManager: () => databaseManager,
      reportManager,
      lockManager,
      locationManager,
      privacyScreenManager,
    });
    const values = {
      loginManager,
      syncManager,
      subscribeManager,
      analyticsManager,
      resultManager,
      patientManager,
      pushNotificationsManager,
      syncStatusStore,
      drawerStatusStore,
    };
    this._values = lazyObject<ProviderValues>(values);
    this._scope = lazyObject<ProvidersScope>({
      ...values,
      preferencesService: () => preferencesService,
      storage: () => storage,
      databaseManager: () => databaseManager,
      reportManager,
      lockManager,
      locationManager,
      privacyScreenManager,
    });

    void this._firstScreen.then(() => {
      if (this._disposed) return;
      // What the first page did not read is built now, in the order above.
      for (const build of [pushNotificationsManager, analyticsManager, loginManager, syncManager, drawerStatusStore]) {
        build();
      }
      subscribeManager();
      pushNotificationsManager().init();
    });
  }

  get loginManager(): LoginManager {
    return this._values.loginManager;
  }

  /** The preferences and the other objects that page stores take; every call gives the same ones. */
  getPageDependencies(): PageDependencies {
    return this._pageDependencies;
  }

  /** The nine shared objects; every call gives the same ones. */
  getProviderValues(): ProviderValues {
    return this._values;
  }

  /** The nine shared objects and the page dependencies in one scope, each built when first read. */
  getScope(): ProvidersScope {
    return this._scope;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Only what was built is released.
    this._built.syncManager?.dispose();
    this._built.syncStatusStore?.dispose();
    this._built.drawer?.dispose();
  }
}
