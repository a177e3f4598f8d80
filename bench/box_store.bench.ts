// Box store speed and memory: opening and writing a catalogue-sized box
// against JSON and SQLite, and the cost of encryption.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { AnalysisCacheDto } from '../src/api/dtos/analysis_dto';
import { NodeBoxFilePlatform } from '../src/platform/box_file_platform_node';
import { FetchHttpPlatform, getHttpPlatform, setHttpPlatform } from '../src/platform/http_platform';
import { sha256Hex } from '../src/platform/sha256';
import { BoxCipher } from '../src/storage/box/box_cipher';
import { BoxStore } from '../src/storage/box/box_store';
import type { JsonValue } from '../src/storage/box/tagged_values';
import { AnalysisModel } from '../src/storage/models/analysis_model';
import { recordAdapters } from '../src/storage/models/record_adapters';
import { PRO_ACCOUNT } from '../tests/sample_server/fixtures/accounts';
import { startSampleServer } from '../tests/sample_server/server';
import { benchAdapters, BenchAnalysis, BenchResult, Icon, makeAnalysis, makeResult, Part } from './box_records';
import { atMost, below, count, heading, line, mo as mb, ms, ratio as times } from './report';

/** The record as the JSON text a JSON store would keep. */
function toJson(a: BenchAnalysis): unknown {
  // Fields are named one by one, so nothing that the `StoredObject` base may hold gets into the
  // JSON. The date becomes ISO text. A field added to `BenchAnalysis` has to be added here, in
  // `JsonAnalysis` and in `fromJson`, or the two stores no longer hold the same data.
  return {
    id: a.id,
    slug: a.slug,
    version: a.version,
    date: a.date.toISOString(),
    price: a.price,
    intInfo: { ...a.intInfo },
    extInfo: { ...a.extInfo },
    localized: { ...a.localized },
    icons: a.icons.map((x) => ({ ...x })),
    keywords: a.keywords,
    extra: a.extra,
  };
}

interface JsonPart {
  texts: (string | null)[];
  numbers: number[];
  flags: boolean[];
}
/**
 * What `JSON.parse` gives for one row: the date is still a string, and parts and icons are plain
 * objects without their class. The cast to this type is not checked at run time.
 */
interface JsonAnalysis {
  id: string;
  slug: string;
  version: number;
  date: string;
  price: number;
  intInfo: JsonPart;
  extInfo: JsonPart;
  localized: JsonPart;
  icons: { left: string; right: string; icon: string; displayIf: string }[];
  keywords: string[];
  extra: JsonValue;
}

/**
 * Takes over the parsed arrays without copying them; only the class instance is new.
 */
const partOf = (p: JsonPart): Part => new Part(p.texts, p.numbers, p.flags);

/**
 * A JSON row made back into the record the box hands out: a store of JSON
 * rows must do this too before the application can use what it read, so the
 * comparison holds both sides to the same objects (classes, dates).
 */
function fromJson(j: JsonAnalysis): BenchAnalysis {
  return new BenchAnalysis(
    j.id,
    j.slug,
    j.version,
    new Date(j.date),
    j.price,
    partOf(j.intInfo),
    partOf(j.extInfo),
    partOf(j.localized),
    j.icons.map((x) => new Icon(x.left, x.right, x.icon, x.displayIf)),
    j.keywords,
    j.extra,
  );
}

// ---- measuring -------------------------------------------------------------

declare const gc: (() => void) | undefined;
const collect = (): void => {
  // The global exists only when Node runs with `--expose-gc`. Testing it with `typeof` avoids the
  // ReferenceError that a bare mention would throw; without it, collections happen whenever the
  // engine decides and may fall inside a timing.
  if (typeof gc === 'function') gc();
};

async function median(times: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    collect();
    // The clock starts after the collection, so the collection itself is not counted, nor is
    // garbage from the previous round charged to this one.
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * An operation and its floor timed in alternated rounds, each after a
 * collection, their order swapped every round: the shared machine's speed
 * drifts over a run, and two blocks timed one after the other would each get
 * a different machine. The ratio is the median of the rounds' own ratios.
 */
async function alternated(
  rounds: number,
  subject: () => Promise<unknown> | unknown,
  floor: () => Promise<unknown> | unknown,
): Promise<{ subject: number; floor: number; ratio: number }> {
  const timeOne = async (fn: () => Promise<unknown> | unknown): Promise<number> => {
    collect();
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const s: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // With 9 rounds the subject goes first in five and the floor in four, so neither side
    // regularly benefits from caches the other has just warmed.
    if (i % 2 === 0) {
      s.push(await timeOne(subject));
      f.push(await timeOne(floor));
    } else {
      f.push(await timeOne(floor));
      s.push(await timeOne(subject));
    }
  }
  // Sorts a copy because `s` and `f` must stay paired by round for the ratios taken next.
  const middle = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // The ratio is not the quotient of the two medians. Rounds of 10/5, 30/10 and 12/12 ms have
  // medians 12 and 10, a quotient of 1.2, while their own ratios 2, 3 and 1 have the median 2. The
  // printed times may thus not divide into the printed ratio.
  return { subject: middle(s), floor: middle(f), ratio: middle(s.map((t, i) => t / f[i])) };
}

/** Peak heap growth while `fn` runs, sampled every millisecond. */
async function peakHeap(fn: () => Promise<unknown>): Promise<number> {
  collect();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // The timer fires only when the event loop is free, so a long synchronous stretch such as
  // `JSON.parse` passes without a sample.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  const kept = await fn();
  // One last sample while the result is still held in `kept`, which catches growth from
  // synchronous work the timer could not see. `heapUsed` also counts garbage not yet collected, so
  // the figure can exceed the size of the result.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(timer);
  void kept;
  return peak - base;
}

/**
 * Each call builds a separate store with its adapters registered before any box is opened. The
 * timed openings call it every round, so they include this setup.
 */
function storeIn(folder: string): BoxStore {
  const store = new BoxStore(new NodeBoxFilePlatform(folder));
  for (const a of benchAdapters) store.registerAdapter(a);
  return store;
}

/** The catalogue of the sample server's large data set, as the application stores it. */
async function realCatalogue(folder: string): Promise<void> {
  // Port 0 lets the system pick a free port, which is why the address is read from `server.url`.
  const server = await startSampleServer({ port: 0, dataset: 'large' });
  let text: string;
  try {
    const digest = sha256Hex(PRO_ACCOUNT.password);
    const reply = await getHttpPlatform().send({
      method: 'POST',
      url: `${server.url}/zorvek-v2/mapi/v3.3/analysis/cache/last/0/gzip`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        'WWW-Authenticate': `Basic ${Buffer.from(`${PRO_ACCOUNT.login}:${digest}`).toString('base64')}`,
      },
      body: `login=${encodeURIComponent(PRO_ACCOUNT.login)}&pass=${digest}`,
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
    });
    text = reply.body;
  } finally {
    // The server is closed before anything is measured, so it does not compete for the processor
    // with the timings.
    await server.close();
  }
  const models = AnalysisModel.fromListDto(AnalysisCacheDto.fromJson(JSON.parse(text)).analysis);
  // Registers the application's own adapters, unlike `storeIn`, which knows only the synthetic
  // records.
  const realStore = (): BoxStore => {
    const store = new BoxStore(new NodeBoxFilePlatform(folder));
    for (const a of recordAdapters()) store.registerAdapter(a);
    return store;
  };
  const writer = realStore();
  const writes: number[] = [];
  for (let i = 0; i < 3; i++) {
    // New models every round, built before the clock starts, and the box emptied first: only
    // `addAll` into an empty box is timed.
    const fresh = AnalysisModel.fromListDto(AnalysisCacheDto.fromJson(JSON.parse(text)).analysis);
    const box = await writer.openBox<AnalysisModel>('analysis');
    await box.clear();
    collect();
    const t = performance.now();
    await box.addAll(fresh);
    writes.push(performance.now() - t);
  }
  // The middle of the three sorted samples.
  const addAll = writes.sort((a, b) => a - b)[1];
  await writer.closeAll();
  const recordsJson = JSON.stringify(models);
  // The synthetic benchmark uses the same file names, `analysis.box` and `analysis.sqlite`. The
  // caller therefore passes a subfolder; in the same folder, `CREATE TABLE` would fail on the
  // existing table.
  const dbFile = path.join(folder, 'analysis.sqlite');
  const db = new Database(dbFile);
  db.exec('CREATE TABLE analysis (id INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO analysis (json) VALUES (?)');
  // `db.transaction` returns a function, and the trailing call runs it. One transaction for all
  // rows means one commit instead of one per insert.
  db.transaction(() => {
    for (const m of models) insert.run(JSON.stringify(m));
  })();
  db.close();
  const againstSqlite = await alternated(
    9,
    async () => {
      const store = realStore();
      await store.openBox('analysis');
      await store.closeAll();
    },
    () => {
      const conn = new Database(dbFile, { readonly: true });
      const rows = conn.prepare('SELECT json FROM analysis ORDER BY id').all() as { json: string }[];
      // The rows stop at plain parsed objects here and are not made back into `AnalysisModel`,
      // whereas the synthetic comparison in `run` does rebuild its records.
      const out = rows.map((r) => JSON.parse(r.json) as unknown);
      conn.close();
      return out;
    },
  );
  const open = againstSqlite.subject;
  const sqlite = againstSqlite.floor;
  const parse = await median(9, () => JSON.parse(recordsJson) as unknown);
  const size = (await readFile(path.join(folder, 'analysis.box'))).length;
  heading(
    `Catalogue réel : ${count(models.length)} enregistrements AnalysisModel, fichier de boîte ${mb(size)}, JSON ${mb(recordsJson.length)}`,
  );
  line('ouverture de la boîte "analysis"', ms(open));
  line('contre JSON.parse (plancher)', `${ms(parse)}  ${times(open / parse)}`, atMost(open / parse, 3, times), 2);
  line(
    'contre des lignes JSON SQLite (tours alternés)',
    `${ms(sqlite)}  ${times(againstSqlite.ratio)}`,
    below(againstSqlite.ratio, 1, times),
    2,
  );
  line(`addAll de ${count(models.length)}`, ms(addAll));
}

export async function run(): Promise<void> {
  // `realCatalogue` sends its request through this platform, so it has to be set before that call.
  setHttpPlatform(new FetchHttpPlatform());
  const folder = await mkdtemp(path.join(tmpdir(), 'box-bench-'));
  try {
    const analyses = Array.from({ length: 5000 }, (_v, i) => makeAnalysis(i));
    const json = JSON.stringify(analyses.map(toJson));
    const jsonFile = path.join(folder, 'analysis.json');
    await writeFile(jsonFile, json);

    // addAll against JSON.stringify + one file write
    let round = 0;
    // Every round writes to a box of its own, `write0` to `write4`, so no round appends to records
    // left by an earlier one. The time covers opening, copying the records, writing and closing.
    const addAll = await median(5, async () => {
      const store = storeIn(folder);
      const name = `write${round++}`;
      const box = await store.openBox<BenchAnalysis>(name);
      await box.addAll(
        analyses.map(
          (a) =>
            new BenchAnalysis(
              a.id,
              a.slug,
              a.version,
              a.date,
              a.price,
              a.intInfo,
              a.extInfo,
              a.localized,
              a.icons,
              a.keywords,
              a.extra,
            ),
        ),
      );
      await store.closeAll();
    });
    // The conversion by `toJson` is inside the timing, as the copying of records is on the box
    // side.
    const stringify = await median(5, async () => {
      await writeFile(path.join(folder, 'out.json'), JSON.stringify(analyses.map(toJson)));
    });

    const writer = storeIn(folder);
    await (await writer.openBox<BenchAnalysis>('analysis')).addAll(analyses);
    // Closed before the file is measured and reopened by the stores below.
    await writer.closeAll();
    const boxSize = (await readFile(path.join(folder, 'analysis.box'))).length;

    // SQLite, the same records as JSON blobs
    const dbFile = path.join(folder, 'analysis.sqlite');
    const db = new Database(dbFile);
    db.exec('CREATE TABLE analysis (id INTEGER PRIMARY KEY, json TEXT NOT NULL)');
    // The id is left out, so SQLite numbers the rows in insertion order, and `ORDER BY id` later
    // returns them in the order of the box.
    const insert = db.prepare('INSERT INTO analysis (json) VALUES (?)');
    db.transaction(() => {
      for (const a of analyses) insert.run(JSON.stringify(toJson(a)));
    })();
    db.close();

    const againstSqlite = await alternated(
      9,
      async () => {
        const store = storeIn(folder);
        const box = await store.openBox<BenchAnalysis>('analysis');
        // Stops the benchmark if the box comes back short, since a partial read would look faster
        // than it is.
        if (box.length !== 5000) throw new Error('box incomplete');
        await store.closeAll();
      },
      () => {
        // A new connection each round, matching the new store on the box side: both pay for
        // opening and closing.
        const conn = new Database(dbFile, { readonly: true });
        const rows = conn.prepare('SELECT json FROM analysis ORDER BY id').all() as { json: string }[];
        const out = rows.map((r) => fromJson(JSON.parse(r.json) as JsonAnalysis));
        conn.close();
        return out;
      },
    );
    const openBox = againstSqlite.subject;
    const sqlite = againstSqlite.floor;
    const parseOnly = await median(9, () => JSON.parse(json) as unknown);
    const readAndParse = await median(9, async () => JSON.parse(await readFile(jsonFile, 'utf8')) as unknown);

    // Encrypted results
    const results = Array.from({ length: 2000 }, (_v, i) => makeResult(i));
    // The bytes run from 1 to 31 × 5 + 1 = 156, so none wraps past 255. The same cipher must serve
    // for writing and for the timed openings.
    const cipher = new BoxCipher(Uint8Array.from({ length: 32 }, (_v, i) => i * 5 + 1));
    const resultStore = storeIn(folder);
    await (await resultStore.openBox<BenchResult>('result', cipher)).addAll(results);
    // The same contents in new record objects, so that the two boxes differ only in encryption.
    await (
      await resultStore.openBox<BenchResult>('result_plain')
    ).addAll(
      results.map((r) => new BenchResult(r.id, r.idMessage, r.patient, r.dateOfResult, r.msgType, r.msgRaw, r.isSeen)),
    );
    await resultStore.closeAll();
    const resultSize = (await readFile(path.join(folder, 'result.box'))).length;
    const encryptedAgainstPlain = await alternated(
      9,
      async () => {
        const store = storeIn(folder);
        await store.openBox('result', cipher);
        await store.closeAll();
      },
      async () => {
        const store = storeIn(folder);
        await store.openBox('result_plain');
        await store.closeAll();
      },
    );
    const openEncrypted = encryptedAgainstPlain.subject;
    const openPlain = encryptedAgainstPlain.floor;

    const heapBox = await peakHeap(async () => {
      const store = storeIn(folder);
      const box = await store.openBox<BenchAnalysis>('analysis');
      const values = box.values();
      await store.closeAll();
      // Returning the values keeps the records reachable after the store is closed, so `peakHeap`
      // can still count them in its last sample.
      return values;
    });
    const heapJson = await peakHeap(async () => JSON.parse(await readFile(jsonFile, 'utf8')) as unknown);

    heading("Magasin de boîtes (5 000 enregistrements d'examens ; 2 000 résultats HTML)");
    line(
      'tailles',
      `fichier de boîte ${mb(boxSize)}, texte JSON ${mb(json.length)}, boîte des résultats ${mb(resultSize)}`,
    );
    line('ouverture de la boîte "analysis"', ms(openBox));
    line(
      'contre JSON.parse (plancher)',
      `${ms(parseOnly)}  ${times(openBox / parseOnly)}`,
      atMost(openBox / parseOnly, 3, times),
      2,
    );
    // No target applies to this comparison; `undefined` fills the verdict's place so that the last
    // argument can follow.
    line(
      'contre lecture du fichier + JSON.parse',
      `${ms(readAndParse)}  ${times(openBox / readAndParse)}`,
      undefined,
      2,
    );
    line(
      'contre des lignes JSON SQLite, en enregistrements (tours alternés)',
      `${ms(sqlite)}  ${times(againstSqlite.ratio)}`,
      below(againstSqlite.ratio, 1, times),
      2,
    );
    line('addAll de 5 000', ms(addAll));
    line('contre JSON.stringify + écriture', `${ms(stringify)}  ${times(addAll / stringify)}`, undefined, 2);
    line('ouverture de la boîte chiffrée "result"', ms(openEncrypted));
    line(
      'contre la même boîte non chiffrée (tours alternés)',
      `${ms(openPlain)}  ${times(encryptedAgainstPlain.ratio)}`,
      atMost(encryptedAgainstPlain.ratio, 1.3, times),
      2,
    );
    line('tas au plus haut', `ouverture de la boîte ${mb(heapBox)}, lecture + JSON.parse ${mb(heapJson)}`);
    // The synthetic figures are already printed, so a failure here, for instance a server that
    // does not start, is reported as a heading and does not end the run with an error.
    try {
      await realCatalogue(path.join(folder, 'real'));
    } catch (e) {
      heading(`Catalogue réel non mesuré : ${e instanceof Error ? e.message : String(e)}`);
    }
  } finally {
    // Also removes the `real` subfolder, and runs when a measurement throws.
    await rm(folder, { recursive: true, force: true });
  }
}
