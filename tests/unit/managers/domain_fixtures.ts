/*
 * Supplies the manager tests with sample data, fakes and a temporary record store. The fixture
 * functions draw on one shared dataset, copying its JSON before they adjust it and convert it to
 * DTOs, so a change for one test does not leak into another. The fakes stand in for the shared
 * status store and for the engine's run state. openTempStore() has to come before helpers such as
 * storedStatus(), which reach the database through DAOs.
 */
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContractDto } from '../../../src/api/dtos/contract_dto';
import { LaboratoryDto } from '../../../src/api/dtos/laboratory_dto';
import { LaboratoryOfficeDto } from '../../../src/api/dtos/laboratory_office_dto';
import { NewsDto } from '../../../src/api/dtos/news_dto';
import { AnalysisNotificationPopupDto, TechnicalNotificationDto } from '../../../src/api/dtos/notification_dto';
import { PatientDto } from '../../../src/api/dtos/patient_dto';
import { ResultDto } from '../../../src/api/dtos/result_dto';
import { TechnicalDto } from '../../../src/api/dtos/technical_dto';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import type { SyncRunSource } from '../../../src/managers/manager_support';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import type { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { LaboratoryDao } from '../../../src/storage/daos/laboratory_dao';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import type { SyncStatusModel, SyncType } from '../../../src/storage/models/sync_status_model';
import { newsAuthor, newsItem } from '../../sample_server/fixtures/content';
import { buildDataset } from '../../sample_server/fixtures/dataset';
import type { JsonObject } from '../../sample_server/fixtures/laboratory';

/** The sample server's data, built once (fixed seed and day). */
export const dataset = buildDataset('default', 424242, Date.UTC(2024, 2, 5, 12));

/**
 * The JSON round trip gives a deep copy, nested objects included, but suits plain JSON data:
 * undefined properties are dropped.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const fixtures = {
  // The merge is shallow: a nested object in `changes` replaces the whole one from the dataset.
  sheet(index: number, changes: Partial<JsonObject> = {}): TechnicalDto {
    return TechnicalDto.fromJson({ ...clone(dataset.sheets[index]), ...changes });
  },
  sheets(count: number): TechnicalDto[] {
    return dataset.sheets.slice(0, count).map((s) => TechnicalDto.fromJson(clone(s)));
  },
  offices(count: number, change?: (o: JsonObject) => void): LaboratoryOfficeDto[] {
    return dataset.offices.slice(0, count).map((o) => {
      const c = clone(o);
      change?.(c);
      return LaboratoryOfficeDto.fromJson(c);
    });
  },
  patients(count: number): PatientDto[] {
    return dataset.patients.slice(0, count).map((p) => PatientDto.fromJson(clone(p.dto)));
  },
  contracts(): ContractDto[] {
    return dataset.contracts.map((c) => ContractDto.fromJson(clone(c)));
  },
  /** Results newest first, as the server sends them. */
  results(from: number, count: number): ResultDto[] {
    // The slice is taken in dataset order and then reversed: from 2 with count 3 picks indexes 2,
    // 3, 4 and returns 4, 3, 2. slice() makes a new array, so reversing in place leaves the
    // dataset's order alone.
    return dataset.results
      .slice(from, from + count)
      .reverse()
      .map((r) => ResultDto.fromJson(clone(r)));
  },
  news(id: number, options: { code?: string; action?: number; validated?: boolean } = {}): NewsDto {
    const item = newsItem(
      id,
      options.code ?? `ACTU-${id}`,
      `Actualité ${id}`,
      '<p>Texte</p>',
      1_700_000_000_000 + id,
      options.action ?? 0,
      newsAuthor(),
    );
    item.validated = options.validated ?? false;
    return NewsDto.fromJson(item);
  },
  /** An announced update of sheet `sheetIndex` with this id, kind and action. */
  technicalUpdate(
    id: number,
    sheetIndex: number,
    options: { type?: number; action?: number; version?: number } = {},
  ): TechnicalNotificationDto {
    const json = clone(dataset.technicalUpdates[0]);
    json.id = id;
    // Points into `json`, so the assignments below change the object that is converted at the end.
    const updateType = (json.updateHistory as JsonObject).updateType as JsonObject;
    const sheet = clone(dataset.sheets[sheetIndex]);
    // Compared with undefined so that version 0 is applied too.
    if (options.version !== undefined) sheet.technicalVersion = options.version;
    updateType.technicalSheetState = sheet;
    // Keeps the update's id equal to that of the sheet it carries, separate from the
    // notification's own `id`.
    updateType.id = sheet.id as number;
    updateType.type = options.type ?? 1;
    updateType.action = options.action ?? 1;
    return TechnicalNotificationDto.fromJson(json);
  },
  technicalPopup(ids: number[]): TechnicalNotificationDto[] {
    return ids.map((id, i) => {
      // Reuses templates in turn when there are more ids than templates: with two templates, ids
      // 7, 8, 9 take templates 0, 1, 0.
      const json = clone(dataset.technicalPopupNotifications[i % dataset.technicalPopupNotifications.length]);
      json.id = id;
      return TechnicalNotificationDto.fromJson(json);
    });
  },
  analysisPopup(ids: number[]): AnalysisNotificationPopupDto[] {
    return ids.map((id, i) => {
      const json = clone(dataset.analysisPopupNotifications[i % 4]);
      json.id = id;
      return AnalysisNotificationPopupDto.fromJson(json);
    });
  },
};

export const networkError = (): NetworkErrorException =>
  new NetworkErrorException(NetworkErrorType.noNetwork, 'pas de réseau');

/** The part of the shared status store the managers use, recording what they publish. */
export class FakeStatusStore {
  status: SyncStatusEnumStore | undefined = undefined;
  readonly published: SyncStatusModel[] = [];
  setCurrentManagerStatus(status: SyncStatusModel): void {
    this.published.push(status);
  }
  /**
   * Writes to the real store and leaves `published` alone; storedStatus() can then read the record
   * back.
   */
  async saveStepRecord(status: SyncStatusModel): Promise<void> {
    await new SyncStatusDao().insertOrReplaceStatus(status);
  }
}

/** The engine's side of a run, started and ended by the test; `asked` settles once a caller waits for the end. */
export class FakeSyncRuns implements SyncRunSource {
  isRunning = false;
  private _end: () => void = () => undefined;
  private _ended: Promise<void> = Promise.resolve();
  /**
   * Must stay declared above `asked`, whose initializer assigns it: with standard class fields, a
   * bare declaration further down would set it back to undefined.
   */
  private _asked!: () => void;
  readonly asked = new Promise<void>((r) => (this._asked = r));

  /**
   * Call end() before calling this again: a second begin() replaces the resolver, and anyone
   * waiting on the first promise would stay waiting.
   */
  begin(): void {
    this.isRunning = true;
    this._ended = new Promise<void>((r) => (this._end = r));
  }
  end(): void {
    this.isRunning = false;
    this._end();
  }
  get runEnded(): Promise<void> {
    // Reading the getter has a side effect: it settles `asked`, even with no run in progress.
    // Before the first begin() the returned promise is already resolved.
    this._asked();
    return this._ended;
  }
}

const folders: string[] = [];
// Exit handlers must finish synchronously, hence rmSync; `force` accepts a folder that is already
// gone.
process.once('exit', () => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/**
 * A record store in a fresh temporary folder. The folders go when the test
 * process ends: box openings that a manager started and nobody awaited may
 * still be writing when a test is over.
 */
export async function openTempStore(): Promise<{ folder: string; close(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), 'managers-'));
  folders.push(folder);
  await DatabaseManager.init({ folder });
  return { folder, close: async () => undefined };
}

/** The stored step record of a name and direction, if any. */
export async function storedStatus(name: string, type: SyncType): Promise<SyncStatusModel | undefined> {
  // Both directions can share a name, as 'contract' does, so the type is needed to tell them
  // apart.
  return (await new SyncStatusDao().getAllStatus()).find((s) => s.name === name && s.type === type);
}

export const prefs = new PreferencesService();

/** Stores the session kind: a personal account, the public professional or the patient access. */
export async function setSession(
  kind: 'personal' | 'free' | 'patient',
  options: { hasInr?: boolean | null } = {},
): Promise<void> {
  // Both flags are written on each call, so changing kind clears the previous one; 'personal'
  // stores false twice.
  await prefs.setBool(PreferenceKeys.isFreeAccess, kind === 'free');
  await prefs.setBool(PreferenceKeys.isPatientAccess, kind === 'patient');
  // null leaves the stored laboratory untouched, while a missing option saves one with hasInr
  // true.
  if (options.hasInr === null) return;
  const json = clone(dataset.laboratory);
  json.hasInr = options.hasInr ?? true;
  await new LaboratoryDao().saveLaboratory(LaboratoryModel.fromDto(LaboratoryDto.fromJson(json)));
}
