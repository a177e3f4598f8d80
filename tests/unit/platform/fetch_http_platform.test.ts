/*
 * Sends each kind of request through the browser transport with fetch stubbed, and checks that it
 * goes out with the cache mode no-store, which keeps the browser from storing the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FetchHttpPlatform, type HttpRequest } from '../../../src/platform/http_platform';

const BASE: HttpRequest = {
  method: 'GET',
  url: 'https://labo.example.fr/api/patients/me',
  headers: { Accept: 'application/json' },
  connectTimeoutMs: 5_000,
  receiveTimeoutMs: 5_000,
};

// Runs after a failed test too, so the stubbed fetch never reaches the next one.
afterEach(() => vi.unstubAllGlobals());

describe('the browser transport', () => {
  it.each<[string, Partial<HttpRequest>]>([
    ['a data read', {}],
    ['a form post', { method: 'POST', body: 'username=a&password=b' }],
    ['a JSON update', { method: 'PUT', body: '{"a":1}' }],
    [
      'a picture upload',
      {
        method: 'POST',
        body: { field: 'upload', fileName: 'me.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1]) },
      },
    ],
    ['a report download', { responseType: 'bytes' }],
  ])('keeps %s out of the HTTP cache', async (_, change) => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{}', { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    await new FetchHttpPlatform().send({ ...BASE, ...change });
    // With exactly one call, calls[0] below is surely the request under test.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1].cache).toBe('no-store');
  });
});
