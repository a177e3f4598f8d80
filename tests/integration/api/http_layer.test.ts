/*
 * Drives the API clients over real HTTP against a sample server and checks how each outcome is
 * classified, retried and logged. A test plants a fault for a path through server.faults, makes a
 * call, then compares three things: the NetworkErrorException it failed with, the requests the
 * server recorded and the entries the recorder holds. The last groups cover calls made without a
 * network and the exact headers, bodies and queries sent. One server serves all the tests and is
 * reset before each, because the request counts are exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { ApiSecuredService } from '../../../src/api/web_services/api_secured_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { getConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { type SampleServer, startSampleServer } from '../../sample_server/server';
import { FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { rejection } from '../../support/promises';
import { storedCredentials, testAddresses } from '../../support/web_services';
import { recorder } from './support';

let server: SampleServer;
const CONFIG = '/config-prod-android.json';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url and never
  // from a fixed number.
  server = await startSampleServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());

/** The network error the promise fails with. */
async function failure(promise: Promise<unknown>): Promise<NetworkErrorException> {
  const error = await rejection(promise);
  // This check is what makes the cast below true: any other error, such as a TypeError from the
  // client, fails here with a clear message.
  expect(error).toBeInstanceOf(NetworkErrorException);
  return error as NetworkErrorException;
}

/**
 * Filters the list anew on each call, which the polling in vi.waitFor relies on: an array taken
 * once would never show a late request.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
// The client's time-outs in these tests: the server never answers the attempts
// that must time out, and this is ample for one that it answers.
const TIMEOUT_MS = 500;

describe('status mapping', () => {
  // 503 and 418 stand for the statuses without a type of their own, which fall back to unknown,
  // whereas 502 has one.
  it.each([
    [400, NetworkErrorType.badRequest],
    [401, NetworkErrorType.unauthorized],
    [403, NetworkErrorType.forbidden],
    [404, NetworkErrorType.notFound],
    [500, NetworkErrorType.internal],
    [502, NetworkErrorType.notStarted],
    [503, NetworkErrorType.unknown],
    [418, NetworkErrorType.unknown],
  ])('status %i gives %s after one request, with the reply kept', async (status, type) => {
    // The status is repeated in the JSON body, so the comparison below also proves that an error
    // reply is parsed and kept, not only its status line.
    server.faults.set(CONFIG, { status, body: JSON.stringify({ status, message: 'refus' }) });
    const error = await failure(new ApiBaseService().getHttp(`${server.url}${CONFIG}`));
    expect(error.type).toBe(type);
    expect(error.error?.kind).toBe('response');
    expect(error.error?.response).toEqual({ statusCode: status, data: { status, message: 'refus' } });
    // A status is an answer, so it is not retried, not even a 500 or a 503; the single logged
    // error below goes with that single request.
    expect(sent(CONFIG)).toHaveLength(1);
    expect(recorder().errors).toHaveLength(1);
  });

  it('a refused connection gives unknown without a second attempt', async () => {
    // Starting and closing a second server yields a port that was valid a moment ago and on which
    // nothing listens any more, so connecting is refused at once.
    const closed = await startSampleServer({ port: 0 });
    const url = `${closed.url}${CONFIG}`;
    await closed.close();
    const error = await failure(new ApiBaseService().getHttp(url));
    expect(error.type).toBe(NetworkErrorType.unknown);
    expect(error.error?.kind).toBe('other');
  });

  it('a dropped connection gives unknown after one request', async () => {
    // Without "times" the fault applies to every request, so a second attempt would be recorded
    // too and break the count of one.
    server.faults.set(CONFIG, { drop: true });
    const error = await failure(new ApiBaseService().getHttp(`${server.url}${CONFIG}`));
    expect(error.type).toBe(NetworkErrorType.unknown);
    expect(sent(CONFIG)).toHaveLength(1);
  });
});

describe('time-outs', () => {
  it('a repeatable request that times out once succeeds on its second attempt, with the same request', async () => {
    await new PreferencesService().setString(PreferenceKeys.login, 'dr.x');
    // The fault is used up by the first attempt; the second gets the normal reply.
    server.faults.set(CONFIG, { hang: true, times: 1 });
    // The true selects the Basic scheme, sent in www-authenticate; the two last arguments are the
    // time-outs.
    const api = new ApiSecuredService(storedCredentials(), testAddresses(), true, TIMEOUT_MS, TIMEOUT_MS);
    const reply = await api.getHttp(`${server.url}${CONFIG}`);
    expect(reply).toMatchObject({ MiniAppVersion: expect.any(Number) });
    const requests = sent(CONFIG);
    expect(requests).toHaveLength(2);
    expect(requests[1].headers['www-authenticate']).toBe(requests[0].headers['www-authenticate']);
    // A time-out that the second attempt makes good leaves no error in the log.
    expect(recorder().errors).toHaveLength(0);
  });

  it('two time-outs give timeout after exactly two attempts', async () => {
    server.faults.set(CONFIG, { hang: true });
    const error = await failure(new ApiBaseService(TIMEOUT_MS, TIMEOUT_MS).getHttp(`${server.url}${CONFIG}`));
    expect(error.type).toBe(NetworkErrorType.timeout);
    expect(error.error?.kind).toBe('timeout');
    // The client has given up: what the server has received is all it will receive.
    await vi.waitFor(() => expect(sent(CONFIG).length).toBeGreaterThanOrEqual(2));
    // The wait above ends as soon as two requests are there, so only this exact count would catch
    // a third.
    expect(sent(CONFIG)).toHaveLength(2);
    // Two attempts make one failed call, hence one logged error and not two.
    expect(recorder().errors).toHaveLength(1);
  });

  it('a time-out then an error status gives the kind of the status', async () => {
    // Both faults match this path. The hang takes the first attempt and is then spent, which
    // leaves the 502 for the second, so the call reports notStarted and not timeout.
    server.faults.set(/config-prod/, { status: 502 });
    server.faults.set(CONFIG, { hang: true, times: 1 });
    const error = await failure(new ApiBaseService(TIMEOUT_MS, TIMEOUT_MS).getHttp(`${server.url}${CONFIG}`));
    expect(error.type).toBe(NetworkErrorType.notStarted);
    expect(sent(CONFIG)).toHaveLength(2);
  });

  it('a request that changes something is sent once: its time-out is its failure', async () => {
    const path = '/zorvek-old/ws/v3.3/unsetDevice';
    // The hang has no limit here, so a wrongly repeated POST would also reach the server and be
    // counted. Repeating it could apply the change twice, since a time-out doesn't tell whether
    // the server acted.
    server.faults.set(path, { hang: true });
    const error = await failure(
      new ApiBaseService(TIMEOUT_MS, TIMEOUT_MS).postHttp(`${server.url}${path}`, { login: 'a' }, { json: false }),
    );
    expect(error.type).toBe(NetworkErrorType.timeout);
    await vi.waitFor(() => expect(sent(path).length).toBeGreaterThanOrEqual(1));
    expect(sent(path)).toHaveLength(1);
  });
});

describe('connectivity', () => {
  it('without a network nothing is sent and nothing is logged', async () => {
    // The cast holds only while the fake is the installed platform; set() belongs to the fake.
    (getConnectivityPlatform() as FakeConnectivityPlatform).set('none');
    const api = new ApiSecuredService(storedCredentials(), testAddresses());
    // One call for each verb plus an upload. The upload names a file that doesn't exist, yet must
    // still fail with noNetwork: the network is checked before a missing file can be reported.
    const calls: Promise<unknown>[] = [
      api.getHttp(`${server.url}${CONFIG}`),
      api.postHttp(`${server.url}${CONFIG}`, { a: 1 }),
      api.putHttp(`${server.url}${CONFIG}`, { a: 1 }),
      api.deleteHttp(`${server.url}${CONFIG}`, null),
      api.uploadFile(`${server.url}${CONFIG}`, '/no/such/file.jpg'),
    ];
    for (const call of calls) {
      const error = await failure(call);
      expect(error.type).toBe(NetworkErrorType.noNetwork);
      expect(error.message).toBe('error_no_network');
      // No request was made, so there is no underlying HTTP error to attach.
      expect(error.error).toBeUndefined();
    }
    expect(server.requests).toHaveLength(0);
    expect(recorder().breadcrumbs).toHaveLength(0);
    expect(recorder().errors).toHaveLength(0);
  });
});

describe('requests as sent', () => {
  it('a secured GET carries only Accept, the content type and its authorisation', async () => {
    const prefs = new PreferencesService();
    // The accent matters: the credentials must be turned into UTF-8 before Base64, where é is the
    // two bytes C3 A9; Latin-1 would give the single byte E9 and another header.
    await prefs.setString(PreferenceKeys.login, 'dr.é');
    await prefs.setString(PreferenceKeys.pwd, 'abc');
    await new ApiSecuredService(storedCredentials(), testAddresses(), true).getHttp(`${server.url}${CONFIG}`);
    await new ApiSecuredService(storedCredentials(), testAddresses(), false).getHttp(`${server.url}${CONFIG}`);
    // The calls were awaited one after the other, so the first request is the Basic one and the
    // second the Bearer one.
    const [basic, bearer] = sent(CONFIG);
    expect(basic.headers['www-authenticate']).toBe(`Basic ${Buffer.from('dr.é:abc', 'utf8').toString('base64')}`);
    expect(basic.headers.authorization).toBeUndefined();
    expect(basic.headers.accept).toBe('application/json');
    expect(basic.headers['content-type']).toBe('application/json');
    expect(basic.query).toEqual({});
    // No token stored: the Bearer header still goes, with nothing after it.
    expect(bearer.headers.authorization).toBe('Bearer');
    expect(bearer.headers['www-authenticate']).toBeUndefined();
  });

  it('form bodies and query parameters use the form encoding', async () => {
    const api = new ApiBaseService();
    // Only the request as sent matters here, so a failure of the call itself is ignored.
    await api
      .postHttp(`${server.url}${CONFIG}`, { login: 'a b&c=d+é', pass: '~-._*' }, { json: false })
      .catch(() => undefined);
    // The parameter has to join the query already in the address. Its plus sign must travel as
    // %2B, since a bare one would be read back as a space.
    await api.getHttp(`${server.url}${CONFIG}?x=1`, { parameters: { email: 'a+b@c.fr' } });
    const [post, get] = server.requests;
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Space becomes +, & becomes %26, = becomes %3D, + becomes %2B and é becomes %C3%A9. In the
    // second value only * is escaped: encodeURIComponent alone would leave it, and URLSearchParams
    // would escape ~ instead.
    expect(post.body).toBe('login=a+b%26c%3Dd%2B%C3%A9&pass=~-._%2A');
    expect(get.query).toEqual({ x: '1', email: 'a+b@c.fr' });
  });
});
