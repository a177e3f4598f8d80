// Runs every bench/*.bench.ts module in turn (or those named on the command
// line); each exports `run()`, which prints its own lines.
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { summary } from './report';

interface BenchModule {
  run(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = (await readdir(here))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    await mod.run();
  } catch (e) {
    failed += 1;
    console.error(`${file} a échoué :`, e);
  }
}
console.log(summary());
// Servers, sockets or timers a benchmark leaves open must not keep the run alive.
process.exit(failed > 0 ? 1 : 0);
