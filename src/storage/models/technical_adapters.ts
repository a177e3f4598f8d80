import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
import {
  TechnicalCategoryModel,
  TechnicalChapterModel,
  TechnicalFavouriteModel,
  TechnicalModel,
  TechnicalRecentModel,
} from './technical_model';

export class TechnicalCategoryModelAdapter implements RecordAdapter<TechnicalCategoryModel> {
  readonly typeId = 9;
  isTypeOf(value: unknown): value is TechnicalCategoryModel {
    return value instanceof TechnicalCategoryModel;
  }
  write(w: BinaryWriter, r: TechnicalCategoryModel): void {
    writeBody(w, [(w) => w.writeString(r.name), (w) => w.writeJson(r.silkColor), (w) => w.writeInt(r.id)]);
  }
  read(r: BinaryReader): TechnicalCategoryModel {
    const f = r.readFields('TechnicalCategoryModel');
    return new TechnicalCategoryModel(f.string(0), f.json(1), f.int(2));
  }
}
export const technicalCategoryModelAdapter = new TechnicalCategoryModelAdapter();

export class TechnicalChapterModelAdapter implements RecordAdapter<TechnicalChapterModel> {
  readonly typeId = 10;
  isTypeOf(value: unknown): value is TechnicalChapterModel {
    return value instanceof TechnicalChapterModel;
  }
  write(w: BinaryWriter, r: TechnicalChapterModel): void {
    writeBody(w, [
      (w) => w.writeString(r.title),
      (w) => w.writeDouble(r.position),
      (w) => w.writeString(r.content),
      (w) => w.writeString(r.chapterCode),
      (w) => w.writeString(r.searchSlug),
      (w) => w.writeInt(r.id),
    ]);
  }
  read(r: BinaryReader): TechnicalChapterModel {
    const f = r.readFields('TechnicalChapterModel');
    return new TechnicalChapterModel(f.string(0), f.double(1), f.string(2), f.string(3), f.string(4), f.int(5));
  }
}
export const technicalChapterModelAdapter = new TechnicalChapterModelAdapter();

export class TechnicalModelAdapter implements RecordAdapter<TechnicalModel> {
  readonly typeId = 8;
  isTypeOf(value: unknown): value is TechnicalModel {
    return value instanceof TechnicalModel;
  }
  write(w: BinaryWriter, r: TechnicalModel): void {
    writeBody(w, [
      (w) => w.writeInt(r.technicalVersion),
      (w) => w.writeString(r.title),
      (w) => w.writeRecord(technicalCategoryModelAdapter, r.category),
      (w) => w.writeDouble(r.position),
      (w) => w.writeString(r.searchSlug),
      (w) => w.writeInt(r.id),
      (w) => w.writeInt(r.chapterSize),
      (w) => w.writeString(r.date),
      (w) => w.writeRecordList(technicalChapterModelAdapter, r.chapters),
    ]);
  }
  read(r: BinaryReader): TechnicalModel {
    const f = r.readFields('TechnicalModel');
    return new TechnicalModel(
      f.int(0),
      f.string(1),
      f.recordOrNull(2, technicalCategoryModelAdapter),
      f.double(3),
      f.string(4),
      f.int(5),
      f.int(6),
      f.string(7),
      f.recordList(8, technicalChapterModelAdapter),
    );
  }
}
export const technicalModelAdapter = new TechnicalModelAdapter();

export class TechnicalFavouriteModelAdapter implements RecordAdapter<TechnicalFavouriteModel> {
  readonly typeId = 32;
  isTypeOf(value: unknown): value is TechnicalFavouriteModel {
    return value instanceof TechnicalFavouriteModel;
  }
  write(w: BinaryWriter, r: TechnicalFavouriteModel): void {
    writeBody(w, [(w) => w.writeInt(r.id)]);
  }
  read(r: BinaryReader): TechnicalFavouriteModel {
    return new TechnicalFavouriteModel(r.readFields('TechnicalFavouriteModel').int(0));
  }
}
export const technicalFavouriteModelAdapter = new TechnicalFavouriteModelAdapter();

export class TechnicalRecentModelAdapter implements RecordAdapter<TechnicalRecentModel> {
  readonly typeId = 34;
  isTypeOf(value: unknown): value is TechnicalRecentModel {
    return value instanceof TechnicalRecentModel;
  }
  write(w: BinaryWriter, r: TechnicalRecentModel): void {
    writeBody(w, [(w) => w.writeInt(r.id), (w) => w.writeDateTime(r.date)]);
  }
  read(r: BinaryReader): TechnicalRecentModel {
    const f = r.readFields('TechnicalRecentModel');
    const model = new TechnicalRecentModel(f.int(0));
    model.date = f.date(1);
    return model;
  }
}
export const technicalRecentModelAdapter = new TechnicalRecentModelAdapter();
