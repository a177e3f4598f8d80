import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Logs } from '../../../commons/logs';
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
import { HomeShortcutsModel, HomeShortcutsType } from './home_shortcuts_model';

/** What the home store reads of the shared status store. */
export type HomeSyncStatus = Pick<SyncStatusStore, 'status' | 'lastSynchronisationDate' | 'refreshData'>;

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
export function shortcutsFor(laboratory: LaboratoryModel | undefined, isPublic: boolean, isPatient: boolean): HomeShortcutsModel[] {
  if (!laboratory) return [];
  const tile = (label: string, type: HomeShortcutsType) => new HomeShortcutsModel(label, type);
  if (laboratory.hasInr === true && !(isPublic || isPatient)) {
    return [
      tile('Résultats', HomeShortcutsType.result),
      tile('Examens', HomeShortcutsType.analysis),
      tile('Laboratoires', HomeShortcutsType.laboratory),
      tile('Fiches', HomeShortcutsType.technical),
    ];
  }
  if (isPatient) {
    return [
      ...(laboratory.resultServerPatientOnApp === true ? [tile('Résultats', HomeShortcutsType.resultServer)] : []),
      tile('Laboratoires', HomeShortcutsType.laboratory),
      tile('Examens', HomeShortcutsType.analysis),
      tile('Actualités', HomeShortcutsType.news),
    ];
  }
  return [
    tile('Examens', HomeShortcutsType.analysis),
    tile('Laboratoires', HomeShortcutsType.laboratory),
    tile('Fiches', HomeShortcutsType.technical),
    tile('Actualités', HomeShortcutsType.news),
  ];
}

/**
 * The home page's store: the access kind, the stored user and laboratory,
 * what awaits the user (unvalidated notifications, unseen results), the
 * failed synchronisations and the shortcuts of the user's role.
 */
export class HomeStore {
  // Both flags start true: until the first refresh the page shows no personal controls.
  isPublic = true;
  isPatient = true;
  searchOppacity = 0;
  currentUser: UserModel | undefined = undefined;
  currentLaboratory: LaboratoryModel | undefined = undefined;
  analysisNotifications: NotificationModel[] = [];
  technicalNotifications: NotificationModel[] = [];
  newsNotifications: NotificationModel[] = [];
  resultNotifications: ResultModel[] = [];
  shortcutsList: HomeShortcutsModel[] = [];
  countAppSyncFailed = 0;

  /** The disposers of the store's reactions; the home page runs them when it goes. */
  readonly disposers: IReactionDisposer[] = [];

  /** Each refresh takes the next number; one publishes only when no later one has published before it. */
  private _refreshes = 0;
  private _published = 0;
  /** Once the page has gone, a refresh still running publishes nothing. */
  disposed = false;

  constructor(
    private readonly _syncStatusStore: HomeSyncStatus,
    private readonly _storage: HomeStorage,
  ) {
    makeAutoObservable<HomeStore, '_syncStatusStore' | '_storage' | '_refreshes' | '_published'>(
      this,
      {
        disposers: false,
        disposed: false,
        _syncStatusStore: false,
        _storage: false,
        _refreshes: false,
        _published: false,
        currentUser: observableRef,
        currentLaboratory: observableRef,
        analysisNotifications: observableRef,
        technicalNotifications: observableRef,
        newsNotifications: observableRef,
        resultNotifications: observableRef,
        shortcutsList: observableRef,
      },
      { name: '_HomeStore', autoBind: true },
    );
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

  async init(): Promise<void> {
    await this._syncStatusStore.refreshData();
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
    runInAction(() => {
      this._published = number;
      this.isPublic = kind === AccessKind.professionalFree;
      this.isPatient = kind === AccessKind.patient;
      this.countAppSyncFailed = countAppSyncFailed;
      this.currentUser = user;
      this.currentLaboratory = laboratory;
      this.analysisNotifications = analysis;
      this.technicalNotifications = technical;
      this.newsNotifications = news;
      this.resultNotifications = results;
      this.shortcutsList = shortcutsFor(laboratory, this.isPublic, this.isPatient);
    });
  }

  /** Rebuilds the shortcuts from the laboratory and the access flags held now. */
  initShortcuts(): void {
    this.shortcutsList = shortcutsFor(this.currentLaboratory, this.isPublic, this.isPatient);
  }

  dispose(): void {
    this.disposed = true;
    for (const d of this.disposers.splice(0)) d();
  }
}
