import { type IReactionDisposer, makeAutoObservable, observableRef, reaction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { AccessKind } from '../../../services/access_kind';
import { PreferenceKeys } from '../../../services/preference_keys';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../../../shared_stores/sync_status_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';
import type { NotificationModel } from '../../../storage/models/notification_model';
import { NotificationType } from '../../../storage/models/notification_type';
import type { ResultModel } from '../../../storage/models/result_model';
import type { UserModel } from '../../../storage/models/user_model';
import { HomeResultOpener, type HomeResultOpenerDeps } from './home_result_opener';
import { HomeShortcutsModel, HomeShortcutsType } from './home_shortcuts_model';

/** What the home store reads of the shared status store. */
export type HomeSyncStatus = Pick<SyncStatusStore, 'status' | 'lastSynchronisationDate' | 'refreshData'>;

/** What the page does when the session ends on the server's word, or when the application is too old to go on. */
export interface HomeSessionActions {
  /** The server refuses the credentials: the user is signed out and sent to the login page. */
  leaveSession(): void;
  openNeedUpdateApp(): void;
}

/** The preferences and boxes the home store reads. */
export interface HomeStorage {
  preferences: Pick<AppStorage['preferences'], 'getAccessKind' | 'getInt'>;
  userDao: Pick<AppStorage['userDao'], 'getUser'>;
  laboratoryDao: Pick<AppStorage['laboratoryDao'], 'getLaboratory'>;
  notificationDao: Pick<AppStorage['notificationDao'], 'getNotificationsByType'>;
  resultDao: Pick<AppStorage['resultDao'], 'getUnseenResults'>;
}

/** Scroll offset from which the collapsed search button is fully shown. */
const SEARCH_FADE_OFFSET = 100;

/** The opacity of the collapsed search button for a scroll offset: 0 at the top (and when pulled past it), 1 from 100 on. */
export function searchOpacityFor(offset: number): number {
  return Math.min(1, Math.max(0, offset / SEARCH_FADE_OFFSET));
}

/** The shortcuts of the user's role; none without a laboratory. A laboratory flag not set counts as false. */
function tiles(...entries: [string, HomeShortcutsType][]): readonly HomeShortcutsModel[] {
  return Object.freeze(entries.map(([label, type]) => new HomeShortcutsModel(label, type)));
}

// Each role's tiles are built once: a refresh that keeps the role hands the page the same list, and builds nothing.
const NO_SHORTCUTS = tiles();
const RESULTS_SHORTCUTS = tiles(
  ['Résultats', HomeShortcutsType.result],
  ['Examens', HomeShortcutsType.analysis],
  ['Laboratoires', HomeShortcutsType.laboratory],
  ['Fiches', HomeShortcutsType.technical],
);
const PATIENT_SHORTCUTS = tiles(
  ['Laboratoires', HomeShortcutsType.laboratory],
  ['Examens', HomeShortcutsType.analysis],
  ['Actualités', HomeShortcutsType.news],
);
const PATIENT_RESULT_SERVER_SHORTCUTS = tiles(
  ['Résultats', HomeShortcutsType.resultServer],
  ['Laboratoires', HomeShortcutsType.laboratory],
  ['Examens', HomeShortcutsType.analysis],
  ['Actualités', HomeShortcutsType.news],
);
const PROFESSIONAL_SHORTCUTS = tiles(
  ['Examens', HomeShortcutsType.analysis],
  ['Laboratoires', HomeShortcutsType.laboratory],
  ['Fiches', HomeShortcutsType.technical],
  ['Actualités', HomeShortcutsType.news],
);

export function shortcutsFor(
  laboratory: LaboratoryModel | undefined,
  isPublic: boolean,
  isPatient: boolean,
): readonly HomeShortcutsModel[] {
  if (!laboratory) return NO_SHORTCUTS;
  if (laboratory.hasInr === true && !(isPublic || isPatient)) return RESULTS_SHORTCUTS;
  if (isPatient)
    return laboratory.resultServerPatientOnApp === true ? PATIENT_RESULT_SERVER_SHORTCUTS : PATIENT_SHORTCUTS;
  return PROFESSIONAL_SHORTCUTS;
}

/** What one refresh shows: published whole, so the page never shows half of one. */
interface HomeView {
  readonly isPublic: boolean;
  readonly isPatient: boolean;
  readonly countAppSyncFailed: number;
  readonly currentUser: UserModel | undefined;
  readonly currentLaboratory: LaboratoryModel | undefined;
  readonly analysisNotifications: readonly NotificationModel[];
  readonly technicalNotifications: readonly NotificationModel[];
  readonly newsNotifications: readonly NotificationModel[];
  readonly resultNotifications: readonly ResultModel[];
  readonly shortcutsList: readonly HomeShortcutsModel[];
}

// Both flags start true: until the first refresh the page shows no personal controls.
const BEFORE_FIRST_REFRESH: HomeView = Object.freeze({
  isPublic: true,
  isPatient: true,
  countAppSyncFailed: 0,
  currentUser: undefined,
  currentLaboratory: undefined,
  analysisNotifications: [],
  technicalNotifications: [],
  newsNotifications: [],
  resultNotifications: [],
  shortcutsList: NO_SHORTCUTS,
});

/**
 * The home page's store: the access kind, the stored user and laboratory,
 * what awaits the user (unvalidated notifications, unseen results), the
 * failed synchronisations and the shortcuts of the user's role.
 */
export class HomeStore implements PageStore {
  searchOppacity = 0;
  /** The values of the last refresh published, replaced whole by the next one. */
  private _view: HomeView = BEFORE_FIRST_REFRESH;

  /** The disposers of the store's reactions; the home page runs them when it goes. */
  readonly disposers: IReactionDisposer[] = [];

  /** Each refresh takes the next number; one publishes only when no later one has published before it. */
  private _refreshes = 0;
  private _published = 0;
  /** Once the page has gone, a refresh still running publishes nothing. */
  disposed = false;
  /** The page has been shown once: the synchronisation and the first-start opening may run. */
  started = false;
  /** Opens the results of tapped push messages, for as long as the page is there. */
  readonly resultOpener: HomeResultOpener;

  constructor(
    private readonly _syncStatusStore: HomeSyncStatus,
    private readonly _storage: HomeStorage,
    resultOpener: Omit<HomeResultOpenerDeps, 'refresh'>,
  ) {
    this.resultOpener = new HomeResultOpener({ ...resultOpener, refresh: () => this.refreshData() });
    makeAutoObservable<HomeStore, '_syncStatusStore' | '_storage' | '_refreshes' | '_published' | '_view'>(
      this,
      {
        disposers: false,
        disposed: false,
        resultOpener: false,
        _syncStatusStore: false,
        _storage: false,
        _refreshes: false,
        _published: false,
        // Only its end changes state, in its own action.
        refreshData: false,
        _view: observableRef,
      },
      { name: '_HomeStore', autoBind: true },
    );
  }

  get isPublic(): boolean {
    return this._view.isPublic;
  }
  get isPatient(): boolean {
    return this._view.isPatient;
  }
  get countAppSyncFailed(): number {
    return this._view.countAppSyncFailed;
  }
  get currentUser(): UserModel | undefined {
    return this._view.currentUser;
  }
  get currentLaboratory(): LaboratoryModel | undefined {
    return this._view.currentLaboratory;
  }
  get analysisNotifications(): readonly NotificationModel[] {
    return this._view.analysisNotifications;
  }
  get technicalNotifications(): readonly NotificationModel[] {
    return this._view.technicalNotifications;
  }
  get newsNotifications(): readonly NotificationModel[] {
    return this._view.newsNotifications;
  }
  get resultNotifications(): readonly ResultModel[] {
    return this._view.resultNotifications;
  }
  get shortcutsList(): readonly HomeShortcutsModel[] {
    return this._view.shortcutsList;
  }

  get isPublicOrPatient(): boolean {
    return this.isPublic || this.isPatient;
  }
  get haveAnalysisNotifications(): boolean {
    return this.analysisNotifications.length > 0;
  }
  get haveTechnicalNotifications(): boolean {
    return this.technicalNotifications.length > 0;
  }
  get haveNewsNotifications(): boolean {
    return this.newsNotifications.length > 0;
  }
  get haveResultNotifications(): boolean {
    return this.resultNotifications.length > 0;
  }
  get haveNotifications(): boolean {
    return (
      this.haveAnalysisNotifications ||
      this.haveTechnicalNotifications ||
      this.haveNewsNotifications ||
      this.haveResultNotifications ||
      this.haveSyncFailed
    );
  }
  /** Only once a synchronisation has succeeded: a device that never synchronised shows no failure card. */
  get haveSyncFailed(): boolean {
    return this.countAppSyncFailed >= 1 && this._syncStatusStore.lastSynchronisationDate !== undefined;
  }

  setSearchOppacity(value: number): void {
    this.searchOppacity = value;
  }

  /**
   * The page is shown: from now on a refused session leaves for the login page (once, whatever the statuses that
   * follow) and an application too old opens the update popup. A second call does nothing.
   */
  start(actions: HomeSessionActions): void {
    if (this.started || this.disposed) return;
    this.started = true;
    let leaving = false;
    this.disposers.push(
      reaction(
        () => this._syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.disconnected && !leaving) {
            leaving = true;
            actions.leaveSession();
          } else if (status === SyncStatusEnumStore.needUpdateApp) {
            actions.openNeedUpdateApp();
          }
        },
      ),
    );
  }

  async init(): Promise<void> {
    await this._syncStatusStore.refreshData();
    // The page may have gone meanwhile: nothing is left listening behind it.
    if (this.disposed) return;
    this.disposers.push(
      reaction(
        () => this._syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.success || status === SyncStatusEnumStore.error) {
            this.refreshData().catch((e: unknown) => Logs.e(e));
          }
        },
      ),
    );
    await this.refreshData();
  }

  /**
   * Reads everything again and publishes it in one change, so the page never
   * shows half a refresh. Of refreshes that overlap, one that ends after a
   * later one has published is dropped: it read older data. A failing read
   * fails the refresh and changes nothing.
   */
  async refreshData(): Promise<void> {
    const number = ++this._refreshes;
    const { preferences, userDao, laboratoryDao, notificationDao, resultDao } = this._storage;
    const kind = await preferences.getAccessKind();
    const countAppSyncFailed = (await preferences.getInt(PreferenceKeys.appSyncFailed)) ?? 0;
    const user = (await userDao.getUser()) ?? undefined;
    const laboratory = (await laboratoryDao.getLaboratory()) ?? undefined;
    const analysis = await notificationDao.getNotificationsByType(NotificationType.analysis);
    const technical = await notificationDao.getNotificationsByType(NotificationType.technical);
    const news = await notificationDao.getNotificationsByType(NotificationType.news);
    const results = await resultDao.getUnseenResults();
    if (number < this._published || this.disposed) return;
    const isPublic = kind === AccessKind.professionalFree;
    const isPatient = kind === AccessKind.patient;
    this._published = number;
    this._publish({
      isPublic,
      isPatient,
      countAppSyncFailed,
      currentUser: user,
      currentLaboratory: laboratory,
      analysisNotifications: analysis,
      technicalNotifications: technical,
      newsNotifications: news,
      resultNotifications: results,
      shortcutsList: shortcutsFor(laboratory, isPublic, isPatient),
    });
  }

  private _publish(view: HomeView): void {
    this._view = view;
  }

  /** Rebuilds the shortcuts from the laboratory and the access flags held now. */
  initShortcuts(): void {
    const view = this._view;
    this._publish({ ...view, shortcutsList: shortcutsFor(view.currentLaboratory, view.isPublic, view.isPatient) });
  }

  dispose(): void {
    this.disposed = true;
    this.resultOpener.dispose();
    for (const d of this.disposers.splice(0)) d();
  }
}
