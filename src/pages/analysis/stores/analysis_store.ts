import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { AnalysisLaboratoryModel, AnalysisModel } from '../../../storage/models/analysis_model';
import type { UserModel } from '../../../storage/models/user_model';
import { S } from '../../../texts/ui_texts';

/** One chip of the filter sheet. */
export class AnalysisFilterTagStore {
  selected = false;

  constructor(
    readonly type: string,
    readonly name: string,
  ) {
    makeAutoObservable(this);
  }

  setSelected(selected: boolean): void {
    this.selected = selected;
  }
}

/** The filter tags in their fixed order: type, label, and the rights key that hides the tag. */
export const ANALYSIS_FILTER_TAGS: readonly (readonly [type: string, name: string, hidingKey: string])[] = [
  ['fasting', S.analysis_filter_tag_fasting, 'extInfo_fasting'],
  ['homeProhibited', S.analysis_filter_tag_home_prohibited, 'extInfo_homeProhibited'],
  ['avoidHome', S.analysis_filter_tag_avoid_home, 'extInfo_avoidHome'],
  ['warning', S.analysis_filter_tag_warning, 'extInfo_warning'],
  ['urgent', S.analysis_filter_tag_urgent, 'extInfo_preservationInfo_urgent'],
  ['allDayLong', S.analysis_filter_tag_all_day_long, 'extInfo_allDayLong'],
  ['protectFromSun', S.analysis_filter_tag_protect_from_sun, 'extInfo_protectFromSun'],
  ['requiredForms', S.analysis_filter_tag_required_forms, 'localized_requiredForms'],
  ['noteSample', S.analysis_filter_tag_note_sample, 'localized_noteSample'],
];

export type AnalysisStorage = Pick<AppStorage, 'analysisDao' | 'userDao' | 'analysisLaboratoryDao'>;

/** What the store watches of the synchronisation. */
export interface SyncStatusSource {
  readonly status: SyncStatusEnumStore | null | undefined;
}

/**
 * The catalogue page's state: the analyses read from the record store (all,
 * or those matching every selected tag), the tags the user's profile may use,
 * the catalogue laboratories and the user. Reloads after each successful
 * synchronisation.
 */
export class AnalysisStore implements PageStore {
  analysisFilterTags: AnalysisFilterTagStore[] = [];
  analysisList: readonly AnalysisModel[] = [];
  subcontractors: readonly AnalysisLaboratoryModel[] = [];
  currentUser: UserModel | null = null;
  /** Whether the list has been read once (until then, an empty list is not known to be empty). */
  listRead = false;

  private readonly _disposers: IReactionDisposer[] = [];
  private _refreshes = 0;
  private _firstReadsStarted = false;
  private _disposed = false;

  constructor(
    private readonly _storage: AnalysisStorage,
    private readonly _syncStatusStore: SyncStatusSource,
  ) {
    // The catalogue's records stay plain objects: only the lists are watched.
    makeAutoObservable<
      AnalysisStore,
      '_storage' | '_syncStatusStore' | '_disposers' | '_refreshes' | '_firstReadsStarted' | '_disposed'
    >(this, {
      analysisFilterTags: observableRef,
      analysisList: observableRef,
      subcontractors: observableRef,
      currentUser: observableRef,
      _storage: false,
      _syncStatusStore: false,
      _disposers: false,
      _refreshes: false,
      _firstReadsStarted: false,
      _disposed: false,
      startFirstReads: false,
      init: false,
      initTags: false,
      refreshData: false,
      resetTags: false,
      laboratoryOf: false,
      dispose: false,
    });
  }

  get analysisFilterTagsSelected(): AnalysisFilterTagStore[] {
    return this.analysisFilterTags.filter((t) => t.selected);
  }

  /** The favourites of the list shown, in its order. */
  get analysisFavouriteList(): AnalysisModel[] {
    return this.analysisList.filter((a) => a.isFavourite);
  }

  /** The viewed analyses of the list shown, the latest view first. */
  get analysisRecentList(): AnalysisModel[] {
    return this.analysisList
      .filter((a) => a.lastView !== null)
      .sort((a, b) => (b.lastView as Date).getTime() - (a.lastView as Date).getTime());
  }

  /**
   * Starts the first reads (the tags, the list) without waiting for `init`:
   * the page calls it as it is first drawn, so that the cards can be in its
   * first frame rather than in a later one.
   */
  startFirstReads(): void {
    if (this._firstReadsStarted) return;
    this._firstReadsStarted = true;
    void this.initTags().catch((e: unknown) => Logs.e(e));
    void this.refreshData().catch((e: unknown) => Logs.e(e));
  }

  /** Registers the reload after each successful synchronisation, then starts the first reads (once). */
  init(): void {
    this._disposers.push(
      reaction(
        () => this._syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.success) void this.refreshData().catch((e: unknown) => Logs.e(e));
        },
      ),
    );
    this.startFirstReads();
  }

  /** The tags the user's rights allow, all unselected; nothing changes without a stored user. */
  async initTags(): Promise<void> {
    const user = await this._storage.userDao.getUser();
    if (!user || this._disposed) return;
    const rights = new Set(user.administrationInfo.rights);
    const tags = ANALYSIS_FILTER_TAGS.filter(([, , key]) => !rights.has(key)).map(
      ([type, name]) => new AnalysisFilterTagStore(type, name),
    );
    runInAction(() => {
      this.analysisFilterTags = tags;
    });
  }

  /**
   * Reads the user, the laboratories and the list, and publishes them
   * together. Of overlapping calls only the latest one's reads are shown: an
   * earlier call that ends last would show a list the badge contradicts.
   */
  async refreshData(): Promise<void> {
    const refresh = ++this._refreshes;
    const { userDao, analysisLaboratoryDao, analysisDao } = this._storage;
    let user: UserModel | null;
    let laboratories: readonly AnalysisLaboratoryModel[];
    let list: readonly AnalysisModel[];
    try {
      user = await userDao.getUser();
      laboratories = await analysisLaboratoryDao.getAnalysisLaboratories();
      // The selection is taken now, so that a chip tapped during the first reads counts.
      const selected = this.analysisFilterTagsSelected.map((t) => t.type);
      list = selected.length > 0 ? await analysisDao.getFilterAnalysis(selected) : await analysisDao.getAnalysis();
    } catch (e) {
      // A list that cannot be read shows as empty, with its card.
      if (refresh === this._refreshes && !this._disposed) runInAction(() => (this.listRead = true));
      throw e;
    }
    if (refresh !== this._refreshes || this._disposed) return;
    runInAction(() => {
      this.currentUser = user;
      this.subcontractors = laboratories;
      this.analysisList = list;
      this.listRead = true;
    });
  }

  /** Unselects every tag; the list changes at the next `refreshData`. */
  resetTags(): void {
    for (const tag of this.analysisFilterTags) tag.setSelected(false);
  }

  /** The rights list of the user, empty without a stored user. */
  get rights(): readonly string[] {
    return this.currentUser?.administrationInfo.rights ?? [];
  }

  /** The catalogue laboratory of an analysis, if the catalogue names it. */
  laboratoryOf(analysis: AnalysisModel): AnalysisLaboratoryModel | undefined {
    return this.subcontractors.find((l) => l.id === analysis.appInfo.masterId);
  }

  dispose(): void {
    this._disposed = true;
    for (const dispose of this._disposers.splice(0)) dispose();
  }
}
