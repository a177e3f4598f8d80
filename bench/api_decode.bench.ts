// Decoding of the large catalogue cache (5,000 analyses) from the HTTP reply
// into AnalysisCacheDto, beside JSON.parse of the same text (the floor).
import { AnalysisCacheDto } from '../src/api/dtos/analysis_dto';
import { parseJson } from '../src/api/dtos/json_codec';
import { JsonObjectStream } from '../src/api/dtos/json_object_stream';
import { FetchHttpPlatform, getHttpPlatform, setHttpPlatform } from '../src/platform/http_platform';
import { sha256Hex } from '../src/platform/sha256';
import { PRO_ACCOUNT } from '../tests/sample_server/fixtures/accounts';
import { startSampleServer } from '../tests/sample_server/server';
import { atMost, count as whole, heading, line, mo, ms, ratio as times } from './report';

const TARGET_RATIO = 2;
const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function run(): Promise<void> {
  setHttpPlatform(new FetchHttpPlatform());
  const server = await startSampleServer({ port: 0, dataset: 'large' });
  try {
    // The reply text as the HTTP layer hands it over (gzip undone by the client).
    const digest = sha256Hex(PRO_ACCOUNT.password);
    const form = `login=${encodeURIComponent(PRO_ACCOUNT.login)}&pass=${digest}`;
    const auth = `Basic ${Buffer.from(`${PRO_ACCOUNT.login}:${digest}`).toString('base64')}`;
    const reply = await getHttpPlatform().send({
      method: 'POST',
      url: `${server.url}/zorvek-v2/mapi/v3.3/analysis/cache/last/0/gzip`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        'WWW-Authenticate': auth,
      },
      body: form,
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
    });
    if (reply.status !== 200) throw new Error(`Réponse ${reply.status} du serveur d'exemple`);
    const text = reply.body;
    const decode = () => AnalysisCacheDto.fromJson(parseJson(text));
    const count = decode().analysis.length;
    const floor: number[] = [];
    const ours: number[] = [];
    for (let i = 0; i < 3; i++) {
      JSON.parse(text);
      decode();
    }
    for (let i = 0; i < ROUNDS; i++) {
      (globalThis as { gc?: () => void }).gc?.();
      floor.push(time(() => JSON.parse(text)));
      (globalThis as { gc?: () => void }).gc?.();
      ours.push(time(decode));
    }
    const f = median(floor);
    const d = median(ours);
    const ratio = d / f;
    heading(`Cache du catalogue : ${whole(count)} examens, ${mo(text.length)} de texte JSON`);
    line('JSON.parse (plancher)', ms(f));
    line('décodage en AnalysisCacheDto', `${ms(d)}  ${times(ratio)}`, atMost(ratio, TARGET_RATIO, times));
    // The cache as the synchronisation reads it, its analyses handed on as they come, in the pieces each client
    // hands over: the browser's reader a few tens of kilobytes at a time, the native client the whole reply at once.
    const streamed = (size: number) => (): unknown[] => {
      const analyses: unknown[] = [];
      const stream = new JsonObjectStream({ analysis: (element) => analyses.push(element) });
      for (let at = 0; at < text.length; at += size) stream.write(text.slice(at, at + size));
      stream.end();
      return analyses;
    };
    for (const [label, size] of [
      ['en morceaux de 64 K caractères', 65_536],
      ['en un seul morceau (client natif)', text.length],
    ] as const) {
      const parsed: number[] = [];
      const read: number[] = [];
      for (let i = 0; i < 9; i++) {
        (globalThis as { gc?: () => void }).gc?.();
        parsed.push(time(() => JSON.parse(text)));
        (globalThis as { gc?: () => void }).gc?.();
        read.push(time(streamed(size)));
      }
      const r = median(read);
      line(`lecture en flux, ${label}`, `${ms(r)}  ${times(r / median(parsed))} JSON.parse`);
    }
    // Servers that write whole reals as "1.0": every such number is located and remembered.
    const reals = text.replaceAll('"updateInfo":null', '"updateInfo":1.0');
    const marked = text.length - reals.length; // "null" to "1.0": one character less each
    const realFloor: number[] = [];
    const realOurs: number[] = [];
    for (let i = 0; i < 5; i++) {
      realFloor.push(time(() => JSON.parse(reals)));
      realOurs.push(time(() => AnalysisCacheDto.fromJson(parseJson(reals))));
    }
    const rf = median(realFloor);
    const ro = median(realOurs);
    line(`avec ${whole(marked)} réels entiers écrits "1.0"`, `${ms(ro)}  plancher ${ms(rf)}  ${times(ro / rf)}`);
  } finally {
    await server.close();
  }
}
