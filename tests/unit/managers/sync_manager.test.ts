/*
 * Drives a real SyncManager over fake domain steps, clock and network, and checks which steps run,
 * in what order, and what is left behind: status, events, stored records and timers. `rig` builds
 * the manager around one shared log; tests then set failures or gates on the fakes and either run
 * to the end or hold at a chosen step with `reached`. A run that was started has to be followed to
 * its end, status store included, before its final state is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { SYNC_PERIOD_MS, SyncManager } from '../../../src/managers/sync_manager';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { SyncStatusModel, SyncType } from '../../../src/storage/models/sync_status_model';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { type FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { type FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { until } from '../../support/promises';
import { sessionRecords } from '../../support/session_records';
import { FakeAnalytics, FakeLogin, FakeStep, Gate, unauthorized } from './sync_fakes';

const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;
const network = (): FakeConnectivityPlatform => getConnectivityPlatform() as FakeConnectivityPlatform;

interface Rig {
  manager: SyncManager;
  store: SyncStatusStore;
  log: string[];
  login: FakeLogin;
  analytics: FakeAnalytics;
  steps: Record<string, FakeStep>;
}

function rig(): Rig {
  const log: string[] = [];
  const store = new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords());
  const login = new FakeLogin(store, log);
  const analytics = new FakeAnalytics(log);
  const s = (name: string, variant: 'recordsOnly' | 'handsOn' = 'recordsOnly', upload = name) =>
    new FakeStep(name, store, log, variant, upload);
  // `s` passes the plain name for uploads, so the contract upload is recorded as 'contract'; the
  // result upload is recorded as 'result upload', though both log with the suffix.
  const steps = {
    device: s('device'),
    analysis: s('analysis'),
    technical: s('technical', 'handsOn'),
    news: s('news', 'handsOn'),
    notifications: s('notifications', 'handsOn'),
    laboratory_office: s('laboratory_office'),
    contract: s('contract'),
    result: new FakeStep('result', store, log, 'handsOn', 'result upload'),
    patient: s('patient'),
  };
  // The arguments are positional and the domain managers are all FakeStep, so the type checker
  // would not notice two of them swapped. This order is not the run order: laboratory_office is
  // passed before news but runs after notifications.
  const manager = new SyncManager(
    login,
    steps.device,
    steps.analysis,
    steps.technical,
    steps.laboratory_office,
    steps.news,
    steps.notifications,
    steps.contract,
    steps.result,
    steps.patient,
    analytics,
    store,
    appStorage(),
  );
  return { manager, store, log, login, analytics, steps };
}

/**
 * The expected log of an undisturbed run: 14 entries, with the three uploads ahead of the
 * downloads of the same domains. Other tests filter this list to get their expectation, so a
 * change of order belongs here.
 */
const FULL_RUN = [
  'login',
  'analytics',
  'device',
  'notifications upload',
  'contract upload',
  'result upload',
  'analysis',
  'technical',
  'news',
  'notifications',
  'laboratory_office',
  'contract',
  'result',
  'patient',
];

/** Runs once, through the final status and what the status store does with it. */
async function runToEnd(r: Rig): Promise<void> {
  await r.manager.startSync();
  await ended(r);
}

/** The run going now has ended (a tick's included), and the status store is done with its records. */
async function ended(r: Rig): Promise<void> {
  // A run started by a tick hands the test no promise of its own, hence `runEnded`. The store is
  // settled second, since settling it earlier would miss the work that the final status sets off.
  await r.manager.runEnded;
  await r.store.settle();
}

/** The run has reached `step`, and holds there when the step waits. */
const reached = (r: Rig, step: string): Promise<void> => until(() => r.log.includes(step), `the run at ${step}`);

describe('SyncManager', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it('runs every step in order and ends with success, the date and the end event with the step log', async () => {
    const r = rig();
    await runToEnd(r);
    expect(r.log).toEqual(FULL_RUN);
    expect(r.store.status).toBe(SyncStatusEnumStore.success);
    expect(r.store.lastSynchronisationDate).toBeDefined();
    expect(r.analytics.events.map((e) => e.name)).toEqual(['Début de la synchronisation', 'Fin de la synchronisation']);
    const end = r.analytics.events[1].properties as Record<string, { name: string; type: string }>;
    // FULL_RUN has 14 entries, but analytics does not go through `runSyncStep`, which leaves 13
    // step records, keyed '1' to '13'.
    expect(Object.keys(end)).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
    expect(end['1']).toMatchObject({ name: 'login', type: 'SyncType.download', isSuccess: true });
    expect(await new PreferencesService().containsKey(PreferenceKeys.appSyncFailed)).toBe(false);
  });

  // The columns are the injected fault, the steps reached, the final status and the number of
  // analytics events. Sign-in rows show how statuses are mapped: an 'error' left by a refused
  // sign-in ends as disconnected, needUpdateApp is kept as it is, and a thrown failure gives
  // disconnected just for the unauthorised code, error otherwise.
  it.each([
    ['no network', (_r: Rig) => network().set('none'), [], SyncStatusEnumStore.offline, 0],
    ['no user', (r: Rig) => (r.login.user = false), [], undefined, 0],
    [
      'sign-in leaves error',
      (r: Rig) => (r.login.leaves = SyncStatusEnumStore.error),
      ['login'],
      SyncStatusEnumStore.disconnected,
      1,
    ],
    [
      'sign-in leaves needUpdateApp',
      (r: Rig) => (r.login.leaves = SyncStatusEnumStore.needUpdateApp),
      ['login'],
      SyncStatusEnumStore.needUpdateApp,
      1,
    ],
    [
      'sign-in unauthorised',
      (r: Rig) => (r.login.fail = unauthorized()),
      ['login'],
      SyncStatusEnumStore.disconnected,
      1,
    ],
    [
      'sign-in other failure',
      (r: Rig) => (r.login.fail = new ErrorResultException(ErrorType.network, 'error_unreachable_11')),
      ['login'],
      SyncStatusEnumStore.error,
      1,
    ],
    [
      'analytics failure escapes',
      (r: Rig) => (r.analytics.fail = new Error('x')),
      ['login', 'analytics'],
      SyncStatusEnumStore.error,
      1,
    ],
    [
      'device failure escapes',
      (r: Rig) => (r.steps.device.escape = new Error('box')),
      ['login', 'analytics', 'device'],
      SyncStatusEnumStore.error,
      1,
    ],
    [
      'unauthorised upload',
      (r: Rig) => (r.steps.notifications.failUpload = unauthorized()),
      ['login', 'analytics', 'device', 'notifications upload'],
      SyncStatusEnumStore.disconnected,
      1,
    ],
  ])('stops early: %s', async (_name, inject, expectedLog, expectedStatus, events) => {
    const r = rig();
    await r.store.settle();
    // Cleared after the store has settled and before the injection: the 'no user' row expects
    // undefined, which shows that the run wrote no status, and a status caused by the injection is
    // not wiped.
    r.store.status = undefined;
    inject(r);
    await runToEnd(r);
    expect(r.log).toEqual(expectedLog);
    expect(r.store.status).toBe(expectedStatus);
    // One event means that the start was announced but no end or error event followed; zero means
    // that the run stopped before announcing itself.
    expect(r.analytics.events).toHaveLength(events);
  });

  // A failing 'handsOn' step skips the rest of its group and not the whole run: technical takes
  // news and notifications with it, which leaves 12 of 14 entries, and the later steps still run.
  // The 'recordsOnly' rows skip nothing. The filters compare whole names, so dropping
  // 'notifications' keeps 'notifications upload'.
  it.each([
    [
      'another upload failure',
      (r: Rig) => (r.steps.notifications.failUpload = new ErrorResultException(ErrorType.network, 'error_unknown')),
      FULL_RUN.filter((s) => s !== 'contract upload' && s !== 'result upload'),
    ],
    [
      'technical step',
      (r: Rig) => (r.steps.technical.fail = new Error('x')),
      FULL_RUN.filter((s) => s !== 'news' && s !== 'notifications'),
    ],
    ['analysis step (records only)', (r: Rig) => (r.steps.analysis.fail = new Error('x')), FULL_RUN],
    ['sites step', (r: Rig) => (r.steps.laboratory_office.fail = new Error('x')), FULL_RUN],
    ['patient step', (r: Rig) => (r.steps.patient.fail = new Error('x')), FULL_RUN],
  ])('goes on and ends with error: %s', async (_name, inject, expectedLog) => {
    const r = rig();
    inject(r);
    await runToEnd(r);
    expect(r.log).toEqual(expectedLog);
    expect(r.store.status).toBe(SyncStatusEnumStore.error);
    expect(r.analytics.events.at(-1)?.name).toBe('Erreur de la synchronisation');
    expect(await new PreferencesService().getInt(PreferenceKeys.appSyncFailed)).toBe(1);
  });

  it('a step failing outside its shape still ends the run with a final status', async () => {
    const r = rig();
    // `escape` is thrown before `runSyncStep`, so no failed record tells of it. The manager has to
    // catch it itself, and result and patient are not run.
    r.steps.contract.escape = new Error('write failed');
    await runToEnd(r);
    expect(r.log.at(-1)).toBe('contract');
    expect(r.store.status).toBe(SyncStatusEnumStore.error);
    expect(r.manager.isRunning).toBe(false);
  });

  it('the end of a run failing to write its counter still leaves a final status', async () => {
    const r = rig();
    r.steps.laboratory_office.fail = new Error('x');
    // Patched on the prototype, so the instance the manager uses is hit whichever it is; restored
    // in `finally`, or the rejection would leak into later tests.
    const increment = vi
      .spyOn(PreferencesService.prototype, 'incrementSyncFailed')
      .mockRejectedValue(new Error('preferences unavailable'));
    try {
      await runToEnd(r);
      expect(increment).toHaveBeenCalled();
      expect(r.store.status).toBe(SyncStatusEnumStore.error);
      expect(r.manager.isRunning).toBe(false);
    } finally {
      increment.mockRestore();
    }
  });

  it('a stale failed record of a step not run any more does not fail later runs', async () => {
    // Stored as failed under a name that no step of the rig uses. Success at the end shows that
    // the outcome is not drawn from every stored record.
    const stale = new SyncStatusModel('old step', SyncType.download);
    stale.setError(new Error('long ago'));
    await new SyncStatusDao().insertOrReplaceStatus(stale);
    const r = rig();
    await runToEnd(r);
    expect(r.store.status).toBe(SyncStatusEnumStore.success);
  });

  it('failure texts in the records carry the kind and code, not the raw text', async () => {
    const r = rig();
    r.steps.laboratory_office.fail = new SyntaxError('Unexpected token < in JSON at position 0: <html>secret</html>');
    await runToEnd(r);
    const record = (await new SyncStatusDao().getAllStatus()).find((s) => s.name === 'laboratory_office');
    expect(record?.exception).toContain('error_unknown');
    expect(record?.exception).not.toContain('secret');
  });

  it('keeps exactly one periodic timer and ticks run without restarting it', async () => {
    const r = rig();
    await runToEnd(r);
    // A second run on the same manager would leave two timers if starting took no account of the
    // one already there.
    await runToEnd(r);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(1);
    // Emptied in place, because the fakes hold this same array; assigning a new one would leave
    // them writing to the old.
    r.log.length = 0;
    clock().advance(SYNC_PERIOD_MS);
    await ended(r);
    expect(r.log).toEqual(FULL_RUN);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(1);
  });

  it('no user cancels the timer', async () => {
    const r = rig();
    await runToEnd(r);
    // The user goes away between runs, so it is the tick's own run that finds nobody and takes the
    // timer count from 1 to 0.
    r.login.user = false;
    clock().advance(SYNC_PERIOD_MS);
    await ended(r);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(0);
  });

  it('never overlaps runs: a tick and a connectivity change during a long run start nothing', async () => {
    const r = rig();
    const gate = new Gate();
    r.steps.analysis.wait = gate.promise;
    const first = r.manager.startSync();
    await reached(r, 'analysis');
    network().set('none');
    expect(r.store.status).toBe(SyncStatusEnumStore.offline);
    // Each of these asks for a run and is turned away at once while one is going.
    network().set('wifi');
    clock().advance(SYNC_PERIOD_MS);
    // Awaited while the gate is still shut: a call that joined the run or queued behind it would
    // hang here.
    await r.manager.startSync();
    gate.open();
    await first;
    await ended(r);
    expect(r.log.filter((s) => s === 'login')).toHaveLength(1);
    expect(r.store.status).toBe(SyncStatusEnumStore.success);
  });

  it('startSync while the status is inProgress neither runs nor touches the timer', async () => {
    const r = rig();
    await r.store.settle();
    // Set by hand with no run going: the status alone must be enough to refuse the call.
    r.store.status = SyncStatusEnumStore.inProgress;
    await r.manager.startSync();
    expect(r.log).toEqual([]);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(0);
  });

  it('cancelRunningSync ends a slow run at its next step and sends no final status', async () => {
    const r = rig();
    const gate = new Gate();
    r.steps.analysis.wait = gate.promise;
    const run = r.manager.startSync();
    await reached(r, 'analysis');
    // Not awaited until the gate is open: the run cannot leave 'analysis' before that, so a cancel
    // that waits for the run to end would hang the test.
    const cancelled = r.manager.cancelRunningSync();
    gate.open();
    await cancelled;
    await run;
    await r.store.settle();
    // The step logged before its wait, then its `check` threw on the cancelled run, which is also
    // why no 'analysis' record is found below.
    expect(r.log.at(-1)).toBe('analysis');
    expect(r.manager.isRunning).toBe(false);
    expect(r.analytics.events.map((e) => e.name)).toEqual(['Début de la synchronisation']);
    expect((await new SyncStatusDao().getAllStatus()).some((s) => s.name === 'analysis')).toBe(false);
  });

  it('runEnded settles once the run has written its final status, and at once when none is going', async () => {
    const r = rig();
    await r.store.settle();
    await r.manager.runEnded;
    const gate = new Gate();
    r.steps.patient.wait = gate.promise;
    const run = r.manager.startSync();
    let over = false;
    const end = r.manager.runEnded.then(() => (over = true));
    // Every step before the last one has run meanwhile: time enough for a promise settled too early to show it.
    await reached(r, 'patient');
    expect(over).toBe(false);
    gate.open();
    await run;
    await end;
    expect(r.manager.isRunning).toBe(false);
    expect(r.store.status).toBe(SyncStatusEnumStore.success);
  });

  it('at start-up a run asked before the first screen is going at once, its steps wait for that screen', async () => {
    const r = rig();
    const shown = new Gate();
    r.manager.deferRunsUntil(shown.promise);
    const run = r.manager.startSync();
    // Read without awaiting `run`: the flag has to be set synchronously, or a second call could
    // slip in during the wait for the screen.
    expect(r.manager.isRunning).toBe(true);
    expect(r.log).toEqual([]);
    // Asked again meanwhile: still the one run.
    await r.manager.startSync();
    expect(r.log).toEqual([]);
    shown.open();
    await run;
    await ended(r);
    expect(r.log).toEqual(FULL_RUN);
    expect(r.store.status).toBe(SyncStatusEnumStore.success);
  });

  it('while a hold is taken no run starts, from startSync, a tick or a connectivity change', async () => {
    const r = rig();
    // A complete run comes first so that the periodic timer exists and the tick below really asks
    // for a run.
    await runToEnd(r);
    r.log.length = 0;
    const release = r.manager.holdRuns();
    await r.manager.startSync();
    clock().advance(SYNC_PERIOD_MS);
    network().set('none');
    network().set('wifi');
    // Each is turned away as it asks: no run was started to wait for.
    expect(r.manager.isRunning).toBe(false);
    expect(r.log).toEqual([]);
    release();
    // Released twice on purpose: the extra call must neither throw nor keep the next run from
    // starting.
    release();
    await runToEnd(r);
    expect(r.log).toEqual(FULL_RUN);
  });

  it('sendLocalData at logout swallows failures; otherwise it sets the status', async () => {
    const r = rig();
    await r.store.settle();
    r.steps.contract.failUpload = unauthorized();
    r.steps.notifications.failUpload = unauthorized();
    // Both calls meet the same unauthorised failures, so the difference in status comes from
    // `isLogout` alone.
    await r.manager.sendLocalData({ isLogout: true });
    expect(r.store.status).not.toBe(SyncStatusEnumStore.disconnected);
    await r.manager.sendLocalData();
    expect(r.store.status).toBe(SyncStatusEnumStore.disconnected);
  });

  it('uploadPendingValidations fails when an upload could not be sent', async () => {
    const r = rig();
    await expect(r.manager.uploadPendingValidations()).resolves.toBeUndefined();
    r.steps.contract.failUpload = new Error('refused');
    // The upload fails with a plain Error, yet the caller gets an ErrorResultException, so it has
    // one type to handle.
    await expect(r.manager.uploadPendingValidations()).rejects.toBeInstanceOf(ErrorResultException);
  });

  it('after dispose a connectivity change starts nothing', async () => {
    const r = rig();
    r.manager.dispose();
    network().set('none');
    network().set('wifi');
    expect(r.manager.isRunning).toBe(false);
    expect(r.log).toEqual([]);
  });
});
