import * as path from 'node:path';

import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';

/** Bundles a test page's code apart from the application's build, as one script. */
export async function bundleTestPage(entry: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(entry), formats: ['iife'], name: 'testPage', fileName: 'page' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const outputs = Array.isArray(out) ? out : [out];
  return outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk')!.code;
}

/** Opens a blank page of the application's origin (its storage) running the bundled script; waits for `ready`. */
export async function openTestPage(page: Page, pagePath: string, bundle: string, ready: string): Promise<void> {
  await page.route(`**${pagePath}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script>${bundle.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(pagePath);
  await page.waitForFunction((name) => name in window, ready);
}
