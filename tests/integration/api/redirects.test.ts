/*
 * Checks which redirects the HTTP client follows and what it carries along. Two loopback servers,
 * home and other, differ only in port, which is enough to make them different origins. A test
 * sends a request to home, which redirects it to the address the test chose, then looks at what
 * each server received. Credentials must stay on their origin; a request without them may go to
 * another one. Both lists and the stored credentials are renewed before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { AuthenticationService } from '../../../src/api/web_services/authentication_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { ErrorResultException } from '../../../src/commons/error_result';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { rejection } from '../../support/promises';
import { basicApi, bearerApi, testPreferences } from '../../support/web_services';

/** A request one of the two servers received. */
interface Received {
  method: string;
  /**
   * Without the query string, which the server removes before storing it.
   */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A loopback server that answers "/go/<status>?to=<address>" with that
 * redirect, "/loop" with a redirect to itself, and anything else with a
 * small JSON reply; it keeps what it got.
 */
async function loopbackServer(): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  // The caller gets this same array, so it must be emptied in place; a new array would leave the
  // server filling the old one.
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is stored once its body is complete and before the reply goes out, so a test
    // whose call has settled finds it in the list.
    req.on('end', () => {
      // req.url holds only the path and query; the base is there because URL needs one, and its
      // host is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      received.push({ method: req.method ?? '', path: url.pathname, headers: req.headers, body });
      if (url.pathname === '/loop') {
        res.writeHead(302, { Location: '/loop' });
        res.end();
        return;
      }
      const go = /^\/go\/(\d{3})/.exec(url.pathname);
      if (go) {
        // searchParams.get undoes the encoding done by redirect(), so Location holds the target as
        // the test wrote it.
        res.writeHead(Number(go[1]), { Location: url.searchParams.get('to') ?? '/' });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // "at" tells the test which path finally answered.
      res.end(JSON.stringify({ token: 'jeton-de-test', at: url.pathname }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast holds because the server already listens on a TCP port: address() gives null before
  // that, and a string for a pipe.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let home: Awaited<ReturnType<typeof loopbackServer>>;
let other: Awaited<ReturnType<typeof loopbackServer>>;
const prefs = new PreferencesService();

beforeAll(async () => {
  home = await loopbackServer();
  other = await loopbackServer();
});
afterAll(async () => {
  await home.close();
  await other.close();
});
beforeEach(async () => {
  home.received.length = 0;
  other.received.length = 0;
  await prefs.setString(PreferenceKeys.login, 'dr.martin');
  // 64 hex digits, the length of a SHA-256 digest.
  await prefs.setString(PreferenceKeys.pwd, 'f'.repeat(64));
  await prefs.setString(PreferenceKeys.token, 'jeton-secret');
});

/**
 * The target is encoded so that its own ? and & stay inside "to": redirect(302, '/suite') gives
 * /go/302?to=%2Fsuite.
 */
const redirect = (status: number, to: string) => `${home.url}/go/${status}?to=${encodeURIComponent(to)}`;

describe('redirects of requests that carry credentials', () => {
  const basic = basicApi;
  const bearer = bearerApi;
  // The rows hold functions because the table is built before beforeAll runs, when home is still
  // undefined. The last row uses the plain client, which would follow another origin, so
  // carriesCredentials is what must stop it.
  it.each([
    ['Basic GET, 302', (to: string) => basic().getHttp(redirect(302, to))],
    ['Bearer GET, 301', (to: string) => bearer().getHttp(redirect(301, to))],
    [
      'Basic form POST with login and pass, 307 (body kept)',
      (to: string) =>
        basic().postHttp(redirect(307, to), { login: 'dr.martin', pass: 'f'.repeat(64) }, { json: false }),
    ],
    [
      'push headers "login" and "pass", 308',
      (to: string) => basic().deleteHttp(redirect(308, to), { login: 'dr.martin', pass: 'f'.repeat(64) }),
    ],
    [
      'password digest in a JSON body, 307',
      (to: string) =>
        new ApiBaseService().postHttp(
          redirect(307, to),
          { login: 'dr.martin', pass: 'x' },
          { carriesCredentials: true },
        ),
    ],
  ])('%s: another origin receives nothing, the call fails as a network error', async (_name, call) => {
    const error = await rejection(call(`${other.url}/vole`));
    expect(error).toBeInstanceOf(NetworkErrorException);
    expect((error as NetworkErrorException).type).toBe(NetworkErrorType.unknown);
    // The type is the general unknown, so only the kind shows that the redirect was refused rather
    // than the connection lost.
    expect((error as NetworkErrorException).error?.kind).toBe('redirect');
    // Not even a request stripped of its credentials may arrive.
    expect(other.received).toEqual([]);
    expect(home.received).toHaveLength(1);
  });

  it('the sign-in posting the digest is not carried to another origin', async () => {
    // The service adds its own path to this base address. The trailing "&x=" takes that path in as
    // the value of another parameter, so "to" stays exact. Status 307 would have the POST repeated
    // with its body, digest included.
    await prefs.setString(
      PreferenceKeys.baseApiUrlPatient,
      `${home.url}/go/307?to=${encodeURIComponent(`${other.url}/auth`)}&x=`,
    );
    const error = await rejection(
      new AuthenticationService(testPreferences(), new ApiBaseService()).login('dr.martin', 'f'.repeat(64)),
    );
    // The service reports the refusal as its own error type, not as the NetworkErrorException of
    // the HTTP layer.
    expect(error).toBeInstanceOf(ErrorResultException);
    expect((error as ErrorResultException).messageCode).toBe('error_unreachable_11');
    expect(other.received).toEqual([]);
  });

  it('a redirect on the same origin is followed with the credentials', async () => {
    const reply = await basic().getHttp(redirect(302, '/suite'));
    expect(reply).toMatchObject({ at: '/suite' });
    expect(home.received.map((r) => r.path)).toEqual(['/go/302', '/suite']);
    // The header must be sent again on the second hop, with the same value.
    expect(home.received[1].headers['www-authenticate']).toBe(home.received[0].headers['www-authenticate']);
  });

  // After 302 or 303 the POST becomes a GET and its body is dropped; 307 keeps both method and
  // body.
  it.each([
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'login=dr.martin'],
  ])('a POST redirected on its origin with %i goes on as %s', async (status, method, body) => {
    await basic().postHttp(redirect(status, '/suite'), { login: 'dr.martin' }, { json: false });
    expect(home.received[1]).toMatchObject({ method, path: '/suite', body });
  });

  it('a redirect loop stops after a few hops', async () => {
    const error = await rejection(basic().getHttp(`${home.url}/loop`));
    expect((error as NetworkErrorException).error?.kind).toBe('redirect');
    // The first request and five followed redirects make six; the sixth redirect ends the call.
    expect(home.received).toHaveLength(6);
  });
});

describe('redirects of requests without credentials', () => {
  it('another safe origin is followed', async () => {
    const reply = await new ApiBaseService().getHttp(redirect(302, `${other.url}/config`));
    expect(reply).toMatchObject({ at: '/config' });
    expect(other.received.map((r) => r.path)).toEqual(['/config']);
  });

  it('plain http off the loopback host is refused before anything is sent there', async () => {
    // Names under .invalid never resolve, so a lookup would fail as well. The kind "redirect" is
    // what shows that the address was refused before any connection.
    const error = await rejection(new ApiBaseService().getHttp(redirect(302, 'http://config.example.invalid/x')));
    expect((error as NetworkErrorException).error?.kind).toBe('redirect');
  });
});
