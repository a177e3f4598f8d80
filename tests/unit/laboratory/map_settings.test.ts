/*
 * Checks two functions of the Vite configuration with plain records of environment values: the
 * verdict on the map tiles address, and the image sources of the content security policy. An empty
 * tiles address is accepted; one without https or without a placeholder is refused by naming its
 * variable.
 */
import { describe, expect, it } from 'vitest';

import { buildSettingsProblem, contentSecurityPolicy } from '../../../vite.config';

describe('map tiles build setting', () => {
  const env = (tiles: string) => ({ VITE_CONFIG_HOST: 'config.example.org', VITE_MAP_TILES_URL: tiles });
  it.each([
    ['', null],
    ['https://tiles.example.org/{z}/{x}/{y}.png', null],
    ['http://tiles.example.org/{z}/{x}/{y}.png', 'VITE_MAP_TILES_URL'],
    ['https://tiles.example.org/{z}/{x}.png', 'VITE_MAP_TILES_URL'],
  ])('"%s"', (tiles, problem) => {
    const found = buildSettingsProblem(env(tiles));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('pictures of the loopback sample server', () => {
  // Directives are joined by '; ', so the image one is cut out and compared whole.
  const imgSrc = (env: Record<string, string>) =>
    contentSecurityPolicy(env)
      .split('; ')
      .find((d) => d.startsWith('img-src'));
  // The loopback origin is added for a loopback host together with the flag set to 'true'; the
  // last two rows each lack one of these.
  it.each([
    [
      { VITE_CONFIG_HOST: 'http://127.0.0.1:8787', VITE_ALLOW_LOOPBACK_HTTP: 'true' },
      "img-src 'self' https: data: http://127.0.0.1:8787",
    ],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:8787' }, "img-src 'self' https: data:"],
    [{ VITE_CONFIG_HOST: 'config.example.org', VITE_ALLOW_LOOPBACK_HTTP: 'true' }, "img-src 'self' https: data:"],
  ])('%o', (env, expected) => {
    expect(imgSrc(env)).toBe(expected);
  });
});
