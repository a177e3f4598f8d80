// Box store speed and memory: opening and writing a catalogue-sized box
// against JSON and SQLite, and the cost of encryption.
import Database from 'better-sqlite3';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { AnalysisCacheDto } from '../src/api/dtos/analysis_dto';
import { getHttpPlatform } from '../src/platform/http_platform';
import { NodeBoxFilePlatform } from '../src/platform/box_file_platform_node';
import { sha256Hex } from '../src/platform/sha256';
import { AnalysisModel } from '../src/storage/models/analysis_model';
import { recordAdapters } from '../src/storage/models/record_adapters';
import { PRO_ACCOUNT } from '../tests/sample_server/fixtures/accounts';
import { startSampleServer } from '../tests/sample_server/server';
import { BoxCipher } from '../src/storage/box/box_cipher';
import { BoxStore } from '../src/storage/box/box_store';
import {
  StoredObject,
  type BinaryReader,
  type BinaryWriter,
  type JsonValue,
  type RecordAdapter,
} from '../src/storage/box/record_adapter';

// ---- a realistic analysis-sized record -------------------------------------

class Icon {
  constructor(
    public left: string,
    public right: string,
    public icon: string,
    public displayIf: string,
  ) {}
}

/** A part of an analysis: a list of named texts, numbers and flags. */
class Part {
  constructor(
    public texts: (string | null)[],
    public numbers: number[],
    public flags: boolean[],
  ) {}
}

class BenchAnalysis extends StoredObject {
  constructor(
    public id: string,
    public slug: string,
    public version: number,
    public date: Date,
    public price: number,
    public intInfo: Part,
    public extInfo: Part,
    public localized: Part,
    public icons: Icon[],
    public keywords: string[],
    public extra: JsonValue,
  ) {
    super();
  }
}

class BenchResult extends StoredObject {
  constructor(
    public id: string,
    public idMessage: string,
    public patient: string,
    public dateOfResult: string,
    public msgType: string,
    public msgRaw: string,
    public isSeen: boolean,
  ) {
    super();
  }
}

const iconAdapter: RecordAdapter<Icon> = {
  typeId: 207,
  isTypeOf: (v): v is Icon => v instanceof Icon,
  write(w, r) {
    w.writeByte(4);
    w.writeByte(0);
    w.writeString(r.left);
    w.writeByte(1);
    w.writeString(r.right);
    w.writeByte(2);
    w.writeString(r.icon);
    w.writeByte(3);
    w.writeString(r.displayIf);
  },
  read(r) {
    const f = r.readFields('Icon');
    return new Icon(f.string(0), f.string(1), f.string(2), f.string(3));
  },
};

/** Parts are written field by field like the real nested records: one tagged value per field. */
const partAdapter: RecordAdapter<Part> = {
  typeId: 204,
  isTypeOf: (v): v is Part => v instanceof Part,
  write(w: BinaryWriter, r: Part) {
    const n = r.texts.length + r.numbers.length + r.flags.length;
    w.writeByte(n);
    let i = 0;
    for (const t of r.texts) {
      w.writeByte(i++);
      w.writeString(t);
    }
    for (const x of r.numbers) {
      w.writeByte(i++);
      w.writeInt(x);
    }
    for (const b of r.flags) {
      w.writeByte(i++);
      w.writeBool(b);
    }
  },
  read(r: BinaryReader) {
    const f = r.readFields('Part');
    // The counts of each kind are fixed per part kind; read back by position.
    const texts: (string | null)[] = [];
    const numbers: number[] = [];
    const flags: boolean[] = [];
    for (let i = 0; i < f.values.length; i++) {
      const v = f.value(i);
      if (typeof v === 'boolean') flags.push(f.bool(i));
      else if (typeof v === 'number') numbers.push(f.int(i));
      else texts.push(f.stringOrNull(i));
    }
    return new Part(texts, numbers, flags);
  },
};

const analysisAdapter: RecordAdapter<BenchAnalysis> = {
  typeId: 202,
  isTypeOf: (v): v is BenchAnalysis => v instanceof BenchAnalysis,
  write(w, r) {
    w.writeByte(11);
    w.writeByte(0);
    w.writeString(r.id);
    w.writeByte(1);
    w.writeString(r.slug);
    w.writeByte(2);
    w.writeInt(r.version);
    w.writeByte(3);
    w.writeDateTime(r.date);
    w.writeByte(4);
    w.writeDouble(r.price);
    w.writeByte(5);
    w.writeRecord(partAdapter, r.intInfo);
    w.writeByte(6);
    w.writeRecord(partAdapter, r.extInfo);
    w.writeByte(7);
    w.writeRecord(partAdapter, r.localized);
    w.writeByte(8);
    w.writeRecordList(iconAdapter, r.icons);
    w.writeByte(9);
    w.writeStringList(r.keywords);
    w.writeByte(10);
    w.writeJson(r.extra);
  },
  read(r) {
    const f = r.readFields('BenchAnalysis');
    return new BenchAnalysis(
      f.string(0),
      f.string(1),
      f.int(2),
      f.date(3),
      f.double(4),
      f.record(5, partAdapter),
      f.record(6, partAdapter),
      f.record(7, partAdapter),
      f.recordList(8, iconAdapter),
      f.stringList(9),
      f.json(10),
    );
  },
};

const resultAdapter: RecordAdapter<BenchResult> = {
  typeId: 197,
  isTypeOf: (v): v is BenchResult => v instanceof BenchResult,
  write(w, r) {
    w.writeByte(7);
    w.writeByte(0);
    w.writeString(r.id);
    w.writeByte(1);
    w.writeString(r.idMessage);
    w.writeByte(2);
    w.writeString(r.patient);
    w.writeByte(3);
    w.writeString(r.dateOfResult);
    w.writeByte(4);
    w.writeString(r.msgType);
    w.writeByte(5);
    w.writeString(r.msgRaw);
    w.writeByte(6);
    w.writeBool(r.isSeen);
  },
  read(r) {
    const f = r.readFields('BenchResult');
    return new BenchResult(f.string(0), f.string(1), f.string(2), f.string(3), f.string(4), f.string(5), f.bool(6));
  },
};

// ---- data ------------------------------------------------------------------

let seed = 42;
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const WORDS = [
  'prélèvement', 'sérum', 'plasma', 'tube', 'hépariné', 'centrifugation', 'conservation', 'température',
  'ambiante', 'réfrigéré', 'congelé', 'délai', 'heures', 'jours', 'analyse', 'résultat', 'méthode',
  'immunoturbidimétrie', 'chimiluminescence', 'à', 'jeun', 'EDTA', 'citraté', 'urines', 'échantillon',
  'transport', 'sous-traitance', 'nomenclature', 'B', 'cotation', 'accréditation', 'COFRAC', 'de', 'la', 'le',
];
function text(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(rand() * WORDS.length)]);
  return out.join(' ');
}

export function makeAnalysis(i: number): BenchAnalysis {
  const part = (texts: number, long: number, numbers: number, flags: number) =>
    new Part(
      Array.from({ length: texts }, (_v, k) => (k < long ? text(20 + Math.floor(rand() * 40)) : rand() < 0.2 ? null : text(1 + Math.floor(rand() * 3)))),
      Array.from({ length: numbers }, () => Math.floor(rand() * 1000)),
      Array.from({ length: flags }, () => rand() < 0.5),
    );
  return new BenchAnalysis(
    `ANA${String(i).padStart(5, '0')}`,
    `analyse-${i}-${text(3).replace(/ /g, '-')}`,
    Math.floor(rand() * 20),
    new Date(2024, 0, 1 + (i % 365), 8, 30),
    Math.round(rand() * 10000) / 100,
    part(10, 1, 4, 3),
    part(10, 2, 2, 2),
    part(19, 4, 1, 1),
    Array.from({ length: 1 + (i % 4) }, () => new Icon(text(2), text(1), `icon_${Math.floor(rand() * 30)}`, rand() < 0.5 ? 'pro' : '')),
    Array.from({ length: 3 }, () => text(1)),
    { tubes: [{ code: 'EDTA', volume: 4.5, color: 'violet' }, { code: 'SEC', volume: 5, color: 'rouge' }], delay: Math.floor(rand() * 72), note: text(8) },
  );
}

function makeResult(i: number): BenchResult {
  const rows = Array.from({ length: 25 + Math.floor(rand() * 30) }, () => `<tr><td>${text(2)}</td><td>${(rand() * 100).toFixed(2)} mmol/L</td><td>${text(3)}</td></tr>`).join('');
  return new BenchResult(
    `65a${String(i).padStart(21, '0')}`,
    `MSG-${i}`,
    `PAT-${i % 300}`,
    '2024-06-01T10:00:00',
    'ORU',
    `<html><body><h1>Compte rendu</h1><table>${rows}</table></body></html>`,
    rand() < 0.5,
  );
}

/** The record as the JSON text a JSON store would keep. */
function toJson(a: BenchAnalysis): unknown {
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

// ---- measuring -------------------------------------------------------------

declare const gc: (() => void) | undefined;
const collect = (): void => {
  if (typeof gc === 'function') gc();
};

async function median(times: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    collect();
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** Peak heap growth while `fn` runs, sampled every millisecond. */
async function peakHeap(fn: () => Promise<unknown>): Promise<number> {
  collect();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  const kept = await fn();
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(timer);
  void kept;
  return peak - base;
}

export function storeIn(folder: string): BoxStore {
  const store = new BoxStore(new NodeBoxFilePlatform(folder));
  for (const a of [iconAdapter, partAdapter, analysisAdapter, resultAdapter] as RecordAdapter<unknown>[]) store.registerAdapter(a);
  return store;
}

const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MB`;
const ms = (t: number): string => `${t.toFixed(1)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** The catalogue of the sample server's large data set, as the application stores it. */
async function realCatalogue(folder: string): Promise<void> {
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
    await server.close();
  }
  const models = AnalysisModel.fromListDto(AnalysisCacheDto.fromJson(JSON.parse(text)).analysis);
  const realStore = (): BoxStore => {
    const store = new BoxStore(new NodeBoxFilePlatform(folder));
    for (const a of recordAdapters()) store.registerAdapter(a);
    return store;
  };
  const writer = realStore();
  const writes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const fresh = AnalysisModel.fromListDto(AnalysisCacheDto.fromJson(JSON.parse(text)).analysis);
    const box = await writer.openBox<AnalysisModel>('analysis');
    await box.clear();
    collect();
    const t = performance.now();
    await box.addAll(fresh);
    writes.push(performance.now() - t);
  }
  const addAll = writes.sort((a, b) => a - b)[1];
  await writer.closeAll();
  const recordsJson = JSON.stringify(models);
  const open = await median(9, async () => {
    const store = realStore();
    await store.openBox('analysis');
    await store.closeAll();
  });
  const parse = await median(9, () => JSON.parse(recordsJson) as unknown);
  const size = (await readFile(path.join(folder, 'analysis.box'))).length;
  console.log(`Real catalogue: ${models.length} AnalysisModel records, box file ${mb(size)}, JSON ${mb(recordsJson.length)}`);
  console.log(`  open "analysis" box            ${ms(open)}`);
  console.log(`    vs JSON.parse (floor)        ${ms(parse)}  ratio ${ratio(open, parse)}  (target ≤ 3×)`);
  console.log(`  addAll ${models.length}                   ${ms(addAll)}`);
}

export async function run(): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'box-bench-'));
  try {
    const analyses = Array.from({ length: 5000 }, (_v, i) => makeAnalysis(i));
    const json = JSON.stringify(analyses.map(toJson));
    const jsonFile = path.join(folder, 'analysis.json');
    await writeFile(jsonFile, json);

    // addAll against JSON.stringify + one file write
    let round = 0;
    const addAll = await median(5, async () => {
      const store = storeIn(folder);
      const name = `write${round++}`;
      const box = await store.openBox<BenchAnalysis>(name);
      await box.addAll(analyses.map((a) => new BenchAnalysis(a.id, a.slug, a.version, a.date, a.price, a.intInfo, a.extInfo, a.localized, a.icons, a.keywords, a.extra)));
      await store.closeAll();
    });
    const stringify = await median(5, async () => {
      await writeFile(path.join(folder, 'out.json'), JSON.stringify(analyses.map(toJson)));
    });

    const writer = storeIn(folder);
    await (await writer.openBox<BenchAnalysis>('analysis')).addAll(analyses);
    await writer.closeAll();
    const boxSize = (await readFile(path.join(folder, 'analysis.box'))).length;

    // SQLite, the same records as JSON blobs
    const dbFile = path.join(folder, 'analysis.sqlite');
    const db = new Database(dbFile);
    db.exec('CREATE TABLE analysis (id INTEGER PRIMARY KEY, json TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO analysis (json) VALUES (?)');
    db.transaction(() => {
      for (const a of analyses) insert.run(JSON.stringify(toJson(a)));
    })();
    db.close();

    const openBox = await median(9, async () => {
      const store = storeIn(folder);
      const box = await store.openBox<BenchAnalysis>('analysis');
      if (box.length !== 5000) throw new Error('box incomplete');
      await store.closeAll();
    });
    const parseOnly = await median(9, () => JSON.parse(json) as unknown);
    const readAndParse = await median(9, async () => JSON.parse(await readFile(jsonFile, 'utf8')) as unknown);
    const sqlite = await median(9, () => {
      const conn = new Database(dbFile, { readonly: true });
      const rows = conn.prepare('SELECT json FROM analysis ORDER BY id').all() as { json: string }[];
      const out = rows.map((r) => JSON.parse(r.json) as unknown);
      conn.close();
      return out;
    });

    // Encrypted results
    const results = Array.from({ length: 2000 }, (_v, i) => makeResult(i));
    const cipher = new BoxCipher(Uint8Array.from({ length: 32 }, (_v, i) => i * 5 + 1));
    const resultStore = storeIn(folder);
    await (await resultStore.openBox<BenchResult>('result', cipher)).addAll(results);
    await (await resultStore.openBox<BenchResult>('result_plain')).addAll(results.map((r) => new BenchResult(r.id, r.idMessage, r.patient, r.dateOfResult, r.msgType, r.msgRaw, r.isSeen)));
    await resultStore.closeAll();
    const resultSize = (await readFile(path.join(folder, 'result.box'))).length;
    const openEncrypted = await median(7, async () => {
      const store = storeIn(folder);
      await store.openBox('result', cipher);
      await store.closeAll();
    });
    const openPlain = await median(7, async () => {
      const store = storeIn(folder);
      await store.openBox('result_plain');
      await store.closeAll();
    });

    const heapBox = await peakHeap(async () => {
      const store = storeIn(folder);
      const box = await store.openBox<BenchAnalysis>('analysis');
      const values = box.values();
      await store.closeAll();
      return values;
    });
    const heapJson = await peakHeap(async () => JSON.parse(await readFile(jsonFile, 'utf8')) as unknown);

    console.log('Box store (5,000 analysis records; 2,000 HTML results)');
    console.log(`  sizes: box file ${mb(boxSize)}, JSON text ${mb(json.length)}, result box ${mb(resultSize)}`);
    console.log(`  open "analysis" box            ${ms(openBox)}`);
    console.log(`    vs JSON.parse (floor)        ${ms(parseOnly)}  ratio ${ratio(openBox, parseOnly)}  (target ≤ 3×)`);
    console.log(`    vs read file + JSON.parse    ${ms(readAndParse)}  ratio ${ratio(openBox, readAndParse)}`);
    console.log(`    vs SQLite JSON rows          ${ms(sqlite)}  ratio ${ratio(openBox, sqlite)}  (target < 1×)`);
    console.log(`  addAll 5,000                   ${ms(addAll)}`);
    console.log(`    vs JSON.stringify + write    ${ms(stringify)}  ratio ${ratio(addAll, stringify)}`);
    console.log(`  open encrypted "result"        ${ms(openEncrypted)}`);
    console.log(`    vs the same box unencrypted  ${ms(openPlain)}  ratio ${ratio(openEncrypted, openPlain)}  (target ≤ 2×)`);
    console.log(`  peak heap: box open ${mb(heapBox)}, read + JSON.parse ${mb(heapJson)}`);
    try {
      await realCatalogue(path.join(folder, 'real'));
    } catch (e) {
      console.log(`Real catalogue skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
