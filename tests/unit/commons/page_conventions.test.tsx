// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cleanup, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';

import { type PageStore, usePageReaction, usePageStore } from '../../../src/commons/use_page_store';

/**
 * Built from this test's own location, so the scans do not depend on the directory the tests are
 * started from.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), '../../../src');

/**
 * Walks the directory and those below it, and returns full paths. The pattern is tried on the file
 * name alone, not on its directories.
 */
function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), pattern) : pattern.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/**
 * Counts constructions across all instances and disposals per instance, so a test can tell one
 * store disposed twice from two stores disposed once.
 */
class CountingStore implements PageStore {
  static made = 0;
  disposals = 0;
  constructor() {
    CountingStore.made++;
  }
  dispose(): void {
    this.disposals++;
  }
}

let shown: CountingStore | null = null;
/**
 * Hands its store out through a variable of the module on every drawing, which lets the test look
 * at it after the page is gone.
 */
function Page({ label }: { label: string }) {
  shown = usePageStore(() => new CountingStore());
  return <p>{label}</p>;
}

describe('page conventions', () => {
  afterEach(cleanup);

  it('a page store is made once by its page and disposed with it', () => {
    // The count belongs to the class and would carry over from any earlier construction, so it
    // starts again here.
    CountingStore.made = 0;
    const view = render(<Page label="a" />);
    // A second drawing with another label must keep the first store: the count stays at 1 and
    // nothing is disposed until the unmount.
    view.rerender(<Page label="b" />);
    const store = shown as CountingStore;
    expect(CountingStore.made).toBe(1);
    expect(store.disposals).toBe(0);
    view.unmount();
    expect(store.disposals).toBe(1);
  });

  it('a page reaction runs the effect the page drew last, from its first drawing until it goes', () => {
    const box = observable({ value: 0 });
    const seen: string[] = [];
    function Watching({ label }: { label: string }) {
      usePageReaction(
        () => box.value,
        (v) => seen.push(`${label} ${v}`),
        { fireImmediately: true },
      );
      return <p>{label}</p>;
    }
    const view = render(<Watching label="a" />);
    // Watching is not a MobX observer, so changing the box does not redraw it. What is logged
    // comes from the reaction alone.
    runInAction(() => (box.value = 1));
    view.rerender(<Watching label="b" />);
    runInAction(() => (box.value = 2));
    view.unmount();
    runInAction(() => (box.value = 3));
    // 'a 0' comes from fireImmediately and 'a 1' from the first change. Redrawing with 'b' logs
    // nothing by itself, but the next change uses the new effect and gives 'b 2'. The 3 set after
    // the unmount is not heard.
    expect(seen).toEqual(['a 0', 'a 1', 'b 2']);
  });

  it('every store class of a page or popup is a page store: made by its page and disposed with it', () => {
    const storeFiles = ['pages', 'popups'].flatMap((layer) =>
      files(join(src, layer), /\.tsx?$/).filter((f) => relative(src, f).split(sep).includes('stores')),
    );
    // Takes each exported class whose name ends in Store, with the header text up to its opening
    // brace, and looks there for PageStore after 'implements'. A class that merely extends a page
    // store is therefore listed as missing it and has to name the interface itself.
    const classes = storeFiles.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/^export (?:default )?(?:abstract )?class (\w+Store)\b([^{]*)\{/gm)].map(
        (m) => ({ name: m[1], pageStore: /\bimplements\b[^{]*\bPageStore\b/.test(m[2]) }),
      ),
    );
    // The chips of the catalogue filter and of the search are models their page store holds, not page stores.
    const chips = ['AnalysisFilterTagStore', 'SearchTagStore'];
    // A scan that found no classes would pass the next check with an empty list, so a minimum is
    // asked for first.
    expect(classes.length).toBeGreaterThan(20);
    expect(classes.filter((c) => !c.pageStore && !chips.includes(c.name)).map((c) => c.name)).toEqual([]);
  });

  it('a page or popup component holds no reaction or timer of its own: its store does, or usePageReaction', () => {
    // Matches an import of reaction, autorun or when from MobX, a call of setTimeout or
    // setInterval, or a call of ClockManager.after. Other MobX imports, such as observable, pass.
    const holdsOwn =
      /\bimport\s*(?:type\s*)?\{[^}]*\b(?:reaction|autorun|when)\b[^}]*\}\s*from\s*'mobx'|\bset(?:Timeout|Interval)\(|\bClockManager\.after\(/;
    const presentations = ['pages', 'popups']
      .flatMap((layer) => files(join(src, layer), /\.tsx?$/))
      .map((f) => relative(src, f).split(sep).join('/'))
      .filter((f) => f.split('/').includes('presentations'));
    const holding = presentations.filter((f) => holdsOwn.test(readFileSync(join(src, f), 'utf8')));
    // Guards against a moved directory or a changed pattern, which would leave nothing to check
    // and let the next line pass.
    expect(presentations.length).toBeGreaterThan(30);
    expect(holding).toEqual([]);
  });

  it('the managers and the base web service are built once, by the shared-object scope', () => {
    // The data layer's chunk builds the scope at start-up; everything else is handed what the scope built.
    const allowed: Record<string, RegExp> = { 'data_layer.ts': /^new ProvidersManager\($/ };
    // Each construction is compared with the exception for its own file. A file without an entry
    // gives undefined there, so whatever it builds is an offender. Paths are written with '/' so
    // that the keys match on every system.
    const offenders = files(src, /\.tsx?$/)
      .map((f) => relative(src, f).split(sep).join('/'))
      .filter((f) => f !== 'managers/providers_manager.ts')
      .flatMap((f) =>
        [...readFileSync(join(src, f), 'utf8').matchAll(/\bnew (?:\w*Manager|ApiBaseService)\(/g)]
          .map((m) => m[0])
          .filter((made) => !allowed[f]?.test(made))
          .map((made) => `${f}: ${made}`),
      );
    expect(offenders).toEqual([]);
  });

  it('every theme variable the code names is defined in the theme file', () => {
    const theme = readFileSync(join(src, 'theme.css'), 'utf8');
    // A name followed by a colon counts as a definition. The uses are collected from scripts and
    // style sheets alike, and a used name absent from this set is reported.
    const defined = new Set([...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));
    const used = files(src, /\.(tsx?|css)$/).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--app-[\w-]+)\)/g)].map((m) => m[1]),
    );
    expect(used.length).toBeGreaterThan(0);
    expect([...new Set(used)].filter((name) => !defined.has(name))).toEqual([]);
  });

  it('the example page writes no colour values: it names the theme', () => {
    const withHex = files(join(src, 'pages', 'splashscreen'), /\.(tsx?|css)$/).filter((f) =>
      /['"`]#[0-9a-fA-F]{3,8}\b/.test(readFileSync(f, 'utf8')),
    );
    expect(withHex).toEqual([]);
  });

  it('no component or style sheet writes a colour value: hex texts and ARGB numbers are theme variables', () => {
    // Allowed: an illustration drawn in SVG (its palette is the picture's, like an image asset's), and the
    // message of a start that failed before the application's style sheets could load.
    const allowed = new Set(['widgets/sync_animation.tsx', 'main.tsx']);
    // Finds a quoted hex text such as '#fff' and a number with full alpha such as 0xFF336699.
    const colourValue = /['"`]#[0-9a-fA-F]{3,8}\b|\b0x[fF]{2}[0-9a-fA-F]{6}\b/;
    const offenders = files(src, /\.tsx$/)
      .map((f) => relative(src, f).split(sep).join('/'))
      .filter((f) => !allowed.has(f) && colourValue.test(readFileSync(join(src, f), 'utf8')));
    expect(offenders).toEqual([]);
    // Nor does a feature's style sheet: a hex colour in a declaration's value belongs to the theme file.
    const inDeclaration = /:[^;{}]*#[0-9a-fA-F]{3,8}\b/;
    // The pattern needs a colon before the hash with no brace or semicolon between them: 'color:
    // #fff' is found, while a rule that begins with the selector '#add' is not.
    const sheets = files(src, /\.css$/)
      .map((f) => relative(src, f).split(sep).join('/'))
      .filter((f) => f !== 'theme.css' && inDeclaration.test(readFileSync(join(src, f), 'utf8')));
    expect(sheets).toEqual([]);
  });

  it('the names read out and the labels of the screens come from the catalogue, not from the component', () => {
    // At least one letter of any alphabet is required, so alt="" and label="3" pass while
    // title="Retour" is reported. A value in braces, as in title={s.back}, does not match.
    const written =
      /\b(?:aria-label|alt|label|title|placeholder|text|emphasis)="[^"]*\p{L}|\b(?:ariaLabel|label|zoomInTitle|zoomOutTitle): '[^']*\p{L}/u;
    const offenders = ['widgets', 'pages', 'popups', 'commons']
      .flatMap((layer) => files(join(src, layer), /\.tsx$/))
      .filter((f) => written.test(readFileSync(f, 'utf8')))
      .map((f) => relative(src, f).split(sep).join('/'));
    expect(offenders).toEqual([]);
  });
});
