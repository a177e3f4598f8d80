import type { PatientDto } from '../api/dtos/patient_dto';
import type { ListReply } from '../api/web_services/reply_decoding';
import { handleError } from '../commons/error_result';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryDao } from '../storage/daos/laboratory_dao';
import type { PatientDao } from '../storage/daos/patient_dao';
import { PatientModel } from '../storage/models/patient_model';
import { SyncType } from '../storage/models/sync_status_model';
import {
  comparedReplacement,
  hasResultAccess,
  HeldReplies,
  NO_SYNC_RUNS,
  replaceBoxContent,
  type SyncRunSource,
  TaskQueue,
  waitForSyncRunEnd,
} from './manager_support';
import { runSyncStep, type StepStatusSink, type SyncRun, takeEarly } from './sync_step';

/** What the manager uses of the patient service. */
export interface PatientServiceLike {
  getPatientsReply(): Promise<ListReply<PatientDto>>;
}

/** Keeps the encrypted box "patient" equal to the professional's patient list on the server. */
export class PatientManager {
  private readonly _prefs: PreferencesService;
  private readonly _patientService: PatientServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  private readonly _patientDao: PatientDao;
  private readonly _laboratoryDao: LaboratoryDao;
  /** Keeps the box writes of the step and of `syncPatientIfNeeded` apart. */
  private readonly _queue = new TaskQueue();
  /** The list comes whole at every run, most often as it was. */
  private readonly _held = new HeldReplies<PatientModel>();
  /** `syncPatientIfNeeded` waits for a run of this engine to end before it starts. */
  syncRuns: SyncRunSource = NO_SYNC_RUNS;

  constructor(
    patientService: PatientServiceLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'preferences' | 'patientDao' | 'laboratoryDao'>,
  ) {
    this._prefs = storage.preferences;
    this._patientDao = storage.patientDao;
    this._laboratoryDao = storage.laboratoryDao;
    this._patientService = patientService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The step "patient"; a failure is only recorded. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await this._queue.run(() => this._sync(run));
  }

  private async _sync(run: SyncRun | null): Promise<void> {
    await runSyncStep({
      run,
      name: 'patient',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      gate: () => hasResultAccess(this._prefs, this._laboratoryDao),
      body: (step) => this.getAndSavePatients(step.run),
    });
  }

  /** The list of patients depends on nothing an earlier step stores: it may travel while they work. */
  startEarlyRequests(run: SyncRun): void {
    run.startEarly(
      'patient',
      () => this._reply(),
      () => hasResultAccess(this._prefs, this._laboratoryDao),
    );
  }

  /**
   * The reply, decoded as soon as it is in unless it is the text the box
   * already holds (it is then most often not decoded at all).
   */
  private async _reply(): Promise<ListReply<PatientDto>> {
    return this._held.replyFor(() => this._patientDao.box, await this._patientService.getPatientsReply());
  }

  /**
   * Replaces the stored patients with the server's list. The box is touched
   * only once the list is downloaded and converted; a failed write puts the
   * previous patients back.
   */
  async getAndSavePatients(run: SyncRun | null = null): Promise<void> {
    try {
      const reply = await takeEarly(run, 'patient', () => this._reply());
      const dao = this._patientDao;
      await this._held.storeUnlessHeld(
        () => dao.box,
        reply,
        (list) =>
          replaceBoxContent(
            comparedReplacement(dao, (records) => dao.savePatients(records)),
            PatientModel.fromListDto(list),
          ),
      );
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * Downloads the patients when none has this code (the patient of a result
   * opened from a push message). Waits for a synchronisation run that is
   * going before touching the box.
   */
  async syncPatientIfNeeded(code: string): Promise<void> {
    try {
      if (await this._patientDao.getPatient(code)) return;
      await waitForSyncRunEnd(this.syncRuns);
      await this._queue.run(async () => {
        if (await this._patientDao.getPatient(code)) return;
        await this._sync(null);
      });
    } catch (e) {
      throw handleError(e);
    }
  }
}
