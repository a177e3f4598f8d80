import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import { EAGER_COMPILE_HINT } from '../../../vite.config';
import { initialScriptAddresses } from '../../support/built_app';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/** What index.html loads before anything else, in gzip level 9 bytes (as the UI benchmark counts it). */
const FIRST_LOAD_GZIP_BUDGET = 200_000;

/** Libraries that only the pages needing them may bring. */
const LATER_LIBRARIES = ['pdfjs-dist', 'leaflet', 'dompurify', 'libphonenumber-js'];

/** Ionic elements that no first screen shows when it appears (a closed drawer, a pull, a message, a sheet, a dial). */
const LATER_ELEMENTS = [
  'ion-menu',
  'ion-refresher',
  'ion-refresher-content',
  'ion-toast',
  'ion-action-sheet',
  'ion-fab',
];

/**
 * The data layer (records and their decoders, DTOs, web services, DAOs, the synchronisation) comes in a chunk
 * fetched once the first page is on screen; of it, the first load carries only what the root, the splash page and
 * the start-up error need.
 */
const DATA_LAYER = /\/src\/(api|storage|shared_stores|managers)\/|\/node_modules\/date-fns\//;
const FIRST_LOAD_DATA_LAYER = [
  '/src/managers/privacy_screen_manager.ts',
  '/src/managers/providers_context.tsx',
  '/src/managers/status_bar_manager.ts',
  '/src/storage/storage_unavailable_error.ts',
];

/** The scripts a release build's index.html loads directly (entry and module preloads), and every chunk, built in memory. */
async function releaseChunks(): Promise<{ initial: Rollup.OutputChunk[]; all: Rollup.OutputChunk[] }> {
  // The settings of `vite build` from a shell, not those the test runner sets (its NODE_ENV would bring
  // React's development build, its loopback setting the test server's allowances).
  const release: Record<string, string | undefined> = {
    VITE_CONFIG_HOST: 'https://config.example.org',
    NODE_ENV: 'production',
    VITE_ALLOW_LOOPBACK_HTTP: undefined,
  };
  const previous = Object.fromEntries(Object.keys(release).map((k) => [k, process.env[k]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(release);
  const result = await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    mode: 'production',
    build: { write: false, emptyOutDir: false },
  }).finally(() => apply(previous));
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  const html = files.find((f) => f.fileName === 'index.html');
  if (html?.type !== 'asset') throw new Error('index.html missing from the build');
  const initial = initialScriptAddresses(String(html.source)).map((src) => {
    const chunk = files.find((f) => `/${f.fileName}` === src);
    if (chunk?.type !== 'chunk') throw new Error(`index.html loads ${src}, which is not a built script`);
    return chunk;
  });
  return { initial, all: files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk') };
}

let built: Promise<{ initial: Rollup.OutputChunk[]; all: Rollup.OutputChunk[] }> | null = null;
const release = () => (built ??= releaseChunks());

/** The modules of a chunk and of the chunks it imports statically (what comes before it can run). */
function withStaticImports(all: Rollup.OutputChunk[], start: Rollup.OutputChunk): string[] {
  const seen = new Set<string>();
  const pending = [start.fileName];
  while (pending.length > 0) {
    const name = pending.pop();
    const chunk = all.find((c) => c.fileName === name);
    if (!chunk || seen.has(chunk.fileName)) continue;
    seen.add(chunk.fileName);
    pending.push(...chunk.imports);
  }
  return all.filter((c) => seen.has(c.fileName)).flatMap((c) => c.moduleIds.map((id) => id.replaceAll('\\', '/')));
}

describe('first load of a release build', () => {
  it('stays within its gzip budget and carries only the shell, the splash page and start-up', async () => {
    const chunks = (await release()).initial;
    expect(chunks.some((c) => c.isEntry)).toBe(true);
    const modules = chunks.flatMap((c) => c.moduleIds).map((id) => id.replaceAll('\\', '/'));
    expect(modules.filter((id) => LATER_LIBRARIES.some((name) => id.includes(`/node_modules/${name}/`)))).toEqual([]);
    // The AES code builds its tables as it loads: it comes with the first encrypted box, after the first screen.
    expect(modules.filter((id) => id.endsWith('/@noble/ciphers/aes.js'))).toEqual([]);
    // Every other screen, and the widgets and stores they draw with, comes with its own chunk.
    const screens = modules.filter((id) => /\/src\/(pages|popups|widgets)\//.test(id));
    expect(screens.filter((id) => !id.includes('/src/pages/splashscreen/'))).toEqual([]);
    // The UI texts come with the first screen, not with the splash page.
    expect(modules.filter((id) => id.includes('/src/texts/'))).toEqual([]);
    const dataLayer = modules.filter((id) => DATA_LAYER.test(id));
    expect(dataLayer.filter((id) => !FIRST_LOAD_DATA_LAYER.some((allowed) => id.endsWith(allowed)))).toEqual([]);
    const gzip = chunks.reduce((sum, c) => sum + gzipSync(c.code, { level: 9 }).length, 0);
    expect(gzip).toBeLessThanOrEqual(FIRST_LOAD_GZIP_BUDGET);
  }, 120_000);

  it('the entry opens with the eager compile hint, and no other chunk carries it', async () => {
    // The engine reads the hint only as the file's first line; a later chunk compiled eagerly would cost its page.
    const { all } = await release();
    const hinted = all.filter((c) => c.code.startsWith(EAGER_COMPILE_HINT)).map((c) => c.fileName);
    expect(hinted).toEqual(all.filter((c) => c.isEntry).map((c) => c.fileName));
    expect(hinted).toHaveLength(1);
  }, 120_000);

  it('a first page asks ahead for every chunk it imports; a later one not for those the data layer brings', async () => {
    // One <link> per chunk written into the page costs the main thread; the data layer's import has asked for its own.
    const { all } = await release();
    const dataLayer = all.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/src/data_layer.ts'));
    // The pages are imported from the entry chunk, which lists there every file each import asks for.
    const host = all.find((c) => c.isEntry);
    expect(dataLayer).toBeDefined();
    expect(host).toBeDefined();
    const closure = (start: Rollup.OutputChunk): Set<string> => {
      const found = new Set<string>();
      const pending = [...start.imports];
      while (pending.length > 0) {
        const name = pending.pop() as string;
        if (found.has(name)) continue;
        found.add(name);
        pending.push(...(all.find((c) => c.fileName === name)?.imports ?? []));
      }
      return found;
    };
    const brought = closure(dataLayer as Rollup.OutputChunk);
    const code = (host as Rollup.OutputChunk).code;
    /** The files the entry asks for with the import of a page's chunk. */
    const askedWith = (page: string): string[] => {
      const chunk = all.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/presentations/${page}.tsx`));
      expect(chunk).toBeDefined();
      const list = /m\.f=(\[[^\]]*\])/.exec(code);
      const importCall = new RegExp(
        `import\\(\`\\./${(chunk as Rollup.OutputChunk).fileName.replace('assets/', '')}\`\\)[^,]*,__vite__mapDeps\\(\\[([0-9,]+)\\]\\)`,
      ).exec(code);
      expect(list).not.toBeNull();
      expect(importCall).not.toBeNull();
      const files = JSON.parse((list as RegExpExecArray)[1]) as string[];
      return (importCall as RegExpExecArray)[1].split(',').map((i) => files[Number(i)]);
    };
    // The first pages come before the data layer: the chunks they share with it are asked for with them.
    for (const page of ['login_page', 'home_page']) {
      const chunk = all.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/presentations/${page}.tsx`));
      const asked = new Set(askedWith(page));
      const needed = [...closure(chunk as Rollup.OutputChunk)].filter(
        (f) => f !== (host as Rollup.OutputChunk).fileName,
      );
      expect(needed.filter((f) => !asked.has(f))).toEqual([]);
      expect(needed.some((f) => brought.has(f))).toBe(true);
      // What it needs beyond the entry comes gathered, not in a file per set of pages sharing it: each file costs a
      // slow phone's main thread before the page can be drawn.
      expect(asked.size, [...asked].join(', ')).toBeLessThanOrEqual(6);
    }
    // A page opened later finds the data layer's chunks asked for already.
    const catalogue = askedWith('analysis_page');
    expect(catalogue.some((file) => file.endsWith('.js'))).toBe(true);
    expect(catalogue.some((file) => file.endsWith('.css'))).toBe(true);
    expect(catalogue.filter((file) => brought.has(file))).toEqual([]);
  }, 120_000);

  it.each(['login_page', 'home_page'])(
    'the first screen %s carries no later library, no element it does not show at once, nor the AES code',
    async (page) => {
      const { all } = await release();
      const chunk = all.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/presentations/${page}.tsx`));
      expect(chunk).toBeDefined();
      const modules = withStaticImports(all, chunk as Rollup.OutputChunk);
      const later = modules.filter(
        (id) =>
          LATER_LIBRARIES.some((name) => id.includes(`/node_modules/${name}/`)) ||
          LATER_ELEMENTS.some((name) => id.endsWith(`/@ionic/core/components/${name}.js`)) ||
          id.endsWith('/@noble/ciphers/aes.js'),
      );
      expect(later).toEqual([]);
    },
    120_000,
  );
});
