import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { AccessKind } from '../../../services/access_kind';
import { PatientDataLock, type PatientDataLockSource } from '../../../shared_stores/patient_data_lock';
import type { AppStorage } from '../../../storage/app_storage';
import type { AnalysisLaboratoryModel, AnalysisModel } from '../../../storage/models/analysis_model';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';
import type { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';
import type { NewsModel } from '../../../storage/models/news_model';
import type { PatientModel } from '../../../storage/models/patient_model';
import type { TechnicalModel } from '../../../storage/models/technical_model';
import type { UserModel } from '../../../storage/models/user_model';
import { S } from '../../../texts/ui_texts';
import type { Colour, LinearGradient } from '../../../widgets/widget_style';

/** The kinds of record the search looks for, one at a time. */
export type SearchTagType = 'analysis' | 'technical' | 'news' | 'laboratory' | 'patient';

/** A record found by the search: always of the selected tag's kind. */
export type SearchRecord = AnalysisModel | TechnicalModel | NewsModel | LaboratoryOfficeModel | PatientModel;

/** The boxes the search reads, and the preferences that tell the access kind. */
export type SearchStorage = Pick<
  AppStorage,
  | 'preferences'
  | 'userDao'
  | 'laboratoryDao'
  | 'analysisLaboratoryDao'
  | 'analysisDao'
  | 'technicalDao'
  | 'newsDao'
  | 'laboratoryOfficeDao'
  | 'patientDao'
>;

/** One chip of the search: the kind it searches, its texts and colours, and whether it is the selected one. */
export class SearchTagStore {
  constructor(
    public type: SearchTagType,
    public name: string,
    public searchLabel: string,
    public color: Colour,
    public gradientColor: LinearGradient | null,
    public selected: boolean,
  ) {
    makeAutoObservable(this, { gradientColor: observableRef });
  }
}

const PATIENT_GRADIENT: LinearGradient = Object.freeze({
  colors: Object.freeze(['var(--app-color-patient-woman)', 'var(--app-color-patient-man)']),
});

/** The tags in the order they are offered: type, name, hint, colour, gradient. */
const TAGS: readonly (readonly [SearchTagType, string, string, Colour, LinearGradient | null])[] = [
  ['analysis', S.search_tag_analysis, S.analysis_search, 'var(--app-color-blue)', null],
  ['technical', S.search_tag_technical, S.technical_search, 'var(--app-color-green)', null],
  ['news', S.search_tag_news, S.news_search, 'var(--app-color-purple)', null],
  ['laboratory', S.search_tag_laboratory, S.laboratory_search, 'var(--app-color-violet)', null],
  ['patient', S.search_tag_patient, S.patient_search, 'var(--app-color-patient-man)', PATIENT_GRADIENT],
];

/** The bar's colour while no tag is selected. */
export const NO_TAG_COLOUR: Colour = 'var(--app-color-blue)';

/**
 * Which tags an access offers. The sheets are the professionals' only; the
 * patients need a laboratory that offers them and a personal professional
 * account, the only one that can hold a PIN (the lock would stay shut on the
 * others for good).
 */
export function offeredTagTypes(access: AccessKind, laboratory: LaboratoryModel | null): SearchTagType[] {
  return TAGS.map(([type]) => type).filter((type) => {
    if (type === 'technical') return access !== AccessKind.patient;
    if (type === 'patient') return access === AccessKind.professional && laboratory?.hasInr === true;
    return true;
  });
}

/**
 * The global search: the tags the user may choose, the text last searched and
 * the records it found in the selected kind. The patients are never read
 * while the application is locked, and of overlapping searches only the
 * newest one's result is shown.
 */
export class SearchStore implements PageStore {
  currentUser: UserModel | null = null;
  currentLaboratory: LaboratoryModel | null = null;
  subcontractors: readonly AnalysisLaboratoryModel[] = [];
  searchTags: readonly SearchTagStore[] = [];
  searchValue = '';
  searchResult: readonly SearchRecord[] = [];

  private readonly _lock: PatientDataLock;
  private _searches = 0;
  private _disposed = false;
  private readonly _disposers: (() => void)[] = [];

  constructor(
    initialType: string | undefined,
    syncStatusStore: PatientDataLockSource,
    private readonly _storage: SearchStorage,
  ) {
    this._lock = new PatientDataLock(syncStatusStore);
    makeAutoObservable<SearchStore, '_storage' | '_lock' | '_searches' | '_disposed' | '_disposers'>(this, {
      currentUser: observableRef,
      currentLaboratory: observableRef,
      subcontractors: observableRef,
      searchTags: observableRef,
      searchResult: observableRef,
      _storage: false,
      _lock: false,
      _searches: false,
      _disposed: false,
      _disposers: false,
      init: false,
      initSearchTags: false,
      search: false,
      dispose: false,
    });
    // A chip tapped (or the tags first published) searches the same text in the new kind.
    this._disposers.push(
      reaction(
        () => this.selectedSearchTag?.type,
        (type) => {
          if (type !== undefined) this._searchAgain();
        },
      ),
    );
    this.init(initialType).catch((e: unknown) => Logs.e(e));
  }

  get selectedSearchTag(): SearchTagStore | undefined {
    return this.searchTags.find((tag) => tag.selected);
  }

  get appIsUnlocked(): boolean {
    return this._lock.appIsUnlocked;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Reads the user, the laboratory and the catalogue's laboratories, offers
   * the tags, then searches again whenever the lock opens or closes. A
   * failing read ends it there: no tag is offered.
   */
  async init(initialType: string | undefined): Promise<void> {
    const user = await this._storage.userDao.getUser();
    const laboratory = await this._storage.laboratoryDao.getLaboratory();
    const subcontractors = await this._storage.analysisLaboratoryDao.getAnalysisLaboratories();
    if (this._disposed) return;
    runInAction(() => {
      this.currentUser = user;
      this.currentLaboratory = laboratory;
      this.subcontractors = subcontractors;
    });
    await this.initSearchTags(initialType);
    this._lock.followLock(() => this.search(this.searchValue));
  }

  /** Publishes the offered tags at once, the one of `initialType` selected (analyses when absent; none when not offered). */
  async initSearchTags(initialType: string | undefined): Promise<void> {
    const access = await this._storage.preferences.getAccessKind();
    if (this._disposed) return;
    const initial = initialType ?? 'analysis';
    const offered = offeredTagTypes(access, this.currentLaboratory);
    const tags = TAGS.filter(([type]) => offered.includes(type)).map(
      ([type, name, label, colour, gradient]) =>
        new SearchTagStore(type, name, label, colour, gradient, type === initial),
    );
    runInAction(() => (this.searchTags = tags));
  }

  /**
   * Searches `text` (kept as typed) in the selected kind. Spaces only, no
   * tag, or the patients while locked give an empty result without a read.
   * A read ending after a later search's start is dropped; a failing read
   * keeps the result shown and fails.
   */
  async search(text: string): Promise<void> {
    const search = ++this._searches;
    if (this._disposed) return;
    const type = this.selectedSearchTag?.type;
    runInAction(() => (this.searchValue = text));
    const read = text.trim() === '' ? null : this._read(type, text);
    if (read === null) {
      runInAction(() => (this.searchResult = []));
      return;
    }
    const found = await read;
    if (search !== this._searches || this._disposed) return;
    // The lock may have come back during the read: its patients are not shown.
    const result = type === 'patient' && !this.appIsUnlocked ? [] : found;
    runInAction(() => (this.searchResult = result));
  }

  dispose(): void {
    this._disposed = true;
    this._lock.dispose();
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  private _read(type: SearchTagType | undefined, text: string): Promise<readonly SearchRecord[]> | null {
    const s = this._storage;
    switch (type) {
      case 'analysis':
        return s.analysisDao.searchAnalysis(text);
      case 'technical':
        return s.technicalDao.searchTechnicals(text);
      case 'news':
        return s.newsDao.searchNews(text);
      case 'laboratory':
        return s.laboratoryOfficeDao.searchLaboratories(text);
      case 'patient':
        return this.appIsUnlocked ? s.patientDao.searchPatients(text) : null;
      default:
        return null;
    }
  }

  private _searchAgain(): void {
    this.search(this.searchValue).catch((e: unknown) => Logs.e(e));
  }
}
