// A first synchronisation of the large data set (5,000 analyses, 2,000
// patients, 2,000 results) on loopback, beside the floor: the same HTTP
// requests made bare, bodies parsed with JSON.parse. Then an incremental run
// with nothing new. The heap growth of the first run is held against the
// bytes its replies carried once decompressed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BuildSettings } from '../src/commons/build_settings';
import { ProvidersManager, type ProviderValues } from '../src/managers/providers_manager';
import { setClockPlatform, SystemClockPlatform } from '../src/platform/clock_platform';
import { setFirebaseProjectPlatform } from '../src/platform/firebase_project_platform';
import { getHttpPlatform } from '../src/platform/http_platform';
import { SyncStatusEnumStore } from '../src/shared_stores/sync_status_enum_store';
import { DatabaseManager } from '../src/storage/database_manager';
import { type RecordedRequest, type SampleServer, startSampleServer } from '../tests/sample_server/server';
import { installFakePlatform } from '../tests/support/fake_platform';
import { FakeFirebaseProjectPlatform } from '../tests/support/fakes/fake_firebase_project_platform';
import { signInProfessional } from './large_session';
import { atMost, below, count, heading, line, mo, ms, ratio as times } from './report';

/**
 * With a floor of 1,000 ms, the complete synchronisation may take up to 1,300 ms.
 */
const TARGET_RATIO = 1.3;
const TARGET_INCREMENTAL_MS = 100;
/** Peak heap growth of the first run against the decompressed bytes of its replies. */
const TARGET_HEAP_RATIO = 2;
/**
 * An odd number, so the median is the true middle: index 4 of nine sorted values.
 */
const ROUNDS = 9;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: 3 for 1, 2, 3, 4.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Does nothing unless Node was started with --expose-gc.
 */
const gc = (): void => (globalThis as { gc?: () => void }).gc?.();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs again in each round. The two setters come after the general fake installation so that their
 * platforms are the ones left in place, the clock being the system's since real durations are
 * measured.
 */
function installPlatforms(): void {
  installFakePlatform();
  setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform());
  setClockPlatform(new SystemClockPlatform());
}

/**
 * Call it after startSync: with no run in progress the loop ends at once. The polling wait of
 * about a millisecond is part of the times measured around it.
 */
async function untilIdle(app: ProviderValues): Promise<void> {
  while (app.syncManager.isRunning) await sleep(1);
  await app.syncStatusStore.settle();
}

/** Peak of the heap while `task` runs, sampled every 5 ms. */
async function withPeak<T>(task: () => Promise<T>): Promise<{ value: T; peakBytes: number; rssBytes: number }> {
  // Collects first, so that garbage from earlier work does not raise the base and make the growth
  // look smaller.
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  let rss = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so samples fall between synchronous
  // stretches of the task, not inside them.
  const timer = setInterval(() => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.heapUsed);
    rss = Math.max(rss, m.rss);
  }, 5);
  try {
    const value = await task();
    // The heap figure is a growth, the resident one an absolute size: a heap going from 80 MB to
    // 200 MB is returned as 120 MB. As the peak starts at the base, the growth cannot be negative.
    return { value, peakBytes: peak - base, rssBytes: rss };
  } finally {
    clearInterval(timer);
  }
}

interface Round {
  firstMs: number;
  floorMs: number;
  /** The bytes of the run's reply bodies, decompressed (UTF-8). */
  replyBytes: number;
  incrementalMs: number;
  peakBytes: number;
  rssBytes: number;
  requests: number;
}

/** The recorded requests made again, bare, with their bodies parsed by JSON.parse; the bytes of their replies. */
async function floor(server: SampleServer, requests: RecordedRequest[]): Promise<{ ms: number; replyBytes: number }> {
  const http = getHttpPlatform();
  let replyBytes = 0;
  const start = performance.now();
  for (const r of requests) {
    const query = new URLSearchParams(r.query).toString();
    // These three headers belong to the recorded connection and are left for the HTTP client to
    // set again. The others are sent as recorded, so the server gets the same request.
    const headers = Object.fromEntries(
      Object.entries(r.headers).filter(([k]) => !['host', 'content-length', 'connection'].includes(k)),
    );
    const reply = await http.send({
      method: r.method as 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: `${server.url}${r.path}${query ? `?${query}` : ''}`,
      headers,
      body: r.method === 'GET' ? undefined : r.body,
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
    });
    const body = typeof reply.body === 'string' ? reply.body : '';
    // The parsed value is dropped; only the time of parsing matters. Bodies that do not start like
    // a JSON object or array are not parsed but still count in the bytes.
    if (body !== '' && (body.startsWith('{') || body.startsWith('['))) JSON.parse(body);
    // UTF-8 bytes rather than string length: "é" counts for 2.
    replyBytes += Buffer.byteLength(body);
  }
  return { ms: performance.now() - start, replyBytes };
}

/**
 * One full cycle on a new database: sign-in, first synchronisation, a second one with nothing new,
 * then the floor, which comes last because it replays the requests recorded during the first.
 */
async function oneRound(server: SampleServer): Promise<Round> {
  // The server builds its catalogue reply once (same seed, same text): its own
  // serialisation is kept across the reset so that neither side pays for it.
  const warmCatalogue = server.state.cacheBody;
  server.reset();
  server.state.cacheBody = warmCatalogue;
  installPlatforms();
  // Set before the providers are created, so that the application finds the loopback server from
  // its start.
  BuildSettings.configHost = server.url;
  BuildSettings.allowLoopbackHttp = true;
  // A new folder each time: data stored by an earlier round would turn the first synchronisation
  // into an incremental one.
  const folder = await mkdtemp(join(tmpdir(), 'sync-bench-'));
  await DatabaseManager.init({ folder });
  const providers = new ProvidersManager();
  const app = providers.getProviderValues();
  try {
    await sleep(20);
    await signInProfessional(app);
    // Anything the sign-in set going must end before the mark below is taken, or its requests and
    // time would count in the measured run.
    await untilIdle(app);
    const firstRequest = server.requests.length;
    const measured = await withPeak(async () => {
      // The clock starts inside the task, which keeps the collection made by withPeak out of the
      // time.
      const start = performance.now();
      await app.syncManager.startSync();
      await untilIdle(app);
      return performance.now() - start;
    });
    // A run that stopped early would look fast and leave too few requests to replay, so anything
    // but success ends the benchmark.
    if (app.syncStatusStore.status !== SyncStatusEnumStore.success)
      throw new Error(`Synchronisation : ${String(app.syncStatusStore.status)}`);
    // Cut before the second synchronisation so that its requests are not replayed. It is also a
    // copy, which later additions to the server's list do not lengthen.
    const runRequests = server.requests.slice(firstRequest);
    if (process.env.SYNC_BENCH_STEPS) {
      const { SyncStatusDao } = await import('../src/storage/daos/sync_status_dao');
      for (const s of await new SyncStatusDao().getAllStatus()) {
        line(
          `étape ${s.name} (${String(s.type)})`,
          ms((s.moduleEndAt?.getTime() ?? 0) - (s.moduleStartAt?.getTime() ?? 0)),
          undefined,
          2,
        );
      }
    }

    // Clears the first run's garbage now, so that its collection is less likely to fall within the
    // short incremental time.
    gc();
    const incStart = performance.now();
    await app.syncManager.startSync();
    await untilIdle(app);
    const incrementalMs = performance.now() - incStart;
    if (process.env.SYNC_BENCH_STEPS) {
      const { SyncStatusDao } = await import('../src/storage/daos/sync_status_dao');
      for (const s of await new SyncStatusDao().getAllStatus()) {
        line(
          `suivante, étape ${s.name} (${String(s.type)})`,
          ms((s.moduleEndAt?.getTime() ?? 0) - (s.moduleStartAt?.getTime() ?? 0)),
          undefined,
          2,
        );
      }
    }

    gc();
    const bare = await floor(server, runRequests);
    return {
      firstMs: measured.value,
      floorMs: bare.ms,
      replyBytes: bare.replyBytes,
      incrementalMs,
      peakBytes: measured.peakBytes,
      rssBytes: measured.rssBytes,
      requests: runRequests.length,
    };
  } finally {
    // The application is disposed before its folder is deleted, also when the round fails.
    providers.dispose();
    await sleep(20);
    await rm(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // Port 0 lets the system choose a free port. One server, with one data set, serves all the
  // rounds.
  const server = await startSampleServer({ port: 0, dataset: 'large' });
  const rounds: Round[] = [];
  try {
    // Its figures are dropped: ten rounds run, nine count.
    await oneRound(server); // warm-up
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(server));
  } finally {
    await server.close();
  }
  const first = median(rounds.map((r) => r.firstMs));
  const base = median(rounds.map((r) => r.floorMs));
  const inc = median(rounds.map((r) => r.incrementalMs));
  const ratio = first / base;
  const d = server.state.dataset;
  heading(
    `Première synchronisation, grand jeu de données (${count(d.analyses.length)} examens, ${count(d.patients.length)} patients, ${count(d.results.length)} résultats), ${count(rounds[0].requests)} requêtes`,
  );
  line('requêtes nues + JSON.parse (plancher)', ms(base));
  line('synchronisation complète', `${ms(first)}  ${times(ratio)}`, atMost(ratio, TARGET_RATIO, times));
  // The target above is judged on the ratio of medians; this spread, from lowest to highest, shows
  // how far single rounds stray from it.
  const perRound = rounds.map((r) => r.firstMs / r.floorMs).sort((a, b) => a - b);
  line(`rapport de chacun des ${ROUNDS} tours`, `de ${times(perRound[0])} à ${times(perRound[perRound.length - 1])}`);
  const peak = median(rounds.map((r) => r.peakBytes));
  const replies = median(rounds.map((r) => r.replyBytes));
  // For example, 60 MB of growth for 40 MB of replies gives 1.5, within the target of 2.
  line(
    'croissance du tas au plus haut',
    `${mo(peak)}  ${times(peak / replies)} les réponses décompressées (${mo(replies)})`,
    atMost(peak / replies, TARGET_HEAP_RATIO, times),
  );
  // The highest of all rounds, not a median, and it includes what the server holds if it runs in
  // this same process.
  line('mémoire résidente au plus haut', mo(Math.max(...rounds.map((r) => r.rssBytes))));
  line('synchronisation suivante, rien de nouveau', ms(inc), below(inc, TARGET_INCREMENTAL_MS, ms));
}
