import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

import { buildSettingsProblem } from '../../vite.config';

const folders: string[] = [];
afterEach(async () => {
  for (const f of folders.splice(0)) await rm(f, { recursive: true, force: true });
});

describe('build settings a build refuses', () => {
  it.each([
    [{}, /VITE_CONFIG_HOST n'est pas défini/],
    [{ VITE_CONFIG_HOST: '  ' }, /VITE_CONFIG_HOST n'est pas défini/],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787' }, /boucle locale/],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'false' }, /boucle locale/],
    [{ VITE_CONFIG_HOST: 'http://config.example.org' }, /doit être une adresse https/],
    [
      { VITE_CONFIG_HOST: 'http://config.example.org', VITE_ALLOW_LOOPBACK_HTTP: 'true' },
      /doit être une adresse https/,
    ],
    [{ VITE_CONFIG_HOST: 'config.example.org', VITE_SERVER_SWITCH: 'true' }, /VITE_SERVER_SWITCH/],
  ])('refused: %j', (env, problem) => {
    expect(buildSettingsProblem(env)).toMatch(problem);
  });

  it.each([
    [{ VITE_CONFIG_HOST: 'config.example.org' }],
    [{ VITE_CONFIG_HOST: 'https://config.example.org' }],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'true' }],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'true', VITE_SERVER_SWITCH: 'true' }],
    [{ VITE_CONFIG_HOST: 'https://config.example.org', VITE_SERVER_SWITCH: 'false' }],
  ])('accepted: %j', (env) => {
    expect(buildSettingsProblem(env)).toBeNull();
  });

  it.each([
    ['without a configuration host', undefined],
    ['with a loopback configuration host and no allowance', 'http://127.0.0.1:8787'],
  ])('a release build %s stops before bundling, with its reason', async (_name, host) => {
    // An empty folder of .env files: only the variables below count.
    const envDir = await mkdtemp(join(tmpdir(), 'release-env-'));
    folders.push(envDir);
    const saved = { host: process.env.VITE_CONFIG_HOST, loopback: process.env.VITE_ALLOW_LOOPBACK_HTTP };
    if (host === undefined) delete process.env.VITE_CONFIG_HOST;
    else process.env.VITE_CONFIG_HOST = host;
    delete process.env.VITE_ALLOW_LOOPBACK_HTTP;
    try {
      const failure = await build({
        configFile: 'vite.config.ts',
        envDir,
        logLevel: 'silent',
        build: { write: false, outDir: join(envDir, 'dist') },
      }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(String((failure as Error).message)).toMatch(/^Build refusé : VITE_CONFIG_HOST/);
    } finally {
      if (saved.host === undefined) delete process.env.VITE_CONFIG_HOST;
      else process.env.VITE_CONFIG_HOST = saved.host;
      if (saved.loopback === undefined) delete process.env.VITE_ALLOW_LOOPBACK_HTTP;
      else process.env.VITE_ALLOW_LOOPBACK_HTTP = saved.loopback;
    }
  });
});
