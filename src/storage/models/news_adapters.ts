/*
 * Converts news items, notifications and contracts to and from stored binary records. In each
 * adapter the write lists its fields in order, and the read asks for them by their position in
 * that list, so the two must change together. Larger records embed smaller ones by passing the
 * nested adapter along: a news item holds its author, a contract its info, a notification an
 * analysis, a news item or a sheet. State that a constructor does not take is set on the model
 * once it is built.
 */
import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
import { analysisModelAdapter } from './analysis_adapters';
import { ContractInfoModel, ContractModel } from './contract_model';
import { NewsModel, NewsUserModel } from './news_model';
import { NotificationModel } from './notification_model';
import { technicalModelAdapter } from './technical_adapters';

export class NewsUserModelAdapter implements RecordAdapter<NewsUserModel> {
  readonly typeId = 21;
  isTypeOf(value: unknown): value is NewsUserModel {
    // The test is on the class, so a plain object with the same fields is not accepted.
    return value instanceof NewsUserModel;
  }
  write(w: BinaryWriter, r: NewsUserModel): void {
    // The position in this list is the field number: laboratoryId, the fourth entry, is what read
    // fetches as int(3). An entry inserted in the middle would shift the numbers after it, and
    // records already stored would be read wrongly.
    writeBody(w, [
      (w) => w.writeInt(r.id),
      (w) => w.writeString(r.firstName),
      (w) => w.writeString(r.lastName),
      (w) => w.writeInt(r.laboratoryId),
    ]);
  }
  read(r: BinaryReader): NewsUserModel {
    const f = r.readFields('NewsUserModel');
    return new NewsUserModel(f.int(0), f.string(1), f.string(2), f.int(3));
  }
}
export const newsUserModelAdapter = new NewsUserModelAdapter();

export class NewsModelAdapter implements RecordAdapter<NewsModel> {
  readonly typeId = 20;
  isTypeOf(value: unknown): value is NewsModel {
    return value instanceof NewsModel;
  }
  write(w: BinaryWriter, r: NewsModel): void {
    // The author takes position 4 as one nested record, however many fields it has itself, so
    // created is field 5, validated 6 and action 7.
    writeBody(w, [
      (w) => w.writeInt(r.id),
      (w) => w.writeString(r.code),
      (w) => w.writeString(r.title),
      (w) => w.writeString(r.message),
      (w) => w.writeRecord(newsUserModelAdapter, r.user),
      (w) => w.writeInt(r.created),
      (w) => w.writeBool(r.validated),
      (w) => w.writeInt(r.action),
    ]);
  }
  read(r: BinaryReader): NewsModel {
    const f = r.readFields('NewsModel');
    return new NewsModel(
      f.int(0),
      f.string(1),
      f.string(2),
      f.string(3),
      f.record(4, newsUserModelAdapter),
      f.int(5),
      f.bool(6),
      f.int(7),
    );
  }
}
export const newsModelAdapter = new NewsModelAdapter();

export class NotificationModelAdapter implements RecordAdapter<NotificationModel> {
  readonly typeId = 26;
  isTypeOf(value: unknown): value is NotificationModel {
    return value instanceof NotificationModel;
  }
  write(w: BinaryWriter, r: NotificationModel): void {
    writeBody(w, [
      (w) => w.writeInt(r.id),
      (w) => w.writeString(r.type),
      (w) => w.writeString(r.code),
      (w) => w.writeString(r.date),
      (w) => w.writeJson(r.updateInfo),
      (w) => w.writeBool(r.validated),
      (w) => w.writeRecord(analysisModelAdapter, r.analysis),
      (w) => w.writeRecord(newsModelAdapter, r.news),
      (w) => w.writeRecord(technicalModelAdapter, r.technical),
    ]);
  }
  read(r: BinaryReader): NotificationModel {
    const f = r.readFields('NotificationModel');
    // The constructor takes id, type and date, but code is written between type and date, so date
    // is field 3 and code field 2. The embedded records are read as nullable because each factory
    // of NotificationModel fills at most one of them.
    const model = new NotificationModel(f.int(0), f.string(1), f.string(3), {
      code: f.stringOrNull(2),
      updateInfo: f.json(4),
      analysis: f.recordOrNull(6, analysisModelAdapter),
      news: f.recordOrNull(7, newsModelAdapter),
      technical: f.recordOrNull(8, technicalModelAdapter),
    });
    // The model starts with validated false; without this line a notification already dealt with
    // would come back as pending.
    model.validated = f.bool(5);
    return model;
  }
}
export const notificationModelAdapter = new NotificationModelAdapter();

export class ContractInfoModelAdapter implements RecordAdapter<ContractInfoModel> {
  readonly typeId = 28;
  isTypeOf(value: unknown): value is ContractInfoModel {
    return value instanceof ContractInfoModel;
  }
  write(w: BinaryWriter, r: ContractInfoModel): void {
    // Four texts follow the id, so swapping two of them here but not in read would still compile
    // and exchange their contents.
    writeBody(w, [
      (w) => w.writeInt(r.id),
      (w) => w.writeString(r.title),
      (w) => w.writeString(r.text),
      (w) => w.writeString(r.reference),
      (w) => w.writeString(r.representativeName),
    ]);
  }
  read(r: BinaryReader): ContractInfoModel {
    const f = r.readFields('ContractInfoModel');
    return new ContractInfoModel(f.int(0), f.string(1), f.string(2), f.string(3), f.string(4));
  }
}
export const contractInfoModelAdapter = new ContractInfoModelAdapter();

export class ContractModelAdapter implements RecordAdapter<ContractModel> {
  readonly typeId = 27;
  isTypeOf(value: unknown): value is ContractModel {
    return value instanceof ContractModel;
  }
  write(w: BinaryWriter, r: ContractModel): void {
    writeBody(w, [
      (w) => w.writeRecord(contractInfoModelAdapter, r.contract),
      (w) => w.writeBool(r.mustSign),
      (w) => w.writeBool(r.isOptional),
      (w) => w.writeBool(r.accepted),
      (w) => w.writeBool(r.validated),
    ]);
  }
  read(r: BinaryReader): ContractModel {
    const f = r.readFields('ContractModel');
    const model = new ContractModel(f.record(0, contractInfoModelAdapter), f.bool(1), f.bool(2));
    // accepted and validated are not constructor arguments; left out here, their stored values
    // would be lost on reading.
    model.accepted = f.bool(3);
    model.validated = f.bool(4);
    return model;
  }
}
export const contractModelAdapter = new ContractModelAdapter();
