/*
 * Drives the sample server over real HTTP and compares its replies with its in-memory state. One
 * server on a free port is shared and reset before each test, so a test may add faults, results or
 * devices without undoing them. Callers identify themselves either with a Bearer token from signIn
 * or with a Basic value plus form fields, both carrying the password's digest. State tests change
 * something through an endpoint, then ask again or read server.state. Node's own request replaces
 * fetch where a test sets the Host header or needs the compressed bytes.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  DEVICE_LIMIT_ACCOUNT,
  FIRST_START_ACCOUNT,
  PRO_ACCOUNT,
  PRO_EMAIL,
  PUBLIC_PATIENT_ACCOUNT,
  PUBLIC_PRO_ACCOUNT,
  type SampleAccount,
} from '../sample_server/fixtures/accounts';
import { buildDataset } from '../sample_server/fixtures/dataset';
import {
  HEAVY_REPORT_ID,
  HEAVY_REPORT_PAGES,
  LINK_CASES,
  MAN_PATIENT,
  OTHER_HOST,
  UNKNOWN_SEX_PATIENT,
  WOMAN_PATIENT,
} from '../sample_server/fixtures/patient_cases';
import {
  LARGE_CHAPTER_ID,
  LARGE_CHAPTER_IMAGES,
  LARGE_CHAPTER_MIN_LENGTH,
  LARGE_CHAPTER_SHEET_ID,
} from '../sample_server/fixtures/technicals';
import { type SampleServer, startSampleServer } from '../sample_server/server';

/**
 * The hex digest takes the place of the password at sign-in; the credentials table below shows
 * that the clear password gets a 401.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const basicHeader = (login: string, pass: string) => 'Basic ' + Buffer.from(`${login}:${pass}`).toString('base64');
/**
 * Serves as a form body and also as a query string, since both use the same encoding.
 */
const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

let server: SampleServer;

/**
 * Expects the 200 itself, so bad credentials fail here and not in a later call that uses the
 * token.
 */
async function signIn(account: SampleAccount): Promise<string> {
  const reply = await fetch(`${server.url}/patient/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: account.login, pass: digest(account.password), platform: 'mobile', country: 'fr' }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/** A form POST to a Basic endpoint, with the header built from the same credentials unless told otherwise. */
function basicPost(
  path: string,
  account: SampleAccount,
  fields: Record<string, string> = {},
  header?: string,
): Promise<Response> {
  const pass = digest(account.password);
  // Only an omitted header gets the default value, as ?? lets an empty string through. The extra
  // fields are spread last, so a caller can also replace login or pass.
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'WWW-Authenticate': header ?? basicHeader(account.login, pass),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: formBody({ login: account.login, pass, ...fields }),
  });
}

function bearerGet(path: string, token: string): Promise<Response> {
  return fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from server.url inside
  // the tests, after this hook has run.
  server = await startSampleServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('remote configuration', () => {
  // The prefix goes between the server address and the endpoint: for preprod, BaseUrlPatient must
  // be server.url followed by /preprod/patient.
  it.each([
    ['prod', ''],
    ['preprod', '/preprod'],
    ['dev', '/dev'],
  ])('serves config-%s-android.json with every key, pointing at the server', async (type, prefix) => {
    const reply = await fetch(`${server.url}/config-${type}-android.json`);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Not a browser's cross-origin request: no CORS grant is needed, none is given.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const config = (await reply.json()) as Record<string, unknown>;
    // The count is exact, so a key added to or removed from the served configuration has to be
    // followed here.
    expect(Object.keys(config)).toHaveLength(15);
    expect(Number.isInteger(config.MiniAppVersion)).toBe(true);
    expect(config.BaseUrlPatient).toBe(`${server.url}${prefix}/patient`);
    // The addresses of a server type reach the same endpoints.
    const labs = await fetch(`${config.BaseUrlLabo as string}/v521/public/laboratory/harbor-westlands`);
    expect(labs.status).toBe(200);
  });
});

describe('credentials', () => {
  // The last three rows share one status: a wrong digest, a clear password and an unknown login
  // cannot be told apart by their 401.
  it.each([
    ['professional', PRO_ACCOUNT.login, digest(PRO_ACCOUNT.password), 200],
    ['public professional access', PUBLIC_PRO_ACCOUNT.login, digest('acces-public'), 200],
    ['patient access', PUBLIC_PATIENT_ACCOUNT.login, digest('acces-public'), 200],
    ['wrong digest', PRO_ACCOUNT.login, digest('autre'), 401],
    ['password sent in clear', PRO_ACCOUNT.login, PRO_ACCOUNT.password, 401],
    ['unknown login', 'inconnu', digest('x'), 401],
  ])('sign-in of the %s answers %i', async (_name, login, pass, status) => {
    const reply = await fetch(`${server.url}/patient/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, pass, platform: 'mobile', country: 'fr' }),
    });
    expect(reply.status).toBe(status);
  });

  it('refuses Bearer endpoints without a token it issued', async () => {
    // A made-up token and a request with no Authorization header at all must end the same way.
    expect((await bearerGet('/patient/v521/user/info', 'faux')).status).toBe(401);
    expect((await fetch(`${server.url}/patient/v521/user/info`)).status).toBe(401);
    const token = await signIn(PRO_ACCOUNT);
    const user = (await (await bearerGet('/patient/v521/user/info', token)).json()) as {
      administrationInfo: { maxDevices: number };
    };
    expect(user.administrationInfo.maxDevices).toBe(20);
  });

  it('checks the Basic header and the form credentials, old services answering with a status', async () => {
    const pass = digest(PRO_ACCOUNT.password);
    const technical = '/zorvek-old/ws/v3.3/technical';
    expect((await basicPost(technical, PRO_ACCOUNT)).status).toBe(200);
    // No header, or a header with other credentials: 401.
    expect((await basicPost(technical, PRO_ACCOUNT, {}, 'Bearer x')).status).toBe(401);
    // The digest is right and the form is valid; only the login in the header differs, which shows
    // that the header is compared too.
    expect((await basicPost(technical, PRO_ACCOUNT, {}, basicHeader('autre', pass))).status).toBe(401);
    // Wrong password in both: the old-style status reply.
    const wrong = { login: PRO_ACCOUNT.login, password: 'faux' };
    // The header is built from the same wrong password, so header and form agree with each other.
    // That agreement separates this status reply from the 401 above.
    const old = await basicPost(technical, wrong);
    expect(old.status).toBe(200);
    expect(await old.json()).toMatchObject({ status: 1 });
    // A newer service answers 401 instead.
    expect((await basicPost('/zorvek-v2/mapi/v3.3/analysis/cache/update/last', wrong)).status).toBe(401);
    // The device registration of a first sign-in carries the previous (here empty) stored credentials.
    const device = await basicPost(
      '/zorvek-old/ws/v3.3/setDevice',
      PRO_ACCOUNT,
      { mobileUid: 'u-1', mobileName: 'Pixel', oldMobileUid: '', oldMobileName: '' },
      basicHeader('', ''),
    );
    expect(await device.json()).toEqual({ status: 0 });
  });
});

describe('browser access', () => {
  it('answers preflights and puts the CORS headers on every reply, errors included', async () => {
    const preflight = await fetch(`${server.url}/patient/auth`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,www-authenticate,login,pass',
      },
    });
    expect(preflight.status).toBe(204);
    // The reply repeats the requested names. A browser sends the real request only if its headers
    // are covered by this list.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,www-authenticate,login,pass');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // One path lacks its token and the other does not exist. Both errors need the grant, because
    // without it a browser hides even the status from the page.
    for (const path of ['/patient/v521/user/info', '/nulle-part']) {
      const reply = await fetch(server.url + path, { headers: { Origin: 'http://127.0.0.1:5173' } });
      expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([
        path === '/nulle-part' ? 404 : 401,
        'http://127.0.0.1:5173',
      ]);
    }
  });

  it("grants CORS to the application's origins only", async () => {
    // A second server is needed because the list of origins is given at start. It is closed in the
    // finally block, as the shared hooks know nothing of it.
    const own = await startSampleServer({ port: 0, appOrigins: ['http://127.0.0.1:14999'] });
    try {
      // Returns the grant of the preflight and that of a plain GET, in this order. The GET has no
      // token, but only its CORS header is of interest here.
      const grant = async (base: string, origin: string) => {
        const preflight = await fetch(`${base}/patient/auth`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        const reply = await fetch(`${base}/patient/v521/user/info`, { headers: { Origin: origin } });
        return [preflight.headers.get('access-control-allow-origin'), reply.headers.get('access-control-allow-origin')];
      };
      expect(await grant(server.url, 'http://localhost:4173')).toEqual([
        'http://localhost:4173',
        'http://localhost:4173',
      ]);
      expect(await grant(server.url, 'https://evil.example')).toEqual([null, null]);
      // Browsers send the text "null" as the origin of sandboxed frames and other opaque origins,
      // so it must be handled like any foreign origin.
      expect(await grant(server.url, 'null')).toEqual([null, null]);
      expect(await grant(own.url, 'http://127.0.0.1:14999')).toEqual([
        'http://127.0.0.1:14999',
        'http://127.0.0.1:14999',
      ]);
      // The given list replaces the default one: the shared server grants this origin in the
      // preflight test above, this server does not.
      expect(await grant(own.url, 'http://127.0.0.1:5173')).toEqual([null, null]);
    } finally {
      await own.close();
    }
  });

  /** A request with headers fetch may not set (Host), answered as status, CORS grant and body. */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<[number, string | null, string]> {
    return new Promise((resolve, reject) => {
      // Content-Length counts bytes and not characters, which differ as soon as the body holds an
      // accented letter.
      const req = request(
        `${server.url}${path}`,
        { method, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } },
        (res) => {
          // The pieces are joined before decoding, so a letter of several bytes, such as the ô in
          // the refusal of a host, survives being split between two chunks.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve([
              res.statusCode ?? 0,
              (res.headers['access-control-allow-origin'] as string | undefined) ?? null,
              Buffer.concat(chunks).toString('utf8'),
            ]),
          );
        },
      );
      // Without this a broken connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end(body);
    });
  }

  // Each row changes one header of an otherwise valid command. The second row matters most when
  // the origin rules change: being granted CORS on the ordinary endpoints gives the application no
  // right to the control commands.
  it.each([
    ['a POST from another site', { Origin: 'https://evil.example' }, 'Origine refusée'],
    [
      'a POST from the application itself (still another origin)',
      { Origin: 'http://127.0.0.1:5173' },
      'Origine refusée',
    ],
    ['a form sent by a page of the same site', { 'Sec-Fetch-Site': 'same-site' }, 'Origine refusée'],
    ['a request reaching the server under another name', { Host: 'evil.example' }, 'Hôte refusé'],
    ['a request naming another port', { Host: '127.0.0.1:1' }, 'Hôte refusé'],
  ])('refuses control commands: %s', async (_name, headers, message) => {
    const [status, grant, body] = await raw(
      'POST',
      '/_sample/config',
      { 'Content-Type': 'application/json', ...headers },
      JSON.stringify({ miniAppVersion: 1 }),
    );
    expect([status, grant, JSON.parse(body)]).toEqual([403, null, { message }]);
    // 5000000 is the value after a reset, so the 1 sent by the refused command must not have been
    // stored.
    expect(server.state.config.miniAppVersion).toBe(5000000);
  });

  it('answers no preflight for control commands, and runs them from its own origin', async () => {
    // A preflight answered without a grant stops the browser before it sends the command itself.
    const [status, grant] = await raw('OPTIONS', '/_sample/reset', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'POST',
    });
    expect([status, grant]).toEqual([403, null]);
    // The counterpart of the refusals: the same command passes once the origin is the server's
    // own, so the 403 replies above come from the headers and not from the body.
    const [ok] = await raw(
      'POST',
      '/_sample/config',
      { Origin: server.url, 'Sec-Fetch-Site': 'same-origin' },
      JSON.stringify({ miniAppVersion: 7 }),
    );
    expect([ok, server.state.config.miniAppVersion]).toEqual([200, 7]);
  });
});

describe('limits of the control commands and bodies', () => {
  // fetch labels a string body as text/plain when no type is given, so these commands have to read
  // their JSON whatever type is declared.
  const control = (command: string, body: unknown) =>
    fetch(`${server.url}/_sample/${command}`, { method: 'POST', body: JSON.stringify(body) });

  // Covers zero, a negative number, one over the upper bound, a fraction and a number given as
  // text, which must not be converted.
  it.each([[0], [-1], [1001], [2.5], ['3']])('refuses to add %j results', async (count) => {
    const before = server.state.dataset.results.length;
    const reply = await control('results', { count });
    expect(reply.status).toBe(400);
    // The count is compared as well as the status, so a command that added some results before
    // failing would be noticed.
    expect(server.state.dataset.results.length).toBe(before);
  });

  // Both null and an empty array have the type "object" in JavaScript, so the last two rows need
  // more than a typeof check to be refused.
  it.each([[{}], [{ sites: 'aucun' }], [{ sites: [1] }], [{ sites: [null] }], [{ sites: [[]] }]])(
    'refuses the site list %j and keeps the sites',
    async (body) => {
      const before = server.state.dataset.offices;
      expect((await control('sites', body)).status).toBe(400);
      // toBe compares identity: the very same array must still be in place, not an equal copy of
      // it.
      expect(server.state.dataset.offices).toBe(before);
    },
  );

  // A text may be empty or null, while a flag must be a real boolean. The unknown-key row also
  // carries a valid flag, so it shows that a refused command applies none of its settings.
  it.each([
    [
      'sets the flags, texts and addresses',
      { hasDoctoLibURL: false, resultServerPatientOnApp: false, doctoliburl: '', textResultServerPro: null },
      200,
    ],
    ['refuses an unknown key', { hasDoctoLibURL: false, laboratoryName: 'x' }, 400],
    ['refuses a flag that is not a boolean', { resultServerProOnApp: 'true' }, 400],
    ['refuses a text that is not a text', { doctoliburl: 3 }, 400],
  ])('laboratory settings: %s', async (_name, laboratory, status) => {
    // A copy is taken because the command may change the object in place; comparing the object
    // with itself would prove nothing.
    const before = { ...server.state.dataset.laboratory };
    const reply = await control('config', { laboratory });
    expect(reply.status).toBe(status);
    // An accepted command merges its keys into the old settings and leaves the others alone; a
    // refused one must leave the old settings as they were.
    expect(server.state.dataset.laboratory).toEqual(status === 200 ? { ...before, ...laboratory } : before);
  });

  it('refuses bodies over their bound', async () => {
    // The padding alone is 65536 characters, and the JSON around it takes the body past that size.
    const big = await control('faults', { route: '/x', fault: {}, padding: 'x'.repeat(64 * 1024) });
    expect(big.status).toBe(413);
    // Ordinary endpoints get a far larger body, 16777217 bytes, one more than 16 MiB.
    const huge = await fetch(`${server.url}/patient/auth`, {
      method: 'POST',
      body: Buffer.alloc(16 * 1024 * 1024 + 1, 0x20),
    });
    expect(huge.status).toBe(413);
    // The server still answers afterwards.
    expect((await fetch(`${server.url}/config-prod-android.json`)).status).toBe(200);
  });

  it('matches a pattern given over HTTP as plain text, never as a regular expression', async () => {
    const path = '/config-prod-android.json';
    await control('faults', { pattern: '^GET /config-', fault: { status: 502 } });
    await control('faults', { pattern: '(a+)+$', fault: { status: 502 } });
    // As regular expressions, the first pattern would match this request and the second could
    // backtrack for a very long time on a run of a's. As plain text neither occurs in the request,
    // so the reply is normal.
    expect((await fetch(server.url + path)).status).toBe(200);
    await control('faults', { pattern: 'prod-android', fault: { status: 502, times: 1 } });
    expect((await fetch(server.url + path)).status).toBe(502);
  });
});

describe('fault injection', () => {
  const path = '/config-prod-android.json';

  it('answers the given status a given number of times, then normally', async () => {
    // This key names the method and the path; further down a path alone and a regular expression
    // are used as well. With times at 2, the third of the three requests gets the normal 200.
    server.faults.set(`GET ${path}`, { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(server.url + path)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays, cuts the body, drops the connection and matches routes by pattern', async () => {
    server.faults.set(/config-prod/, { delayMs: 150, times: 1 });
    const start = Date.now();
    await fetch(server.url + path);
    // The limit lies 10 ms under the delay, because timers and the millisecond clock may round
    // differently.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);

    // The reply still declares JSON, so a client that trusts the content type meets the error only
    // while parsing.
    server.faults.set(path, { malformed: true, times: 1 });
    const cut = await fetch(server.url + path);
    expect(cut.headers.get('content-type')).toMatch(/^application\/json/);
    await expect(cut.json()).rejects.toThrow();

    server.faults.set(path, { drop: true, times: 1 });
    // No reply arrives at all here, so fetch itself rejects, unlike the faults that answer with an
    // error status.
    await expect(fetch(server.url + path)).rejects.toThrow();

    // No times is given, so the normal reply further down depends on the call to clear().
    server.faults.set(path, { status: 403, body: 'Accès refusé' });
    const custom = await fetch(server.url + path);
    expect([custom.status, await custom.text()]).toEqual([403, 'Accès refusé']);
    server.faults.clear();
    expect((await fetch(server.url + path)).status).toBe(200);
  });

  it('records every request, and reset forgets faults and requests', async () => {
    server.faults.set(path, { status: 500 });
    await fetch(`${server.url}${path}?a=1`, { headers: { 'X-Essai': 'oui' } });
    expect(server.requests).toHaveLength(1);
    // The request is recorded although a fault answered it. The query is kept apart from the path,
    // and the header name is in lower case, as Node delivers it.
    expect(server.requests[0]).toMatchObject({ method: 'GET', path, query: { a: '1' }, headers: { 'x-essai': 'oui' } });
    server.reset();
    expect(server.requests).toHaveLength(0);
    // The 500 was set without a count, so a normal reply here shows that the reset removed it.
    expect((await fetch(server.url + path)).status).toBe(200);
  });

  it('can be driven over HTTP by tests running in another process', async () => {
    const control = (method: string, command: string, body?: unknown) =>
      fetch(`${server.url}/_sample/${command}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // The pattern is found inside the method and path together, as the space after GET shows.
    await control('POST', 'faults', { pattern: 'GET /config-', fault: { status: 502, times: 1 } });
    expect((await fetch(server.url + path)).status).toBe(502);
    expect((await fetch(server.url + path)).status).toBe(200);
    await control('POST', 'config', { miniAppVersion: 9000000 });
    expect(((await (await fetch(server.url + path)).json()) as { MiniAppVersion: number }).MiniAppVersion).toBe(
      9000000,
    );
    const added = (await (await control('POST', 'results', { count: 2 })).json()) as string[];
    expect(added).toHaveLength(2);
    const token = await signIn(PRO_ACCOUNT);
    const sites = async () =>
      (await (await bearerGet('/labo/v521/laboratoryOffice', token)).json()) as { id: number }[];
    const [first] = await sites();
    await control('POST', 'sites', { sites: [first] });
    // The command replaces the whole list of sites instead of adding to it, and an empty list is a
    // valid choice, as the next step shows.
    expect((await sites()).map((o) => o.id)).toEqual([first.id]);
    await control('POST', 'sites', { sites: [] });
    expect(await sites()).toEqual([]);
    await control('POST', 'reset');
    expect(server.state.config.miniAppVersion).toBe(5000000);
    // Read after the reset command came in over HTTP, so that command must not stay in the list
    // either.
    expect(server.requests).toHaveLength(0);
    expect(server.state.dataset.offices).toHaveLength(35);
  });
});

describe('state changes', () => {
  it('the first-start account: no e-mail, never connected, conventions and notifications waiting; control commands answer them and set connectedOnce', async () => {
    const token = await signIn(FIRST_START_ACCOUNT);
    const info = (await (await bearerGet('/patient/v521/user/info', token)).json()) as {
      administrationInfo: { connectedOnce: boolean };
      personalInfo: { email: string };
    };
    expect(info.administrationInfo.connectedOnce).toBe(false);
    expect(info.personalInfo.email).toBe('');
    const pass = digest(FIRST_START_ACCOUNT.password);
    // A GET has no form body, so the login and digest travel in the query string and again in the
    // header. Called before and after the answer, it shows what is still waiting.
    const toSign = async () =>
      (await (
        await fetch(
          `${server.url}/zorvek/mapi/v3.3/contract/tosign?${formBody({ login: FIRST_START_ACCOUNT.login, pass })}`,
          {
            headers: { 'WWW-Authenticate': basicHeader(FIRST_START_ACCOUNT.login, pass) },
          },
        )
      ).json()) as { contract: { id: number; text: string } }[];
    const waiting = await toSign();
    expect(waiting).toHaveLength(3);
    // The server must deliver this markup unchanged. Escaping or stripping it in the fixture or on
    // the way out would fail here and leave the client's own handling untried.
    for (const hostile of ['<script>', 'onclick=', 'onerror=', 'href="javascript:', 'href="data:text/html', 'url('])
      expect(waiting[0].contract.text).toContain(hostile);
    expect(waiting[0].contract.text).toContain('href="tel:+33240480000"');
    const popup = (await (
      await basicPost('/zorvek/mapi/v3.3/analysisNotificationsForPopup', FIRST_START_ACCOUNT)
    ).json()) as unknown[];
    expect(popup.length).toBeGreaterThan(0);

    // The body is left out when there is none, because fetch refuses a GET request that has one.
    const control = (method: string, command: string, body?: unknown) =>
      fetch(`${server.url}/_sample/${command}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // Only the login is given, and the command answers every waiting convention of that account
    // with yes; the summary below lists all three.
    expect((await control('POST', 'contracts/answer', { login: FIRST_START_ACCOUNT.login })).status).toBe(200);
    expect(await toSign()).toEqual([]);
    expect((await control('POST', 'account', { login: PUBLIC_PRO_ACCOUNT.login, connectedOnce: false })).status).toBe(
      200,
    );
    expect(server.state.account(PUBLIC_PRO_ACCOUNT.login)!.connectedOnce).toBe(false);
    expect((await control('POST', 'account', { login: 'inconnu' })).status).toBe(404);
    const summary = (await (await control('GET', `accounts/${FIRST_START_ACCOUNT.login}`)).json()) as {
      contractAnswers: Record<string, boolean>;
      password: string;
    };
    // JSON turns the ids into text keys, which are the same keys as the numbers written here.
    expect(summary.contractAnswers).toEqual({ 12: true, 13: true, 14: true });
    expect(summary.password).toBe(FIRST_START_ACCOUNT.password);
  });

  it('devices: the limit refuses a new device unless one is replaced, and logout releases it', async () => {
    // An empty old identifier means that no device is being replaced.
    const setDevice = (uuid: string, old = '') =>
      basicPost('/zorvek-old/ws/v3.3/setDevice', DEVICE_LIMIT_ACCOUNT, {
        mobileUid: uuid,
        mobileName: 'Pixel 8',
        oldMobileUid: old,
        oldMobileName: '',
      }).then((r) => r.json());
    // The test holds on to this object and reads its devices again after each call, so it relies
    // on the server changing the account in place.
    const account = server.state.account(DEVICE_LIMIT_ACCOUNT.login)!;
    const [first] = account.devices;
    // The account is already at its limit, so a new device is refused with status 3 in the reply
    // body.
    expect(await setDevice('nouveau')).toMatchObject({ status: 3 });
    expect(await setDevice('nouveau', first.uuid)).toEqual({ status: 0 });
    // The newcomer takes the first place, where the replaced device stood, and the number of
    // devices stays at two.
    expect(account.devices.map((d) => d.uuid)).toEqual(['nouveau', account.devices[1].uuid]);
    // A device that is already registered does not count as a new one, so it is accepted even at
    // the limit.
    expect(await setDevice('nouveau')).toEqual({ status: 0 });
    await basicPost('/zorvek-old/ws/v3.3/unsetDevice', DEVICE_LIMIT_ACCOUNT, { mobileUid: 'nouveau' });
    expect(account.devices).toHaveLength(1);
  });

  it('seen results, conventions and notifications leave the lists they belong to', async () => {
    const token = await signIn(PRO_ACCOUNT);
    const latest = (await (await bearerGet('/result/result/with-html/last/0/16', token)).json()) as {
      idMessage: string;
      messageBody: { result: { idResult: string } };
    }[];
    // Some results were already read on another device; take one that was not.
    const seenElsewhere = server.state.account(PRO_ACCOUNT.login)!.seenResults;
    // Makes sure the data really holds results read elsewhere; otherwise the search for an unread
    // one below would skip nothing.
    expect(latest.some((r) => seenElsewhere.has(r.idMessage))).toBe(true);
    const newest = latest.find((r) => !seenElsewhere.has(r.idMessage))!;
    // Two identifiers are in play: the question lists idResult values, while marking as seen and
    // the answer use idMessage. Mixing them up would give an empty list, which looks just like
    // "not seen".
    const askSeen = async () =>
      (await (
        await fetch(`${server.url}/result/result/messageSeen`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ idList: [newest.messageBody.result.idResult] }),
        })
      ).json()) as unknown[];
    expect(await askSeen()).toEqual([]);
    const seen = await fetch(`${server.url}/result/result/${newest.idMessage}/seen`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(seen.status).toBe(200);
    expect(await askSeen()).toEqual([{ idMessage: newest.idMessage }]);

    const pass = digest(PRO_ACCOUNT.password);
    const toSign = async () =>
      (await (
        await fetch(`${server.url}/zorvek/mapi/v3.3/contract/tosign?${formBody({ login: PRO_ACCOUNT.login, pass })}`, {
          headers: { 'WWW-Authenticate': basicHeader(PRO_ACCOUNT.login, pass) },
        })
      ).json()) as { contract: { id: number }; isOptional: boolean }[];
    const contracts = await toSign();
    expect(contracts.filter((c) => c.isOptional)).toHaveLength(1);
    await basicPost(`/zorvek/mapi/v3.3/contract/refuse/digitally/${contracts[2].contract.id}`, PRO_ACCOUNT);
    // The refused convention disappears and the two others keep their order.
    expect((await toSign()).map((c) => c.contract.id)).toEqual([contracts[0].contract.id, contracts[1].contract.id]);
    // A refusal is stored as the answer false. An undefined here would mean that no answer was
    // kept, so the two must not be confused.
    expect(server.state.account(PRO_ACCOUNT.login)!.contractAnswers.get(contracts[2].contract.id)).toBe(false);

    const popup = async () =>
      (
        (await (await basicPost('/zorvek/mapi/v3.3/analysisNotificationsForPopup', PRO_ACCOUNT)).json()) as {
          id: number;
        }[]
      ).map((n) => n.id);
    const before = await popup();
    expect(
      await (await basicPost(`/zorvek/mapi/v3.3/validateAnalysisNotification/${before[0]}`, PRO_ACCOUNT)).json(),
    ).toEqual({ status: 0 });
    // Only the validated notification has gone; the rest are the same ones in the same order.
    expect(await popup()).toEqual(before.slice(1));
    // An id that is not accepted still gets a JSON reply, with status 4 in its body.
    expect(
      await (await basicPost('/zorvek/mapi/v3.3/validateAnalysisNotification/1', PRO_ACCOUNT)).json(),
    ).toMatchObject({ status: 4 });
  });

  it('password change, contact details and photo are kept', async () => {
    const token = await signIn(PRO_ACCOUNT);
    // The confirmation defaults to the new password, so the second call below fails for the
    // password itself and not for a mismatch.
    const change = (newPass: string, confirm = newPass) =>
      fetch(`${server.url}/zorvek-old/ws/v3.3/changePassNew`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody({
          login: PRO_ACCOUNT.login,
          pass: digest(PRO_ACCOUNT.password),
          newPass,
          newPassConfirm: confirm,
        }),
      }).then((r) => r.json());
    expect(await change('NouveauMdp1', 'Autre')).toMatchObject({ status: 2 });
    expect(await change('court')).toMatchObject({ status: 3 });
    expect(await change('NouveauMdp1')).toEqual({ status: 0 });
    // signIn sends the digest of the new password, although the change request carried it as plain
    // text, so the server has to compare digests after the change. Its new token is dropped: the
    // calls below go on with the one issued before.
    await signIn({ login: PRO_ACCOUNT.login, password: 'NouveauMdp1' });

    const personal = {
      email: 'nouvelle@exemple.fr',
      address: 'a',
      city: 'Nantes',
      postalCode: '44000',
      phone: '',
      mobile: '0600000000',
      fax: '',
      bio: '',
      profileImageDataUrl: null,
    };
    const put = (body: unknown) =>
      fetch(`${server.url}/patient/v521/user/personalInfo`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // JSON.stringify leaves out undefined values, so this body lacks the key bio. Missing is
    // refused, while the empty texts and the null picture of the full object are accepted.
    expect((await put({ ...personal, bio: undefined })).status).toBe(400);
    expect((await put(personal)).status).toBe(200);

    const photo = new FormData();
    photo.append('upload', new Blob([Buffer.from('image-bytes')], { type: 'application/octet-stream' }), 'moi.jpg');
    // No Content-Type is set, because fetch has to add the multipart boundary that it generates
    // for the form.
    const upload = await fetch(`${server.url}/upload/user/4201/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: photo,
    });
    const { url } = (await upload.json()) as { url: string };
    // The address comes from the upload's own reply and must give back exactly the bytes that were
    // sent.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).toString()).toBe('image-bytes');
    // The same photo and token with another user's id in the path: a valid token opens only the
    // uploads of its own account.
    expect(
      (
        await fetch(`${server.url}/upload/user/9/upload`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: photo,
        })
      ).status,
    ).toBe(403);

    // Reads the profile back through its own endpoint, so the new e-mail must have been stored and
    // not merely accepted.
    const user = (await (await bearerGet('/patient/v521/user/info', token)).json()) as {
      administrationInfo: { connectedOnce: boolean };
      personalInfo: { email: string };
    };
    expect(user.personalInfo.email).toBe('nouvelle@exemple.fr');
    expect(user.administrationInfo.connectedOnce).toBe(true);
  });

  it('counts accounts by e-mail and keeps account requests', async () => {
    // The address is encoded because it is part of a query string, where a plus sign would
    // otherwise be read as a space. The reply is a bare JSON number.
    const count = (email: string) =>
      fetch(`${server.url}/patient/v521/public/user/count/mail?email=${encodeURIComponent(email)}`).then((r) =>
        r.json(),
      );
    // The e-mail is compared without regard to upper and lower case.
    expect(await count(PRO_EMAIL.toUpperCase())).toBe(1);
    expect(await count('personne@exemple.fr')).toBe(0);
    const request = {
      siKey: 'harbor-westlands',
      laboratoryOfficeName: '',
      profile: 'Médecin',
      userFirstName: 'Léa',
      userLastName: 'Morin',
      userEmail: 'lea@exemple.fr',
      adeliRPPS: '',
      mobile: '0600000000',
      phone: '',
      message: '',
    };
    const post = (body: unknown) =>
      fetch(`${server.url}/labo/public/laboratory/subscribe`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // An optional field may be an empty text but not null.
    expect((await post({ ...request, phone: null })).status).toBe(400);
    expect((await post(request)).status).toBe(200);
    // One entry in the list shows that the refused request above was not kept.
    expect(server.state.subscriptions).toEqual([request]);
  });
});

describe('downloads', () => {
  it('gzips the catalogue when asked, and answers empty for the newest cache id', async () => {
    const pass = digest(PRO_ACCOUNT.password);
    // fetch would unpack the reply by itself; Node's request hands over the bytes as sent, so the
    // test can check the compression.
    const raw = (id: number) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const body = formBody({ login: PRO_ACCOUNT.login, pass });
        const req = request(`${server.url}/zorvek-v2/mapi/v3.3/analysis/cache/last/${id}/gzip`, {
          method: 'POST',
          headers: {
            'Accept-Encoding': 'gzip',
            'WWW-Authenticate': basicHeader(PRO_ACCOUNT.login, pass),
            'Content-Type': 'application/x-www-form-urlencoded',
          },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end(body);
      });
    const full = await raw(0);
    expect(full.headers['content-encoding']).toBe('gzip');
    expect(full.headers['content-type']).toMatch(/^text\/plain/);
    // The type is text/plain although the unpacked content is JSON, so it is parsed by hand.
    const cache = JSON.parse(gunzipSync(full.body).toString('utf8')) as { analysis: unknown[]; labs: unknown[] };
    expect(cache.analysis.length).toBeGreaterThanOrEqual(300);
    expect(cache.labs).toHaveLength(3);
    // The current cache id means that the caller is up to date. The reply then has no bytes, and
    // since nothing is no valid gzip stream, the encoding header must be absent too.
    const empty = await raw(server.state.cacheId);
    expect(empty.body.length).toBe(0);
    expect(empty.headers['content-encoding']).toBeUndefined();
  });

  it('pages results from the cursor, newest first, and serves their report to a valid token', async () => {
    const token = await signIn(PRO_ACCOUNT);
    type R = { _id: { $oid: string }; messageBody: { result: { msg_raw: string } } };
    const all = server.state.dataset.results;
    const oid = (r: object) => (r as { _id: { $oid: string } })._id.$oid;
    const last = (await (await bearerGet('/result/result/with-html/last/0/3', token)).json()) as R[];
    // The data set keeps its results oldest first, while a page lists them newest first: for a, b,
    // c, d, e the last three come as e, d, c.
    expect(last.map(oid)).toEqual(all.slice(-3).reverse().map(oid));
    const next = (await (await bearerGet(`/result/result/with-html/next/${oid(all[10])}/4`, token)).json()) as R[];
    // The page holds the four results that directly follow the cursor, positions 11 to 14, and not
    // the four newest. Within the page the order is again newest first, so 14 comes before 11.
    expect(next.map(oid)).toEqual(all.slice(11, 15).reverse().map(oid));
    server.state.addResults(2);
    // last[0] was the newest result before the addition, so the two new ones are all that follows
    // it, however high the limit of 200.
    const added = (await (await bearerGet(`/result/result/with-html/next/${oid(last[0])}/200`, token)).json()) as R[];
    expect(added).toHaveLength(2);

    // The address is taken from the result's own HTML, as a reader would follow it, and not built
    // from the id.
    const link = /href="([^"]+\.pdf)"/.exec(last[0].messageBody.result.msg_raw)![1];
    expect(link.startsWith(server.url)).toBe(true);
    expect((await fetch(`${link}?JWT=faux`)).status).toBe(401);
    const pdf = await fetch(`${link}?JWT=${token}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The legacy build of pdf.js is the one meant for Node. It is imported here so that only the
    // tests that read a PDF load it.
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await getDocument({ data: new Uint8Array(await pdf.arrayBuffer()), verbosity: 0 }).promise;
    // A page's items also include marked-content entries without text, which become empty strings.
    const lines = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : ''));
    expect(lines).toContain("Compte rendu d'analyses");
    // The public accesses have no results.
    const publicToken = await signIn(PUBLIC_PATIENT_ACCOUNT);
    expect(await (await bearerGet('/result/result/with-html/last/0/50', publicToken)).json()).toEqual([]);
  });

  it('ends the default data with the fixed patients and the link-case results, newest first', async () => {
    const token = await signIn(PRO_ACCOUNT);
    type P = { patientCode: string; personalInfo: { sex: number | null }; fullAddress: { city: string | null } };
    type P2 = P & { contact: { phone: string | null; mobile: string | null } };
    type R = { idMessage: string; messageBody: { patient: { idPatient: string }; result: { msg_raw: string } } };
    const patients = (await (await bearerGet('/patient/v521/patients/me', token)).json()) as P2[];
    // The non-null mark hides a missing patient from the compiler; the test would then stop with a
    // type error at the first use of its fields.
    const byCode = (code: string) => patients.find((p) => p.patientCode === code)!;
    const [man, woman, unknown] = [MAN_PATIENT, WOMAN_PATIENT, UNKNOWN_SEX_PATIENT].map((p) => byCode(p.code));
    expect([man.personalInfo.sex, woman.personalInfo.sex, unknown.personalInfo.sex]).toEqual([1, 2, null]);
    expect([man.contact.phone !== null && man.contact.mobile !== null, woman.contact]).toEqual([
      true,
      expect.objectContaining({ phone: null, mobile: null }),
    ]);
    expect(woman.fullAddress.city).toBeNull();

    // New results never go to the fixed patients.
    server.state.addResults(200);
    // The limit of 1000 is far above the 200 just added, so the older results behind them are on
    // the page too.
    const results = (await (await bearerGet('/result/result/with-html/last/0/1000', token)).json()) as R[];
    const of = (code: string) => results.filter((r) => r.messageBody.patient.idPatient === code);
    expect(of(UNKNOWN_SEX_PATIENT.code)).toEqual([]);
    const seen = server.state.account(PRO_ACCOUNT.login)!.seenResults;
    // The man's three results count as read from the start, unlike the link cases checked below.
    expect(of(MAN_PATIENT.code).map((r) => seen.has(r.idMessage))).toEqual([true, true, true]);
    // The list is newest first, so positions 0 to 199 are the results just added and the next nine
    // are the ones that closed the default data.
    const cases = results.slice(200, 209);
    // The cases are declared oldest first, and Object.values keeps that order, hence the reversal.
    expect(cases.map((r) => r.idMessage)).toEqual(
      Object.values(LINK_CASES)
        .map((c) => c.idMessage)
        .reverse(),
    );
    expect(cases.every((r) => !seen.has(r.idMessage))).toBe(true);
    const raw = (c: keyof typeof LINK_CASES) =>
      cases.find((r) => r.idMessage === LINK_CASES[c].idMessage)!.messageBody.result.msg_raw;
    // Each case stands for one kind of link that a result may contain, and the server must deliver
    // it as written: its own report, an address that already has a query, another host, a mail
    // link, a script address, a jump within the page and plain script markup.
    expect(raw('resultHost')).toContain(`href="${server.url}/result/reports/${LINK_CASES.resultHost.idResult}.pdf"`);
    expect(raw('existingQuery')).toMatch(/\.pdf\?version=2&langue=fr"/);
    expect(raw('otherHost')).toContain(`href="${OTHER_HOST}/`);
    expect(raw('mailto')).toContain('href="mailto:');
    expect(raw('javascript')).toContain('href="javascript:');
    expect(raw('anchor')).toContain('href="#');
    expect(raw('hostileMarkup')).toMatch(/<script>[\s\S]*onerror=/);

    const report = (id: string) => fetch(`${server.url}/result/reports/${id}.pdf?JWT=${token}`);
    // The token is valid, so the 404 is about the report and not about access.
    expect((await report('R9199999')).status).toBe(404);
    const heavy = await report(HEAVY_REPORT_ID);
    expect(heavy.headers.get('cache-control')).toBe('no-store');
    const bytes = new Uint8Array(await heavy.arrayBuffer());
    // Checked before the bytes go to pdf.js, which may take over the buffer it is given.
    expect(bytes.length).toBeGreaterThan(9_500_000);
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await getDocument({ data: bytes, verbosity: 0 }).promise;
    expect(doc.numPages).toBe(HEAVY_REPORT_PAGES);
    // Releases what pdf.js holds for this large document.
    await doc.destroy();
  });

  it('holds a download part-way: the headers and the first bytes, then nothing', async () => {
    const token = await signIn(PRO_ACCOUNT);
    server.faults.set(/\/reports\//, { stallAfterBytes: 1000, times: 1 });
    const reply = await fetch(`${server.url}/result/reports/${HEAVY_REPORT_ID}.pdf?JWT=${token}`);
    // The header announces the full size although the body stops at 1000 bytes, so a client sees a
    // download that has begun and not a short file.
    expect(Number(reply.headers.get('content-length'))).toBeGreaterThan(9_500_000);
    const reader = reply.body!.getReader();
    let received = 0;
    // The bytes may arrive in several pieces, so they are added up. If the stream ended early,
    // value would be undefined and the read would throw instead of looping on.
    while (received < 1000) received += (await reader.read()).value!.length;
    expect(received).toBe(1000);
    // Gives up the connection, which the held reply would otherwise keep open.
    await reader.cancel();
  });

  it('pages news by id and hands out the current news', async () => {
    const page = async (path: string) =>
      ((await (await basicPost(path, PRO_ACCOUNT)).json()) as { id: number }[]).map((n) => n.id);
    // The number at the end is the id after which the page starts; 0 gives the first ten.
    const first = await page('/zorvek/mapi/v3.3/message/infomessage/currents/0');
    expect(first).toHaveLength(10);
    const second = await page(`/zorvek/mapi/v3.3/message/infomessage/currents/${first[9]}`);
    // The ids rise from page to page, and the last id of one page is the cursor of the next.
    expect(second[0]).toBeGreaterThan(first[9]);
    const newest = server.state.dataset.news.at(-1)!.id as number;
    // Nothing follows the newest id, so the list is empty until a news item is added below.
    expect(await page(`/zorvek/mapi/v3.3/message/notification/${newest}`)).toEqual([]);
    const added = server.state.addNews({ action: 2, code: server.state.dataset.news[0].code as string });
    expect(await page(`/zorvek/mapi/v3.3/message/notification/${newest}`)).toEqual([added.id]);
  });
});

describe('data sets', () => {
  it('the large data set has the benchmark sizes', () => {
    const large = buildDataset('large', 7);
    expect([large.analyses.length, large.patients.length, large.results.length]).toEqual([5000, 2000, 2000]);
    // A set drops duplicates, so the size of 5000 shows that no two analyses share an id.
    expect(new Set(large.analyses.map((a) => a.id)).size).toBe(5000);
    // The chapter page's benchmark chapter: about 300 KB with tables and 200 pictures the page may show.
    const sheet = large.sheets.find((s) => s.id === LARGE_CHAPTER_SHEET_ID)!;
    const content = (sheet.chapters as { id: number; content: string }[]).find(
      (c) => c.id === LARGE_CHAPTER_ID,
    )!.content;
    expect(content.length).toBeGreaterThanOrEqual(LARGE_CHAPTER_MIN_LENGTH);
    expect(content.match(/<table>/g)?.length).toBeGreaterThan(0);
    expect(content.match(/<img src="data:image\/png;base64,/g)).toHaveLength(LARGE_CHAPTER_IMAGES);
    // The benchmark chapter belongs to the large data alone; with the same seed, the default data
    // must not contain its sheet.
    expect(buildDataset('default', 7).sheets.some((s) => s.id === LARGE_CHAPTER_SHEET_ID)).toBe(false);
  });

  it('a seed always gives the same data, another seed other data', () => {
    // The time is fixed so that the clock cannot make two calls differ. Months count from zero, so
    // 11 is December.
    const now = Date.UTC(2026, 11, 21, 10);
    // Comparing the JSON text also covers the order of the entries and of their keys.
    const a = JSON.stringify(buildDataset('default', 11, now));
    expect(JSON.stringify(buildDataset('default', 11, now))).toBe(a);
    expect(JSON.stringify(buildDataset('default', 12, now))).not.toBe(a);
  });

  it('default data: 30 sites, one with exceptional hours, and analyses filling every detail part', () => {
    const data = buildDataset();
    // The 30 sites of the towns, then the five odd ones.
    expect(data.offices).toHaveLength(35);
    // The ids run without a gap from 101 to 130.
    expect(data.offices.slice(0, 30).map((o) => o.id)).toEqual(Array.from({ length: 30 }, (_, i) => 101 + i));
    expect(
      data.offices.filter(
        (o) => (o.laboratoryOfficeOpeningHours as { exceptionalHours: unknown[] }).exceptionalHours.length > 0,
      ),
    ).toHaveLength(1);
    const first = data.analyses[0] as Record<string, Record<string, unknown>>;
    // These counts are exact, so a field added to or removed from the fixture has to be followed
    // here.
    expect(Object.keys(first.intInfo)).toHaveLength(17);
    expect(Object.keys(first.extInfo)).toHaveLength(14);
    expect(Object.keys(first.localized)).toHaveLength(21);
    expect(first.appInfo.date).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    const sheetIds = new Set(data.sheets.map((s) => s.id));
    // The list of sheets may be null, so an empty list takes its place and adds nothing to the
    // references.
    const refs = data.analyses.flatMap(
      (a) =>
        ((a.localized as Record<string, unknown>).documentsSheets as { idTechnicalSheet: number | string }[] | null) ??
        [],
    );
    // Needed before the next check, since every() is true for an empty list.
    expect(refs.length).toBeGreaterThan(0);
    // A reference may hold its sheet id as text. The set compares strictly, so "12" would not be
    // found as 12 without the conversion.
    expect(refs.every((r) => sheetIds.has(Number(r.idTechnicalSheet)))).toBe(true);
  });
});
