/*
 * Puts one fault into a synchronisation against the sample server and checks what the run leaves
 * behind: the status in the store, the stored step records, the requests made and the analytics
 * events. The table-driven part signs in unless the row says otherwise, takes its baselines,
 * injects the fault and then synchronises, in that order, so the fault does not hit the sign-in
 * that prepares the test. The other tests make two runs and look at what carries over from one to
 * the next: the timer, the failure count, the stored user, the catalogue and its cursor.
 */
import { gzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { SYNC_PERIOD_MS } from '../../../src/managers/sync_manager';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { AnalysisDao } from '../../../src/storage/daos/analysis_dao';
import { ResultDao } from '../../../src/storage/daos/result_dao';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { type FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { type FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { analytics, openSession, records, type Session, signInPro, synchronise } from './session_harness';

const prefs = new PreferencesService();
/**
 * Held outside the tests so that the hook below can close it even when an assertion has thrown
 * halfway through.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * An omitted `failed` still asserts something, namely that no record failed, while an omitted
 * `notRequested` or `code` leaves that point unchecked.
 */
interface Case {
  name: string;
  /** Signed in before the injection (default true). */
  signIn?: boolean;
  /** Runs one good synchronisation first. */
  presync?: boolean;
  /**
   * Called after the sign-in and the optional first run, and awaited, so a row may change
   * preferences, stored results or server state before the run under test starts.
   */
  inject: (s: Session) => Promise<void> | void;
  status: SyncStatusEnumStore | undefined;
  /** Step records stored failed by the run. */
  failed?: string[];
  /** Request paths the run must not make. */
  notRequested?: RegExp[];
  /** Analytics events of the run. */
  events: string[];
  /** Text the failed records carry. */
  code?: string;
}

/**
 * Event names are compared as exact text, so accents and wording must match what the application
 * logs.
 */
const START = 'Début de la synchronisation';
const ERROR = 'Erreur de la synchronisation';
/**
 * Tested against strings such as "GET /labo/v521/laboratoryOffice". The laboratory request of the
 * login step, "/laboratory/harbor-westlands", matches none of the alternatives, so rows that stop
 * at the login may still make it.
 */
const DOWNLOADS = /\/analysis\/cache|\/technical$|\/laboratoryOffice|\/patients\/me|\/with-html\//;

const CASES: Case[] = [
  {
    name: 'no network',
    // The pattern /./ matches any non-empty string, so a single request of whatever kind makes
    // this row fail.
    inject: () => (getConnectivityPlatform() as FakeConnectivityPlatform).set('none'),
    status: SyncStatusEnumStore.offline,
    notRequested: [/./],
    events: [],
  },
  {
    name: 'no user',
    signIn: false,
    // Nothing to inject: the skipped sign-in is itself the condition under test.
    inject: () => undefined,
    status: SyncStatusEnumStore.error,
    notRequested: [/./],
    events: [],
  },
  {
    name: 'login refused (wrong stored password)',
    // Replaces the stored hash once the sign-in has succeeded, so the refusal comes when the run
    // signs in again. Like the other rows that fail at the login step, this one expects the start
    // event alone, without the error event.
    inject: () => prefs.setString(PreferenceKeys.pwd, sha256Hex('mauvais')),
    status: SyncStatusEnumStore.disconnected,
    failed: ['login|download'],
    notRequested: [DOWNLOADS, /\/seen$/],
    events: [START],
    code: 'login_error_unauthorized',
  },
  {
    name: 'application too old',
    // Here the run has to stop even before it authenticates, hence /\/auth$/ among the forbidden
    // requests. The other login rows do not forbid that request.
    inject: (s) => {
      s.server.state.config.miniAppVersion = 99_000_000;
    },
    status: SyncStatusEnumStore.needUpdateApp,
    failed: ['login|download'],
    notRequested: [/\/auth$/, DOWNLOADS],
    events: [START],
  },
  {
    name: 'laboratory refused (sign-in leaves error)',
    // A 403 on this request ends in disconnected, whereas a 503 on the same request, tested
    // further down, ends in error and keeps the user.
    inject: (s) =>
      s.server.faults.set('GET /labo/v521/laboratory/harbor-westlands', { status: 403, body: 'Laboratoire fermé' }),
    status: SyncStatusEnumStore.disconnected,
    failed: ['login|download'],
    notRequested: [DOWNLOADS],
    events: [START],
  },
  {
    name: 'user call failing in the sign-in group',
    // The code's suffix depends on the call that failed: 13 for this one, 12 for the laboratory
    // request in a later test.
    inject: (s) => s.server.faults.set('GET /patient/v521/user/info', { status: 500 }),
    status: SyncStatusEnumStore.error,
    failed: ['login|download'],
    notRequested: [DOWNLOADS],
    events: [START],
    code: 'error_unreachable_13',
  },
  {
    name: 'push registration refused (records only)',
    inject: (s) => s.server.faults.set(/correspondent/, { status: 500 }),
    status: SyncStatusEnumStore.error,
    failed: ['device|download'],
    events: [START, ERROR],
  },
  {
    name: 'seen result upload failing',
    presync: true,
    // Needs the earlier good run, because an empty list of unseen results would leave `first`
    // undefined. Marking the result with isSync false gives the next run something to upload, and
    // only then is the upload made to fail.
    inject: async (s) => {
      const [first] = await new ResultDao().getUnseenResults();
      await new ResultDao().setResultSeen(first.idMessage, { isSync: false });
      s.server.faults.set(/\/result\/result\/[^/]+\/seen$/, { status: 500 });
    },
    status: SyncStatusEnumStore.error,
    failed: ['result upload|upload'],
    events: [START, ERROR],
  },
  {
    name: 'seen result upload refused with 401 (not a sign-in refusal: the downloads go on)',
    presync: true,
    // Same preparation as the row above with a 401, which must give error here and not the
    // disconnected status that a refused login gives.
    inject: async (s) => {
      const [first] = await new ResultDao().getUnseenResults();
      await new ResultDao().setResultSeen(first.idMessage, { isSync: false });
      s.server.faults.set(/\/result\/result\/[^/]+\/seen$/, { status: 401 });
    },
    status: SyncStatusEnumStore.error,
    failed: ['result upload|upload'],
    events: [START, ERROR],
  },
  {
    name: 'technical step failing skips news and notifications',
    // The first forbidden pattern accepts a negative number at the end of the path as well as a
    // positive one.
    inject: (s) => s.server.faults.set('POST /zorvek-old/ws/v3.3/technical', { status: 500 }),
    status: SyncStatusEnumStore.error,
    failed: ['technical|download'],
    notRequested: [/\/message\/notification\/-?\d+$/, /\/notifications$/],
    events: [START, ERROR],
  },
  {
    name: 'sites step failing, the last group goes on',
    inject: (s) => s.server.faults.set('GET /labo/v521/laboratoryOffice', { status: 500 }),
    status: SyncStatusEnumStore.error,
    failed: ['laboratory_office|download'],
    events: [START, ERROR],
  },
  {
    name: 'malformed catalogue reply (records only)',
    inject: (s) => s.server.faults.set(/analysis\/cache\/last/, { malformed: true }),
    status: SyncStatusEnumStore.error,
    failed: ['analysis|download'],
    events: [START, ERROR],
  },
];

describe('a failure injected at each step', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    session = await openSession();
    const { app, server } = session;
    // With `??` only a missing value falls back to true, so an explicit false really skips the
    // sign-in.
    if (c.signIn ?? true) await signInPro(app, PRO_ACCOUNT);
    if (c.presync) await synchronise(app);
    await app.syncStatusStore.settle();
    // Both counts are read before the injection; slicing from them later drops whatever the
    // sign-in and the first run produced.
    const eventsBefore = analytics().events.length;
    const requestsBefore = server.requests.length;
    await c.inject(session);
    await synchronise(app);

    expect(app.syncStatusStore.status).toBe(c.status);
    const stored = await records();
    const failedNow = [...stored.entries()].filter(([, s]) => !s.isSuccess).map(([k]) => k);
    // Both sides are sorted, so order does not matter, but the lists must be equal: one extra
    // failed step breaks the test just as a missing one does.
    expect(failedNow.sort()).toEqual([...(c.failed ?? [])].sort());
    for (const key of c.failed ?? []) {
      const text = stored.get(key)?.exception ?? '';
      if (c.code) expect(text).toContain(c.code);
      // The stored text must not carry a raw HTML page, the name of the internal failure class or
      // the JSON parser's own message.
      expect(text).not.toMatch(/<html|HttpStatusFailure|Unexpected token/);
    }
    // Builds the "METHOD path" form that the patterns are written for, so one ending in $ is
    // anchored to the end of the path.
    const made = server.requests.slice(requestsBefore).map((r) => `${r.method} ${r.path}`);
    for (const pattern of c.notRequested ?? []) expect(made.filter((p) => pattern.test(p))).toEqual([]);
    expect(
      analytics()
        .events.slice(eventsBefore)
        .map((e) => e.name),
    ).toEqual(c.events);
    // Checked only for rows that expect the error event. The value is 1 even after a good first
    // run, so successes do not add to it.
    if (c.events.includes(ERROR)) expect(await prefs.getInt(PreferenceKeys.appSyncFailed)).toBe(1);
  });

  it('no user cancels the periodic timer; offline keeps it', async () => {
    session = await openSession();
    const { app } = session;
    const clock = getClockPlatform() as FakeClockPlatform;
    await synchronise(app);
    // No sign-in has happened yet, so this run finds no user and must leave no timer of that
    // period.
    expect(clock.activeTimers(SYNC_PERIOD_MS)).toBe(0);
    await signInPro(app, PRO_ACCOUNT);
    (getConnectivityPlatform() as FakeConnectivityPlatform).set('none');
    await synchronise(app);
    // Exactly one: the offline run must neither cancel the timer nor start a second one beside it.
    expect(clock.activeTimers(SYNC_PERIOD_MS)).toBe(1);
  });

  it('a step that failed in an earlier run no longer counts once it succeeds or is not run', async () => {
    session = await openSession();
    const { app, server } = session;
    await signInPro(app, PRO_ACCOUNT);
    // Limited to one use, so the second run gets a normal reply without the fault being removed by
    // hand.
    server.faults.set('GET /labo/v521/laboratoryOffice', { status: 500, times: 1 });
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // After a success the counter is absent, not zero.
    expect(await prefs.getInt(PreferenceKeys.appSyncFailed)).toBeNull();
  });

  it.each([
    ['a 503', { status: 503, times: 1 }],
    ['a dropped connection', { drop: true, times: 1 }],
  ])('%s on the laboratory request keeps the session; the next clean run succeeds', async (_name, fault) => {
    session = await openSession();
    const { app, server } = session;
    await signInPro(app, PRO_ACCOUNT);
    server.faults.set('GET /labo/v521/laboratory/harbor-westlands', fault);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    expect((await records()).get('login|download')?.exception).toContain('error_unreachable_12');
    // The stored user has to survive, because the next run signs in again without another call to
    // signInPro.
    expect(await app.loginManager.haveUser()).toBe(true);
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect(await app.loginManager.haveUser()).toBe(true);
  });
});

describe('a catalogue reply that cannot be read', () => {
  /** A new cache whose reply is the catalogue's own text changed by `damage`. */
  function serveDamaged(s: Session, damage: (text: string) => string): void {
    // The new cache gives the server an id beyond the client's cursor, which the last assertion of
    // the test below confirms.
    s.server.state.publishAnalysisCache();
    const text = damage(JSON.stringify({ analysis: s.server.state.dataset.analyses, labs: [] }));
    // The compressed form is made from the damaged text and is itself valid gzip, so the failure
    // comes from reading the content and not from decompression.
    s.server.state.cacheBody = { text, gzip: gzipSync(text) };
  }

  // The first damage leaves invalid JSON; the other two leave valid JSON of the wrong shape. Both
  // replacements touch the first match only: {"analysis":[{"id":"A"}]} becomes
  // {"analysis":[{"id":7}]} or {"analysis":["x",{"id":"A"}]}.
  it.each([
    ['cut in its middle', (t: string) => t.slice(0, Math.floor(t.length / 2)), 'message_code: error_unknown'],
    [
      'with an analysis whose id is a number',
      (t: string) => t.replace(/"id":"[^"]*"/, '"id":7'),
      'message_code: error_unknown',
    ],
    ['with an analysis that is a text', (t: string) => t.replace('[{', '["x",{'), 'message_code: error_unknown'],
  ])('%s: the step fails, the catalogue and its cursor stay', async (_name, damage, code) => {
    session = await openSession();
    const { app, server } = session;
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    // Cursor and ids are taken after a good run, so there is a filled catalogue that the damaged
    // reply could spoil.
    const cursor = await prefs.getInt(PreferenceKeys.lastAnalysisCacheId);
    const before = (await new AnalysisDao().getAnalysis()).map((a) => a.id);
    serveDamaged(session, damage);
    await synchronise(app);

    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    const stored = await records();
    expect([...stored.entries()].filter(([, s]) => !s.isSuccess).map(([k]) => k)).toEqual(['analysis|download']);
    expect(stored.get('analysis|download')?.exception).toBe(`ErrorResultException{type: ErrorType.unknown, ${code}}`);
    expect((await new AnalysisDao().getAnalysis()).map((a) => a.id)).toEqual(before);
    expect(await prefs.getInt(PreferenceKeys.lastAnalysisCacheId)).toBe(cursor);
    // Shows that the server really had something newer; otherwise an unchanged cursor would prove
    // nothing.
    expect(server.state.cacheId).not.toBe(cursor);
  });
});
