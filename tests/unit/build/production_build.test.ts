import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * The application built as `vite build` builds it, kept in memory and left
 * unminified so that class names can be read (minifying renames, it never
 * adds or drops a module).
 */
async function buildChunks(): Promise<Rollup.OutputChunk[]> {
  // A release build needs the https host of its configuration files, and refuses the test runner's loopback allowance.
  const previous = { host: process.env.VITE_CONFIG_HOST, loopback: process.env.VITE_ALLOW_LOOPBACK_HTTP };
  process.env.VITE_CONFIG_HOST = 'config.exemple.fr';
  delete process.env.VITE_ALLOW_LOOPBACK_HTTP;
  const result = await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    build: { write: false, minify: false, emptyOutDir: false },
  }).finally(() => {
    if (previous.host === undefined) delete process.env.VITE_CONFIG_HOST;
    else process.env.VITE_CONFIG_HOST = previous.host;
    if (previous.loopback === undefined) delete process.env.VITE_ALLOW_LOOPBACK_HTTP;
    else process.env.VITE_ALLOW_LOOPBACK_HTTP = previous.loopback;
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
}

/** Every class that the test support folder exports: the fakes and recorders a build must never carry. */
function testSupportClasses(): string[] {
  const folder = `${root}/tests/support`;
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
  return files.flatMap((f) =>
    [...readFileSync(join(folder, f), 'utf8').matchAll(/export class ([A-Za-z_$][\w$]*)/g)].map((m) => m[1]),
  );
}

describe('production build', () => {
  it('holds no test fake, only the real platform layers', async () => {
    const chunks = await buildChunks();
    const modules = chunks.flatMap((c) => c.moduleIds).map((id) => id.replaceAll('\\', '/'));
    expect(modules.filter((id) => id.startsWith(`${root}/tests/`) || id.includes('/tests/support/'))).toEqual([]);
    // The application's own modules: a library may name a class of its own "Fake…" (pdf.js has a FakeEditor).
    const code = chunks
      .flatMap((c) => Object.entries(c.modules))
      .filter(([id]) => !id.replaceAll('\\', '/').includes('/node_modules/'))
      .map(([, m]) => m.code ?? '')
      .join('\n');
    // Bundled classes read `var Name = class {` or `class Name {`.
    const classes = [
      ...code.matchAll(/([A-Za-z_$][\w$]*)\s*=\s*class\b|\bclass\s+([A-Za-z_$][\w$]*)\s*(?:\{|extends\b)/g),
    ].map((m) => m[1] ?? m[2]);
    // The scan reads the real layers, so it would read a fake the same way.
    expect(classes).toEqual(expect.arrayContaining(['NoPushPlatform', 'EncryptedBrowserStoragePlatform']));
    // Libraries may name classes of their own alike (pdf.js has a `FakeEditor`), so the test classes are named.
    const testClasses = testSupportClasses();
    expect(testClasses).toEqual(expect.arrayContaining(['FakePushPlatform', 'RecordingCrashReportsPlatform']));
    expect(classes.filter((name) => testClasses.includes(name))).toEqual([]);
  }, 60_000);
});
