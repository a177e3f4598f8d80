/*
 * Plays a whole session through the API services against the sample server, then searches
 * everything the recorder kept for secrets. It is a single test because the log is judged as one
 * text: sign-in comes first, calls under both authorisation schemes follow, and a forced server
 * error ends the session. The values to search for are those of the account and those the test
 * itself sends. To extend it, make the new call before the log is read and add any new sensitive
 * value to the final list.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { SubscriptionDto } from '../../../src/api/dtos/subscribe_dto';
import { AnalysisService } from '../../../src/api/web_services/analysis_service';
import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { ContractService } from '../../../src/api/web_services/contract_service';
import { DeviceService } from '../../../src/api/web_services/device_service';
import { LaboratoryService } from '../../../src/api/web_services/laboratory_service';
import { NewsService } from '../../../src/api/web_services/news_service';
import { NotificationService } from '../../../src/api/web_services/notification_service';
import { PatientService } from '../../../src/api/web_services/patient_service';
import { PushNotificationService } from '../../../src/api/web_services/push_notification_service';
import { ResultService } from '../../../src/api/web_services/result_service';
import { SubscribeService } from '../../../src/api/web_services/subscribe_service';
import { TechnicalService } from '../../../src/api/web_services/technical_service';
import { UserService } from '../../../src/api/web_services/user_service';
import { setFirebaseProjectPlatform } from '../../../src/platform/firebase_project_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { LABORATORY_KEY, PRO_ACCOUNT, PRO_EMAIL } from '../../sample_server/fixtures/accounts';
import { type SampleServer, startSampleServer } from '../../sample_server/server';
import { FakeFirebaseProjectPlatform } from '../../support/fakes/fake_firebase_project_platform';
import { basicApi, bearerApi, testAddresses, testPreferences } from '../../support/web_services';
import { expectNoSecret, recorder, secretsOf, signIn } from './support';

let server: SampleServer;
let dir: string;

beforeAll(async () => {
  server = await startSampleServer({ port: 0 });
  // mkdtemp adds a random suffix, so parallel runs don't share the directory.
  dir = await mkdtemp(join(tmpdir(), 'api-log-'));
});
afterAll(async () => {
  await server.close();
  // With force, a directory that is already gone is not an error.
  await rm(dir, { recursive: true, force: true });
});

it('no log line of a whole session carries a credential, a token or an e-mail address', async () => {
  setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform());
  await signIn(server);
  // The part after the colon is also searched for by its first letters, "APA91b", so masking that
  // hides only the start of the token or cuts its end would still be caught.
  const pushToken = 'dGhpc2lzYXB1c2h0b2tlbg:APA91bHPRgkFLJu4ZZ';
  const email = 'marie.durand@example.fr';
  const photo = join(dir, 'me.jpg');
  // The upload only needs a file that can be read; three bytes are enough.
  await writeFile(photo, Buffer.from([1, 2, 3]));
  // Turns a rejection into undefined, for calls whose result doesn't matter, only what they log. A
  // call without this wrapper must succeed, or the test stops there.
  const ignore = (p: Promise<unknown>) => p.catch(() => undefined);

  await ignore(new AnalysisService(basicApi()).getAnalysisCache(0));
  await new AnalysisService(basicApi()).getLastCacheId();
  await new TechnicalService(basicApi()).getTechnicals();
  await new NewsService(basicApi()).getCurrentsNews(0);
  const notifications = new NotificationService(basicApi());
  await notifications.getAnalysisPopupNotifications();
  await notifications.getTechnicalUpdateNotifications(0, 1);
  await ignore(notifications.validateTechnicalNotification(1));
  // The next line signs the first contract, so the server must offer at least one.
  const contracts = await new ContractService(basicApi()).getContracts();
  await new ContractService(basicApi()).signContract(contracts[0].contract.id, true);
  await new LaboratoryService(bearerApi()).getMyLaboratory();
  const user = await new UserService(bearerApi()).getMyUser();
  // Sends back the personal details just read, so they pass through the log in a request as well
  // as in a reply.
  await new UserService(bearerApi()).updateUserPersonalInfo(user.personalInfo);
  await new UserService(bearerApi()).uploadUserPhoto(user.administrationInfo.userId, photo);
  const device = { uuid: 'c0ffee00-0000-4000-8000-000000000002', name: 'Test' };
  // The service is given the SHA-256 digest of the password in hex, not the password.
  await new DeviceService(basicApi()).setNewDevice(PRO_ACCOUNT.login, sha256Hex(PRO_ACCOUNT.password), device);
  await new PushNotificationService(basicApi()).subscribeDevice(device.uuid, pushToken);
  await new PushNotificationService(basicApi()).unsubscribeDevice(device.uuid);
  await new PatientService(bearerApi()).getPatients();
  await new ResultService(testPreferences(), bearerApi()).getLastResults();
  // Two addresses go through this service: the account's own here and the one made up above in the
  // next two calls. Both are in the final list.
  await new SubscribeService(testAddresses(), new ApiBaseService()).countAccountAvailableByEmail(PRO_EMAIL);
  await new SubscribeService(testAddresses(), new ApiBaseService()).sendResetPwdMail(email);
  // The address and the family name travel in the body here, not in a header, so masking the
  // headers alone would not be enough.
  await new SubscribeService(testAddresses(), new ApiBaseService()).sendSubscription(
    new SubscriptionDto({
      siKey: LABORATORY_KEY,
      laboratoryOfficeName: '',
      profile: 'Médecin',
      userFirstName: 'Marie',
      userLastName: 'Durand',
      userEmail: email,
      adeliRPPS: '',
      mobile: '0600000000',
      phone: '',
      message: '',
    }),
  );
  // This password first appears here and in clear, so the final list names it itself.
  await new UserService(bearerApi()).updateUserPwd('Secret-Nouveau-2026');
  // Failures are logged too.
  server.faults.set('/patient/v521/patients/me', { status: 500 });
  // The planted status 500 makes this call fail, which puts an HttpError entry in the text.
  await ignore(new PatientService(bearerApi()).getPatients());

  const text = recorder().allText();
  // An empty log would pass the search for secrets. These four checks first prove that requests,
  // both kinds of authorisation header and a failure were really logged, with the header values
  // replaced by stars.
  expect(text).toContain('*** Request ***');
  expect(text).toContain('WWW-Authenticate: ***');
  expect(text).toContain('Authorization: ***');
  expect(text).toContain('*** HttpError ***');
  // Fragments are listed beside whole values, because a shortened or split secret would escape a
  // search for the full text.
  expectNoSecret(text, [
    ...(await secretsOf()),
    pushToken,
    'APA91b',
    email,
    PRO_EMAIL,
    'Secret-Nouveau-2026',
    'Durand',
  ]);
});
