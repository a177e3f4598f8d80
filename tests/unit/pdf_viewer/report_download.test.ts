/*
 * Runs downloadBytes against a replaceable HTTP platform to pin its result, its progress reports,
 * its error types, its redirect and time-out handling, and its cancellation. The platform is
 * shared by the whole module, so each test installs its own before calling the service. The last
 * test uses the Capacitor platform with a hand-controlled plugin instead of the fake.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import {
  CapacitorHttpPlatform,
  type HttpRequest,
  HttpTransportFailure,
  setHttpPlatform,
} from '../../../src/platform/http_platform';
import { FakeHttpPlatform } from '../../support/fakes/fake_http_platform';

/**
 * Installs the fake as the current platform and returns it, so the test can set its handler and
 * read the recorded calls.
 */
function fakeHttp(): FakeHttpPlatform {
  const http = new FakeHttpPlatform();
  setHttpPlatform(http);
  return http;
}

const REPORT = 'https://results.example.org/r/1.pdf?JWT=tok';
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

/**
 * Only a 200 carries bytes; any other status leaves them undefined.
 */
function reply(request: HttpRequest, status: number, headers: Record<string, string> = {}) {
  return { status, url: request.url, redirected: false, headers, body: '', bytes: status === 200 ? PDF : undefined };
}

describe('the report download', () => {
  it('asks for bytes, reports progress, and returns the body unchanged', async () => {
    const http = fakeHttp();
    http.handler = (request) => {
      request.onProgress?.(5, 5);
      return reply(request, 200);
    };
    const progress: number[] = [];
    const bytes = await new ApiBaseService().downloadBytes(REPORT, (received) => progress.push(received));
    expect(bytes).toEqual(PDF);
    expect(progress).toEqual([5]);
    expect(http.calls.map((c) => [c.method, c.url, c.responseType])).toEqual([['GET', REPORT, 'bytes']]);
  });

  it.each([
    [401, NetworkErrorType.unauthorized],
    [404, NetworkErrorType.notFound],
    [500, NetworkErrorType.internal],
  ])('a %i reply fails as a network error', async (status, type) => {
    const http = fakeHttp();
    http.handler = (request) => reply(request, status);
    // Turns the rejection into a value to inspect. Should the download succeed, the bytes would
    // fail the instance check below.
    const failure = await new ApiBaseService().downloadBytes(REPORT).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkErrorException);
    expect((failure as NetworkErrorException).type).toBe(type);
  });

  it('follows no redirect to another origin (the address carries the token), and repeats once after a time-out', async () => {
    const http = fakeHttp();
    http.handler = (request) => reply(request, 302, { location: 'https://elsewhere.example.com/r.pdf' });
    await expect(new ApiBaseService().downloadBytes(REPORT)).rejects.toBeInstanceOf(NetworkErrorException);
    // A single host in the list shows both that the redirect target was not called and that the
    // request was not repeated.
    expect(http.calls.map((c) => new URL(c.url).host)).toEqual(['results.example.org']);

    let attempts = 0;
    http.handler = (request) => {
      // Only the first attempt times out, so a total of 2 means exactly one repeat.
      if (++attempts === 1) throw new HttpTransportFailure('receiveTimeout');
      return reply(request, 200);
    };
    await expect(new ApiBaseService().downloadBytes(REPORT)).resolves.toEqual(PDF);
    expect(attempts).toBe(2);
  });

  it('on the device, a cancel ends the wait at once; the reply the plugin sends later is never decoded', async () => {
    let answer!: (reply: { status: number; url: string; headers: Record<string, string>; data: string }) => void;
    let bodyReads = 0;
    // The plugin's promise stays pending until the test calls answer, which stands for a native
    // reply arriving late.
    setHttpPlatform(new CapacitorHttpPlatform({ request: () => new Promise((resolve) => (answer = resolve)) }));
    const cancel = new AbortController();
    const download = new ApiBaseService().downloadBytes(REPORT, undefined, cancel.signal).catch((e: unknown) => e);
    // The request must have reached the plugin before the cancel; otherwise answer would still be
    // unassigned below.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    cancel.abort();
    const failure = await download;
    expect(failure).toBeInstanceOf(NetworkErrorException);
    expect((failure as NetworkErrorException).type).toBe(NetworkErrorType.canceled);
    answer({
      status: 200,
      url: REPORT,
      headers: {},
      // A getter, so that any read of the body is counted, even one whose result is thrown away.
      get data() {
        bodyReads++;
        return btoa('%PDF-');
      },
    });
    // Gives handlers waiting on the plugin's promise a turn to run; without it the count could be
    // 0 merely because nothing had run yet.
    await Promise.resolve();
    expect(bodyReads).toBe(0);
  });
});
