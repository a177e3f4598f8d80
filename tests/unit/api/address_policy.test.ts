/*
 * Checks two decisions about addresses: whether one may be used at all, and whether a redirect may
 * be followed. The first gives null or a French reason and depends on the shared
 * BuildSettings.allowLoopbackHttp switch, which each row sets before asking. The second weighs
 * both addresses together with whether credentials would travel.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { redirectAllowed, unsafeAddressReason } from '../../../src/api/web_services/address_policy';
import { BuildSettings } from '../../../src/commons/build_settings';

// The switch is shared state, so a row that left it false would otherwise decide the outcome of
// later tests.
afterEach(() => {
  BuildSettings.allowLoopbackHttp = true;
});

describe('addresses requests may go to', () => {
  it.each([
    ['https://labo.example.org/v521', false, null],
    ['', true, 'est vide'],
    ['   ', true, 'est vide'],
    ['labo.example.org', true, "n'est pas une adresse valide"],
    ['http://labo.example.org', true, 'doit être une adresse https'],
    ['javascript:alert(1)', true, 'doit être une adresse https'],
    ['http://127.0.0.1:8787', true, null],
    ['http://localhost:8787', true, null],
    ['http://[::1]:8787', true, null],
    ['http://127.0.0.1:8787', false, 'doit être une adresse https'],
    ['http://localhost:8787', false, 'doit être une adresse https'],
  ])('%j with loopback http allowed: %s', (address, allowLoopback, reason) => {
    BuildSettings.allowLoopbackHttp = allowLoopback;
    expect(unsafeAddressReason(address)).toBe(reason);
  });

  // With credentials the whole origin must match, so port 8443 on the same host is refused.
  // Without them another host is accepted, but a step from https down to http is not.
  it.each([
    ['same origin, with credentials', 'https://a.example.org/x', 'https://a.example.org/y', true, true],
    ['another host, with credentials', 'https://a.example.org/x', 'https://b.example.org/x', true, false],
    ['another port, with credentials', 'https://a.example.org/x', 'https://a.example.org:8443/x', true, false],
    [
      'down to http on the same host, with credentials',
      'https://a.example.org/x',
      'http://a.example.org/x',
      true,
      false,
    ],
    ['another host, without credentials', 'https://a.example.org/x', 'https://b.example.org/x', false, true],
    ['down to http, without credentials', 'https://a.example.org/x', 'http://b.example.org/x', false, false],
  ])('a redirect %s: %s', (_name, from, to, credentials, allowed) => {
    expect(redirectAllowed(from, to, credentials)).toBe(allowed);
  });
});
