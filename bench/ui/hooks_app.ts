// The application as the screen lines of the UI benchmark measure it: the
// production build with the end-to-end hooks (VITE_E2E_HOOKS=true), through
// which the floors run inside the application's own page, against a sample
// server of its own serving the large data set. The cold starts keep the
// plain production build: the hooks add a chunk to the start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, preview } from 'vite';

import { type SampleServer, startSampleServer } from '../../tests/sample_server/server';

/** `vite build` into `outDir` with the given build settings, which are put back as they were afterwards. */
async function buildWith(root: string, outDir: string, settings: Record<string, string>): Promise<void> {
  const previous = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(previous)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export interface HooksApp {
  baseUrl: string;
  sample: SampleServer;
  close(): Promise<void>;
}

/** Builds and serves the application with its hooks on `appPort`, against a new large sample server. */
export async function startHooksApp(root: string, appPort: number, samplePort = 0): Promise<HooksApp> {
  const baseUrl = `http://127.0.0.1:${appPort}`;
  const sample = await startSampleServer({ port: samplePort, dataset: 'large', appOrigins: [baseUrl] });
  const distDir = await mkdtemp(join(tmpdir(), 'bench-ui-hooks-'));
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await buildWith(root, distDir, {
      VITE_CONFIG_HOST: sample.url,
      VITE_ALLOW_LOOPBACK_HTTP: 'true',
      VITE_E2E_HOOKS: 'true',
    });
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: distDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });
  } catch (e) {
    await sample.close();
    await rm(distDir, { recursive: true, force: true });
    throw e;
  }
  const preview_ = server;
  return {
    baseUrl,
    sample,
    close: async () => {
      await preview_.close();
      await sample.close();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}
