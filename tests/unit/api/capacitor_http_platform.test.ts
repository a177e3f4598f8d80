/*
 * Drives the native HTTP platform with a mocked client, so both sides of the translation can be
 * inspected: the options handed to the client, and the reply or failure given back. The first
 * tests call send directly. The redirect tests install the platform globally and go through the
 * API layer, because the client is told not to follow redirects and the layer has to decide on
 * each one.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkErrorException } from '../../../src/api/web_services/network_error_exception';
import {
  CapacitorHttpPlatform,
  type HttpRequest,
  HttpTransportFailure,
  setHttpPlatform,
} from '../../../src/platform/http_platform';
import { basicApi } from '../../support/web_services';

/**
 * The extra fields are spread last, so a test can replace a default as well as add a body or a
 * sink.
 */
const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'https://h/x',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 30000,
  ...extra,
});

/**
 * A new mock for each test keeps its recorded calls and queued replies separate from those of the
 * others.
 */
function native() {
  return { request: vi.fn<(options: HttpOptions) => Promise<NativeResponse>>() };
}

describe('native HTTP on a device', () => {
  it('hands over the request and gives the reply as text with lower-case headers', async () => {
    const spy = native();
    // The client may hand over an already parsed object even though text was asked for; the
    // platform has to write it back as JSON, here {"a":1}, because callers expect a string body.
    spy.request.mockResolvedValue({
      status: 200,
      url: 'https://h/x',
      headers: { 'Content-Type': 'application/json' },
      data: { a: 1 },
    } as NativeResponse);
    const reply = await new CapacitorHttpPlatform(spy).send(request({ body: '{"b":2}' }));
    const options = spy.request.mock.calls[0][0] as HttpOptions;
    expect(options).toMatchObject({
      url: 'https://h/x',
      method: 'POST',
      data: '{"b":2}',
      responseType: 'text',
      connectTimeout: 30000,
      readTimeout: 30000,
      disableRedirects: true,
    });
    expect(reply).toMatchObject({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
      redirected: false,
    });
  });

  it('hands a successful text reply to a body sink in one piece, and fails with what the sink throws', async () => {
    const spy = native();
    const reply = (status: number) =>
      ({ status, url: 'https://h/x', headers: {}, data: '{"a":[1]}' }) as NativeResponse;
    const pieces: string[] = [];
    const sink = { write: (text: string) => void pieces.push(text) };
    // The replies are consumed in order: the 200 goes to the sink and leaves the body empty, while
    // the 500 bypasses the sink and keeps its text in the body. That is why one piece is recorded
    // after two requests.
    spy.request.mockResolvedValueOnce(reply(200)).mockResolvedValueOnce(reply(500));
    const platform = new CapacitorHttpPlatform(spy);
    expect((await platform.send(request({ bodySink: () => sink }))).body).toBe('');
    expect((await platform.send(request({ bodySink: () => sink }))).body).toBe('{"a":[1]}');
    expect(pieces).toEqual(['{"a":[1]}']);

    const refusal = new SyntaxError('refused');
    spy.request.mockResolvedValueOnce(reply(200));
    const refusing = {
      write: () => {
        throw refusal;
      },
    };
    // Comparing by identity proves that the sink's own error comes out unwrapped, not turned into
    // a transport failure.
    await expect(platform.send(request({ bodySink: () => refusing }))).rejects.toBe(refusal);
  });

  it('sends a file as one multipart entry', async () => {
    const spy = native();
    spy.request.mockResolvedValue({ status: 200, url: 'https://h/x', headers: {}, data: '' } as NativeResponse);
    await new CapacitorHttpPlatform(spy).send(
      request({
        body: {
          field: 'upload',
          fileName: 'me.jpg',
          contentType: 'application/octet-stream',
          bytes: new Uint8Array([1, 2, 3]),
        },
      }),
    );
    const options = spy.request.mock.calls[0][0] as HttpOptions;
    expect(options.dataType).toBe('formData');
    // The bytes cross to the native side as base64 text: 1, 2, 3 becomes AQID.
    expect(options.data).toEqual([
      { key: 'upload', value: 'AQID', type: 'base64File', contentType: 'application/octet-stream', fileName: 'me.jpg' },
    ]);
    // The JSON content type set by the request helper must give way to the multipart one, while
    // Accept is kept.
    expect(options.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
  });

  // The kind is derived from the message text. A read time-out is also reported as connectTimeout,
  // and the unresolved host falls under connection.
  it.each([
    ['java.net.SocketTimeoutException: timeout', 'connectTimeout'],
    ['Read timed out', 'connectTimeout'],
    ['Unable to resolve host', 'connection'],
  ])('a native failure "%s" is a transport failure of kind %s', async (message, kind) => {
    const spy = native();
    spy.request.mockRejectedValue(new Error(message));
    const error = await new CapacitorHttpPlatform(spy).send(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportFailure);
    expect((error as HttpTransportFailure).kind).toBe(kind);
  });

  describe('redirects', () => {
    // The platform is set globally, so it is cleared to keep these mocks out of later tests.
    afterEach(() => setHttpPlatform(null));

    it('the native client hands a redirect back, and the layer refuses another origin with the credentials', async () => {
      const spy = native();
      spy.request.mockResolvedValue({
        status: 302,
        url: 'https://labo.example.org/x',
        headers: { Location: 'https://ailleurs.example.org/x' },
        data: '',
      } as NativeResponse);
      setHttpPlatform(new CapacitorHttpPlatform(spy));
      const error = await basicApi()
        .getHttp('https://labo.example.org/x')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkErrorException);
      expect((error as NetworkErrorException).error?.kind).toBe('redirect');
      // A single recorded address shows that the refusal came before anything was sent to the
      // other origin.
      expect(spy.request.mock.calls.map(([o]) => o.url)).toEqual(['https://labo.example.org/x']);
    });

    it('a redirect on the same origin is sent again by the layer, with the credentials', async () => {
      const spy = native();
      spy.request
        .mockResolvedValueOnce({
          status: 301,
          url: 'https://labo.example.org/x',
          headers: { location: '/y' },
          data: '',
        } as NativeResponse)
        .mockResolvedValueOnce({
          status: 200,
          url: 'https://labo.example.org/y',
          headers: {},
          data: 'ok',
        } as NativeResponse);
      setHttpPlatform(new CapacitorHttpPlatform(spy));
      expect(await basicApi().getHttp('https://labo.example.org/x')).toBe('ok');
      // The relative location /y is resolved against the address first requested. The header name
      // is in lower case here and capitalised in the previous test; both spellings have to work.
      const [first, second] = spy.request.mock.calls.map(([o]) => o);
      expect(second.url).toBe('https://labo.example.org/y');
      expect(second.headers?.['WWW-Authenticate']).toBe(first.headers?.['WWW-Authenticate']);
    });
  });
});
