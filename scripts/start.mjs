// Starts the sample laboratory server and the application (Vite) together.
import { spawn } from 'node:child_process';

const samplePort = process.env.SAMPLE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, VITE_CONFIG_HOST: process.env.VITE_CONFIG_HOST ?? `http://127.0.0.1:${samplePort}` };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'tests/sample_server/main.ts', '--port', samplePort], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

setTimeout(() => {
  console.log(`\nApplication : http://127.0.0.1:${appPort}  (ouvrez-la en vue téléphone, 390×844)\n`);
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { if (code) stop(); });
