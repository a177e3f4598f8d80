// `npm run bench:ui`: the production build, served locally against the sample
// server, opened cold in Debian's Chromium at 390×844. Prints the initial
// JavaScript (and what it is made of) and, per screen of `screens.ts`, the
// median cold start without and with a 4× slower CPU beside two floors
// measured in the same run: a page of style sheets and one text, and the
// bare framework (React, Ionic and the router, one page of two texts), the
// ratio to the framework floor being the median of each round's ratio;
// then the screen lines (catalogue, chapter page, search, the lists beside
// the page-push floor) on the build with test hooks against a large sample
// server of its own (`hooks_app.ts`).
// Ports: BENCH_SAMPLE_PORT, BENCH_APP_PORT and, for the screen lines'
// build, BENCH_HOOKS_APP_PORT (free ports by default; their sample server
// always takes a free port).
// BENCH_UI_ONLY, a comma-separated list among "start", "catalogue",
// "chapter", "search" and "lists", runs only those lines (all by default).
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

import { startSampleServer } from '../../tests/sample_server/server';
import { initialScriptAddresses, initialScripts } from '../../tests/support/built_app';
import { eagerCompileHintPlugin, treeshake } from '../../vite.config';
import { BundleAnalysis } from './bundle_analysis';
import { catalogueLines } from './catalogue';
import { chapterLines } from './chapter';
import { coldStart } from './cold_start';
import { startHooksApp } from './hooks_app';
import { listLines } from './lists';
import { kb, median, ms, ratio, Report } from './report';
import { COLD_START_SCREENS, type ColdStartScreen, FLOOR_SCREEN, FRAMEWORK_FLOOR_SCREEN } from './screens';
import { searchLines } from './search';

/**
 * Cold starts per screen and CPU rate. A start's time moves by a third from one start to the next on a shared
 * machine: five starts left a whole pass's ratio anywhere in a range of ×0,4.
 */
const RUNS = 9;
const CPU_RATES = [1, 4];
/** The slowed-down CPU on which the cold start is held to its target. */
const TARGET_CPU_RATE = 4;
/** The first screens against the framework floor, at the slowed-down CPU. */
const TARGET_RATIO = 1.3;
const TARGET_GZIP_BYTES = 200_000;
/** How many groups of the initial JavaScript the analysis prints. */
const ANALYSIS_GROUPS = 14;

const only = (process.env.BENCH_UI_ONLY ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter((part) => part !== '');
const runs = (part: string): boolean => only.length === 0 || only.includes(part);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH');
}

/** `wanted`, or a port free on loopback when it is 0. */
async function portOf(wanted: number): Promise<number> {
  if (wanted !== 0) return wanted;
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = address !== null && typeof address === 'object' ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** The floor page: the application's style sheets (with its font faces) and one text in its font. */
async function writeFloorPage(distDir: string): Promise<void> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const sheets = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)].map((m) => m[0]).join('\n    ');
  const page = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    ${sheets}
  </head>
  <body>
    <p id="bench-floor" style="font-family: var(--ion-font-family, Cabin); text-align: center; margin-top: 40vh">Laboratoires</p>
  </body>
</html>
`;
  await writeFile(join(distDir, FLOOR_SCREEN.path.slice(1)), page);
}

/**
 * The framework floor, built like the application (same bundler, same
 * tree-shaking of Ionic's components, the same compile hint on its entry)
 * into a folder of the served build.
 */
async function buildFrameworkFloor(distDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'bench/ui/framework_floor'),
    base: FRAMEWORK_FLOOR_SCREEN.path,
    logLevel: 'warn',
    plugins: [react(), eagerCompileHintPlugin()],
    build: {
      outDir: join(distDir, FRAMEWORK_FLOOR_SCREEN.path.slice(1)),
      emptyOutDir: true,
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
      rolldownOptions: { treeshake },
    },
  });
}

/** The bytes of the framework floor's initial scripts (their addresses carry the floor's folder). */
async function frameworkFloorScripts(distDir: string): Promise<{ raw: number; gzip: number }> {
  const folder = FRAMEWORK_FLOOR_SCREEN.path.slice(1);
  const html = await readFile(join(distDir, folder, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const src of initialScriptAddresses(html)) {
    const bytes = await readFile(join(distDir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function main(): Promise<number> {
  const report = new Report();
  const appPort = await portOf(Number(process.env.BENCH_APP_PORT ?? 0));
  const baseUrl = `http://127.0.0.1:${appPort}`;
  const sample = await startSampleServer({ port: Number(process.env.BENCH_SAMPLE_PORT ?? 0), appOrigins: [baseUrl] });
  const distDir = await mkdtemp(join(tmpdir(), 'bench-ui-'));
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    process.env.VITE_CONFIG_HOST = sample.url;
    // The sample server answers over plain http on loopback, which a build accepts only when told so.
    process.env.VITE_ALLOW_LOOPBACK_HTTP = 'true';
    const analysis = new BundleAnalysis(root);
    await build({
      root,
      logLevel: 'warn',
      plugins: [analysis.plugin()],
      build: { outDir: distDir, emptyOutDir: true },
    });
    await writeFloorPage(distDir);
    await buildFrameworkFloor(distDir);
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: distDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });

    const scripts = await initialScripts(distDir);
    const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
    const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
    report.heading(`Premier chargement (build de production, Chromium 390×844, médiane de ${RUNS} démarrages à froid)`);
    report.line(
      `JavaScript initial (${scripts.length} script${scripts.length > 1 ? 's' : ''})`,
      `${kb(raw)}, ${kb(gzip)} gzip`,
      {
        text: `≤ ${kb(TARGET_GZIP_BYTES)} gzip`,
        met: gzip <= TARGET_GZIP_BYTES,
      },
    );
    const groups = analysis.initialGroups();
    const total = groups.reduce((sum, g) => sum + g.bytes, 0);
    report.heading(`Contenu du JavaScript initial (${kb(total)} avant minification, par paquet ou dossier)`);
    for (const g of groups.slice(0, ANALYSIS_GROUPS)) {
      report.line(`  ${g.name}`, `${kb(g.bytes)}  ${Math.round((100 * g.bytes) / total)} %`);
    }
    const rest = groups.slice(ANALYSIS_GROUPS).reduce((sum, g) => sum + g.bytes, 0);
    if (rest > 0) report.line(`  ${groups.length - ANALYSIS_GROUPS} autres`, kb(rest));
    const floorScripts = await frameworkFloorScripts(distDir);
    report.line(
      'JavaScript initial du plancher du framework',
      `${kb(floorScripts.raw)}, ${kb(floorScripts.gzip)} gzip`,
    );

    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    if (runs('start')) await coldStartLines(report, browser, baseUrl);
    const screenParts = ['catalogue', 'chapter', 'search', 'lists'].filter(runs);
    const hooksApp =
      screenParts.length > 0
        ? await startHooksApp(root, await portOf(Number(process.env.BENCH_HOOKS_APP_PORT ?? 0)))
        : undefined;
    try {
      if (hooksApp !== undefined) {
        if (runs('catalogue')) await catalogueLines(report, browser, hooksApp);
        if (runs('chapter')) await chapterLines(report, browser, hooksApp);
        if (runs('search')) await searchLines(report, browser, hooksApp);
        if (runs('lists')) await listLines(report, browser, hooksApp);
      }
    } finally {
      await hooksApp?.close();
    }
    report.heading(report.missed === 0 ? 'Toutes les cibles sont atteintes.' : `${report.missed} cible(s) manquée(s).`);
    return report.missed === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    await sample.close();
    await rm(distDir, { recursive: true, force: true });
  }
}

/** The cold starts of the first screens beside both floors, interleaved over the runs. */
async function coldStartLines(
  report: Report,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  baseUrl: string,
): Promise<void> {
  const screens: ColdStartScreen[] = [FLOOR_SCREEN, FRAMEWORK_FLOOR_SCREEN, ...COLD_START_SCREENS];
  // One start of each screen first, not counted: the server's and the system's caches fill.
  for (const screen of screens) await coldStart(browser, baseUrl, screen, 1);
  const times = new Map<string, number[]>();
  const key = (screen: ColdStartScreen, rate: number) => `${rate}:${screen.label}`;
  // Rounds interleave the screens so that a slow moment of the machine touches all of them alike.
  for (let run = 0; run < RUNS; run++) {
    for (const rate of CPU_RATES) {
      for (const screen of screens) {
        const t = await coldStart(browser, baseUrl, screen, rate);
        times.set(key(screen, rate), [...(times.get(key(screen, rate)) ?? []), t]);
      }
    }
  }
  for (const rate of CPU_RATES) {
    report.heading(rate === 1 ? 'Processeur sans ralentissement' : `Processeur ralenti ${rate}×`);
    const floor = median(times.get(key(FLOOR_SCREEN, rate)) ?? []);
    const frameworkTimes = times.get(key(FRAMEWORK_FLOOR_SCREEN, rate)) ?? [];
    const framework = median(frameworkTimes);
    report.line(FLOOR_SCREEN.label, ms(floor));
    report.line(FRAMEWORK_FLOOR_SCREEN.label, `${ms(framework)}  ${ratio(framework / floor)} le plancher`);
    for (const screen of COLD_START_SCREENS) {
      const screenTimes = times.get(key(screen, rate)) ?? [];
      const t = median(screenTimes);
      // Each round starts the framework floor and the screen one after the other: the ratio of the round is taken
      // within one moment of the machine, and the line holds the median of those ratios.
      const rounds = screenTimes.map((value, i) => value / frameworkTimes[i]);
      const r = median(rounds);
      const values =
        `${ms(t)}  ${ratio(r)} le framework (tours ${ratio(Math.min(...rounds))} à ${ratio(Math.max(...rounds))}), ` +
        `${ratio(t / floor)} le plancher`;
      report.line(
        screen.label,
        values,
        rate === TARGET_CPU_RATE
          ? { text: `≤ ×${String(TARGET_RATIO).replace('.', ',')} le framework`, met: r <= TARGET_RATIO }
          : undefined,
      );
    }
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('Le banc d’essai de l’interface a échoué :', e);
    process.exit(1);
  },
);
