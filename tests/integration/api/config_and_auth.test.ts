/*
 * Covers loading the server addresses and signing in with them, against one sample server reset
 * before each test. The configuration service fetches a JSON file, chosen by server type, from the
 * host in BuildSettings and stores its versions and addresses; the address getters and the sign-in
 * then work from what was stored. Sign-in tests therefore run init first, except the last one,
 * which shows the result without it. Refused files are a valid configuration with one entry
 * altered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { JsonDecodeError } from '../../../src/api/dtos/json_codec';
import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { AuthenticationService } from '../../../src/api/web_services/authentication_service';
import { ServerConfigService, UnsafeServerAddressError } from '../../../src/api/web_services/server_config_service';
import { ServerType } from '../../../src/api/web_services/server_type';
import { BuildSettings } from '../../../src/commons/build_settings';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { getPreferencesPlatform } from '../../../src/platform/preferences_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { type SampleServer, serverConfig, startSampleServer } from '../../sample_server/server';
import { type FakePreferencesPlatform } from '../../support/fakes/fake_preferences_platform';
import { rejection } from '../../support/promises';
import { testAddresses, testPreferences } from '../../support/web_services';
import { recorder } from './support';

let server: SampleServer;
const prefs = new PreferencesService();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from the server object.
  server = await startSampleServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  // BuildSettings is shared by the whole process and some tests below change it, so both values
  // are set again before each test.
  BuildSettings.configHost = server.url;
  BuildSettings.allowLoopbackHttp = true;
});

describe('ServerConfigService', () => {
  it('before any configuration the getters give their bare suffixes', async () => {
    // A missing base address counts as an empty text, so only the suffix is left. The result
    // address has no suffix and comes out empty.
    expect(await testAddresses().getZorvekUrl()).toBe('/mapi/v3.3');
    expect(await testAddresses().getOldZorvekUrl()).toBe('/ws/v3.3');
    expect(await testAddresses().getPatientUrl()).toBe('/v521');
    expect(await testAddresses().getLaboUrl()).toBe('/v521');
    expect(await testAddresses().getResultUrl()).toBe('');
  });

  it('init downloads the file of the server type and stores its versions and addresses', async () => {
    await new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.preprod);
    // The whole list is compared: init makes a single request, and the server type appears in the
    // file name.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /config-preprod-android.json']);
    const expected = serverConfig(server.url, 'preprod', server.state);
    expect(await prefs.getInt(PreferenceKeys.minAppVersion)).toBe(expected.MiniAppVersion);
    expect(await prefs.getInt(PreferenceKeys.currentAppVersion)).toBe(expected.CurrentAppVersion);
    expect(await prefs.getString(PreferenceKeys.baseApiUrlPatient)).toBe(expected.BaseUrlPatient);
    expect(await prefs.getString(PreferenceKeys.helpUrl)).toBe(expected.FreshDeskHelp);
    expect(await testAddresses().getZorvekV2Url()).toBe(`${expected.BaseUrlZorvekV2 as string}/mapi/v3.3`);
    expect(await testAddresses().getBaseLaboUrl()).toBe(expected.BaseUrlLabo);
    // "BaseUrlTalk" must be present in the file, as the null case below shows, yet its value is
    // not stored under this key.
    expect((getPreferencesPlatform() as FakePreferencesPlatform).values.has('baseApiUrlTalk')).toBe(false);
  });

  it('a base address ending in "/" gives a double "/"', async () => {
    // The suffix is appended to the stored address as it stands; no slash is trimmed.
    await prefs.setString(PreferenceKeys.baseApiUrlZorvek, 'https://h/x/');
    expect(await testAddresses().getZorvekUrl()).toBe('https://h/x//mapi/v3.3');
  });

  // A function, because this block is evaluated while tests are collected, when the server is not
  // yet assigned. Each test asks for its own configuration before altering it.
  const good = () => serverConfig(server.url, 'prod', server.state);
  // Each change alters the configuration in place and its return value is ignored. A wrong shape
  // or type gives JsonDecodeError; a well-formed text that is not acceptable as an address gives
  // UnsafeServerAddressError.
  it.each([
    ['without "SubscribeGroup"', (c: Record<string, unknown>) => delete c.SubscribeGroup, JsonDecodeError],
    ['with "MiniAppVersion" 12.0', null, JsonDecodeError],
    ['with "BaseUrlTalk" null', (c: Record<string, unknown>) => (c.BaseUrlTalk = null), JsonDecodeError],
    [
      'with an http address off the loopback host',
      (c: Record<string, unknown>) => (c.BaseUrlResult = 'http://results.example.org'),
      UnsafeServerAddressError,
    ],
    [
      'with a script address',
      (c: Record<string, unknown>) => (c.BaseUrlLabo = 'javascript:alert(1)'),
      UnsafeServerAddressError,
    ],
    [
      'with a plain web socket off the loopback host',
      (c: Record<string, unknown>) => (c.BaseUrlWebSocketTalk = 'ws://talk.example.org'),
      UnsafeServerAddressError,
    ],
    ['with an empty base address', (c: Record<string, unknown>) => (c.BaseUrlZorvekOld = ''), UnsafeServerAddressError],
    ['with a blank base address', (c: Record<string, unknown>) => (c.BaseUrlPatient = '  '), UnsafeServerAddressError],
  ])('a file %s is refused, recorded, and leaves the preferences as they were', async (_name, change, kind) => {
    // A known earlier value, so that the checks at the end can tell an untouched preference from
    // an overwritten one.
    await prefs.setString(PreferenceKeys.baseApiUrlLabo, 'https://before');
    const config = good();
    let body: string;
    if (change) {
      change(config);
      body = JSON.stringify(config);
    } else {
      // JSON.stringify writes the number 12.0 as 12, so the decimal form can only be put in by
      // editing the text. JSON.parse would likewise give plain 12, so refusing it depends on how
      // the number is written.
      body = JSON.stringify(config).replace(/"MiniAppVersion":\d+/, '"MiniAppVersion":12.0');
    }
    server.faults.set('/config-prod-android.json', { status: 200, body });
    const error = await rejection(
      new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod),
    );
    expect(error).toBeInstanceOf(kind);
    expect(recorder().errors).toHaveLength(1);
    expect(await prefs.getString(PreferenceKeys.baseApiUrlLabo)).toBe('https://before');
    // The version is valid in most rows, so its absence shows that even good entries are not
    // stored when another is refused. A partial write would mix addresses of two configurations.
    expect(await prefs.containsKey(PreferenceKeys.minAppVersion)).toBe(false);
  });

  it('an extra key is ignored and https addresses are accepted', async () => {
    // Later entries replace those of the valid configuration, so only the two addresses and the
    // extra key differ from it.
    const config = {
      ...good(),
      Extra: 1,
      BaseUrlResult: 'https://results.example.org',
      BaseUrlWebSocketTalk: 'wss://talk.example.org',
    };
    server.faults.set('/config-prod-android.json', { status: 200, body: JSON.stringify(config) });
    await new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod);
    expect(await testAddresses().getResultUrl()).toBe('https://results.example.org');
  });

  it('addresses nothing uses yet may be empty', async () => {
    server.faults.set('/config-prod-android.json', {
      status: 200,
      body: JSON.stringify({ ...good(), BaseUrlVisit: '', BaseUrlTalk: '', BaseUrlWebSocketTalk: '' }),
    });
    await new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod);
    expect(await prefs.getString(PreferenceKeys.baseApiUrlVisit)).toBe('');
  });

  it.each([
    ['no configuration host', '', true],
    ['a loopback host in plain http, in a build that does not allow it', 'LOOPBACK', false],
  ])('%s: refused before any request', async (_name, host, allowLoopback) => {
    // The row can only hold a marker, since the server's address does not exist yet when the table
    // is built.
    BuildSettings.configHost = host === 'LOOPBACK' ? server.url : host;
    BuildSettings.allowLoopbackHttp = allowLoopback;
    const error = await rejection(
      new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod),
    );
    expect(error).toBeInstanceOf(UnsafeServerAddressError);
    // The error names the setting at fault, here the build setting and not an entry of a
    // downloaded file.
    expect((error as UnsafeServerAddressError).key).toBe('configHost');
    expect(server.requests).toHaveLength(0);
  });

  it('a configuration host off the loopback reached in plain http is refused before any request', async () => {
    // Plain http on the loopback is still allowed by the setup hook, so this shows that the
    // permission does not extend to other hosts.
    BuildSettings.configHost = 'http://config.example.org';
    await expect(
      new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.dev),
    ).rejects.toBeInstanceOf(UnsafeServerAddressError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('AuthenticationService', () => {
  // The service receives the digest, never the password itself.
  const digest = sha256Hex(PRO_ACCOUNT.password);

  it('signs in with the digest and the fixed platform and country', async () => {
    await new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod);
    const token = await new AuthenticationService(testPreferences(), new ApiBaseService()).login(
      PRO_ACCOUNT.login,
      digest,
    );
    // The token is looked up on the server, which shows that it belongs to this account and is not
    // just any text.
    expect(server.state.accountForToken(token.token)?.login).toBe(PRO_ACCOUNT.login);
    const auth = server.requests.find((r) => r.path === '/patient/auth');
    // Compared as text, so the order of the keys counts and an added key would fail.
    expect(auth?.body).toBe(
      JSON.stringify({ login: PRO_ACCOUNT.login, pass: digest, platform: 'mobile', country: 'fr' }),
    );
    expect(auth?.headers['www-authenticate']).toBeUndefined();
    expect(auth?.headers.authorization).toBeUndefined();
  });

  // A null fault leaves the server to judge the digest itself. Only that refusal gets its own
  // message; a 403 or 400 gives the general one. In the last row the request succeeds, so the type
  // is unknown and not network.
  it.each([
    ['a wrong password', null, 'login_error_unauthorized', ErrorType.network],
    ['a 403', { status: 403 }, 'error_unreachable_11', ErrorType.network],
    ['a 400', { status: 400 }, 'error_unreachable_11', ErrorType.network],
    ['a reply without token', { status: 200, body: '{"jeton":"x"}' }, 'error_unreachable_11', ErrorType.unknown],
  ])('%s gives %s', async (_name, fault, code, type) => {
    await new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod);
    if (fault) server.faults.set('/patient/auth', fault);
    const error = await rejection(
      new AuthenticationService(testPreferences(), new ApiBaseService()).login(
        PRO_ACCOUNT.login,
        fault ? digest : sha256Hex('faux'),
      ),
    );
    expect(error).toBeInstanceOf(ErrorResultException);
    expect((error as ErrorResultException).messageCode).toBe(code);
    expect((error as ErrorResultException).type).toBe(type);
  });

  it('a token reply with other keys completes with the token', async () => {
    await new ServerConfigService(testPreferences(), new ApiBaseService()).init(ServerType.prod);
    server.faults.set('/patient/auth', { status: 200, body: '{"expires":3600,"token":"jeton-abc","user":{}}' });
    expect(
      (await new AuthenticationService(testPreferences(), new ApiBaseService()).login(PRO_ACCOUNT.login, digest)).token,
    ).toBe('jeton-abc');
  });

  it('without a stored configuration the request goes to the bare "/auth" and fails', async () => {
    // No init has run, so there is no base address to put before "/auth". The caller gets the same
    // code as for a 400 or a 403 and cannot tell a missing configuration from those by the code
    // alone.
    const error = await rejection(
      new AuthenticationService(testPreferences(), new ApiBaseService()).login(PRO_ACCOUNT.login, digest),
    );
    expect((error as ErrorResultException).messageCode).toBe('error_unreachable_11');
  });
});
