import { createHash, randomBytes } from 'node:crypto';

import {
  BAD_LABORATORY_ACCOUNT,
  DEVICE_LIMIT_ACCOUNT,
  FIRST_LOGIN_ACCOUNT,
  FIRST_START_ACCOUNT,
  ONE_DEVICE_ACCOUNT,
  PRO_ACCOUNT,
  PRO_EMAIL,
  PUBLIC_PASSWORD,
  PUBLIC_PATIENT_LOGIN,
  PUBLIC_PRO_LOGIN,
  SETTLED_ACCOUNT,
  SHARED_EMAIL,
  SHORT_START_ACCOUNT,
  THREE_DEVICES_ACCOUNT,
} from './fixtures/accounts';
import { newsAuthor, newsItem, resultItem } from './fixtures/content';
import { buildDataset, type Dataset, type DatasetName, DEFAULT_SEED } from './fixtures/dataset';
import type { Json, JsonObject } from './fixtures/laboratory';
import { FIXED_PATIENT_CODES, seenFixedResults } from './fixtures/patient_cases';
import { Random } from './fixtures/random';
import { technicalNotification } from './fixtures/technicals';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export type AccountKind = 'pro' | 'publicPro' | 'publicPatient';

export interface DeviceEntry {
  name: string;
  uuid: string;
}

export interface PushRegistration {
  token: string;
  projectId: string;
  installationId: string;
}

/** What the server keeps for one account. */
export interface AccountState {
  login: string;
  kind: AccountKind;
  /** Lowercase hexadecimal SHA-256 of the password: what the application sends as "pass". */
  passwordDigest: string;
  /** The password itself, as the last password change set it. */
  password: string;
  userId: number;
  firstName: string;
  lastName: string;
  profile: number;
  maxDevices: number;
  connectedOnce: boolean;
  devices: DeviceEntry[];
  mainLaboratoryOffice: number | null;
  codeSampler: string | null;
  personalInfo: JsonObject;
  /** Refused by the laboratory call with this message (403). */
  badLaboratoryMessage: string | null;
  /** Message ids the server counts as seen (seen here or on another device). */
  seenResults: Set<string>;
  /** Answers sent for conventions: id → accepted. */
  contractAnswers: Map<number, boolean>;
  validatedAnalysisNotifications: Set<number>;
  validatedTechnicalNotifications: Set<number>;
  validatedNews: Set<string>;
  photo: { fileName: string; bytes: Buffer; url: string } | null;
  push: Map<string, PushRegistration>;
}

export interface SubscriptionRequest {
  siKey: string;
  laboratoryOfficeName: string;
  profile: string;
  userFirstName: string;
  userLastName: string;
  userEmail: string;
  adeliRPPS: string;
  mobile: string;
  phone: string;
  message: string;
}

function personalInfo(
  email: string,
  city: string,
  postalCode: string,
  address: string,
  phone: string,
  mobile: string,
  bio: string,
): JsonObject {
  return { email, address, city, postalCode, phone, mobile, fax: '', bio, profileImageDataUrl: null };
}

function account(
  partial: Partial<AccountState> &
    Pick<AccountState, 'login' | 'kind' | 'password' | 'userId' | 'firstName' | 'lastName' | 'profile'>,
): AccountState {
  return {
    passwordDigest: sha256Hex(partial.password),
    maxDevices: 0,
    connectedOnce: true,
    devices: [],
    mainLaboratoryOffice: null,
    codeSampler: null,
    personalInfo: personalInfo('', '', '', '', '', '', ''),
    badLaboratoryMessage: null,
    seenResults: new Set(),
    contractAnswers: new Map(),
    validatedAnalysisNotifications: new Set(),
    validatedTechnicalNotifications: new Set(),
    validatedNews: new Set(),
    photo: null,
    push: new Map(),
    ...partial,
  };
}

function buildAccounts(dataset: Dataset): Map<string, AccountState> {
  const list: AccountState[] = [
    account({
      login: PRO_ACCOUNT.login,
      kind: 'pro',
      password: PRO_ACCOUNT.password,
      userId: 4201,
      firstName: 'claire',
      lastName: 'LEFEBVRE',
      profile: 3,
      maxDevices: 20,
      devices: [{ name: 'Pixel 6 (cabinet)', uuid: '6f1c2e10-8d3b-11ee-b9d1-0242ac120002' }],
      mainLaboratoryOffice: 101,
      codeSampler: 'PREL-4201',
      personalInfo: personalInfo(
        PRO_EMAIL,
        'Nantes',
        '44000',
        '8 rue Crébillon',
        '02 40 48 12 34',
        '06 12 34 56 78',
        'Médecin généraliste',
      ),
    }),
    account({
      login: SETTLED_ACCOUNT.login,
      kind: 'pro',
      password: SETTLED_ACCOUNT.password,
      userId: 4208,
      firstName: 'thomas',
      lastName: 'GIRARD',
      profile: 3,
      mainLaboratoryOffice: 101,
      personalInfo: personalInfo(
        'thomas.girard@cabinet-erdre.fr',
        'Nantes',
        '44000',
        '21 quai de Versailles',
        '02 40 20 30 40',
        '06 20 30 40 50',
        'Médecin généraliste',
      ),
    }),
    account({
      login: SHORT_START_ACCOUNT.login,
      kind: 'pro',
      password: SHORT_START_ACCOUNT.password,
      userId: 4209,
      firstName: 'émilie',
      lastName: 'LAMBERT',
      profile: 3,
      personalInfo: personalInfo(
        'emilie.lambert@cabinet-chantenay.fr',
        'Nantes',
        '44100',
        '5 place Jean Macé',
        '',
        '',
        '',
      ),
    }),
    account({
      login: FIRST_LOGIN_ACCOUNT.login,
      kind: 'pro',
      password: FIRST_LOGIN_ACCOUNT.password,
      userId: 4202,
      firstName: 'julien',
      lastName: 'MOREAU',
      profile: 5,
      maxDevices: 0,
      connectedOnce: false,
      personalInfo: personalInfo('julien.moreau@infirmiers-rezé.fr', 'Rezé', '44400', '3 place Sémard', '', '', ''),
    }),
    account({
      login: FIRST_START_ACCOUNT.login,
      kind: 'pro',
      password: FIRST_START_ACCOUNT.password,
      userId: 4205,
      firstName: 'lucie',
      lastName: 'BERTIN',
      profile: 3,
      maxDevices: 0,
      connectedOnce: false,
      personalInfo: personalInfo('', 'Nantes', '44000', '12 quai de la Fosse', '', '', ''),
    }),
    account({
      login: DEVICE_LIMIT_ACCOUNT.login,
      kind: 'pro',
      password: DEVICE_LIMIT_ACCOUNT.password,
      userId: 4203,
      firstName: 'anne',
      lastName: 'GARNIER',
      profile: 3,
      maxDevices: 2,
      devices: [
        { name: 'Galaxy S21', uuid: '0b9e7a42-8d3c-11ee-b9d1-0242ac120002' },
        { name: 'iPad du secrétariat', uuid: '1d4f5c60-8d3c-11ee-b9d1-0242ac120002' },
      ],
      personalInfo: personalInfo(
        'anne.garnier@sante-ouest.fr',
        'Vertou',
        '44120',
        '15 rue de la Vendée',
        '02 40 34 56 78',
        '06 98 76 54 32',
        '',
      ),
    }),
    account({
      login: ONE_DEVICE_ACCOUNT.login,
      kind: 'pro',
      password: ONE_DEVICE_ACCOUNT.password,
      userId: 4206,
      firstName: 'marc',
      lastName: 'PETIT',
      profile: 3,
      maxDevices: 1,
      devices: [{ name: 'Téléphone du cabinet', uuid: '2a6c8e10-8d3c-11ee-b9d1-0242ac120002' }],
      personalInfo: personalInfo(SHARED_EMAIL, 'Nantes', '44000', '2 rue de Strasbourg', '', '', ''),
    }),
    account({
      login: THREE_DEVICES_ACCOUNT.login,
      kind: 'pro',
      password: THREE_DEVICES_ACCOUNT.password,
      userId: 4207,
      firstName: 'sophie',
      lastName: 'FABRE',
      profile: 3,
      maxDevices: 3,
      devices: [
        { name: 'Pixel 7', uuid: '3b7d9f20-8d3c-11ee-b9d1-0242ac120002' },
        { name: 'Tablette de garde', uuid: '4c8e0a30-8d3c-11ee-b9d1-0242ac120002' },
        { name: 'Moto G du remplaçant', uuid: '5d9f1b40-8d3c-11ee-b9d1-0242ac120002' },
      ],
      personalInfo: personalInfo(SHARED_EMAIL, 'Nantes', '44000', '2 rue de Strasbourg', '', '', ''),
    }),
    account({
      login: BAD_LABORATORY_ACCOUNT.login,
      kind: 'pro',
      password: BAD_LABORATORY_ACCOUNT.password,
      userId: 4204,
      firstName: 'paul',
      lastName: 'ROUX',
      profile: 3,
      badLaboratoryMessage:
        '<p>Votre compte n’est pas rattaché aux <strong>Laboratoires Harbor Westlands</strong>.</p><p>Téléchargez l’application de votre laboratoire.</p>',
    }),
    account({
      login: PUBLIC_PRO_LOGIN,
      kind: 'publicPro',
      password: PUBLIC_PASSWORD,
      userId: 1,
      firstName: 'accès',
      lastName: 'PROFESSIONNEL',
      profile: 7,
    }),
    account({
      login: PUBLIC_PATIENT_LOGIN,
      kind: 'publicPatient',
      password: PUBLIC_PASSWORD,
      userId: 2,
      firstName: 'accès',
      lastName: 'PATIENT',
      profile: 8,
    }),
  ];
  // Some results have already been read on another device of the professional.
  const pro = list[0];
  dataset.results.forEach((r, i) => {
    const fixed = FIXED_PATIENT_CODES.has(((r.messageBody as JsonObject).patient as JsonObject).idPatient as string);
    if (i % 4 === 1 && !fixed) pro.seenResults.add(r.idMessage as string);
  });
  for (const id of seenFixedResults(dataset.results)) pro.seenResults.add(id);
  const byLogin = new Map(list.map((a) => [a.login, a]));
  settle(byLogin.get(SETTLED_ACCOUNT.login)!, dataset, { contracts: 0, notifications: 0 });
  settle(byLogin.get(SHORT_START_ACCOUNT.login)!, dataset, { contracts: 2, notifications: 1 });
  return byLogin;
}

/**
 * Answers the data set's conventions and validates its notifications for an account, as another device
 * would have done, leaving some waiting: the last `contracts` conventions (the optional one comes last),
 * and of each kind of notification the first `notifications` (for news, the first that would notify).
 */
function settle(a: AccountState, dataset: Dataset, waiting: { contracts: number; notifications: number }): void {
  const ids = dataset.contracts.map((c) => (c.contract as JsonObject).id as number);
  for (const id of ids.slice(0, ids.length - waiting.contracts)) a.contractAnswers.set(id, true);
  const left = waiting.notifications;
  for (const n of dataset.technicalPopupNotifications.slice(left))
    a.validatedTechnicalNotifications.add(n.id as number);
  for (const n of dataset.analysisPopupNotifications.slice(left)) a.validatedAnalysisNotifications.add(n.id as number);
  // Only added news (action 0) that the laboratory has not marked validated become notifications.
  const news = dataset.news.filter((n) => n.action === 0 && n.validated !== true).slice(0, left);
  for (const n of dataset.news) if (!news.includes(n)) a.validatedNews.add(n.code as string);
}

/** The server's whole in-memory state; `reset` returns it to the start (or starts it over on another data set). */
export class SampleState {
  /** The data set served now. */
  datasetName: DatasetName;
  /** The data set the server started with, to which a plain reset returns. */
  readonly startDatasetName: DatasetName;
  readonly seed: number;
  dataset!: Dataset;
  config!: { currentAppVersion: number; miniAppVersion: number };
  accounts!: Map<string, AccountState>;
  /** Tokens handed out by the sign-in: token → login. */
  tokens!: Map<string, string>;
  /** Id of the newest analysis cache; a client holding it gets an empty reply. */
  cacheId!: number;
  /** The serialised catalogue of `cacheId`, built at its first request. */
  cacheBody: { text: string; gzip: Buffer } | null = null;
  subscriptions!: SubscriptionRequest[];
  resetMails!: string[];
  private _random!: Random;
  private _resultCounter!: number;
  private _newsId!: number;

  constructor(datasetName: DatasetName = 'default', seed = DEFAULT_SEED) {
    this.datasetName = datasetName;
    this.startDatasetName = datasetName;
    this.seed = seed;
    this.reset();
  }

  reset(datasetName: DatasetName = this.startDatasetName): void {
    this.datasetName = datasetName;
    this.dataset = buildDataset(this.datasetName, this.seed);
    this.config = { currentAppVersion: 6000000, miniAppVersion: 5000000 };
    this.accounts = buildAccounts(this.dataset);
    this.tokens = new Map();
    this.cacheId = 42;
    this.cacheBody = null;
    this.subscriptions = [];
    this.resetMails = [];
    this._random = new Random(this.seed ^ 0x5eed);
    this._resultCounter = this.dataset.results.length;
    this._newsId = Math.max(...this.dataset.news.map((n) => n.id as number));
  }

  account(login: string): AccountState | undefined {
    return this.accounts.get(login);
  }

  /** The account whose login and password digest match, if any. */
  authenticate(login: string, digest: string): AccountState | undefined {
    const a = this.accounts.get(login);
    return a && a.passwordDigest === digest ? a : undefined;
  }

  issueToken(login: string): string {
    const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const token = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: login, iat: Math.floor(Date.now() / 1000), jti: randomBytes(6).toString('hex') })}.${randomBytes(16).toString('base64url')}`;
    this.tokens.set(token, login);
    return token;
  }

  accountForToken(token: string): AccountState | undefined {
    const login = this.tokens.get(token);
    return login === undefined ? undefined : this.accounts.get(login);
  }

  setPassword(a: AccountState, password: string): void {
    a.password = password;
    a.passwordDigest = sha256Hex(password);
  }

  hasResults(a: AccountState): boolean {
    return a.kind === 'pro';
  }

  userInfo(a: AccountState): JsonObject {
    return {
      administrationInfo: {
        userId: a.userId,
        firstName: a.firstName,
        lastName: a.lastName,
        profile: a.profile,
        locale: 'fr_FR',
        maxSessionTime: 3600,
        maxDevices: a.maxDevices,
        connectedOnce: a.connectedOnce,
        devices: a.devices.map((d) => ({ name: d.name, uuid: d.uuid })),
        mainLaboratoryOffice: a.mainLaboratoryOffice,
        codeSampler: a.codeSampler,
      },
      personalInfo: { ...a.personalInfo },
    };
  }

  /** Adds `count` new result messages (newest last) for existing patients; returns them. */
  addResults(count: number): JsonObject[] {
    const added: JsonObject[] = [];
    const last = this.dataset.results[this.dataset.results.length - 1];
    let time = Math.max(
      Date.now(),
      last ? (((last.messageBody as JsonObject).result as JsonObject).dateOfResult as number) : 0,
    );
    for (let i = 0; i < count; i++) {
      time += 60000;
      this._resultCounter += 1;
      // New results go to generated patients: the fixed ones keep their traits (no result, every result seen).
      const generated = this.dataset.patients.filter((p) => !FIXED_PATIENT_CODES.has(p.code));
      const patient = generated[this._random.int(0, generated.length - 1)];
      const r = resultItem(this._random, patient, time, this._resultCounter);
      this.dataset.results.push(r);
      added.push(r);
    }
    return added;
  }

  /** Publishes a news event (action 0 adds, 1 replaces, 2 withdraws the news of that code); returns it. */
  addNews(
    fields: { code?: string; title?: string; message?: string; action?: number; validated?: boolean } = {},
  ): JsonObject {
    this._newsId += 3;
    const item = newsItem(
      this._newsId,
      fields.code ?? `ACTU-NEW-${this._newsId}`,
      fields.title ?? 'Nouvelle actualité du laboratoire',
      fields.message ?? '<p>Une nouvelle information est disponible.</p>',
      Date.now(),
      fields.action ?? 0,
      newsAuthor(),
    );
    if (fields.validated) item.validated = true;
    this.dataset.news.push(item);
    return item;
  }

  /** Publishes a new catalogue: the next cache request after the old id gets the whole catalogue. */
  publishAnalysisCache(change?: (analyses: JsonObject[]) => void): number {
    change?.(this.dataset.analyses);
    this.cacheId += 1;
    this.cacheBody = null;
    return this.cacheId;
  }

  /**
   * Announces a change of a sheet after the laboratory's cursor (action 0/1 written, 2 deleted,
   * 3 the whole manual to download again) and applies it to the manual; returns the notification.
   */
  addTechnicalUpdate(sheet: JsonObject, action: number, message = 'Mise à jour du manuel de prélèvement'): JsonObject {
    const sheets = this.dataset.sheets;
    const index = sheets.findIndex((s) => s.id === sheet.id);
    if (action === 2 && index >= 0) sheets.splice(index, 1);
    else if ((action === 0 || action === 1) && index >= 0) sheets[index] = sheet;
    else if (action === 0 || action === 1) sheets.push(sheet);
    const updates = this.dataset.technicalUpdates;
    const id = Math.max(this.dataset.laboratory.maxUpdateId as number, ...updates.map((u) => u.id as number)) + 1;
    const update = technicalNotification(id, sheet, action, message, new Date().toISOString().slice(0, 19));
    updates.push(update);
    return update;
  }

  /** Current news after the cursor: the last event of each code, if it is not a withdrawal. */
  currentNews(): JsonObject[] {
    const byCode = new Map<string, JsonObject>();
    for (const n of this.dataset.news) byCode.set(n.code as string, n);
    return [...byCode.values()].filter((n) => n.action !== 2).sort((x, y) => (x.id as number) - (y.id as number));
  }

  /** Accepts every convention of the account that it has not answered yet. */
  answerAllContracts(a: AccountState): void {
    for (const c of this.dataset.contracts) {
      const id = (c.contract as JsonObject).id as number;
      if (!a.contractAnswers.has(id)) a.contractAnswers.set(id, true);
    }
  }

  /** What a test checks of an account after the application's changes. */
  accountSummary(a: AccountState): JsonObject {
    return {
      login: a.login,
      password: a.password,
      connectedOnce: a.connectedOnce,
      devices: a.devices.map((d) => ({ name: d.name, uuid: d.uuid })),
      personalInfo: { ...a.personalInfo },
      photoUrl: (a.personalInfo.profileImageDataUrl as Json) ?? null,
      pwdDigest: sha256Hex(a.password),
      contractAnswers: Object.fromEntries([...a.contractAnswers].map(([id, accepted]) => [String(id), accepted])),
      validatedAnalysisNotifications: [...a.validatedAnalysisNotifications],
      validatedTechnicalNotifications: [...a.validatedTechnicalNotifications],
      validatedNews: [...a.validatedNews],
      seenResults: [...a.seenResults],
    };
  }

  newsFor(a: AccountState, item: JsonObject): JsonObject {
    return a.validatedNews.has(item.code as string) ? { ...item, validated: true } : item;
  }

  static json(value: Json): string {
    return JSON.stringify(value);
  }
}
