/*
 * Checks that a reply larger than BuildSettings.maxReplyBytes is refused, however it is delivered.
 * A loopback server produces replies of an exact size in three ways, and a fake native transport
 * covers the device path. Each test lowers the shared static limit, so it is restored after each,
 * together with the HTTP platform.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { BuildSettings } from '../../../src/commons/build_settings';
import { CapacitorHttpPlatform, setHttpPlatform } from '../../../src/platform/http_platform';
import { recorder } from './support';

const LIMIT = 4096;
/**
 * Read when the module loads, before a test changes the setting.
 */
const defaultLimit = BuildSettings.maxReplyBytes;

/** Answers "/<n>" with n bytes of JSON text: "/announced/" with its length, "/chunked/" in pieces, "/gzip/" compressed. */
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const [, how, size] = /^\/(\w+)\/(\d+)$/.exec(req.url ?? '') ?? [];
    // The quotes count as two bytes: for 4096 this makes 4094 letters and a body of exactly 4096
    // bytes.
    const body = Buffer.from(JSON.stringify('x'.repeat(Number(size) - 2)));
    if (how === 'announced') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      res.end(body);
    } else if (how === 'gzip') {
      // The repeated letter compresses to far less than the limit, so an oversized reply is caught
      // only by counting the decompressed bytes.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(gzipSync(body));
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // No length is announced, so the client has to count as the pieces arrive: 4096 bytes come
      // as four of 1000 and one of 96.
      for (let at = 0; at < body.length; at += 1000) res.write(body.subarray(at, at + 1000));
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, and a refused reply may leave one behind.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
afterEach(() => {
  BuildSettings.maxReplyBytes = defaultLimit;
  setHttpPlatform(null);
});

describe('reply size bound', () => {
  it.each(['announced', 'chunked', 'gzip'])('a reply at the bound is read (%s)', async (how) => {
    BuildSettings.maxReplyBytes = LIMIT;
    const reply = await new ApiBaseService().getHttp(`${base}/${how}/${LIMIT}`);
    // The parsed string has lost its two quotes.
    expect(reply).toHaveLength(LIMIT - 2);
  });

  it.each(['announced', 'chunked', 'gzip'])('a reply over the bound is a network error (%s)', async (how) => {
    BuildSettings.maxReplyBytes = LIMIT;
    // A success would put the reply in "error" and fail the instance check below.
    const error = await new ApiBaseService().getHttp(`${base}/${how}/${LIMIT * 50}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkErrorException);
    expect((error as NetworkErrorException).type).toBe(NetworkErrorType.unknown);
    expect((error as NetworkErrorException).error?.kind).toBe('tooLarge');
    expect(
      recorder()
        .errors.map((e) => e.text)
        .join('\n'),
    ).toContain('HttpError [tooLarge]');
  });

  it('the device transport refuses an oversized reply before it is decoded', async () => {
    const native = { request: vi.fn<(options: HttpOptions) => Promise<NativeResponse>>() };
    // The text has 2050 characters but 4098 bytes in UTF-8, as é takes two: 2048 × 2 plus the
    // quotes. Counting characters would let it through the limit of 4096.
    native.request.mockResolvedValue({
      status: 200,
      url: 'https://h/x',
      headers: { 'Content-Type': 'application/json' },
      data: `"${'é'.repeat(LIMIT / 2)}"`,
    } as NativeResponse);
    setHttpPlatform(new CapacitorHttpPlatform(native));
    BuildSettings.maxReplyBytes = LIMIT;
    const error = await new ApiBaseService().getHttp('https://h/x').catch((e: unknown) => e);
    expect((error as NetworkErrorException).error?.kind).toBe('tooLarge');
  });
});
