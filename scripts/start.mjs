// Starts the sample laboratory server and the application (Vite) together,
// and prints the address to open once the application answers.
import { spawn } from 'node:child_process';

const samplePort = process.env.SAMPLE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const appUrl = `http://127.0.0.1:${appPort}`;
// The sample server answers over plain http on the loopback host, which only a development build accepts.
const env = {
  ...process.env,
  VITE_CONFIG_HOST: process.env.VITE_CONFIG_HOST ?? `http://127.0.0.1:${samplePort}`,
  VITE_ALLOW_LOOPBACK_HTTP: process.env.VITE_ALLOW_LOOPBACK_HTTP ?? 'true',
};

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'tests/sample_server/main.ts', '--port', samplePort], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) {
  // Either process ending ends both: the application needs its server.
  c.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\nArrêt : un des processus s'est terminé (${signal ?? `code ${code}`}).`);
    stop(code || 1);
  });
  c.on('error', (e) => {
    console.error(`\nImpossible de lancer un des processus : ${e.message}`);
    stop(1);
  });
}

// The address is printed once the application really answers.
const deadline = Date.now() + 120_000;
async function announce() {
  while (!stopping && Date.now() < deadline) {
    try {
      const reply = await fetch(appUrl);
      // The application's own page, not another server on the port.
      if (reply.ok && (await reply.text()).includes('id="root"')) {
        console.log(`\nApplication : ${appUrl}  (ouvrez-la en vue téléphone, 390×844)\n`);
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  if (!stopping) {
    console.error(`\nL'application ne répond pas sur ${appUrl}.`);
    stop(1);
  }
}
void announce();
