/*
 * Builds the application twice in memory, with release settings and then with test settings, and
 * looks for the test hooks in the chunks. Settings travel through process.env, which the whole
 * process shares, so the builds run one after the other and each puts the old values back.
 */
import { fileURLToPath } from 'node:url';

import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/** The application built in memory, unminified, with the given build settings. */
async function buildChunks(settings: Record<string, string | undefined>): Promise<Rollup.OutputChunk[]> {
  const previous = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  for (const [k, v] of Object.entries(settings)) {
    // Assigning undefined to an environment variable would store the text "undefined", so it is
    // deleted instead.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  try {
    const result = await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'silent',
      build: { write: false, minify: false, emptyOutDir: false },
    });
    // Vite returns one output or a list of them, depending on the configuration.
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    return outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  } finally {
    for (const [k, v] of Object.entries(previous)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Looks twice: by module path, then by names left in the code, which stay readable because the
 * build is not minified. With the hooks in, that gives two modules and at least one chunk, hence
 * the minimum of 3 below.
 */
const hookTraces = (chunks: Rollup.OutputChunk[]): string[] => [
  ...chunks.flatMap((c) => c.moduleIds).filter((id) => /\/src\/(e2e_hooks|platform\/scripted_platforms)\.ts$/.test(id)),
  ...chunks.filter((c) => /e2eHooks|Scripted(Push|Biometric)Platform/.test(c.code)).map((c) => c.fileName),
];

describe('end-to-end test hooks', () => {
  it('are in a build made with VITE_E2E_HOOKS=true only', async () => {
    const release = await buildChunks({ VITE_CONFIG_HOST: 'config.exemple.fr', VITE_ALLOW_LOOPBACK_HTTP: undefined });
    expect(hookTraces(release)).toEqual([]);
    // A test build against the sample server: the only kind that may carry them.
    const e2e = await buildChunks({
      VITE_CONFIG_HOST: 'http://127.0.0.1:8787',
      VITE_ALLOW_LOOPBACK_HTTP: 'true',
      VITE_E2E_HOOKS: 'true',
    });
    // The same scan finds them when they are built in.
    expect(hookTraces(e2e).length).toBeGreaterThanOrEqual(3);
  }, 90_000);
});
