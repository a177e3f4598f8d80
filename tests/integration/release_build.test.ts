/*
 * Checks which build settings are refused, first by handing plain objects to the check itself,
 * then by running Vite builds that must fail. The check answers with a French message or null, and
 * the first two tables cover both. The build cases pass their settings through process.env, which
 * the whole process shares, so each one saves the variables and puts them back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

import { buildSettingsProblem } from '../../vite.config';

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not remove
  // the same folders again.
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
    [{ VITE_CONFIG_HOST: 'https://config.example.org', VITE_ALLOW_LOOPBACK_HTTP: 'true' }, /VITE_ALLOW_LOOPBACK_HTTP/],
    [{ VITE_CONFIG_HOST: 'config.example.org', VITE_E2E_HOOKS: 'true' }, /VITE_E2E_HOOKS/],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_E2E_HOOKS: 'true' }, /boucle locale/],
  ])('refused: %j', (env, problem) => {
    expect(buildSettingsProblem(env)).toMatch(problem);
  });

  // The server switch and the test hooks pass here only beside an allowed loopback host; set to
  // 'false' they are accepted with an https host too.
  it.each([
    [{ VITE_CONFIG_HOST: 'config.example.org' }],
    [{ VITE_CONFIG_HOST: 'https://config.example.org' }],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'true' }],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'true', VITE_SERVER_SWITCH: 'true' }],
    [{ VITE_CONFIG_HOST: 'https://config.example.org', VITE_SERVER_SWITCH: 'false' }],
    [{ VITE_CONFIG_HOST: 'https://config.example.org', VITE_ALLOW_LOOPBACK_HTTP: 'false', VITE_E2E_HOOKS: 'false' }],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'true', VITE_E2E_HOOKS: 'true' }],
  ])('accepted: %j', (env) => {
    expect(buildSettingsProblem(env)).toBeNull();
  });

  // The patterns are anchored at the start, so the build's message must open with its refusal
  // prefix, which the direct checks above do not look at.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['without a configuration host', {}, /^Build refusé : VITE_CONFIG_HOST/],
    [
      'with a loopback configuration host and no allowance',
      { VITE_CONFIG_HOST: 'http://127.0.0.1:8787' },
      /^Build refusé : VITE_CONFIG_HOST/,
    ],
    [
      'with an https host and the loopback allowance',
      { VITE_CONFIG_HOST: 'https://config.example.org', VITE_ALLOW_LOOPBACK_HTTP: 'true' },
      /^Build refusé : VITE_ALLOW_LOOPBACK_HTTP=true/,
    ],
    [
      'with an https host and the test hooks',
      { VITE_CONFIG_HOST: 'https://config.example.org', VITE_E2E_HOOKS: 'true' },
      /^Build refusé : VITE_E2E_HOOKS=true/,
    ],
  ])('a release build %s stops before bundling, with its reason', async (_name, settings, reason) => {
    // An empty folder of .env files: only the variables below count.
    const envDir = await mkdtemp(join(tmpdir(), 'release-env-'));
    folders.push(envDir);
    const names = ['VITE_CONFIG_HOST', 'VITE_ALLOW_LOOPBACK_HTTP', 'VITE_E2E_HOOKS'];
    const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));
    const apply = (values: Record<string, string | undefined>): void => {
      for (const n of names) {
        // Assigning undefined to process.env would store the text "undefined", which would count
        // as a value.
        if (values[n] === undefined) delete process.env[n];
        else process.env[n] = values[n];
      }
    };
    apply(settings);
    try {
      // Both outcomes become a value: a build that succeeds gives null, which then fails the Error
      // check below.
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
      expect(String((failure as Error).message)).toMatch(reason);
    } finally {
      // Runs even when an expectation fails, so one row's settings never reach the next.
      apply(saved);
    }
  });
});
