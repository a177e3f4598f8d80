// What a built application's index.html loads before anything else: its
// entry script and the scripts it preloads. Used by the UI benchmark and by
// the tests over the built files.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScript {
  /** Address in index.html ("/assets/index-….js"). */
  src: string;
  raw: number;
  gzip: number;
}

/** The addresses of index.html's `<script src>` and `<link rel="modulepreload" href>`, in page order. */
export function initialScriptAddresses(html: string): string[] {
  const addresses: string[] = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const [, name, attributes] of html.matchAll(tag)) {
    const attr = (key: string): string | undefined =>
      new RegExp(`\\b${key}\\s*=\\s*"([^"]*)"`, 'i').exec(attributes)?.[1];
    if (name.toLowerCase() === 'script') {
      const src = attr('src');
      if (src) addresses.push(src);
    } else if (attr('rel')?.toLowerCase() === 'modulepreload') {
      const href = attr('href');
      if (href) addresses.push(href);
    }
  }
  return addresses;
}

/** The initial scripts of the build in `distDir`, with their sizes raw and gzipped (level 9, as servers send them at best). */
export async function initialScripts(distDir: string): Promise<InitialScript[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const scripts: InitialScript[] = [];
  for (const src of initialScriptAddresses(html)) {
    if (/^[a-z]+:/i.test(src)) throw new Error(`script hors de l’application dans index.html : ${src}`);
    const bytes = await readFile(join(distDir, src.replace(/^\//, '')));
    scripts.push({ src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return scripts;
}
