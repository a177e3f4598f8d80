import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { NavigatorCore } from '../../../src/commons/navigator_core';
import { MyRouteObserver } from '../../../src/commons/route_observer';
import { PAGE_ROUTES, routes } from '../../../src/commons/routes';
import { DRAWER_DESTINATIONS } from '../../../src/widgets/drawer_navigation';

const src = fileURLToPath(new URL('../../../src', import.meta.url));

/** Every route name of the pages and popups, as the application's screens are named. */
const ROUTE_NAMES = [
  '/',
  '/home',
  '/login',
  '/pdfViewer',
  '/needUpdateApp',
  '/analysis',
  '/analysis/detail',
  '/technical',
  '/technical/chapters',
  '/technical/chapters/detail',
  '/news',
  '/news/detail',
  '/usefulLink',
  '/search',
  '/popups/start',
  '/popups/contracts',
  '/popups/notifications',
  '/popups/secure',
  '/popups/forgotPwd',
  '/popups/deviceUnauthorized',
  '/popups/badLaboratory',
  '/subscribe',
  '/settings',
  '/settings/account',
  '/popups/settings/account/pwd',
  '/settings/favourite',
  '/settings/result',
  '/popups/settings/result',
  '/settings/contact',
  '/settings/legalMention',
  '/patients',
  '/patients/detail',
  '/patient/results',
  '/results',
  '/results/detail',
  '/laboratory',
  '/laboratory/detail',
  '/popups/laboratory',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

describe('route table', () => {
  it('names every route once', () => {
    const names = Object.values(routes).map((r) => r.name);
    expect([...names].sort()).toEqual([...ROUTE_NAMES].sort());
    expect(new Set(names).size).toBe(names.length);
    expect(PAGE_ROUTES.every((r) => r.kind === 'page')).toBe(true);
  });

  it('gives the drawer its destinations', () => {
    expect(DRAWER_DESTINATIONS.map((r) => r.name)).toEqual([
      '/analysis',
      '/technical',
      '/laboratory',
      '/news',
      '/results',
      '/patients',
      '/usefulLink',
      '/settings',
    ]);
  });

  it('pushes by entry, with the typed arguments of the entry', () => {
    const core = new NavigatorCore(new MyRouteObserver());
    void core.push(routes.analysisDetail, { analysisId: 'A-12' }, { fade: true });
    expect(core.top).toMatchObject({ name: '/analysis/detail', args: { analysisId: 'A-12' } });
    void core.push(routes.settings, { fullscreen: true });
    expect(core.top).toMatchObject({ name: '/settings', args: undefined });
    expect(core.isFullscreen(core.top!)).toBe(true);
    // Never run, read by the type checker: a route's arguments are required, of their type, and only where it takes some.
    const misuses = (): void => {
      // @ts-expect-error the detail page needs its analysis
      void core.push(routes.analysisDetail);
      // @ts-expect-error an analysis id is a text
      void core.push(routes.analysisDetail, { analysisId: 12 });
      // @ts-expect-error the login page takes no arguments
      void core.push(routes.login, { comeFromLogin: true });
    };
    expect(typeof misuses).toBe('function');
  });

  it('is the only place that spells a route path', () => {
    // "/" is also the root of every address and file path: only the other names are looked for.
    const spelled = ROUTE_NAMES.filter((n) => n !== '/');
    const found = sourceFiles(src)
      .filter((f) => !f.endsWith(join('commons', 'routes.ts')))
      .flatMap((f) => {
        const text = readFileSync(f, 'utf8');
        return spelled
          .filter((n) => [`'${n}'`, `"${n}"`, `\`${n}\``].some((q) => text.includes(q)))
          .map((n) => `${f}: ${n}`);
      });
    expect(found).toEqual([]);
  });
});
