// The user's marks on a record: a favourite, or one viewing (the recents). One kind of record for the analyses,
// the sheets and the patients, each with its own box and type id; `id` is the marked record's id.
import { type RecordAdapter, StoredObject } from '../box/record_adapter';
import { recordTable } from './record_table';

type MarkId = string | number;

/** One favourite of the user. */
export abstract class FavouriteModel<Id extends MarkId> extends StoredObject {
  constructor(public id: Id) {
    super();
  }
}

/** One viewing of a record. */
export abstract class RecentModel<Id extends MarkId> extends StoredObject {
  date: Date = new Date();

  constructor(public id: Id) {
    super();
  }
}

/** One favourite analysis of the user (box "analysis_favourite"). */
export class AnalysisFavouriteModel extends FavouriteModel<string> {}
/** One viewing of an analysis (box "analysis_recent"). */
export class AnalysisRecentModel extends RecentModel<string> {}
/** One favourite sheet of the user (box "technical_favourite"). */
export class TechnicalFavouriteModel extends FavouriteModel<number> {}
/** One consultation of a sheet (box "technical_recent"). */
export class TechnicalRecentModel extends RecentModel<number> {}
/** One favourite patient of the user (box "patient_favourite"); `id` is the patient's `patientId`. */
export class PatientFavouriteModel extends FavouriteModel<number> {}
/** One viewing of a patient (box "patient_recent"). */
export class PatientRecentModel extends RecentModel<number> {}

type IdKind = 'string' | 'int';

function favouriteTable<M extends FavouriteModel<MarkId>>(
  typeId: number,
  name: string,
  model: new (id: never) => M,
  id: IdKind,
): RecordAdapter<M> {
  const adapter = recordTable<FavouriteModel<MarkId>, { id: IdKind }>({
    typeId,
    name,
    model,
    fields: { id },
    create: (v) => new model(v.id as never),
  });
  return adapter as RecordAdapter<M>;
}

function recentTable<M extends RecentModel<MarkId>>(
  typeId: number,
  name: string,
  model: new (id: never) => M,
  id: IdKind,
): RecordAdapter<M> {
  const adapter = recordTable<RecentModel<MarkId>, { id: IdKind; date: 'date' }>({
    typeId,
    name,
    model,
    fields: { id, date: 'date' },
    create: (v) => {
      const mark = new model(v.id as never);
      mark.date = v.date;
      return mark;
    },
  });
  return adapter as RecordAdapter<M>;
}

export const analysisFavouriteModelAdapter = favouriteTable(
  31,
  'AnalysisFavouriteModel',
  AnalysisFavouriteModel,
  'string',
);
export const technicalFavouriteModelAdapter = favouriteTable(
  32,
  'TechnicalFavouriteModel',
  TechnicalFavouriteModel,
  'int',
);
export const analysisRecentModelAdapter = recentTable(33, 'AnalysisRecentModel', AnalysisRecentModel, 'string');
export const technicalRecentModelAdapter = recentTable(34, 'TechnicalRecentModel', TechnicalRecentModel, 'int');
export const patientFavouriteModelAdapter = favouriteTable(41, 'PatientFavouriteModel', PatientFavouriteModel, 'int');
export const patientRecentModelAdapter = recentTable(42, 'PatientRecentModel', PatientRecentModel, 'int');
