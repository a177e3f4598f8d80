/*
 * Runs healthy synchronisations against the sample server and compares what the client stored with
 * the server's own data set. Most tests sign in, synchronise once to fill the boxes, then run
 * again to see what a repeated run requests, converts or writes. Writes are detected from outside,
 * by comparing the files of the box folder before and after a run, and conversions by spying on
 * the model classes. The step lists below are the reference for which records a professional or a
 * public account must end up with.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { ConnectionType } from '../../../src/commons/connection_type';
import { LoginStatusEnum } from '../../../src/managers/login_status';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { AnalysisDao } from '../../../src/storage/daos/analysis_dao';
import { LaboratoryOfficeDao } from '../../../src/storage/daos/laboratory_office_dao';
import { PatientDao } from '../../../src/storage/daos/patient_dao';
import { ResultDao } from '../../../src/storage/daos/result_dao';
import { UserDao } from '../../../src/storage/daos/user_dao';
import { LaboratoryOfficeModel } from '../../../src/storage/models/laboratory_office_model';
import { PatientModel } from '../../../src/storage/models/patient_model';
import { TechnicalModel } from '../../../src/storage/models/technical_model';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { analytics, openSession, records, type Session, signInPro, signInPublic, synchronise } from './session_harness';

const prefs = new PreferencesService();
let session: Session | null = null;
// The spies sit on classes that outlive a session, so they are restored first, before closing can
// fail and leave them to the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await session?.close();
  session = null;
});

/**
 * Keys have the form "step|direction", so one name can appear twice, as contract and notifications
 * do. The order is not checked, since comparisons sort both sides, but the length also gives the
 * expected size of the log in the end event.
 */
const ALL_STEPS = [
  'login|download',
  'device|download',
  'notifications|upload',
  'contract|upload',
  'result upload|upload',
  'analysis|download',
  'technical|download',
  'news|download',
  'notifications|download',
  'laboratory_office|download',
  'contract|download',
  'result|download',
  'patient|download',
];
/**
 * Removes both contract entries, which leaves 11 of the 13 keys. The device step stays: it is
 * recorded for public accounts although they must send no push registration.
 */
const PUBLIC_STEPS = ALL_STEPS.filter((s) => !s.startsWith('contract|'));

/** Size and modification time of every file of the box folder. */
async function folderState(folder: string): Promise<Map<string, string>> {
  const state = new Map<string, string>();
  for (const name of await readdir(folder)) {
    // The bigint form gives the modification time in nanoseconds, so a file rewritten with the
    // same size shortly afterwards still shows as changed.
    const s = await stat(join(folder, name), { bigint: true });
    state.set(name, `${s.size} ${s.mtimeNs}`);
  }
  return state;
}

/** The files that appeared, went or changed between two states. */
function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  // A name missing on one side yields undefined, which differs from any state. With a "1 5" and b
  // "2 5" before, then a "1 5" and c "3 6" after, the result is b and c.
  return [...names].filter((n) => before.get(n) !== after.get(n)).sort();
}

describe('a whole synchronisation against the sample server', () => {
  it('professional: the first run fills the boxes, the second is incremental', async () => {
    session = await openSession();
    const { app, server } = session;
    expect((await signInPro(app, PRO_ACCOUNT)).status).toBe(LoginStatusEnum.success);
    await synchronise(app);

    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    const byStep = await records();
    expect([...byStep.keys()].sort()).toEqual([...ALL_STEPS].sort());
    // A step must have both succeeded and recorded its end; one left open would have a null
    // moduleEndAt.
    expect([...byStep.values()].every((s) => s.isSuccess && s.moduleEndAt !== null)).toBe(true);
    const dataset = server.state.dataset;
    expect(await new AnalysisDao().getAnalysis()).toHaveLength(dataset.analyses.length);
    // The seeded data set: every patient and result of the group, the offices that are sites.
    expect(await new PatientDao().getPatients()).toHaveLength(dataset.patients.length);
    expect(await new ResultDao().getResults()).toHaveLength(dataset.results.length);
    // Only offices flagged as sites are expected in the box, so comparing with the full office
    // list would give the wrong number.
    const sites = dataset.offices.filter(
      (o) => (o.laboratoryOfficeInformation as { isSite?: unknown }).isSite === true,
    );
    expect(await new LaboratoryOfficeDao().getLaboratories()).toHaveLength(sites.length);
    // The stored cursor must equal the server's cache id, because the second run sends it back in
    // its catalogue request.
    expect(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId)).toBe(server.state.cacheId);
    expect(await prefs.getString(PreferenceKeys.fcmToken)).toBe('fake-push-token');
    expect(await prefs.getString(PreferenceKeys.lastSynchronisationDate)).not.toBe('');
    // The sign-in step filled the profile and rights.
    const user = await new UserDao().getUser();
    expect(user?.administrationInfo.profileLabel).not.toBe('');

    const events = analytics().events;
    // Nothing is sliced off here, so the sign-in must not have logged any event of its own.
    expect(events.map((e) => e.name)).toEqual(['Début de la synchronisation', 'Fin de la synchronisation']);
    // The end event carries the log of the run as its properties, with one entry for each step.
    const log = events[1].properties as Record<string, { name: string; isSuccess: boolean }>;
    expect(Object.keys(log)).toHaveLength(ALL_STEPS.length);
    expect(analytics().userId).toMatch(/^.+ - .+ .+$/);
    expect(analytics().userProperties).toMatchObject({ mobile_siKey: 'harbor-westlands', hasInr: true });

    // Drawer of a professional whose laboratory gives results.
    expect(app.drawerStatusStore.drawerItems.map((i) => i.description)).toContain('Mes patients');

    // Second run: nothing new, so no catalogue download and no second push registration.
    const before = server.requests.length;
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    const second = server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    // The client still asks whether there is a newer catalogue, sending its cursor in the path,
    // even though nothing new is waiting.
    expect(second).toContain(`POST /zorvek-v2/mapi/v3.3/analysis/cache/last/${server.state.cacheId}/gzip`);
    expect(second.some((p) => p.includes('/input/notification/v2/correspondent/'))).toBe(false);
    expect(second.some((p) => p.includes('/with-html/next/'))).toBe(true);
    expect(await new AnalysisDao().getAnalysis()).toHaveLength(dataset.analyses.length);
    // Null means that no failure count was ever stored or that none is left after two good runs.
    expect(await prefs.getInt(PreferenceKeys.appSyncFailed)).toBeNull();
  });

  it.each([
    ['professional', (s: Session) => signInPro(s.app, PRO_ACCOUNT)],
    ['free professional access', (s: Session) => signInPublic(s.app, ConnectionType.pro)],
  ] as const)('%s: a run with nothing new writes nothing but its step records', async (_name, signIn) => {
    session = await openSession();
    const { app, folder } = session;
    expect((await signIn(session)).status).toBe(LoginStatusEnum.success);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // Taken after the first run, whose writes are expected; only those of the second run are
    // compared.
    const before = await folderState(folder);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // The sign-in, the sheets announced again from the laboratory's cursor, the popups: all as stored.
    expect(changedFiles(before, await folderState(folder))).toEqual(['sync_status.box']);
  });

  it('the lists sent whole at every run are converted again only once the server sends one of them otherwise', async () => {
    session = await openSession();
    const { app, server, folder } = session;
    expect((await signInPro(app, PRO_ACCOUNT)).status).toBe(LoginStatusEnum.success);
    await synchronise(app);
    // Installed after the first run so that its conversions are not counted. A spy created this
    // way still calls the real method, so the patient list of the last run is truly converted and
    // stored.
    const converted = {
      patients: vi.spyOn(PatientModel, 'fromListDto'),
      sheets: vi.spyOn(TechnicalModel, 'fromListDto'),
      sites: vi.spyOn(LaboratoryOfficeModel, 'fromListDto'),
    };
    // The numbers come in the order patients, sheets, sites, and add up over the runs because the
    // spies are not reset in between.
    const counts = () => Object.values(converted).map((spy) => spy.mock.calls.length);
    const before = await folderState(folder);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect(counts()).toEqual([0, 0, 0]);
    expect(changedFiles(before, await folderState(folder))).toEqual(['sync_status.box']);

    const patient = server.state.dataset.patients[0];
    // Changes the server's data in place, so the next patient list differs from the last one
    // received while the sheets and sites stay the same.
    (patient.dto.personalInfo as Record<string, unknown>).firstName = 'Anouk';
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // One patient conversion over both later runs: none in the unchanged run and one after the new
    // first name.
    expect(counts()).toEqual([1, 0, 0]);
    expect((await new PatientDao().getPatient(patient.code))?.personalInfo.firstName).toBe('Anouk');
  });

  // The third column is the drawer label expected for the manual; null means that the entry must
  // be absent.
  it.each([
    [ConnectionType.pro, 'isFreeAccess', 'Manuel'],
    [ConnectionType.patient, 'isPatientAccess', null],
  ] as const)('public account %s: its steps, no push registration, its drawer', async (type, flag, manual) => {
    session = await openSession();
    const { app, server } = session;
    expect((await signInPublic(app, type)).status).toBe(LoginStatusEnum.success);
    expect(await prefs.getBool(PreferenceKeys[flag])).toBe(true);
    expect(await prefs.getBool(PreferenceKeys.isConnectionWithAuthenticationOnce)).toBe(false);
    // Read before any synchronisation, so the sign-in alone must have stored the laboratory's
    // update id.
    expect(await prefs.getInt(PreferenceKeys.maxUpdateId)).toBe(server.state.dataset.laboratory.updateHistoryId);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect([...(await records()).keys()].sort()).toEqual([...PUBLIC_STEPS].sort());
    // Covers both kinds of request, so neither a device call nor a correspondent call may appear,
    // from the sign-in onwards.
    expect(server.requests.some((r) => r.path.includes('/setDevice') || r.path.includes('/correspondent/'))).toBe(
      false,
    );
    const labels = app.drawerStatusStore.drawerItems.map((i) => i.description);
    expect(labels).not.toContain('Mes patients');
    // Compares two booleans, so one line checks presence for the professional access and absence
    // for the patient.
    expect(labels.includes('Manuel')).toBe(manual !== null);
  });
});
