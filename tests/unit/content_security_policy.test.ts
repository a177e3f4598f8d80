/*
 * Checks the content security policy text that the build configuration makes from environment
 * values. A small reader picks one directive out of the text, and the tests compare its sources,
 * first the fixed ones and then the connection hosts that depend on the environment.
 */
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from '../../vite.config';

/**
 * Returns the sources without the directive's name. A directive that is absent gives an empty
 * list, which differs from one that is present and says 'none'.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .map((d) => d.split(' '))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('the built page’s security policy', () => {
  it('allows scripts from the application only, no object, and frames of the video host only', () => {
    const policy = contentSecurityPolicy({ VITE_CONFIG_HOST: 'config.example.org' });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-src')).toEqual(['https://www.youtube.com', 'https://youtube.com']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https:', 'data:']);
  });

  // A bare host gets https, while a full origin keeps its scheme and port. In the third row the
  // path is dropped, the list is split at commas and spaces, and the repeated config host appears
  // once. An entry that cannot be parsed is left out.
  it.each([
    [{ VITE_CONFIG_HOST: 'config.example.org' }, ["'self'", 'blob:', 'https://config.example.org']],
    [{ VITE_CONFIG_HOST: 'http://127.0.0.1:18787' }, ["'self'", 'blob:', 'http://127.0.0.1:18787']],
    [
      {
        VITE_CONFIG_HOST: 'https://config.example.org/path',
        VITE_CONNECT_HOSTS: 'api.example.org, https://results.example.org:8443 config.example.org',
      },
      ["'self'", 'blob:', 'https://config.example.org', 'https://api.example.org', 'https://results.example.org:8443'],
    ],
    [
      { VITE_CONFIG_HOST: 'config.example.org', VITE_CONNECT_HOSTS: 'http://[bad' },
      ["'self'", 'blob:', 'https://config.example.org'],
    ],
  ])('connections for %j', (env, expected) => {
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(expected);
  });
});
