/*
 * Exercises the API services over a fake HTTP platform that records requests and answers through a
 * replaceable handler. Most tests set the handler, call a service, then look at the decoded
 * result, the error or the recorded calls. Failures come from handlers that throw, which shows how
 * the retry after a time-out changes the way an error is reported. The helpers for errors,
 * percent-encoding and address masking are checked directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AnalysisService } from '../../../src/api/web_services/analysis_service';
import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { ApiSecuredService } from '../../../src/api/web_services/api_secured_service';
import { CheckOldWebException } from '../../../src/api/web_services/check_old_web_exception';
import { ContractService } from '../../../src/api/web_services/contract_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { maskUrl } from '../../../src/api/web_services/request_log';
import { encodePathSegment, encodeQueryValue, formEncode } from '../../../src/api/web_services/url_encoding';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { type HttpRequest, HttpTransportFailure, setHttpPlatform } from '../../../src/platform/http_platform';
import type { BasicCredentials, CredentialsSource } from '../../../src/services/credentials_source';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { FakeHttpPlatform } from '../../support/fakes/fake_http_platform';
import { basicApi, testAddresses } from '../../support/web_services';

let http: FakeHttpPlatform;
/**
 * Builds a handler in two steps: first the reply's content, then the request whose address it
 * echoes. Without a type the reply carries no content-type header at all.
 */
const reply =
  (body: string, type?: string, status = 200) =>
  (request: HttpRequest) => ({
    status,
    url: request.url,
    redirected: false,
    headers: type ? { 'content-type': type } : ({} as Record<string, string>),
    body,
  });

beforeEach(() => {
  // A fresh fake means that http.calls starts empty, so tests can use absolute indexes and counts.
  http = new FakeHttpPlatform();
  setHttpPlatform(http);
});
afterEach(() => setHttpPlatform(null));

describe('reply decoding', () => {
  // The label decides, not the look of the text: {"a":1} sent as text/plain stays a string, and so
  // does 42 without a label. The type is matched whatever its case or parameters, and an empty
  // body labelled JSON gives an empty string instead of a parse error.
  it.each([
    ['{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['[1,"x"]', 'Application/JSON', [1, 'x']],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['', 'application/json', ''],
    ['42', undefined, '42'],
  ])('%j labelled %s gives %j', async (body, type, expected) => {
    http.handler = reply(body, type);
    expect(await new ApiBaseService().getHttp('https://h/x')).toEqual(expected);
  });

  // The reply is plain text, so the service itself turns " 42 \n" into the number 42.
  it('a last cache id with white space around it is read as its integer', async () => {
    http.handler = reply(' 42 \n', 'text/plain');
    expect(await new AnalysisService(basicApi()).getLastCacheId()).toBe(42);
  });
});

describe('request headers and bodies', () => {
  it("puts Accept and the content type into the caller's own map, replacing its Accept", async () => {
    const headers = { accept: 'text/html', 'X-Trace': '1' };
    await new ApiBaseService().postHttp('https://h/x', 'texte brut', { headers, json: false });
    // The map passed in is changed in place. Its lower-case accept has to be removed, not just
    // joined by Accept, since header names ignore case and the request would otherwise hold two
    // values. With json false the string body is sent as it is, under the form content type.
    expect(headers).toEqual({
      'X-Trace': '1',
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(http.calls[0].body).toBe('texte brut');
  });

  it('sends a map as JSON text, and no body when there is no data', async () => {
    const api = new ApiBaseService();
    await api.putHttp('https://h/x', { a: [1, null] });
    await api.postHttp('https://h/x', null);
    // A null inside the data is kept in the JSON text, whereas null as the whole data means no
    // body.
    expect(http.calls.map((c) => c.body)).toEqual(['{"a":[1,null]}', undefined]);
  });

  it('uploads the file under the last segment of its path, or the whole path without "/"', async () => {
    // The fake looks up file contents by the full path, while the upload is expected to carry just
    // the final name.
    http.files.set('/data/photos/me.jpg', new Uint8Array([1]));
    http.files.set('me.png', new Uint8Array([2]));
    await new ApiBaseService().uploadFile('https://h/up', '/data/photos/me.jpg');
    await new ApiBaseService().uploadFile('https://h/up', 'me.png');
    expect(http.calls.map((c) => (c.body as { fileName: string; field: string }).fileName)).toEqual([
      'me.jpg',
      'me.png',
    ]);
    expect(http.calls.every((c) => (c.body as { field: string }).field === 'upload')).toBe(true);
  });
});

describe('failures outside the HTTP client', () => {
  it('propagate unchanged and unlogged on the first attempt', async () => {
    const odd = new RangeError('panne interne');
    http.handler = () => {
      throw odd;
    };
    // On a first attempt the very same error object comes through, and nothing reaches the crash
    // reports.
    await expect(new ApiBaseService().getHttp('https://h/x')).rejects.toBe(odd);
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).errors).toHaveLength(0);
  });

  it('become unknown after a time-out, and are logged', async () => {
    let n = 0;
    // The time-out on call 1 triggers a second attempt, and the RangeError is thrown there. In
    // that position it is wrapped as unknown and logged once; the error field stays undefined
    // because the cause is not a transport failure.
    http.handler = () => {
      n += 1;
      if (n === 1) throw new HttpTransportFailure('receiveTimeout');
      throw new RangeError('panne interne');
    };
    const error = await new ApiBaseService().getHttp('https://h/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkErrorException);
    expect((error as NetworkErrorException).type).toBe(NetworkErrorType.unknown);
    expect((error as NetworkErrorException).error).toBeUndefined();
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).errors).toHaveLength(1);
  });

  it('a cancelled request gives canceled without a second attempt', async () => {
    http.handler = () => {
      throw new HttpTransportFailure('cancel');
    };
    const error = (await new ApiBaseService().getHttp('https://h/x').catch((e: unknown) => e)) as NetworkErrorException;
    expect(error.type).toBe(NetworkErrorType.canceled);
    // One recorded call proves that cancelling, unlike a time-out, is not retried.
    expect(http.calls).toHaveLength(1);
  });
});

describe('CheckOldWebException', () => {
  // A status that is absent or null counts as success, like 0, and so do lists and strings, which
  // have no status to read. The text "0" fails because the comparison does not convert. Null,
  // undefined, numbers and booleans are refused outright.
  it.each([
    [{ status: 0 }, true],
    [{ status: 0.0 }, true],
    [{ status: null }, true],
    [{}, true],
    [[1, 2], true],
    ['texte', true],
    [{ status: 3 }, false],
    [{ status: '0' }, false],
    [null, false],
    [undefined, false],
    [5, false],
    [true, false],
  ])('%j passes: %s', (value, passes) => {
    if (passes) expect(() => CheckOldWebException.check(value)).not.toThrow();
    else expect(() => CheckOldWebException.check(value)).toThrow(NetworkErrorException);
  });
});

describe('NetworkErrorException', () => {
  const timeout = new NetworkErrorException(NetworkErrorType.timeout);
  // Equality looks at the type and the exact class, ignoring message and error. The anonymous
  // subclass is therefore unequal even with the same type. Equal values must also share a hash
  // code, which is checked for the row where that applies.
  it.each([
    [
      'same type, other message and error',
      new NetworkErrorException(NetworkErrorType.timeout, 'x', { kind: 'timeout' }),
      true,
    ],
    ['other type', new NetworkErrorException(NetworkErrorType.unknown), false],
    ['a subclass of the same type', new (class extends NetworkErrorException {})(NetworkErrorType.timeout), false],
    ['another kind of error', new Error('timeout'), false],
  ])('equality with %s: %s', (_name, other, equal) => {
    expect(timeout.equals(other)).toBe(equal);
    if (equal) expect((other as NetworkErrorException).hashCode()).toBe(timeout.hashCode());
  });

  it('hashes by type and writes its type and message', () => {
    expect(timeout.hashCode()).not.toBe(new NetworkErrorException(NetworkErrorType.unknown).hashCode());
    // A missing message is written as the word null, and the type with its enum name in front.
    expect(timeout.toString()).toBe('NetworkErrorException{type: NetworkErrorType.timeout, message : null}');
    expect(new NetworkErrorException(NetworkErrorType.noNetwork, 'error_no_network').toString()).toBe(
      'NetworkErrorException{type: NetworkErrorType.noNetwork, message : error_no_network}',
    );
  });
});

describe('percent-encoding', () => {
  it.each([
    ['a b&c=d+é~', 'a+b%26c%3Dd%2B%C3%A9~', 'a%20b%26c%3Dd%2B%C3%A9~', 'a%20b%26c%3Dd%2B%C3%A9~'],
    ['x/y?z#', 'x%2Fy%3Fz%23', 'x%2Fy%3Fz%23', 'x%2Fy%3Fz%23'],
    ['\ud800', '%EF%BF%BD', '%EF%BF%BD', '%EF%BF%BD'],
  ])('%j: form %s, query %s, segment %s', (text, form, query, segment) => {
    expect(formEncode(text)).toBe(form);
    expect(encodeQueryValue(text)).toBe(query);
    expect(encodePathSegment(text)).toBe(segment);
  });

  // Dots are not changed by percent-encoding, and address resolution would treat these two
  // segments as steps within the path, reaching another resource. Three dots have no such meaning
  // and pass.
  it('refuses the segments "." and ".."', () => {
    expect(() => encodePathSegment('..')).toThrow(TypeError);
    expect(encodePathSegment('...')).toBe('...');
  });
});

describe('masked addresses', () => {
  // Parameter names are matched without regard to case, and the name, the other parameters and the
  // fragment survive. Only the value is replaced, so page=2 stays readable.
  it.each([
    ['https://h/tosign?login=dr.x&pass=abc&page=2', 'https://h/tosign?login=***&pass=***&page=2'],
    ['https://h/count?email=a%40b.fr', 'https://h/count?email=***'],
    ['https://h/reset?EMAIL=a#frag', 'https://h/reset?EMAIL=***#frag'],
    ['https://h/plain', 'https://h/plain'],
  ])('%s is logged as %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  it('masks the given secret pieces of the path', () => {
    // The secret is given in its encoded form, tok%2Fen, because that is how it stands in the
    // address.
    expect(maskUrl('https://h/correspondent/tok%2Fen/p/i', ['tok%2Fen'])).toBe('https://h/correspondent/***/p/i');
  });
});

describe('the credentials source', () => {
  // Both methods add to the same counter, so a value remembered between requests would show up as
  // a missing read.
  class CountingSource implements CredentialsSource {
    reads = 0;
    constructor(private readonly _values: { login: string; digest: string; token: string }) {}
    async basic(): Promise<BasicCredentials> {
      this.reads += 1;
      return { login: this._values.login, digest: this._values.digest };
    }
    async token(): Promise<string> {
      this.reads += 1;
      return this._values.token;
    }
  }

  it('gives the Basic header, the login fields of the address and the Bearer header, read anew at every request', async () => {
    const source = new CountingSource({ login: 'dr.martin', digest: 'ab12', token: 'tok' });
    const basic = new ApiSecuredService(source, testAddresses(), true);
    // What matters is the request that was sent, so a reply that cannot be decoded as contracts
    // must not end the test.
    await new ContractService(basic).getContracts().catch(() => undefined);
    await new ApiSecuredService(source, testAddresses(), false).getHttp('https://h/y');
    const [withBasic, withBearer] = http.calls;
    expect(withBasic.headers['WWW-Authenticate']).toBe(`Basic ${btoa('dr.martin:ab12')}`);
    expect(withBasic.url).toContain('login=dr.martin&pass=ab12');
    expect(withBearer.headers['Authorization']).toBe('Bearer tok');
    // Two requests cost three reads: the contracts request needs the login pair for both its
    // header and its address, and the second request needs the token once.
    expect(source.reads).toBe(3);
  });
});
