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

/**
 * Builds every service, manager and shared status store once, in a fixed
 * order, keeps them for the life of the application and releases what
 * needs releasing when the root goes.
 */
export class ProvidersManager {
  private _preferencesService!: PreferencesService;
  private _serverConfigService!: ServerConfigService;
  private _authenticationService!: AuthenticationService;
  private _laboratoryService!: LaboratoryService;
  private _userService!: UserService;
  private _deviceService!: DeviceService;
  private _analysisService!: AnalysisService;
  private _technicalService!: TechnicalService;
  private _newsService!: NewsService;
  private _notificationService!: NotificationService;
  private _contractService!: ContractService;
  private _resultService!: ResultService;
  private _patientService!: PatientService;
  private _subscribeService!: SubscribeService;
  private _pushNotificationService!: PushNotificationService;
  private _loginManager!: LoginManager;
  private _deviceManager!: DeviceManager;
  private _analysisManager!: AnalysisManager;
  private _technicalManager!: TechnicalManager;
  private _laboratoryManager!: LaboratoryManager;
  private _newsManager!: NewsManager;
  private _notificationManager!: NotificationManager;
  private _contractManager!: ContractManager;
  private _resultManager!: ResultManager;
  private _patientManager!: PatientManager;
  private _subscribeManager!: SubscribeManager;
  private _analyticsManager!: AnalyticsManager;
  private _syncManager!: SyncManager;
  private _pushNotificationsManager!: PushNotificationsManager;
  private _sessionRecords!: SessionRecordsStore;
  private _syncStatusStore!: SyncStatusStore;
  private _drawerStatusStore!: DrawerStatusStore;
  private _values!: ProviderValues;
  private _pageDependencies!: PageDependencies;
  private _disposed = false;
  private readonly _firstScreen: Promise<void>;

  constructor(options: ProvidersOptions = {}) {
    this._firstScreen = (options.firstScreen ?? Promise.resolve()).catch(() => undefined);
    this.init();
  }

  init(): void {
    // The preferences come first: every secured request reads the session's credentials from them.
    this._preferencesService = new PreferencesService();
    const credentials = new StoredCredentialsSource(this._preferencesService);
    // One DAO per box for every manager and store below.
    const storage = createAppStorage(this._preferencesService);
    const databaseManager = new DatabaseManager();
    const addresses = new ServerAddresses(this._preferencesService);
    const basic = (): ApiSecuredService =>
      new ApiSecuredService(credentials, addresses, true, TIMEOUT_MS, TIMEOUT_MS, new ConnectivityService());
    const bearer = (): ApiSecuredService =>
      new ApiSecuredService(credentials, addresses, false, TIMEOUT_MS, TIMEOUT_MS, new ConnectivityService());

    // The web services, before the managers that call them.
    this._serverConfigService = new ServerConfigService(this._preferencesService, new ApiBaseService());
    this._authenticationService = new AuthenticationService(this._preferencesService, new ApiBaseService());
    this._laboratoryService = new LaboratoryService(bearer());
    this._userService = new UserService(bearer());
    this._deviceService = new DeviceService(basic());
    this._analysisService = new AnalysisService(basic());
    this._technicalService = new TechnicalService(basic());
    this._newsService = new NewsService(basic());
    this._notificationService = new NotificationService(basic());
    this._contractService = new ContractService(basic());
    this._resultService = new ResultService(this._preferencesService, bearer());
    this._patientService = new PatientService(bearer());
    this._subscribeService = new SubscribeService(addresses, new ApiBaseService());
    this._pushNotificationService = new PushNotificationService(basic());

    // Push notifications, shared status and device before the managers that report to them.
    this._pushNotificationsManager = new PushNotificationsManager(storage);
    const pushNotifications = this._pushNotificationsManager;
    void this._firstScreen.then(() => pushNotifications.init());
    // The stored user and laboratory, read for the status store and the drawer alike.
    this._sessionRecords = new SessionRecordsStore(storage);
    this._syncStatusStore = new SyncStatusStore(this._pushNotificationsManager, storage, this._sessionRecords);
    this._deviceManager = new DeviceManager(
      this._deviceService,
      this._pushNotificationService,
      this._syncStatusStore,
      this._pushNotificationsManager,
      storage,
    );

    // The domain managers, each on its web service and the shared boxes.
    this._analysisManager = new AnalysisManager(this._analysisService, this._syncStatusStore, storage);
    this._technicalManager = new TechnicalManager(this._technicalService, this._syncStatusStore, storage);
    this._laboratoryManager = new LaboratoryManager(this._laboratoryService, this._syncStatusStore, storage);
    this._newsManager = new NewsManager(this._newsService, this._syncStatusStore, storage);
    this._notificationManager = new NotificationManager(
      this._notificationService,
      this._technicalManager,
      this._syncStatusStore,
      storage,
    );
    this._contractManager = new ContractManager(this._contractService, this._syncStatusStore, storage);
    this._resultManager = new ResultManager(this._resultService, this._syncStatusStore, storage);
    this._patientManager = new PatientManager(this._patientService, this._syncStatusStore, storage);
    this._subscribeManager = new SubscribeManager(this._subscribeService, this._serverConfigService);

    // Analytics, which the synchronisation reports to.
    this._analyticsManager = new AnalyticsManager(storage);
    void this._analyticsManager.initialize();

    // The session and synchronisation come last: they drive the managers built above.
    this._loginManager = new LoginManager(
      this._serverConfigService,
      this._authenticationService,
      this._laboratoryService,
      this._userService,
      this._deviceManager,
      this._syncStatusStore,
      { database: () => databaseManager },
      storage,
    );
    this._syncManager = new SyncManager(
      this._loginManager,
      this._deviceManager,
      this._analysisManager,
      this._technicalManager,
      this._laboratoryManager,
      this._newsManager,
      this._notificationManager,
      this._contractManager,
      this._resultManager,
      this._patientManager,
      this._analyticsManager,
      this._syncStatusStore,
      storage,
    );
    this._syncManager.deferRunsUntil(this._firstScreen);
    // Validations waiting in the boxes that a cache regeneration deletes are sent first.
    this._loginManager.uploadPendingValidations = () => this._syncManager.uploadPendingValidations();
    // A result or patient fetched on demand waits for the run going on to end.
    this._resultManager.syncRuns = this._syncManager;
    this._patientManager.syncRuns = this._syncManager;
    this._drawerStatusStore = new DrawerStatusStore(
      this._syncManager,
      this._syncStatusStore,
      storage,
      this._sessionRecords,
    );

    this._pageDependencies = Object.freeze({
      preferencesService: this._preferencesService,
      storage,
      databaseManager,
      reportManager: new ReportManager(new ApiBaseService()),
      lockManager: new LockManager(),
      locationManager: new LocationManager(),
      privacyScreenManager: new PrivacyScreenManager(),
    });
    this._values = Object.freeze({
      loginManager: this._loginManager,
      syncManager: this._syncManager,
      subscribeManager: this._subscribeManager,
      analyticsManager: this._analyticsManager,
      resultManager: this._resultManager,
      patientManager: this._patientManager,
      pushNotificationsManager: this._pushNotificationsManager,
      syncStatusStore: this._syncStatusStore,
      drawerStatusStore: this._drawerStatusStore,
    });
  }

  get loginManager(): LoginManager {
    return this._loginManager;
  }

  /** The preferences and the other objects that page stores take; every call gives the same ones. */
  getPageDependencies(): PageDependencies {
    return this._pageDependencies;
  }

  /** The nine shared objects; every call gives the same ones. */
  getProviderValues(): ProviderValues {
    return this._values;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._syncManager.dispose();
    this._syncStatusStore.dispose();
    this._drawerStatusStore.dispose();
  }
}
