/*
 * Builds the popup notifications from three sources: a sheet update, an analysis update and a news
 * item that is already a model. Each factory reduces its source to the same constructor call,
 * setting the type and at most one of the three embedded records, while the others stay null. The
 * date is kept as text in whatever form the source gives, so its format depends on the type.
 */
import { StoredObject } from '../box/record_adapter';
import type { JsonValue } from '../box/tagged_values';
import { slugOf } from '../daos/slug_search';
import { type AnalysisDtoFields, AnalysisModel, jsonOf } from './analysis_model';
import type { NewsModel } from './news_model';
import { NotificationType } from './notification_type';
import { type TechnicalDtoFields, TechnicalModel } from './technical_model';

export interface TechnicalNotificationDtoFields {
  id: number;
  date: string;
  updateHistory: {
    updateType: {
      technicalSheetState: TechnicalDtoFields;
      technicalUpdateInfo?: unknown;
    };
  };
}

export interface AnalysisNotificationPopupDtoFields {
  id: number;
  /**
   * The date sits inside the history here, whereas a sheet notification carries it beside its id.
   */
  updateHistory: {
    date: string;
    masterId: number;
    newVersion?: number | null;
    analysis?: AnalysisDtoFields | null;
  };
}

export interface NotificationOptions {
  code?: string | null;
  updateInfo?: JsonValue;
  analysis?: AnalysisModel | null;
  news?: NewsModel | null;
  technical?: TechnicalModel | null;
}

/** One notification of the popups: an updated analysis or sheet, or a news item (box "notification"). */
export class NotificationModel extends StoredObject {
  /** The member name of a `NotificationType`. */
  type: string;
  code: string | null;
  updateInfo: JsonValue;
  /** The user has dealt with the notification in its popup. */
  validated = false;
  analysis: AnalysisModel | null;
  news: NewsModel | null;
  technical: TechnicalModel | null;

  /**
   * A plain string is accepted as type because the adapter rebuilds a notification from its stored
   * text.
   */
  constructor(
    public id: number,
    type: NotificationType | string,
    public date: string,
    options: NotificationOptions = {},
  ) {
    super();
    this.type = type;
    // An option left out and an explicit null both become null; an empty text, 0 or false is kept
    // as given.
    this.code = options.code ?? null;
    this.updateInfo = options.updateInfo ?? null;
    this.analysis = options.analysis ?? null;
    this.news = options.news ?? null;
    this.technical = options.technical ?? null;
  }

  static fromTechnicalDto(dto: TechnicalNotificationDtoFields): NotificationModel {
    const updateType = dto.updateHistory.updateType;
    return new NotificationModel(dto.id, NotificationType.technical, dto.date, {
      technical: TechnicalModel.fromDto(updateType.technicalSheetState),
      updateInfo: jsonOf(updateType.technicalUpdateInfo),
    });
  }

  static fromTechnicalListDto(list: readonly TechnicalNotificationDtoFields[]): NotificationModel[] {
    return list.map((dto) => NotificationModel.fromTechnicalDto(dto));
  }

  /** Fails when the embedded analysis cannot be converted (a date not in "dd/MM/yyyy HH:mm:ss"). */
  static fromAnalysisDto(dto: AnalysisNotificationPopupDtoFields): NotificationModel {
    const history = dto.updateHistory;
    const a = history.analysis ?? null;
    let analysis: AnalysisModel | null = null;
    if (a) {
      // appInfo comes after the spread, so it replaces one already in the DTO. Its slug joins name
      // and keywords, and a missing newVersion becomes version 0.
      analysis = AnalysisModel.fromDto({
        ...a,
        appInfo: {
          slug: slugOf(`${a.localized.name} ${a.localized.keywords}`),
          version: history.newVersion ?? 0,
          date: history.date,
          masterId: history.masterId,
        },
      });
    }
    // A history without an analysis still gives a notification, with both analysis and updateInfo
    // null.
    return new NotificationModel(dto.id, NotificationType.analysis, history.date, {
      analysis,
      updateInfo: a ? jsonOf(a.updateInfo) : null,
    });
  }

  static fromAnalysisListDto(list: readonly AnalysisNotificationPopupDtoFields[]): NotificationModel[] {
    // One analysis that fails to convert throws out of the map, so the whole list fails with it.
    return list.map((dto) => NotificationModel.fromAnalysisDto(dto));
  }

  static fromNewsModel(news: NewsModel): NotificationModel {
    // The news item is held by reference, not copied, and its id becomes the notification's. A
    // created value of 1709600000000 gives the date "1709600000000", not a formatted day.
    return new NotificationModel(news.id, NotificationType.news, String(news.created), { code: news.code, news });
  }
}
