// Runs every bench/*.bench.ts module in turn (or those named on the command
// line); each exports `run()`, which prints its own lines.
//
// Each module runs in a process of its own: a module may load code that
// changes the process for good (the Node build of pdf.js replaces JSON.parse
// and JSON.stringify with slower polyfills, which made every later
// synchronisation figure include them), and its heap and timers must not
// weigh on the next one either.
import { fork } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { addTally, summary, type Tally, tally } from './report';

interface BenchModule {
  run(): Promise<void>;
}

const here = fileURLToPath(import.meta.url);
/** The folder of the modules; another one only for the runner's own test. */
const folder = process.env.BENCH_MODULES_DIR ?? dirname(here);

/** In the child: runs one module and hands its targets' count to the parent. */
async function runOne(file: string): Promise<void> {
  let failed = false;
  try {
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as BenchModule;
    await mod.run();
  } catch (e) {
    failed = true;
    console.error(`${file} a échoué :`, e);
  }
  await new Promise<void>((resolve) => process.send?.(tally(), () => resolve()) ?? resolve());
  // Servers, sockets or timers a benchmark leaves open must not keep the process alive.
  process.exit(failed ? 1 : 0);
}

/** In the parent: one child per module, with the same Node options (--expose-gc, tsx). */
function runInChild(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = fork(here, [], {
      env: { ...process.env, BENCH_CHILD_MODULE: file },
      execArgv: process.execArgv,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    });
    child.on('message', (counts: Tally) => addTally(counts));
    child.on('error', (e) => {
      console.error(`${file} n'a pas pu être lancé :`, e);
      resolve(false);
    });
    child.on('exit', (code, signal) => {
      if (code !== 0) console.error(`${file} s'est terminé avec ${signal ?? `le code ${String(code)}`}`);
      resolve(code === 0);
    });
  });
}

const childModule = process.env.BENCH_CHILD_MODULE;
if (childModule !== undefined) {
  await runOne(childModule);
} else {
  const wanted = process.argv.slice(2);
  const files = (await readdir(folder))
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${file}`);
    if (!(await runInChild(file))) failed += 1;
  }
  console.log(summary());
  process.exit(failed > 0 ? 1 : 0);
}
