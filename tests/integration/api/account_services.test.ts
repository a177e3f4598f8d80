/*
 * Runs the application's web services against a sample HTTP server started in the test process, so
 * real requests are sent and real replies decoded. A test calls a service, then checks up to three
 * things: the request the server recorded, the state that request left on the server, and the
 * value or error the caller receives. Planned faults replace the server's normal reply when a test
 * needs a bad status, a dropped connection or a malformed body. The server and a temporary folder
 * are shared by the whole file, so before each test the server is reset, a session is signed in
 * again and the request log is emptied.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { JsonDecodeError } from '../../../src/api/dtos/json_codec';
import { SubscriptionDto } from '../../../src/api/dtos/subscribe_dto';
import { UserPersonalInfoDto } from '../../../src/api/dtos/user_dto';
import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { DeviceService } from '../../../src/api/web_services/device_service';
import { LaboratoryService } from '../../../src/api/web_services/laboratory_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { PatientService } from '../../../src/api/web_services/patient_service';
import { PushNotificationService } from '../../../src/api/web_services/push_notification_service';
import { ResultService } from '../../../src/api/web_services/result_service';
import { SubscribeService } from '../../../src/api/web_services/subscribe_service';
import { UserService } from '../../../src/api/web_services/user_service';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { getConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { setFirebaseProjectPlatform } from '../../../src/platform/firebase_project_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { BAD_LABORATORY_ACCOUNT, LABORATORY_KEY, PRO_ACCOUNT, PRO_EMAIL } from '../../sample_server/fixtures/accounts';
import { type FaultOptions, type SampleServer, startSampleServer } from '../../sample_server/server';
import { FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { FakeFirebaseProjectPlatform } from '../../support/fakes/fake_firebase_project_platform';
import { rejection } from '../../support/promises';
import { basicApi, bearerApi, testAddresses, testPreferences } from '../../support/web_services';
import { loadConfiguration, recorder, signIn } from './support';

let server: SampleServer;
let dir: string;
/**
 * Reaches the same stored preferences as the services under test: the tests read the token from
 * it, and change or clear stored values through it between calls.
 */
const prefs = new PreferencesService();

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so this server cannot collide with another
  // one already listening.
  server = await startSampleServer({ port: 0 });
  dir = await mkdtemp(join(tmpdir(), 'api-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The tests change passwords, devices and limits on the server, so its state is put back before
  // signing in; a sign-in against the state left by the previous test could be refused. The log is
  // emptied last, so that it starts without the requests of the sign-in itself.
  server.reset();
  await signIn(server);
  server.requests.length = 0;
});

/**
 * Both helpers are functions because `server` is assigned only in `beforeAll`, after this line has
 * run. They also look the value up again at each call, so a check made after a request sees the
 * newest entry and the current account. With an empty log `last()` gives undefined.
 */
const last = () => server.requests[server.requests.length - 1];
const pro = () => server.state.account(PRO_ACCOUNT.login)!;

describe('UserService', () => {
  it('reads the account with the Bearer token', async () => {
    const user = await new UserService(bearerApi()).getMyUser();
    expect(user.administrationInfo.userId).toBe(pro().userId);
    expect(user.administrationInfo.devices.map((d) => d.uuid)).toEqual(pro().devices.map((d) => d.uuid));
    expect(user.personalInfo.email).toBe(PRO_EMAIL);
    expect(last().headers.authorization).toBe(`Bearer ${await prefs.getString(PreferenceKeys.token)}`);
  });

  // The rows are built while the tests are being collected, before the server exists, so they
  // cannot hold a real reply. The text 'profile' only marks the row that needs a body; the test
  // builds that body itself.
  it.each([
    ['a 401', { status: 401 }, ErrorType.network],
    ['a "profile" of 3.0', { status: 200, body: 'profile' }, ErrorType.unknown],
  ])('%s gives error_unreachable_13', async (_name, fault: FaultOptions, type) => {
    // JSON.stringify cannot write a whole number with a decimal part, so the text is edited
    // afterwards: `"profile":3` becomes `"profile":3.0`. The number has the same value, but the
    // strict decoder refuses it. For the 401 row `fault.body` is undefined, and so is `body`.
    const body =
      fault.body && JSON.stringify(server.state.userInfo(pro())).replace(/"profile":(\d+)/, '"profile":$1.0');
    server.faults.set('/patient/v521/user/info', { ...fault, body });
    const error = (await rejection(new UserService(bearerApi()).getMyUser())) as ErrorResultException;
    expect(error).toBeInstanceOf(ErrorResultException);
    expect(error.messageCode).toBe('error_unreachable_13');
    // The message code is the same in both rows; only the type tells a failed exchange (network)
    // from a reply that arrived but could not be decoded (unknown).
    expect(error.type).toBe(type);
  });

  it('sends the contact data as JSON, a missing photo as null', async () => {
    const info = new UserPersonalInfoDto({
      email: 'nouvelle@adresse.fr',
      address: '1 rue',
      city: 'Nantes',
      postalCode: '44000',
      phone: '',
      mobile: '06',
      fax: '',
      bio: '',
      profileImageDataUrl: null,
    });
    await new UserService(bearerApi()).updateUserPersonalInfo(info);
    expect(last().method).toBe('PUT');
    expect(last().body).toBe(JSON.stringify(info.toJson()));
    // A null must be written out: a key left undefined would be dropped by JSON.stringify and the
    // server would receive no photo field at all. The closing brace in the expected text also
    // fixes this key as the last one.
    expect(last().body.endsWith('"profileImageDataUrl":null}')).toBe(true);
    expect(pro().personalInfo.email).toBe('nouvelle@adresse.fr');
  });

  it('changes the password with the stored digest and the new password twice', async () => {
    await new UserService(bearerApi()).updateUserPwd('NouveauMotDePasse1');
    // The pairs are compared as an ordered list, so a missing, repeated or misplaced field fails
    // the test. The current password goes as its SHA-256 digest, the one kept at sign-in, while
    // the new one goes as typed, and the server then holds the digest of it.
    expect([...new URLSearchParams(last().body).entries()]).toEqual([
      ['login', PRO_ACCOUNT.login],
      ['pass', sha256Hex(PRO_ACCOUNT.password)],
      ['newPass', 'NouveauMotDePasse1'],
      ['newPassConfirm', 'NouveauMotDePasse1'],
    ]);
    expect(pro().passwordDigest).toBe(sha256Hex('NouveauMotDePasse1'));
    // Refused by the server in the reply: the old-style status fails the call.
    const error = (await rejection(new UserService(bearerApi()).updateUserPwd('court'))) as NetworkErrorException;
    expect(error.type).toBe(NetworkErrorType.unknown);
  });

  it('uploads the photo as the multipart field "upload" under its file name', async () => {
    const path = join(dir, 'me.jpg');
    await writeFile(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const url = await new UserService(bearerApi()).uploadUserPhoto(pro().userId, path);
    expect(last().path).toBe(`/upload/user/${pro().userId}/upload`);
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(pro().photo?.fileName).toBe('me.jpg');
    // Both sides are spread into plain arrays, so the comparison is about the byte values and not
    // about the kind of buffer the server keeps them in.
    expect([...pro().photo!.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(url).toBe(pro().photo?.url);
  });

  it('a photo reply without a text "url" fails with a type error; a missing file fails before sending', async () => {
    const path = join(dir, 'me.png');
    await writeFile(path, Buffer.from([1]));
    server.faults.set(/\/upload$/, { status: 200, body: '{}' });
    await expect(new UserService(bearerApi()).uploadUserPhoto(pro().userId, path)).rejects.toBeInstanceOf(TypeError);
    // Emptied again so that the zero expected below counts only the upload of the missing file.
    // That failure comes from reading the file, before any request, which is why it must not
    // appear as a network error.
    server.requests.length = 0;
    await expect(
      new UserService(bearerApi()).uploadUserPhoto(pro().userId, join(dir, 'absent.jpg')),
    ).rejects.not.toBeInstanceOf(NetworkErrorException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('LaboratoryService', () => {
  it('reads the laboratory, the rights of a profile and the sites', async () => {
    const service = new LaboratoryService(bearerApi());
    const lab = await service.getMyLaboratory();
    expect(last().path).toBe(`/labo/v521/laboratory/${LABORATORY_KEY}`);
    expect(lab.lastUpdateDate).toBeInstanceOf(Date);
    const rights = await service.getRights(3);
    expect(last().path).toBe('/labo/v521/laboratory/3/rights');
    expect(rights.rights.length).toBeGreaterThan(0);
    const sites = await service.getLaboratoriesOffice();
    expect(last().path).toBe('/labo/v521/laboratoryOffice');
    // Query values are text once they are in the address, hence 'true' and not the boolean.
    expect(last().query).toEqual({ isSite: 'true' });
    // Checked before `every`, which is true for an empty list and would then prove nothing about
    // the sites.
    expect(sites.length).toBeGreaterThan(0);
    expect(sites.every((s) => s.laboratoryOfficeInformation.isSite)).toBe(true);
  });

  it('a 403 gives error_bad_laboratory with the server text as message', async () => {
    // Signs in a second time, over the session opened in `beforeEach`, so that the laboratory is
    // asked for by the account the server refuses.
    await signIn(server, BAD_LABORATORY_ACCOUNT);
    const error = (await rejection(new LaboratoryService(bearerApi()).getMyLaboratory())) as ErrorResultException;
    expect(error.messageCode).toBe('error_bad_laboratory');
    expect(error.type).toBe(ErrorType.network);
    expect(error.errorMessage).toBe(server.state.account(BAD_LABORATORY_ACCOUNT.login)?.badLaboratoryMessage);
  });

  // A 401 shares the code of a refused laboratory, while the other statuses and a dropped
  // connection share the code of an unreachable one. The date row is a reply with status 200 that
  // fails in decoding, so it keeps the unreachable code but takes the type unknown.
  it.each([
    ['a 401', { status: 401 }, 'error_bad_laboratory', ErrorType.network],
    ['a 404', { status: 404 }, 'error_unreachable_12', ErrorType.network],
    ['a 500', { status: 500 }, 'error_unreachable_12', ErrorType.network],
    ['a 503', { status: 503 }, 'error_unreachable_12', ErrorType.network],
    ['a dropped connection', { drop: true }, 'error_unreachable_12', ErrorType.network],
    [
      'a date without "T"',
      { status: 200, body: '{"lastUpdateDate":"2024-01-01 10:00:00"}' },
      'error_unreachable_12',
      ErrorType.unknown,
    ],
  ])('%s gives %s without message', async (_name, fault: FaultOptions, code, type) => {
    const lab = server.state.dataset.laboratory;
    // The row's fragment is laid over the complete sample laboratory, so the date is the only
    // wrong field and the failure can come from nothing else. Rows without a body leave it
    // undefined.
    const body = fault.body ? JSON.stringify({ ...lab, ...JSON.parse(fault.body) }) : undefined;
    server.faults.set(/laboratory\/harbor/, { ...fault, body });
    const error = (await rejection(new LaboratoryService(bearerApi()).getMyLaboratory())) as ErrorResultException;
    expect(error.messageCode).toBe(code);
    expect(error.type).toBe(type);
    expect(error.errorMessage).toBeNull();
  });

  // The text of a 403 reaches the caller unchanged, markup included. An empty body stays an empty
  // string and a JSON null becomes null, so callers can meet both and must not treat them as the
  // same value.
  it.each([
    ['a 403 with a text', { status: 403, body: 'Accès <b>refusé</b>' }, 'Accès <b>refusé</b>'],
    ['a 403 with an empty body', { status: 403, body: '' }, ''],
    ['a 403 with JSON null', { status: 403, body: 'null' }, null],
  ])('%s gives error_bad_laboratory with message %j', async (_name, fault: FaultOptions | null, message) => {
    if (fault) server.faults.set(/laboratory\/harbor/, fault);
    else (getConnectivityPlatform() as FakeConnectivityPlatform).set('none');
    const error = (await rejection(new LaboratoryService(bearerApi()).getMyLaboratory())) as ErrorResultException;
    expect(error).toBeInstanceOf(ErrorResultException);
    expect(error.messageCode).toBe('error_bad_laboratory');
    expect(error.type).toBe(ErrorType.network);
    expect(error.errorMessage).toBe(message);
  });

  it('no network is a passing fault, not a refused laboratory', async () => {
    (getConnectivityPlatform() as FakeConnectivityPlatform).set('none');
    const error = (await rejection(new LaboratoryService(bearerApi()).getMyLaboratory())) as ErrorResultException;
    expect(error).toBeInstanceOf(ErrorResultException);
    // The code is the important part here: being offline must not look like the refusal that a 401
    // or a 403 reports.
    expect([error.messageCode, error.type, error.errorMessage]).toEqual([
      'error_unreachable_12',
      ErrorType.network,
      null,
    ]);
  });

  it('a 403 whose body is not a text fails with a type error, unwrapped', async () => {
    // The message must be a text or null. A JSON object is neither, and the resulting type error
    // passes through the service without being turned into an ErrorResultException, so a caller
    // that catches only that class will not catch this one.
    server.faults.set(/laboratory\/harbor/, { status: 403, body: '{"message":"refusé"}' });
    const error = await rejection(new LaboratoryService(bearerApi()).getMyLaboratory());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ErrorResultException);
  });

  it('rights or sites of the wrong shape fail unwrapped and unlogged', async () => {
    // One wrong element is enough: the number 3 among the rights fails the whole reply. For the
    // sites, an object around the list is refused, while a bare empty list is a valid answer.
    server.faults.set(/\/rights$/, { status: 200, body: '{"profile":"Médecin","rights":["lire",3]}' });
    await expect(new LaboratoryService(bearerApi()).getRights(3)).rejects.toBeInstanceOf(JsonDecodeError);
    server.faults.set(/laboratoryOffice/, { status: 200, body: '{"sites":[]}' });
    await expect(new LaboratoryService(bearerApi()).getLaboratoriesOffice()).rejects.toBeInstanceOf(JsonDecodeError);
    server.faults.set(/laboratoryOffice/, { status: 200, body: '[]' });
    await expect(new LaboratoryService(bearerApi()).getLaboratoriesOffice()).resolves.toEqual([]);
    // These failures reach the caller only; nothing is recorded. The download of results behaves
    // differently and records its decoding error.
    expect(recorder().errors).toHaveLength(0);
  });

  it('a site list with an "order" of 3.0 fails as a whole', async () => {
    const sites = server.state.dataset.offices.map((o) => structuredClone(o));
    // The pattern has no global flag, so only the first site is altered, for example `"order":1`
    // into `"order":1.0`. The call must still reject, instead of returning the other sites without
    // that one.
    const text = JSON.stringify(sites).replace(/"order":(\d+)/, '"order":$1.0');
    server.faults.set(/laboratoryOffice/, { status: 200, body: text });
    await expect(new LaboratoryService(bearerApi()).getLaboratoriesOffice()).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('DeviceService and PushNotificationService', () => {
  const device = { uuid: 'c0ffee00-0000-4000-8000-000000000001', name: 'Téléphone de test' };

  it('authorises and withdraws this installation', async () => {
    const service = new DeviceService(basicApi());
    await service.setNewDevice(PRO_ACCOUNT.login, sha256Hex(PRO_ACCOUNT.password), device);
    // The value of 'pass' is left out of the comparison; its presence and position are still
    // checked. The two old-device fields are sent as empty strings when no device is being
    // replaced.
    expect([...new URLSearchParams(last().body).entries()].map(([k, v]) => (k === 'pass' ? [k] : [k, v]))).toEqual([
      ['login', PRO_ACCOUNT.login],
      ['pass'],
      ['mobileUid', device.uuid],
      ['mobileName', device.name],
      ['oldMobileUid', ''],
      ['oldMobileName', ''],
    ]);
    expect(pro().devices.map((d) => d.uuid)).toContain(device.uuid);
    await service.unsetDevice(device.uuid);
    expect(pro().devices.map((d) => d.uuid)).not.toContain(device.uuid);
  });

  it('replacing a device sends the replaced one and takes its place', async () => {
    const old = pro().devices[0];
    // Taken as a number before the call, since the account's list changes during it. One device
    // leaves and one enters, so the length must come out equal.
    const count = pro().devices.length;
    await new DeviceService(basicApi()).setNewDevice(PRO_ACCOUNT.login, sha256Hex(PRO_ACCOUNT.password), device, old);
    const form = new URLSearchParams(last().body);
    expect([form.get('oldMobileUid'), form.get('oldMobileName')]).toEqual([old.uuid, old.name]);
    expect(pro().devices).toHaveLength(count);
    expect(pro().devices.map((d) => d.uuid)).not.toContain(old.uuid);
  });

  // Only a reply that carries a non-zero status fails the authorisation. A missing status, plain
  // text and an empty body all count as success, because the HTTP status was 200.
  it.each([
    ['status 0', '{"status":0}', true],
    ['no status', '{}', true],
    ['a text', 'OK', true],
    ['an empty body', '', true],
    ['status 2', '{"status":2}', false],
  ])('a device reply with %s: set succeeds %s, unset always', async (_name, body, setOk) => {
    // The pattern covers both addresses, so the withdrawal gets the same reply as the
    // authorisation. With status 2 the first call rejects and the second still resolves:
    // withdrawing ignores the status in the body.
    server.faults.set(/\/(set|unset)Device$/, { status: 200, body });
    const service = new DeviceService(basicApi());
    const set = service.setNewDevice(PRO_ACCOUNT.login, sha256Hex(PRO_ACCOUNT.password), device);
    if (setOk) await expect(set).resolves.toBeUndefined();
    else expect(((await rejection(set)) as NetworkErrorException).type).toBe(NetworkErrorType.unknown);
    await expect(service.unsetDevice(device.uuid)).resolves.toBeUndefined();
  });

  it('without stored credentials the push requests still send empty "login" and "pass" headers', async () => {
    setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform('labo-projet'));
    // Clearing comes first and the configuration is loaded after it; in the other order the
    // clearing could remove what had just been loaded.
    await prefs.removeTempsKeys();
    await loadConfiguration(server);
    const service = new PushNotificationService(basicApi());
    // Both calls are expected to reject, and their errors are not examined: the subject is what
    // was sent. The log is then filtered by path, as loading the configuration may have added
    // requests. An absent header would read as undefined, so '' shows that it was sent empty.
    await rejection(service.subscribeDevice(device.uuid, 'jeton'));
    await rejection(service.unsubscribeDevice(device.uuid));
    const push = server.requests.filter((r) => r.path.includes('/input/notification/'));
    expect(push.map((r) => [r.method, r.headers.login, r.headers.pass])).toEqual([
      ['POST', '', ''],
      ['DELETE', '', ''],
    ]);
  });

  it('a device limit reported in the reply fails the authorisation', async () => {
    // The account already has a device, so with a limit of 1 a further one is too many. No device
    // is given for replacement, which would have kept the count unchanged.
    pro().maxDevices = 1;
    const error = (await rejection(
      new DeviceService(basicApi()).setNewDevice(PRO_ACCOUNT.login, sha256Hex(PRO_ACCOUNT.password), device, null),
    )) as NetworkErrorException;
    expect(error.type).toBe(NetworkErrorType.unknown);
  });

  it('registers the push token with the result server and removes it', async () => {
    setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform('labo-projet'));
    // The token holds a slash, a plus sign and a space on purpose: the request body is empty, so
    // it travels elsewhere in the request and must still reach the server character for character.
    const token = 'fcm:APA91b/Token+with/odd chars';
    const service = new PushNotificationService(basicApi());
    await service.subscribeDevice(device.uuid, token);
    expect(last().method).toBe('POST');
    expect(last().body).toBe('');
    expect(last().headers.login).toBe(PRO_ACCOUNT.login);
    expect(pro().push.get(device.uuid)).toEqual({ token, projectId: 'labo-projet', installationId: device.uuid });
    await service.unsubscribeDevice(device.uuid);
    expect(last().method).toBe('DELETE');
    expect(last().headers.pass).toBe(sha256Hex(PRO_ACCOUNT.password));
    expect(pro().push.has(device.uuid)).toBe(false);
    // The project identifier may be logged, the token may not. Looking for a fragment of the token
    // also catches a log entry that holds only part of it.
    expect(recorder().breadcrumbs).toContain('Firebase Project Id : labo-projet');
    expect(recorder().allText()).not.toContain('APA91b');
  });
});

describe('PatientService and ResultService', () => {
  it('downloads the patients', async () => {
    const patients = await new PatientService(bearerApi()).getPatients();
    expect(last().path).toBe('/patient/v521/patients/me');
    expect(patients).toHaveLength(server.state.dataset.patients.length);
  });

  it('downloads results in batches of the stored size, then after the cursor', async () => {
    const service = new ResultService(testPreferences(), bearerApi());
    const first = await service.getLastResults();
    expect(last().path).toBe('/result/result/with-html/last/0/200');
    expect(first.length).toBeGreaterThan(0);
    // Stored after the service was built and used, yet the next address ends in 50 instead of 200:
    // the size is read at each call, not kept from the constructor. The sample data must hold at
    // least 50 results after the cursor for the length check to pass.
    await prefs.setInt(PreferenceKeys.numberResultSync, 50);
    const cursor = server.state.dataset.results[10]._id as { $oid: string };
    const next = await service.getNewResults(cursor.$oid);
    expect(last().path).toBe(`/result/result/with-html/next/${cursor.$oid}/50`);
    expect(next).toHaveLength(50);
  });

  it('asks which results were seen elsewhere and sends the seen state of one', async () => {
    const service = new ResultService(testPreferences(), bearerApi());
    const results = server.state.dataset.results.slice(0, 8);
    // Two identifiers are in play: the question is asked with `idResult`, found inside the message
    // body, while the answer and the server's set of seen results use `idMessage`. Mixing them up
    // would match nothing.
    const ids = results.map(
      (r) => ((r.messageBody as Record<string, unknown>).result as { idResult: string }).idResult,
    );
    const seen = await service.getResultStatus(ids);
    expect(last().body).toBe(JSON.stringify({ idList: ids }));
    expect(seen.map((s) => s.idMessage)).toEqual(
      results.filter((r) => pro().seenResults.has(r.idMessage as string)).map((r) => r.idMessage),
    );
    // `slice(0, 0)` is simply an empty list of the right type. An empty question is still sent to
    // the server; it is not answered locally.
    expect(await service.getResultStatus([])).toEqual(seen.slice(0, 0));
    expect(last().body).toBe('{"idList":[]}');
    // Needs at least one unseen result among the first eight, or there is nothing left to mark.
    const unseen = results.find((r) => !pro().seenResults.has(r.idMessage as string))!.idMessage as string;
    await service.setSeenResult(unseen);
    expect(last().body).toBe('');
    expect(pro().seenResults.has(unseen)).toBe(true);
  });

  it('a result written with an exponent in "dateOfResult" fails the whole download', async () => {
    const list = server.state.dataset.results.slice(0, 3);
    // Moves the decimal point without changing the value: 1500 is cut into `1` and `500`, then
    // written `1.500e3`. Only the first of the three results is altered, and the whole batch is
    // refused, with one error recorded.
    const text = JSON.stringify(list).replace(
      /"dateOfResult":(\d)(\d+)/,
      (_m, a: string, b: string) => `"dateOfResult":${a}.${b}e${b.length}`,
    );
    server.faults.set(/with-html/, { status: 200, body: text });
    await expect(new ResultService(testPreferences(), bearerApi()).getLastResults()).rejects.toBeInstanceOf(
      JsonDecodeError,
    );
    expect(recorder().errors).toHaveLength(1);
  });
});

describe('SubscribeService', () => {
  // Runs after the file's own `beforeEach`, so it undoes the sign-in: these calls are made by
  // someone who has no account yet. The configuration is loaded again after the clearing, and its
  // requests are then dropped from the log.
  beforeEach(async () => {
    await prefs.removeTempsKeys();
    await loadConfiguration(server);
    server.requests.length = 0;
  });

  it('lists the laboratories and sends an account request without authorisation', async () => {
    const service = new SubscribeService(testAddresses(), new ApiBaseService());
    const labs = await service.getLaboratoriesSubscribe();
    expect(labs.map((l) => l.laboratorySIKey)).toContain(LABORATORY_KEY);
    const request = new SubscriptionDto({
      siKey: LABORATORY_KEY,
      laboratoryOfficeName: '',
      profile: 'Médecin',
      userFirstName: 'Marie',
      userLastName: 'Durand',
      userEmail: 'marie.durand@example.fr',
      adeliRPPS: '',
      mobile: '0600000000',
      phone: '',
      message: '',
    });
    await service.sendSubscription(request);
    expect(last().path).toBe('/labo/public/laboratory/subscribe');
    // The service is given a plain ApiBaseService, not the Bearer or Basic one used above, so no
    // authorisation header may appear.
    expect(last().headers.authorization).toBeUndefined();
    expect(server.state.subscriptions).toEqual([request.toJson()]);
  });

  it('sends the reset mail and counts the accounts of an address, the address encoded', async () => {
    const service = new SubscribeService(testAddresses(), new ApiBaseService());
    // In form or query text a bare `+` reads as a space and `&` ends the value, so this address
    // would arrive as `a b`. Finding it whole on the server shows that it was encoded.
    await service.sendResetPwdMail('a+b&c@example.fr');
    expect(server.state.resetMails).toEqual(['a+b&c@example.fr']);
    expect(await service.countAccountAvailableByEmail(PRO_EMAIL)).toBe(1);
    expect(await service.countAccountAvailableByEmail('personne@example.fr')).toBe(0);
    // The count must be a JSON number. A quoted "1" is refused with a type error and not
    // converted.
    server.faults.set(/count\/mail/, { status: 200, body: '"1"' });
    await expect(service.countAccountAvailableByEmail(PRO_EMAIL)).rejects.toBeInstanceOf(TypeError);
  });
});
