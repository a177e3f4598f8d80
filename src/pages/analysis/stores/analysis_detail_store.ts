import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { S } from '../../../generated/i18n';
import type { AppStorage } from '../../../storage/app_storage';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type { AnalysisModel } from '../../../storage/models/analysis_model';
import type { TechnicalModel } from '../../../storage/models/technical_model';
import { AnalysisDetailViewModel } from './analysis_detail_view_model';

export type AnalysisDetailStorage = Pick<
  AppStorage,
  'analysisDao' | 'userDao' | 'laboratoryDao' | 'analysisLaboratoryDao' | 'technicalDao'
>;

/** What the page opens for a sheet link: the sheet's chapter list, one chapter, or nothing. */
export type TechnicalSheetTarget =
  | { kind: 'chapters'; technicalId: number; sheet: TechnicalModel }
  | { kind: 'chapter'; technicalId: number; chapterId: number; fromNotification: boolean; sheet: TechnicalModel }
  | null;

/** How the page was opened: on its own route (by id), or embedded in the notifications popup (with the record). */
export type AnalysisDetailSource =
  { embedded: false; analysisId: string } | { embedded: true; analysis: AnalysisModel; updateInfo: JsonValue };

export const ANALYSIS_DETAIL_EVENT = "Détail d'un examen";

/**
 * The detail page's state: the analysis, the view model built once from it
 * and from the stored user, laboratory and catalogue laboratories, and the
 * favourite flag.
 */
export class AnalysisDetailStore implements PageStore {
  analysis: AnalysisModel | null = null;
  analysisViewModel: AnalysisDetailViewModel | null = null;
  isFavourite = false;
  private _disposed = false;
  private _favouriteBusy = false;

  constructor(
    private readonly _storage: AnalysisDetailStorage,
    private readonly _texts: S,
    private readonly _logEvent: (name: string) => Promise<void>,
  ) {
    makeAutoObservable<AnalysisDetailStore, '_storage' | '_texts' | '_logEvent' | '_disposed' | '_favouriteBusy'>(
      this,
      {
        analysis: observableRef,
        analysisViewModel: observableRef,
        _storage: false,
        _texts: false,
        _logEvent: false,
        _disposed: false,
        _favouriteBusy: false,
        init: false,
        toggleFavourite: false,
        technicalSheetTarget: false,
        dispose: false,
      },
    );
  }

  get embedded(): boolean {
    return this._source?.embedded ?? false;
  }

  private _source: AnalysisDetailSource | null = null;

  /**
   * Finds the analysis (standalone), records the view and the screen event
   * (standalone only), then builds the view model. Without a stored user the
   * rights list is empty, without a laboratory the accreditation number is the
   * default one: the page shows its content either way.
   */
  async init(source: AnalysisDetailSource): Promise<void> {
    this._source = source;
    let analysis: AnalysisModel | null;
    if (source.embedded) {
      analysis = source.analysis;
    } else {
      const { analysisDao } = this._storage;
      analysis = (await analysisDao.getAnalysis()).find((a) => a.id === source.analysisId) ?? null;
      if (!analysis || this._disposed) return;
      void analysisDao.recentDao.replaceAnalysisId(analysis.id).catch((e: unknown) => Logs.e(e));
      void this._logEvent(ANALYSIS_DETAIL_EVENT).catch((e: unknown) => Logs.e(e));
    }
    const found = analysis;
    runInAction(() => {
      this.analysis = found;
      this.isFavourite = found.isFavourite;
    });
    const user = await this._storage.userDao.getUser();
    const laboratory = await this._storage.laboratoryDao.getLaboratory();
    const laboratories = await this._storage.analysisLaboratoryDao.getAnalysisLaboratories();
    const viewModel = AnalysisDetailViewModel.fromModel(
      found,
      user?.administrationInfo.rights ?? [],
      laboratory,
      source.embedded ? source.updateInfo : null,
      laboratories,
      this._texts,
    );
    if (this._disposed) return;
    runInAction(() => {
      this.analysisViewModel = viewModel;
    });
  }

  /**
   * Adds or removes the favourite record; the flag changes once the box has
   * it, and stays as it was when the write fails. A tap during a write is
   * ignored (it would add a second record).
   */
  async toggleFavourite(): Promise<void> {
    const analysis = this.analysis;
    if (!analysis || this.embedded || this._favouriteBusy) return;
    this._favouriteBusy = true;
    const favouriteDao = this._storage.analysisDao.favouriteDao;
    try {
      const next = !analysis.isFavourite;
      if (next) await favouriteDao.addAnalysisId(analysis.id);
      else await favouriteDao.removeAnalysisId(analysis.id);
      analysis.isFavourite = next;
      runInAction(() => {
        this.isFavourite = next;
      });
    } catch (e) {
      Logs.e(e);
    } finally {
      this._favouriteBusy = false;
    }
  }

  /**
   * Where a sheet link leads. The sheet is read with its favourite and view
   * joins, so the page it opens shows its real star. Nothing opens for an id
   * that is not a decimal number, a sheet not stored or a chapter code the
   * sheet lacks.
   */
  async technicalSheetTarget(idTechnicalSheet: string, chapterCode: string | null): Promise<TechnicalSheetTarget> {
    if (!/^\d+$/.test(idTechnicalSheet.trim())) return null;
    const id = Number.parseInt(idTechnicalSheet.trim(), 10);
    const sheet = (await this._storage.technicalDao.getTechnicals()).find((t) => t.id === id);
    if (!sheet) return null;
    if (chapterCode === null || chapterCode === '') return { kind: 'chapters', technicalId: sheet.id, sheet };
    const chapter = sheet.chapters.find((c) => c.chapterCode === chapterCode);
    if (!chapter) return null;
    return { kind: 'chapter', technicalId: sheet.id, chapterId: chapter.id, fromNotification: this.embedded, sheet };
  }

  dispose(): void {
    this._disposed = true;
  }
}
