import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Ionic's component files register their custom element class at the top
// level without a pure annotation, so a bundler keeps all of them. Each one
// is reached through the `defineCustomElement` of the React wrapper the
// application uses, so they can be treated as free of side effects.
const ionicComponents = /node_modules\/@ionic\/core\/components\//;
/** The bundler's tree-shaking settings, shared with the benchmark's framework floor. */
export const treeshake = { moduleSideEffects: (id: string) => !ionicComponents.test(id) };

// What a build of the application refuses to be made with. A release build
// needs the host of the remote configuration files, reached over https; plain
// http on the loopback host (the sample server) is accepted only by the builds
// that say so (the browser tests and the benchmarks against the sample server).

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

type Env = Record<string, unknown>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The reason the build must stop, or null when its settings are acceptable. */
export function buildSettingsProblem(env: Env): string | null {
  const host = text(env, 'VITE_CONFIG_HOST');
  if (host === '') {
    return (
      "Build refusé : VITE_CONFIG_HOST n'est pas défini. Indiquez l'hôte des fichiers de configuration " +
      '(https), par exemple VITE_CONFIG_HOST=config.exemple.fr npm run build.'
    );
  }
  let url: URL;
  try {
    url = new URL(host.includes('://') ? host : `https://${host}`);
  } catch {
    return `Build refusé : VITE_CONFIG_HOST (${host}) n'est pas une adresse valide.`;
  }
  const tiles = text(env, 'VITE_MAP_TILES_URL');
  if (tiles !== '' && !(/^https:\/\/[^/]+\//i.test(tiles) && ['{z}', '{x}', '{y}'].every((p) => tiles.includes(p)))) {
    return `Build refusé : VITE_MAP_TILES_URL (${tiles}) doit être une adresse https contenant {z}, {x} et {y}.`;
  }
  if (url.protocol === 'https:') {
    // Each of these belongs to a test build against the sample server only: a
    // typed "preprod://" or "dev://" prefix would send a real account's
    // credentials to another server; the loopback allowance lets plain http
    // through; the test hooks answer the fingerprint prompt, which unlocks the lock.
    for (const name of ['VITE_SERVER_SWITCH', 'VITE_ALLOW_LOOPBACK_HTTP', 'VITE_E2E_HOOKS']) {
      if (text(env, name) === 'true') {
        return `Build refusé : ${name}=true n'est permis qu'aux builds de test contre le serveur d'exemple.`;
      }
    }
    return null;
  }
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) {
    if (text(env, 'VITE_ALLOW_LOOPBACK_HTTP') === 'true') return null;
    return (
      `Build refusé : VITE_CONFIG_HOST (${host}) est en http sur la boucle locale, ce qu'un build de production ` +
      "n'accepte pas. Un build de test contre le serveur d'exemple le permet avec VITE_ALLOW_LOOPBACK_HTTP=true."
    );
  }
  return `Build refusé : VITE_CONFIG_HOST (${host}) doit être une adresse https.`;
}

// A build stops at once, with its reason, when its settings would make an
// application that cannot start or that talks plain http to the device.
const buildSettingsCheck: Plugin = {
  name: 'build-settings-check',
  configResolved(config) {
    if (config.command !== 'build') return;
    const problem = buildSettingsProblem(config.env);
    if (problem !== null) throw new Error(problem);
  },
};

// The Content-Security-Policy of the built application, written into its
// index.html. Scripts and workers come from the application only (no inline
// script, no eval); no plugin object; no frame; images from the application,
// https and data: addresses; connections to the application, the host of the
// remote configuration and the hosts listed in VITE_CONNECT_HOSTS. On a
// device the page is https://localhost ('self'): the requests to the
// laboratory servers go through the native HTTP layer, outside the policy,
// and the bridge script that Capacitor writes at the top of <head> runs
// before the policy's <meta> is read.

/** The origin of a host setting ("config.exemple.fr" is reached over https), or null when it is not an address. */
function originOf(host: string): string | null {
  try {
    return new URL(host.includes('://') ? host : `https://${host}`).origin;
  } catch {
    return null;
  }
}

/** The config host's origin when it is the plain-http loopback host of a test build (none otherwise). */
function loopbackPictureOrigin(env: Env): string[] {
  if (text(env, 'VITE_ALLOW_LOOPBACK_HTTP') !== 'true') return [];
  const origin = originOf(text(env, 'VITE_CONFIG_HOST'));
  if (origin === null) return [];
  const url = new URL(origin);
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase()) ? [origin] : [];
}

/** The policy for the build settings in `env`. */
export function contentSecurityPolicy(env: Env): string {
  const hosts = [text(env, 'VITE_CONFIG_HOST'), ...text(env, 'VITE_CONNECT_HOSTS').split(/[\s,]+/)]
    .filter((h) => h !== '')
    .map(originOf)
    .filter((o): o is string => o !== null);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The file worker of the box store is built by the application from its own code, as a blob.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    // Only the video host's player, which the sampling-manual chapters embed (sandboxed).
    ['frame-src', 'https://www.youtube.com', 'https://youtube.com'],
    ['base-uri', "'self'"],
    // A test build against the loopback sample server also shows its pictures, served over http.
    ['img-src', "'self'", 'https:', 'data:', ...loopbackPictureOrigin(env)],
    ['font-src', "'self'"],
    // Ionic's components write their styles into <style> elements of their own.
    ['style-src', "'self'", "'unsafe-inline'"],
    // The photo picked in a browser is a blob address, which the upload reads.
    ['connect-src', "'self'", 'blob:', ...new Set(hosts)],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Writes the policy at the top of the built index.html; the dev server keeps none. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the character set, before anything the policy governs.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html sans <meta charset> : la politique de sécurité ne peut être placée');
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}

// The first screen's text waits for its font: the regular and bold Latin faces
// are asked for by the page itself, so that they arrive while the script runs
// rather than once the first text is laid out.
const PRELOADED_FONTS = /\/cabin-latin-(400|700)-normal-[^/]*\.woff2$/;

/** Writes a font preload into the built index.html for each face that the first screen draws with. */
export function fontPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => PRELOADED_FONTS.test(`/${f}`));
        return files.sort().map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${f}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The magic comment that has Chromium's script engine compile every function of a file while the file downloads, on
 * a background thread, instead of each on the main thread the first time it is called. It must open the file.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Opens the entry chunk with `EAGER_COMPILE_HINT`. Nearly all of it runs before the first screen (React, Ionic, the
 * router, the start-up): compiled lazily, each function first called cost the slowed-down main thread its compile, a
 * third of a phone's cold start. Engines without the feature read a comment. The other chunks are left lazy: most of
 * their code runs only when their page is used.
 */
export function eagerCompileHintPlugin(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry && !output.code.startsWith(EAGER_COMPILE_HINT)) {
            output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
          }
        }
      },
    },
  };
}

const DATA_LAYER_CHUNK = /(^|\/)data_layer-[^/]*\.js$/;
/** The pages a start opens at once (see `START_PAGE_NAMES`), drawn before the data layer comes. */
const FIRST_SCREEN_PAGES = 'login_page|home_page';
const FIRST_SCREEN_CHUNK = new RegExp(`(^|/)(${FIRST_SCREEN_PAGES})-[^/]*\\.js$`);
/** The modules of those pages. */
const FIRST_SCREEN_PAGE = new RegExp(`/src/pages/[^/]+/presentations/(${FIRST_SCREEN_PAGES})\\.tsx$`);
/** The chunk of what the first pages need beyond the entry. */
const FIRST_SCREENS_GROUP = 'first_screens';

/** Everything reachable from `starts` through `next`, the starts included. */
function reachable(starts: Iterable<string>, next: (item: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>();
  const pending = [...starts];
  while (pending.length > 0) {
    const item = pending.pop() as string;
    if (seen.has(item)) continue;
    seen.add(item);
    pending.push(...(next(item) ?? []));
  }
  return seen;
}

/** Keeps, from the bundle before its dynamic imports are written, the chunks the data layer's chunk imports. */
function dataLayerChunksPlugin(): Plugin & { files(): ReadonlySet<string> } {
  let files = new Set<string>();
  return {
    name: 'data-layer-chunks',
    apply: 'build',
    enforce: 'pre',
    files: () => files,
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o.imports] as const] : [])),
        );
        files = reachable(
          [...chunks.keys()].filter((f) => DATA_LAYER_CHUNK.test(f)),
          (f) => chunks.get(f),
        );
      },
    },
  };
}

const dataLayerChunks = dataLayerChunksPlugin();

/**
 * Finds, once the module graph is known, the modules that the first pages import (at any depth, statically) and that
 * the entry does not: `has` tells the bundler's group of the same name what to gather.
 */
function firstScreenModulesPlugin(): Plugin & { has(id: string): boolean } {
  let members = new Set<string>();
  return {
    name: 'first-screen-modules',
    apply: 'build',
    has: (id) => members.has(id),
    buildEnd() {
      const closure = (starts: string[]): Set<string> => reachable(starts, (id) => this.getModuleInfo(id)?.importedIds);
      const ids = [...this.getModuleIds()];
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const pages = ids.filter((id) => FIRST_SCREEN_PAGE.test(id.replaceAll('\\', '/')));
      if (pages.length === 0) throw new Error('les premières pages sont introuvables dans le graphe des modules');
      members = new Set([...closure(pages)].filter((id) => !entry.has(id) && !pages.includes(id)));
    },
  };
}

const firstScreenModules = firstScreenModulesPlugin();

export default defineConfig({
  plugins: [
    react(),
    buildSettingsCheck,
    contentSecurityPolicyPlugin(),
    fontPreloadPlugin(),
    dataLayerChunks,
    firstScreenModules,
    eagerCompileHintPlugin(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    // The data layer's chunk is asked for once the first page is on screen, and finds the chunks it imports itself.
    // Asking for each of them up front, as the bundler does by default, writes one <link> per chunk into the page
    // (about twenty), each costing the main thread more than the fetch it saves. The pages keep theirs: they are
    // waited for.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) => {
        if (hostType !== 'js') return deps;
        if (DATA_LAYER_CHUNK.test(file)) return [];
        // A first page comes before the data layer: it asks for every chunk it needs, or those it shares with the
        // data layer would be found only once its own chunk is read, one round of fetches after the others.
        if (FIRST_SCREEN_CHUNK.test(file)) return deps;
        // Any other page is opened after the data layer's import: the chunks that layer imports are already asked
        // for (or here), and a <link> for each would only cost the main thread again.
        const dataLayer = dataLayerChunks.files();
        return deps.filter((dep) => !dataLayer.has(dep));
      },
    },
    // Fonts stay files of their own: the page's policy takes fonts from the application's address only.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake,
      output: {
        // By itself the bundler cuts what the first pages need beyond the entry into one chunk per set of pages
        // sharing it: 17 files for the login page, 23 for the home page, each costing a slow phone's main thread a
        // request, a compilation and a reply before the page is drawn. One group gathers them: each first page then
        // needs its own chunk and this one. The first group keeps the entry as it is: without it, the bundler would
        // cut out of the entry the modules that the gathered ones import.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            {
              name: FIRST_SCREENS_GROUP,
              test: (id: string) => firstScreenModules.has(id),
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
