// Starts the sample laboratory server and the application (Vite) together,
// and prints the address to open once this run's application answers.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const samplePort = Number(process.env.SAMPLE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const appUrl = `http://127.0.0.1:${appPort}`;
const sampleUrl = `http://127.0.0.1:${samplePort}`;
// The sample server answers over plain http on the loopback host, which only a development build accepts.
const env = {
  ...process.env,
  VITE_CONFIG_HOST: process.env.VITE_CONFIG_HOST ?? sampleUrl,
  VITE_ALLOW_LOOPBACK_HTTP: process.env.VITE_ALLOW_LOOPBACK_HTTP ?? 'true',
};

const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const exitWithParent = fileURLToPath(new URL('./exit_with_parent.mjs', import.meta.url));

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** Ends both children, waits for them (a few seconds at most), then leaves with `code`. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of running) c.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const c of running) c.kill('SIGKILL');
    process.exit(code);
  }, 5000);
  void Promise.all(
    running.map(
      (c) =>
        new Promise((resolve) => (c.exitCode !== null || c.signalCode !== null ? resolve() : c.once('exit', resolve))),
    ),
  ).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

// Every way out ends the children: signals, a fault of this script, and its own exit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
process.on('uncaughtException', (e) => {
  console.error(`\nArrêt sur une erreur : ${e instanceof Error ? e.message : String(e)}`);
  stop(1);
});
process.on('unhandledRejection', (e) => {
  console.error(`\nArrêt sur une erreur : ${e instanceof Error ? e.message : String(e)}`);
  stop(1);
});
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});
// The parent killed outright: this script is handed to another parent. npm runs
// it through a shell, which outlives npm, so npm itself (the grandparent) is watched too.
const parentPid = process.ppid;
const grandparentPid = parentOf(parentPid);
setInterval(() => {
  if (process.ppid !== parentPid || (grandparentPid !== null && !isAlive(grandparentPid))) stop(0);
}, 500).unref();

function parentOf(pid) {
  try {
    const ppid = Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim());
    return Number.isInteger(ppid) && ppid > 1 ? ppid : null;
  } catch {
    return null; // no ps here: only the parent is watched
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function launch(args) {
  const child = spawn(process.execPath, ['--import', exitWithParent, ...args], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env,
  });
  children.push(child);
  // Either process ending ends both: the application needs its server.
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\nArrêt : un des processus s'est terminé (${signal ?? `code ${code}`}).`);
    stop(code || 1);
  });
  child.on('error', (e) => {
    if (stopping) return;
    console.error(`\nImpossible de lancer un des processus : ${e.message}`);
    stop(1);
  });
  return child;
}

async function answers(url, check) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return reply.ok && check(await reply.text());
  } catch {
    return false; // not listening yet
  }
}

async function main() {
  for (const [port, what] of [
    [samplePort, 'SAMPLE_PORT'],
    [appPort, 'APP_PORT'],
  ]) {
    if (!(await portIsFree(port))) {
      console.error(
        `\nLe port ${port} est déjà utilisé (un autre « npm start » tourne peut-être) : arrêtez-le, ou choisissez un autre port avec ${what}=…`,
      );
      process.exit(1);
    }
  }

  const appOrigins = [appUrl, `http://localhost:${appPort}`].flatMap((o) => ['--app-origin', o]);
  launch(['--import', 'tsx', 'tests/sample_server/main.ts', '--port', String(samplePort), ...appOrigins]);
  launch([viteBin, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort']);

  // Both ports were free before the launch and both children still run: what answers there is this run's.
  const deadline = Date.now() + 120_000;
  while (!stopping && Date.now() < deadline) {
    const ready =
      (await answers(`${sampleUrl}/config-prod-android.json`, (t) => t.includes('BaseUrl'))) &&
      // The application's own page, not another server on the port.
      (await answers(appUrl, (t) => t.includes('id="root"')));
    if (ready && !stopping) {
      console.log(`\nApplication : ${appUrl}  (ouvrez-la en vue téléphone, 390×844)\n`);
      return;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  if (!stopping) {
    console.error(`\nL'application ne répond pas sur ${appUrl}.`);
    stop(1);
  }
}

void main();
