/*
 * Plays synchronisations against the sample server and compares what the device stores with what
 * the server holds. `snapshot` turns the boxes and cursors into plain strings and numbers, so a
 * test can take one before and one after a run and compare them whole or by key. A test starts
 * from `signedInAndSynchronised`, then changes the server's state, the stored objects or the
 * network faults, and runs again. The last block is driven by the `LOSSES` table, where a case
 * names the route to drop, the step that must be recorded as failed and the parts of the snapshot
 * that must not move.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { AnalysisDao } from '../../../src/storage/daos/analysis_dao';
import { ContractDao } from '../../../src/storage/daos/contract_dao';
import { LaboratoryOfficeDao } from '../../../src/storage/daos/laboratory_office_dao';
import { NewsDao } from '../../../src/storage/daos/news_dao';
import { NotificationDao } from '../../../src/storage/daos/notification_dao';
import { PatientDao } from '../../../src/storage/daos/patient_dao';
import { ResultDao } from '../../../src/storage/daos/result_dao';
import { TechnicalDao } from '../../../src/storage/daos/technical_dao';
import { NotificationType } from '../../../src/storage/models/notification_type';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import type { JsonObject } from '../../sample_server/fixtures/laboratory';
import type { SampleServer } from '../../sample_server/server';
import { openSession, records, type Session, signInPro, synchronise } from './session_harness';

const prefs = new PreferencesService();
let session: Session | null = null;
afterEach(async () => {
  // Closes the session even after a failed test. `signedInAndSynchronised` assigns it before
  // signing in, so a sign-in that throws is cleaned up too.
  await session?.close();
  session = null;
});

const oid = (r: JsonObject): string => (r._id as JsonObject).$oid as string;
/**
 * Typed by shape, not by class, so that one helper serves the different DAOs: it needs no more
 * than a `box` promise whose value lists its contents.
 */
const values = async <T>(dao: { box: Promise<{ values(): T[] }> }): Promise<T[]> => (await dao.box).values();

/** What every box and cursor holds, in a comparable form. */
async function snapshot() {
  // News, notifications, results and patients are sorted, so their storage order does not count;
  // the other lists keep the box's order, and comparing them checks that order too. Flags become
  // suffixes: a result seen and sent reads "id vu envoyé", while a contract gets " signée" or "
  // refusée" only once validated.
  const notifications = await values(new NotificationDao());
  return {
    analysis: (await values(new AnalysisDao())).map((a) => `${a.id} ${a.localized.name}`),
    technical: (await values(new TechnicalDao())).map((t) => `${t.id} v${t.technicalVersion}`),
    news: (await values(new NewsDao())).map((n) => n.code).sort(),
    notifications: notifications.map((n) => `${n.type} ${n.id}${n.validated ? ' ✓' : ''}`).sort(),
    sites: (await values(new LaboratoryOfficeDao())).map((o) => o.id),
    contracts: (await values(new ContractDao())).map(
      (c) => `${c.contract.id}${c.validated ? (c.accepted ? ' signée' : ' refusée') : ''}`,
    ),
    results: (await values(new ResultDao()))
      .map((r) => `${r.idMessage}${r.isSeen ? ' vu' : ''}${r.isSync ? ' envoyé' : ''}`)
      .sort(),
    patients: (await values(new PatientDao())).map((p) => p.patientCode).sort(),
    lastAnalysisCacheId: await prefs.getInt(PreferenceKeys.lastAnalysisCacheId),
    lastNewsId: await prefs.getInt(PreferenceKeys.lastNewsId),
    maxUpdateId: await prefs.getInt(PreferenceKeys.maxUpdateId),
    lastResultId: await prefs.getString(PreferenceKeys.lastResultId),
  };
}
/**
 * Derived from the function, so a key added to `snapshot` becomes usable in `kept` without a
 * second declaration, and a removed one is reported by the type checker.
 */
type Snapshot = Awaited<ReturnType<typeof snapshot>>;

async function signedInAndSynchronised(): Promise<Session> {
  session = await openSession();
  await signInPro(session.app, PRO_ACCOUNT);
  await synchronise(session.app);
  // Fails here if the first run did not succeed, so the tests do not blame their own scenario for
  // a bad starting point.
  expect(session.app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
  return session;
}

describe('every domain against the sample server', () => {
  it('the first run fills every box and cursor; the next run brings what changed', async () => {
    const { app, server } = await signedInAndSynchronised();
    const data = server.state.dataset;
    const first = await snapshot();
    // Taken before the server is changed: the expected first state and the item to withdraw both
    // come from this list.
    const current = server.state.currentNews();
    expect(first.technical).toHaveLength(data.sheets.length);
    expect(first.news).toEqual(current.map((n) => n.code as string).sort());
    expect(first.lastNewsId).toBe(current[current.length - 1].id);
    expect(first.sites).toEqual(data.offices.map((o) => o.id));
    expect(first.contracts).toEqual(data.contracts.map((c) => String((c.contract as JsonObject).id)));
    expect(first.results).toHaveLength(data.results.length);
    expect(first.lastResultId).toBe(oid(data.results[data.results.length - 1]));
    expect(first.patients).toHaveLength(data.patients.length);
    // The cursor must have moved past the announced updates: with a laboratory value of 100 and 3
    // updates, the device should hold 103.
    expect(first.maxUpdateId).toBe((data.laboratory.maxUpdateId as number) + data.technicalUpdates.length);
    // The space after the type belongs to the prefix, since entries read "type id"; it prevents a
    // match on a longer type beginning with the same letters.
    const kinds = (type: string) => first.notifications.filter((n) => n.startsWith(`${type} `));
    expect(kinds('analysis')).toHaveLength(data.analysisPopupNotifications.length);
    expect(kinds('technical')).toHaveLength(data.technicalPopupNotifications.length);
    expect(kinds('news').length).toBeGreaterThan(0);
    // The results the server counts as seen are seen and synchronised here.
    const seenAtServer = server.state.account(PRO_ACCOUNT.login)?.seenResults ?? new Set();
    // The suffix requires both flags, so a result seen here but not marked as synchronised is not
    // counted. An account without seen results gives an expected count of 0.
    expect(first.results.filter((r) => r.endsWith(' vu envoyé'))).toHaveLength(seenAtServer.size);

    // The server changes: new results, a news item published and one withdrawn, a new catalogue.
    const added = server.state.addResults(3);
    const published = server.state.addNews({ title: 'Fermeture exceptionnelle' });
    const withdrawn = current[0].code as string;
    // Publishes a second entry under an existing code with `action: 2`. The box is compared by
    // code, so the check below is that the code disappears, not that an entry is added.
    server.state.addNews({ code: withdrawn, action: 2 });
    server.state.publishAnalysisCache((list) => {
      (list[0].localized as JsonObject).name = 'Examen renommé';
    });
    // The second run starts from the cursors left by the first, so the counts below are
    // differences: 3 results added to those already stored, not a fresh total.
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    const second = await snapshot();
    expect(second.results).toHaveLength(first.results.length + 3);
    expect(second.lastResultId).toBe(oid(added[added.length - 1]));
    expect(second.news).toContain(published.code);
    expect(second.news).not.toContain(withdrawn);
    expect(second.notifications).toContain(`news ${published.id as number}`);
    expect(second.lastNewsId).toBeGreaterThan(first.lastNewsId ?? 0);
    expect(second.analysis).toContain(`${data.analyses[0].id as string} Examen renommé`);
    expect(second.lastAnalysisCacheId).toBe(server.state.cacheId);
  });

  it('sheet updates asked again from the laboratory cursor at each run change nothing the user sees', async () => {
    const { app, server } = await signedInAndSynchronised();
    const data = server.state.dataset;
    // A sheet withdrawn and a whole-manual reload announced, on top of the seeded changes.
    server.state.addTechnicalUpdate(data.sheets[5], 2);
    server.state.addTechnicalUpdate(data.sheets[6], 3);
    await synchronise(app);
    // Taken after the announced changes have been applied once. Comparing with a snapshot from
    // before them would mix their first effect with that of the repetition.
    const once = await snapshot();
    const askedBefore = server.requests.length;
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // The updates after the laboratory's cursor are downloaded and applied again...
    const asked = server.requests
      .slice(askedBefore)
      .filter((r) => r.path.endsWith('/notifications') && r.body.includes('updateAppType=2'));
    // The request must start from the laboratory's own cursor, not from the higher `maxUpdateId`
    // the device stored; that is why the same updates come back at this run.
    expect(asked[0].body).toContain(`maxupdateid=${data.laboratory.maxUpdateId as number}`);
    // ...and leave every box and cursor as the first application did.
    expect(await snapshot()).toEqual(once);
    // The whole list is expected, including `sheets[5]` although its withdrawal was announced,
    // because a reload of the manual was announced after it.
    expect(once.technical).toEqual(data.sheets.map((t) => `${t.id as number} v${t.technicalVersion as number}`));
  });

  it('validations made on the device reach the server and leave the boxes', async () => {
    const { app, server } = await signedInAndSynchronised();
    const account = server.state.account(PRO_ACCOUNT.login);
    if (!account) throw new Error('compte absent');
    const [unseen] = await new ResultDao().getUnseenResults();
    await new ResultDao().setResultSeen(unseen.idMessage, false);
    const contracts = await new ContractDao().getAllContracts();
    // The index decides the answer: contract 0 is accepted and contract 1 refused, so both
    // outcomes travel in one run. The rest stay unanswered and must still be in the box
    // afterwards.
    for (const [i, c] of contracts.slice(0, 2).entries()) {
      c.accepted = i === 0;
      c.validated = true;
      await c.save();
    }
    const notifications = await values(new NotificationDao());
    const pick = (type: NotificationType) => notifications.find((n) => n.type === type);
    const picked = [pick(NotificationType.analysis), pick(NotificationType.technical), pick(NotificationType.news)];
    // Throws on a missing type, which justifies the cast below that removes `undefined` from the
    // three picks.
    for (const n of picked) {
      if (!n) throw new Error('notification absente');
      n.validated = true;
      await n.save();
    }
    const [analysis, technical, news] = picked as NonNullable<(typeof picked)[number]>[];

    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect(account.seenResults.has(unseen.idMessage)).toBe(true);
    // Spreading the entries into an array makes the comparison sensitive to order as well as to
    // values: contract 0 must have been answered before contract 1.
    expect([...account.contractAnswers.entries()]).toEqual([
      [contracts[0].contract.id, true],
      [contracts[1].contract.id, false],
    ]);
    expect(account.validatedAnalysisNotifications.has(analysis.id)).toBe(true);
    expect(account.validatedTechnicalNotifications.has(technical.id)).toBe(true);
    expect(account.validatedNews.has(news.code as string)).toBe(true);

    const after = await snapshot();
    expect(after.results).toContain(`${unseen.idMessage} vu envoyé`);
    expect(after.contracts).toEqual(contracts.slice(2).map((c) => String(c.contract.id)));
    // Both spellings are checked. With the mark, the validated copy would have stayed on the
    // device; without it, the download would have brought the notification back as not yet
    // validated.
    expect(after.notifications).not.toContain(`analysis ${analysis.id} ✓`);
    expect(after.notifications).not.toContain(`analysis ${analysis.id}`);
    expect(after.notifications).not.toContain(`technical ${technical.id} ✓`);
    expect(after.notifications.filter((n) => n.startsWith(`news ${news.id}`))).toEqual([]);
    // The notification leaves its box but the news item stays in its own, now flagged as
    // validated.
    expect((await new NewsDao().getNews()).find((n) => n.id === news.news?.id)?.validated).toBe(true);
  });
});

describe('uploads lost on the way', () => {
  it('keep the answered conventions and validated notifications through the downloads, until the server gets them', async () => {
    const { app, server } = await signedInAndSynchronised();
    const account = server.state.account(PRO_ACCOUNT.login);
    if (!account) throw new Error('compte absent');
    const [contract] = await new ContractDao().getAllContracts();
    contract.accepted = true;
    contract.validated = true;
    await contract.save();
    const analysis = (await values(new NotificationDao())).find((n) => n.type === NotificationType.analysis);
    if (!analysis) throw new Error('notification absente');
    analysis.validated = true;
    await analysis.save();
    // Neither fault has a `times` limit, so both routes stay cut for the whole run, until
    // `clear()` is called further down.
    server.faults.set(/\/validateAnalysisNotification\//, { drop: true });
    server.faults.set(/\/contract\/sign\/digitally\//, { drop: true });

    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    const kept = await snapshot();
    expect(kept.contracts).toContain(`${contract.contract.id} signée`);
    expect(kept.notifications).toContain(`analysis ${analysis.id} ✓`);
    // Exactly one entry: the download that follows the lost upload must neither erase the
    // validated notification nor put an unvalidated copy with the same id beside it.
    expect(kept.notifications.filter((n) => n.startsWith(`analysis ${analysis.id}`))).toHaveLength(1);
    expect(account.contractAnswers.size).toBe(0);

    server.faults.clear();
    // No object is touched between the two runs, so what reaches the server now can only come from
    // the answers kept on the device.
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect(account.contractAnswers.get(contract.contract.id)).toBe(true);
    expect(account.validatedAnalysisNotifications.has(analysis.id)).toBe(true);
    const after = await snapshot();
    expect(after.contracts).not.toContain(`${contract.contract.id} signée`);
    expect(after.notifications.filter((n) => n.startsWith(`analysis ${analysis.id}`))).toEqual([]);
  });

  it('a validation the server refuses holds the other uploads back for one run only', async () => {
    const { app, server } = await signedInAndSynchronised();
    const account = server.state.account(PRO_ACCOUNT.login);
    if (!account) throw new Error('compte absent');
    const [unseen] = await new ResultDao().getUnseenResults();
    await new ResultDao().setResultSeen(unseen.idMessage, false);
    const stranger = (await values(new NotificationDao())).find((n) => n.type === NotificationType.analysis);
    if (!stranger) throw new Error('notification absente');
    // The id is changed on a stored notification so that its upload is refused by a reachable
    // server, unlike the dropped connections of the previous test.
    stranger.id = 987654; // a notification the server does not know
    stranger.validated = true;
    await stranger.save();

    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    // The seen result must not have been sent in this run, and the refused notification must be
    // gone from the box. The second point is what lets the next run get past it and send the
    // result.
    expect(account.seenResults.has(unseen.idMessage)).toBe(false);
    expect((await snapshot()).notifications.filter((n) => n.startsWith('analysis 987654'))).toEqual([]);

    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect(account.seenResults.has(unseen.idMessage)).toBe(true);
  });
});

describe('on-demand downloads during a synchronisation run', () => {
  it('a result named by a push message and its patient are fetched once the run is over', async () => {
    const { app, server } = await signedInAndSynchronised();
    const [added] = server.state.addResults(1);
    const start = server.requests.length;
    // Left unawaited on purpose: the two on-demand requests below must be made while the run is
    // still in progress.
    const run = app.syncManager.startSync();
    const result = app.resultManager.getAndSyncResultByIdIfNeeded(added.idMessage as string);
    const patient = app.patientManager.syncPatientIfNeeded('code-inconnu');
    await run;
    const [found] = await Promise.all([result, patient]);
    // The run downloaded the new result itself: the push message finds it stored.
    expect(found?.idMessage).toBe(added.idMessage);
    const paths = server.requests.slice(start).map((r) => `${r.method} ${r.path}`);
    // Collects the positions of the matching requests, not the requests themselves, so that both
    // their number and their place can be checked. Of the two expected, one belongs to the run and
    // the other to `syncPatientIfNeeded`.
    const patients = paths.flatMap((p, i) => (p === 'GET /patient/v521/patients/me' ? [i] : []));
    expect(patients).toHaveLength(2);
    // The on-demand patient download comes after every request of the run.
    expect(patients[1]).toBe(paths.length - 1);
  });
});

/**
 * The functions of a case are called in a fixed order: `change`, then `route` with the snapshot
 * taken before the second run, then `check` once that run is over. `change` acts on the server
 * alone, so the snapshot still shows the device as the first run left it.
 */
interface LossCase {
  name: string;
  /** Changes the server before the second run (new data to download). */
  change?: (server: SampleServer) => void;
  /** The route dropped, worked out from the server's state. */
  route: (server: SampleServer, before: Snapshot) => string | RegExp;
  /** Steps stored failed. */
  failed: string[];
  /** Parts of the snapshot that must stay as they were. */
  kept: (keyof Snapshot)[];
  /** Further checks. */
  check?: (before: Snapshot, after: Snapshot, server: SampleServer) => void;
}

/**
 * The names serve as test titles, but "notifications page 2" is also compared in the test body to
 * choose a narrower fault; renaming it there or here alone would drop the wrong request.
 */
const LOSSES: LossCase[] = [
  {
    name: 'analysis',
    // Gives the second run something to lose: if the new name or the new cache id reached the
    // device in spite of the dropped route, `kept` would show it.
    change: (s) => s.state.publishAnalysisCache((list) => ((list[0].localized as JsonObject).name = 'Jamais reçu')),
    route: () => /\/analysis\/cache\/last\//,
    failed: ['analysis|download'],
    kept: ['analysis', 'lastAnalysisCacheId'],
  },
  {
    name: 'sheets',
    // A news item is published although the sheets are what gets lost. `kept` then shows that the
    // failed step also leaves the news, their cursor and the notifications unmoved.
    change: (s) => s.state.addNews({ title: 'Pas reçue' }),
    route: () => 'POST /zorvek-old/ws/v3.3/technical',
    failed: ['technical|download'],
    kept: ['technical', 'news', 'lastNewsId', 'notifications'],
  },
  {
    name: 'news page 2',
    change: (s) => {
      // Twelve items do not fit in a page of 10, so a second request is needed, and that is the
      // one to lose.
      for (let i = 0; i < 12; i++) s.state.addNews({ title: `Actualité ${i}` });
    },
    // The request for a page carries the last id already received. With a cursor at 40 and new ids
    // 41 to 52, page 1 ends at 50, so the route to drop ends in `/50`; the first request, ending
    // in `/40`, passes.
    route: (s, before) => {
      const page1 = s.state.dataset.news.filter((n) => (n.id as number) > (before.lastNewsId ?? 0)).slice(0, 10);
      return `POST /zorvek/mapi/v3.3/message/notification/${page1[page1.length - 1].id as number}`;
    },
    failed: ['news|download'],
    kept: [],
    // Page 1 is worked out again from the cursor in `before`, not the one in `after`, which has
    // already moved. The device must keep those 10 items and stop its cursor at the tenth, so the
    // next run can resume with the 2 that were lost.
    check: (before, after, s) => {
      const page1 = s.state.dataset.news.filter((n) => (n.id as number) > (before.lastNewsId ?? 0)).slice(0, 10);
      expect(after.lastNewsId).toBe(page1[page1.length - 1].id);
      for (const n of page1) if (n.action !== 2) expect(after.news).toContain(n.code);
      expect(after.news).toHaveLength(before.news.length + 10);
    },
  },
  {
    name: 'notifications page 2',
    // Several lists use this route, so it cannot be cut outright; the test narrows the fault by
    // the request's body.
    route: () => 'POST /zorvek-old/ws/v3.3/notifications',
    failed: ['notifications|download'],
    kept: ['maxUpdateId', 'news'],
    check: (before, after) => {
      // Page 1 of the technical notifications replaced the stored ones before the loss.
      expect(after.notifications.filter((n) => n.startsWith('technical '))).toHaveLength(5);
      // The other kind of notification is compared in full with its earlier state: losing a page
      // of the technical list must not disturb it.
      expect(after.notifications.filter((n) => n.startsWith('analysis '))).toEqual(
        before.notifications.filter((n) => n.startsWith('analysis ')),
      );
    },
  },
  {
    name: 'sites',
    route: () => 'GET /labo/v521/laboratoryOffice',
    failed: ['laboratory_office|download'],
    kept: ['sites'],
  },
  {
    name: 'conventions',
    route: () => 'GET /zorvek/mapi/v3.3/contract/tosign',
    failed: ['contract|download'],
    kept: ['contracts'],
  },
  {
    name: 'results',
    // With two results waiting on the server, unchanged `results` and `lastResultId` mean that
    // nothing was stored and that the cursor did not skip them.
    change: (s) => s.state.addResults(2),
    route: () => /\/with-html\/next\//,
    failed: ['result|download'],
    kept: ['results', 'lastResultId'],
  },
  {
    name: 'patients',
    route: () => 'GET /patient/v521/patients/me',
    failed: ['patient|download'],
    kept: ['patients'],
  },
];

describe('network loss in one domain step', () => {
  it.each(LOSSES.map((c) => [c.name, c] as const))(
    '%s: boxes and cursors as the step leaves them',
    async (_name, c) => {
      const { app, server } = await signedInAndSynchronised();
      c.change?.(server);
      const before = await snapshot();
      // Must come after `change`: for "news page 2" the route depends on the ids of the items just
      // published.
      const route = c.route(server, before);
      if (c.name === 'notifications page 2') {
        // The announced updates and page 1 of the technical notifications pass; page 2 is lost.
        server.faults.set(route, { drop: true, times: 1, bodyContains: 'updateAppType=0&maxupdateid=0&page=2' });
      } else {
        server.faults.set(route, { drop: true });
      }
      await synchronise(app);

      expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
      // Keeps the keys of the unsuccessful records alone. The exact comparison that follows also
      // rejects a failure spreading to another step, not just a missing one.
      const failed = [...(await records()).entries()].filter(([, s]) => !s.isSuccess).map(([k]) => k);
      expect(failed).toEqual(c.failed);
      const after = await snapshot();
      // The second argument of `expect` is the message shown on failure, so the report names the
      // part of the snapshot that moved.
      for (const key of c.kept) expect(after[key], key).toEqual(before[key]);
      c.check?.(before, after, server);
    },
  );
});
