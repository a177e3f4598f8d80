/*
 * Runs the analytics and analysis managers against recording platforms, a scripted service and a
 * fake file platform, then checks what they leave behind. The analytics half stores a session
 * first, because sync reads the user and laboratory from storage, and inspects the calls the
 * platforms recorded. The analysis half queues replies on the fake service, runs sync, and
 * compares three results: the stored catalogue, the step's success flag and the last cache id kept
 * in preferences, which works as a cursor. Its central rule is that the cursor moves only after
 * both the catalogue write and the newest-id request have succeeded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AnalysisCacheDto } from '../../../src/api/dtos/analysis_dto';
import { BuildSettings } from '../../../src/commons/build_settings';
import { AnalysisManager } from '../../../src/managers/analysis_manager';
import { AnalyticsManager } from '../../../src/managers/analytics_manager';
import { getAnalyticsPlatform } from '../../../src/platform/analytics_platform';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { AnalysisDao } from '../../../src/storage/daos/analysis_dao';
import { AnalysisLaboratoryDao } from '../../../src/storage/daos/analysis_laboratory_dao';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { catalogueLaboratories } from '../../sample_server/fixtures/analyses';
import { buildDataset } from '../../sample_server/fixtures/dataset';
import { appStorage } from '../../support/app_storage';
import { type RecordingAnalyticsPlatform } from '../../support/fakes/fake_analytics_platform';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { sessionRecords } from '../../support/session_records';
import { laboratory, storeSession, user } from '../shared_stores/session_fixtures';

/**
 * Shared by the tests and the fake service, so the fake can see the stored cursor at the moment
 * the manager makes its request.
 */
const prefs = new PreferencesService();
/**
 * Fetches the platform at the time of the call instead of keeping one instance, so assertions look
 * at the platform currently in place.
 */
const recorder = (): RecordingAnalyticsPlatform => getAnalyticsPlatform() as RecordingAnalyticsPlatform;

const dataset = buildDataset('default');
/**
 * Builds a reply from the first analyses of the dataset. cache(5) followed by cache(2) therefore
 * shrinks the catalogue while its first two records stay the same, which makes leftovers from an
 * earlier reply show up in a count.
 */
function cache(count: number, labs = catalogueLaboratories()): AnalysisCacheDto {
  return AnalysisCacheDto.fromJson({ analysis: dataset.analyses.slice(0, count), labs });
}

class FakeAnalysisService {
  /** What happened, in order: the newest id asked, the catalogue's box written. */
  events: string[] = [];
  /**
   * Taken from the front, one per request. Once the list is used up the service answers null, so a
   * test that queues nothing is exercising the empty reply.
   */
  replies: (AnalysisCacheDto | null)[] = [];
  /**
   * The cursor found in preferences when the request arrives, null when none is stored. It is kept
   * apart from passedCursors because a first run stores nothing yet passes 0.
   */
  askedAfter: (number | null)[] = [];
  passedCursors: number[] = [];
  lastId = 50;
  failLastId: Error | null = null;
  async getAnalysisCache(lastCacheId: number): Promise<AnalysisCacheDto | null> {
    this.passedCursors.push(lastCacheId);
    this.askedAfter.push(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId));
    return this.replies.shift() ?? null;
  }
  /**
   * Goes through getAnalysisCache so that a decoded request is recorded and uses up a reply like a
   * plain one. A record that decodes to null becomes an empty list, which flatMap drops, so it is
   * left out without failing the reply.
   */
  async getDecodedAnalysisCache<M>(lastCacheId: number, decode: (json: unknown) => M | null) {
    const cache = await this.getAnalysisCache(lastCacheId);
    return cache && { analysis: cache.analysis.flatMap((dto) => decode(dto.toJson()) ?? []), labs: cache.labs };
  }
  async getLastCacheId(): Promise<number> {
    // Recorded before the possible throw, so the event shows that the id was requested even when
    // the answer is a failure.
    this.events.push('id asked');
    if (this.failLastId) throw this.failLastId;
    return this.lastId;
  }
}

let files: FakeBoxFilePlatform;
// A new file platform for each test keeps injected write failures and spies on append from
// reaching the next one.
beforeEach(async () => {
  files = new FakeBoxFilePlatform();
  await DatabaseManager.init({ files });
});

describe('AnalyticsManager', () => {
  it('initialises once with the build setting and tracks sessions', async () => {
    const m = new AnalyticsManager(appStorage());
    await m.initialize();
    await m.initialize();
    expect([recorder().initCount, recorder().apiKey, recorder().sessionTracking]).toEqual([
      1,
      BuildSettings.analyticsApiKey,
      true,
    ]);
  });

  it('without a stored user or laboratory sets nothing but initialises', async () => {
    // Only the laboratory is stored. The missing user is enough to leave both the id and the
    // properties null, while sync still initialises the platform by itself.
    await storeSession({ laboratory: laboratory() });
    await new AnalyticsManager(appStorage()).sync();
    expect([recorder().initCount, recorder().userId, recorder().userProperties]).toEqual([1, null, null]);
  });

  it('identifies the user in analytics and crash reports, with the eight properties', async () => {
    await storeSession({ user: user({ codeSampler: null }), laboratory: laboratory({ laboratoryName: 'Labo L' }) });
    await new AnalyticsManager(appStorage()).sync();
    expect(recorder().userId).toBe('Labo L - Claire Lefebvre');
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).userIdentifier).toBe(
      'Labo L - Claire Lefebvre',
    );
    // Comparing arrays checks the order of the keys as well as their names. codeSampler must be
    // present although its value is null here.
    expect(Object.keys(recorder().userProperties ?? {})).toEqual([
      'company_id',
      'company_name',
      'mobile_siKey',
      'name',
      'codeSampler',
      'profil',
      'hasVisit',
      'hasInr',
    ]);
    expect(recorder().userProperties).toMatchObject({
      name: 'Claire Lefebvre',
      codeSampler: null,
      mobile_siKey: 'harbor-westlands',
    });
  });

  it('at logout forgets the user: no user id, no properties, no crash-report identity', async () => {
    await storeSession({ user: user(), laboratory: laboratory({ laboratoryName: 'Labo L' }) });
    const m = new AnalyticsManager(appStorage());
    await m.sync();
    await m.resetUser();
    expect([recorder().userId, recorder().userProperties]).toEqual([null, null]);
    // The crash-report identity is cleared with an empty string, whereas the analytics user id
    // goes back to null.
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).userIdentifier).toBe('');
  });

  it('a failing initialisation is logged, not thrown, and retried at the next sync', async () => {
    recorder().failInit = new Error('down');
    // The same manager serves both syncs: a failed attempt must leave it uninitialised, or the
    // second sync would skip the retry.
    const m = new AnalyticsManager(appStorage());
    await expect(m.sync()).resolves.toBeUndefined();
    recorder().failInit = null;
    await m.sync();
    expect(m.initialized).toBe(true);
  });

  it('logEvent with a name only sends no properties', async () => {
    await new AnalyticsManager(appStorage()).logEvent('Accueil');
    expect(recorder().events).toEqual([{ name: 'Accueil' }]);
  });
});

describe('AnalysisManager', () => {
  // Gives undefined when the step was never recorded, so an assertion on isSuccess fails for a
  // missing record whether it expects true or false.
  const step = async () => (await new SyncStatusDao().getAllStatus()).find((s) => s.name === 'analysis');

  it('an empty reply touches no box, succeeds and stores the newest id', async () => {
    const service = new FakeAnalysisService();
    await new AnalysisDao().saveAnalysis(
      (await import('../../../src/storage/models/analysis_model')).AnalysisModel.fromListDto(cache(3).analysis),
    );
    await new AnalysisManager(
      service,
      new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords()),
      appStorage(),
    ).sync();
    expect(await new AnalysisDao().getAnalysis()).toHaveLength(3);
    // The id comes from getLastCacheId, whose default in the fake is 50, so the cursor advances
    // even though the reply brought no records.
    expect(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId)).toBe(50);
    expect((await step())?.isSuccess).toBe(true);
  });

  it('replaces the catalogue and the laboratories with the last reply, in reply order', async () => {
    const service = new FakeAnalysisService();
    const labs = catalogueLaboratories();
    service.replies = [cache(5), cache(2, labs.slice(0, 1))];
    const m = new AnalysisManager(
      service,
      new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords()),
      appStorage(),
    );
    await m.sync();
    await m.sync();
    expect(await new AnalysisDao().getAnalysis()).toHaveLength(2);
    expect((await new AnalysisLaboratoryDao().getAnalysisLaboratories()).map((l) => l.id)).toEqual([labs[0].id]);
    // The first run finds no stored cursor and passes 0. It then stores 50, which the second run
    // both finds and passes.
    expect(service.askedAfter).toEqual([null, 50]);
    expect(service.passedCursors).toEqual([0, 50]);
  });

  it('getLastCacheId failing: catalogue replaced, step failed, the next run asks after the old id', async () => {
    const service = new FakeAnalysisService();
    await new AnalysisDao().init();
    await prefs.setInt(PreferenceKeys.lastAnalysisCacheId, 7);
    service.replies = [cache(4)];
    service.failLastId = new Error('down');
    const m = new AnalysisManager(
      service,
      new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords()),
      appStorage(),
    );
    await expect(m.sync()).resolves.toBeUndefined();
    expect(await new AnalysisDao().getAnalysis()).toHaveLength(4);
    expect((await step())?.isSuccess).toBe(false);
    service.failLastId = null;
    await m.sync();
    // The catalogue of the first run was replaced by four records, but its id request failed, so 7
    // stays stored. The second run asks after 7 again instead of skipping whatever came since.
    expect(service.askedAfter).toEqual([7, 7]);
  });

  it('asks the newest id while the catalogue is written, and stores it only once the catalogue is', async () => {
    const service = new FakeAnalysisService();
    await new AnalysisDao().init();
    // Bound before the spy is installed; calling files.append from inside the mock would call the
    // mock again without end.
    const append = files.append.bind(files);
    vi.spyOn(files, 'append').mockImplementation(async (name, content) => {
      if (name !== 'analysis.box') return append(name, content);
      service.events.push(`write started, cursor ${String(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId))}`);
      // Waiting for a timer keeps the write open for a turn of the event loop, so that work
      // running beside it has a chance to slip in before the end is recorded.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await append(name, content);
      service.events.push('write ended');
    });
    service.replies = [cache(3)];
    const m = new AnalysisManager(
      service,
      new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords()),
      appStorage(),
    );
    await m.sync();
    // The id request comes first in the list, so it does not wait for the write. The cursor is
    // still null when the write starts, so having the answer is not enough to store it.
    expect(service.events).toEqual(['id asked', 'write started, cursor null', 'write ended']);
    expect(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId)).toBe(50);
    expect((await step())?.isSuccess).toBe(true);
  });

  it.each([
    ['the newest id answers', null],
    ['the newest id fails too', new Error('down')],
  ])('a catalogue write that fails keeps the old catalogue and cursor (%s)', async (_case, idFailure) => {
    const service = new FakeAnalysisService();
    const { AnalysisModel } = await import('../../../src/storage/models/analysis_model');
    await new AnalysisDao().saveAnalysis(AnalysisModel.fromListDto(cache(2).analysis));
    await prefs.setInt(PreferenceKeys.lastAnalysisCacheId, 7);
    service.replies = [cache(4)];
    service.failLastId = idFailure;
    // Armed after the old catalogue has been saved, otherwise the failure would hit the
    // preparation and not the write made by sync.
    files.fail({ op: 'append', name: 'analysis.box', partialBytes: 30 });
    const m = new AnalysisManager(
      service,
      new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords()),
      appStorage(),
    );
    await expect(m.sync()).resolves.toBeUndefined();
    expect((await step())?.isSuccess).toBe(false);
    expect(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId)).toBe(7);
    // The expected ids are sorted while the stored ones are compared as read, so this also relies
    // on getAnalysis returning them in that order.
    expect((await new AnalysisDao().getAnalysis()).map((a) => a.id)).toEqual(
      cache(2)
        .analysis.map((a) => a.id)
        .sort(),
    );
  });
});
