/*
 * Checks the managers that download a list and replace a whole box with it: sampling manual,
 * laboratory sites, patients and conventions. Two tables of cases drive the shared tests. The
 * first covers replacement, empty replies, failures and unchanged records; the second covers a
 * reply text met again, which must be neither decoded nor written while its box is untouched. Each
 * test gets its own temporary store and status store, and the cases build their managers through
 * functions that read these at call time. The remaining tests cover session kinds, the wait for a
 * running synchronisation, and how long a held text lasts.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ContractDto } from '../../../src/api/dtos/contract_dto';
import type { LaboratoryOfficeDto } from '../../../src/api/dtos/laboratory_office_dto';
import type { PatientDto } from '../../../src/api/dtos/patient_dto';
import type { TechnicalDto } from '../../../src/api/dtos/technical_dto';
import type { ListReply } from '../../../src/api/web_services/reply_decoding';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { ContractManager } from '../../../src/managers/contract_manager';
import { LaboratoryManager } from '../../../src/managers/laboratory_manager';
import { HeldReplies } from '../../../src/managers/manager_support';
import { PatientManager } from '../../../src/managers/patient_manager';
import { TechnicalManager } from '../../../src/managers/technical_manager';
import { type Box, getBoxStore } from '../../../src/storage/box/box_store';
import { ContractDao } from '../../../src/storage/daos/contract_dao';
import { LaboratoryOfficeDao } from '../../../src/storage/daos/laboratory_office_dao';
import { PatientDao } from '../../../src/storage/daos/patient_dao';
import { TechnicalDao } from '../../../src/storage/daos/technical_dao';
import { ContractModel } from '../../../src/storage/models/contract_model';
import { LaboratoryOfficeModel } from '../../../src/storage/models/laboratory_office_model';
import { PatientModel } from '../../../src/storage/models/patient_model';
import { SyncType } from '../../../src/storage/models/sync_status_model';
import { TechnicalModel } from '../../../src/storage/models/technical_model';
import { appStorage } from '../../support/app_storage';
import {
  FakeStatusStore,
  FakeSyncRuns,
  fixtures,
  networkError,
  openTempStore,
  setSession,
  storedStatus,
} from './domain_fixtures';

/**
 * Reassigned before each test, as is status. The case tables are created earlier, when the module
 * loads, so they may use these variables only inside functions; a manager built directly in a
 * table would receive an undefined status store.
 */
let store: { folder: string; close(): Promise<void> };
let status: FakeStatusStore;
beforeEach(async () => {
  store = await openTempStore();
  status = new FakeStatusStore();
});
afterEach(async () => {
  // The spies sit on DAO prototypes, which all instances share. Without restoring them, a save
  // that throws or counts calls would carry over into the next test.
  vi.restoreAllMocks();
  await store.close();
});

/**
 * The downloads that replace a whole box, described once: how to
 * build the manager over a reply, what the box holds, how to fill it before.
 */
interface ReplacingCase {
  name: string;
  /**
   * The name under which the download's status is stored and published.
   */
  step: string;
  /**
   * True when sync rejects on a failed download. When false, sync resolves and the failure shows
   * only in the stored status.
   */
  handsOn: boolean;
  /** Replies of the service, in call order; an Error is thrown. */
  build(replies: unknown[]): { sync(): Promise<void> };
  /**
   * Stores records taken from the end of the fixture list, whereas reply takes them from the
   * start, so old and new records can be told apart by id.
   */
  fill(count: number): Promise<void>;
  /**
   * Ids in box order, unsorted, because the tests compare them with the order of the reply.
   */
  stored(): Promise<(string | number)[]>;
  reply(count: number): unknown;
  replyIds(count: number): (string | number)[];
  /** The DAO write that a failure is injected into. */
  save: [object, string];
  /** Whether an empty reply keeps the stored records (otherwise it empties the box). */
  emptyKeeps: boolean;
  /**
   * Also the file name without its extension, used to compare the bytes on disk.
   */
  boxName: string;
  /** Changes one text of a record of the reply. */
  rename(record: unknown, text: string): void;
  /** That text in the first stored record. */
  firstText(): Promise<string>;
}

/** A service's list made into its reply with a text. */
const replyOf =
  <T>(list: () => Promise<T[]>): (() => Promise<ListReply<T>>) =>
  async () => {
    // The list is fetched once and serves both the text and the decoded value, so a mock passed
    // here counts one call for each request.
    const got = await list();
    return { text: JSON.stringify(got), list: () => got };
  };

const next = <T>(replies: unknown[]): (() => Promise<T>) => {
  return async () => {
    // An exhausted queue gives undefined and not an error, so a test has to queue one entry for
    // each expected request.
    const r = replies.shift();
    if (r instanceof Error) throw r;
    return r as T;
  };
};

/** The replies as the services give them: their text, and their list when asked. */
const nextReply = <T>(replies: unknown[]): (() => Promise<ListReply<T>>) => {
  const take = next<T[]>(replies);
  return async () => {
    // A queued Error is thrown here, before any text exists, so it stands for a failed request and
    // not for a reply that cannot be decoded.
    const list = await take();
    return { text: JSON.stringify(list), list: () => list };
  };
};

const cases: ReplacingCase[] = [
  {
    name: 'sampling manual',
    step: 'technical',
    handsOn: true,
    build: (replies) => new TechnicalManager({ getTechnicalsReply: nextReply(replies) }, status, appStorage()),
    // With fill(5) these are the last five sheets of twelve, while reply(3) asks for three from
    // the start.
    fill: (n) => new TechnicalDao().saveTechnicals(TechnicalModel.fromListDto(fixtures.sheets(12).slice(-n))),
    stored: async () => (await (await new TechnicalDao().box).values()).map((t) => t.id),
    reply: (n) => fixtures.sheets(n),
    replyIds: (n) => fixtures.sheets(n).map((s) => s.id),
    save: [TechnicalDao.prototype, 'saveTechnicals'],
    emptyKeeps: true,
    boxName: 'technical',
    // The void operator discards the value of the assignment, so the arrow function returns
    // nothing, as the interface asks.
    rename: (r, text) => void ((r as TechnicalDto).title = text),
    firstText: async () => (await new TechnicalDao().box).getAt(0).title,
  },
  {
    name: 'laboratory sites',
    step: 'laboratory_office',
    handsOn: false,
    build: (replies) => new LaboratoryManager({ getLaboratoriesOfficeReply: nextReply(replies) }, status, appStorage()),
    fill: (n) =>
      new LaboratoryOfficeDao().saveLaboratoriesOffice(
        LaboratoryOfficeModel.fromListDto(fixtures.offices(8).slice(-n)),
      ),
    stored: async () => (await (await new LaboratoryOfficeDao().box).values()).map((o) => o.id),
    reply: (n) => fixtures.offices(n),
    replyIds: (n) => fixtures.offices(n).map((o) => o.id),
    save: [LaboratoryOfficeDao.prototype, 'saveLaboratoriesOffice'],
    emptyKeeps: true,
    boxName: 'laboratory_office',
    rename: (r, text) => void ((r as LaboratoryOfficeDto).name = text),
    firstText: async () => (await new LaboratoryOfficeDao().box).getAt(0).name,
  },
  {
    name: 'patients',
    step: 'patient',
    handsOn: false,
    build: (replies) => new PatientManager({ getPatientsReply: nextReply(replies) }, status, appStorage()),
    fill: (n) => new PatientDao().savePatients(PatientModel.fromListDto(fixtures.patients(12).slice(-n))),
    stored: async () => (await (await new PatientDao().box).values()).map((p) => p.patientCode),
    reply: (n) => fixtures.patients(n),
    replyIds: (n) => fixtures.patients(n).map((p) => p.patientCode),
    save: [PatientDao.prototype, 'savePatients'],
    emptyKeeps: false,
    boxName: 'patient',
    rename: (r, text) => void ((r as PatientDto).personalInfo.firstName = text),
    firstText: async () => (await new PatientDao().box).getAt(0).personalInfo.firstName,
  },
  {
    name: 'conventions',
    step: 'contract',
    handsOn: false,
    // This service gives a plain list without its text, so the queue is used directly and not
    // through nextReply. signContract is there only to complete the service; a download does not
    // need it.
    build: (replies) =>
      new ContractManager({ getContracts: next(replies), signContract: async () => undefined }, status, appStorage()),
    fill: (n) => new ContractDao().saveContracts(ContractModel.fromListDto(fixtures.contracts().slice(-n))),
    stored: async () => (await (await new ContractDao().box).values()).map((c) => c.contract.id),
    reply: (n) => fixtures.contracts().slice(0, n),
    replyIds: (n) =>
      fixtures
        .contracts()
        .slice(0, n)
        .map((c) => c.contract.id),
    save: [ContractDao.prototype, 'saveContracts'],
    emptyKeeps: false,
    boxName: 'contract',
    rename: (r, text) => void ((r as ContractDto).contract.title = text),
    firstText: async () => (await new ContractDao().box).getAt(0).contract.title,
  },
];

describe.each(cases)('the download of the $name', (c) => {
  // The patients are downloaded for a personal account only when hasInr is true; with false, the
  // patient case would skip its request and store no status.
  beforeEach(() => setSession('personal', { hasInr: true }));

  it('replaces the stored records with the reply, in reply order, and records success', async () => {
    await c.fill(5);
    await c.build([c.reply(3)]).sync();
    expect(await c.stored()).toEqual(c.replyIds(3));
    expect((await storedStatus(c.step, SyncType.download))?.isSuccess).toBe(true);
    expect(status.published.map((s) => s.name)).toEqual([c.step]);
  });

  it(`${c.emptyKeeps ? 'keeps' : 'empties'} the box on an empty reply`, async () => {
    await c.fill(2);
    const before = await c.stored();
    // The outer array is the queue of replies and the inner one is a single reply without records.
    await c.build([[]]).sync();
    expect(await c.stored()).toEqual(c.emptyKeeps ? before : []);
    expect((await storedStatus(c.step, SyncType.download))?.isSuccess).toBe(true);
  });

  // The first entry fails before a reply exists, the second gives a list whose record lacks the
  // expected fields. Both must leave the box as it was, so conversion has to succeed before old
  // records are lost.
  it.each([
    ['the request fails', () => networkError(), ErrorType.network],
    ['the reply cannot be converted', () => [{ not: 'a record' }], ErrorType.unknown],
  ])('keeps the previous records when %s', async (_label, failure, kind) => {
    await c.fill(2);
    const before = await c.stored();
    const run = c.build([failure()]).sync();
    // The rejection carries the kind of error. For the other managers the awaited run must
    // resolve, and the stored status below is what shows the failure.
    if (c.handsOn) await expect(run).rejects.toMatchObject({ type: kind });
    else await run;
    expect(await c.stored()).toEqual(before);
    const record = await storedStatus(c.step, SyncType.download);
    expect(record?.isSuccess).toBe(false);
  });

  it('leaves the box file as it was when the reply holds exactly the stored records, and writes a reply with one text changed', async () => {
    const [proto, method] = c.save;
    await c.build([c.reply(3)]).sync();
    const file = join(store.folder, `${c.boxName}.box`);
    const before = await readFile(file);
    // Installed after the first download so that its write is not counted. The spy still calls the
    // real method, which the changed reply needs further down.
    const save = vi.spyOn(proto as Record<string, (...a: unknown[]) => Promise<void>>, method);
    // A newly built manager receives the same records, so it is the comparison with the box
    // contents that has to prevent the write.
    await c.build([c.reply(3)]).sync();
    expect(save).not.toHaveBeenCalled();
    // The patient box is encrypted with a fresh vector per record: any rewrite would change its bytes.
    expect(await readFile(file)).toEqual(before);
    expect((await storedStatus(c.step, SyncType.download))?.isSuccess).toBe(true);

    const changed = c.reply(3) as unknown[];
    c.rename(changed[0], 'Nouveau nom');
    await c.build([changed]).sync();
    expect(save).toHaveBeenCalledTimes(1);
    expect(await c.firstText()).toBe('Nouveau nom');
    expect(await c.stored()).toEqual(c.replyIds(3));
    // The same ids arrive in the opposite order, and the box must follow the reply instead of
    // keeping its earlier order.
    await c.build([[...(c.reply(3) as unknown[])].reverse()]).sync();
    expect(await c.stored()).toEqual([...c.replyIds(3)].reverse());
  });

  it('puts the previous records back when the new ones cannot be written', async () => {
    await c.fill(2);
    const before = await c.stored();
    const [proto, method] = c.save;
    // Kept before the spy replaces it, so that later calls can still reach the real write.
    const original = (proto as Record<string, (...a: unknown[]) => Promise<void>>)[method];
    // Only the first save throws, which is the one for the new records. Later saves go through, so
    // putting the old records back can use the same method. A regular function is needed there
    // because it passes on the DAO instance as this.
    vi.spyOn(proto as Record<string, (...a: unknown[]) => Promise<void>>, method)
      .mockImplementationOnce(async () => {
        throw new ErrorResultException(ErrorType.unknown, 'error_unknown');
      })
      .mockImplementation(function (this: unknown, ...args: unknown[]) {
        return original.apply(this, args);
      });
    const run = c.build([c.reply(3)]).sync();
    if (c.handsOn) await expect(run).rejects.toBeInstanceOf(ErrorResultException);
    else await run;
    expect(await c.stored()).toEqual(before);
    expect((await storedStatus(c.step, SyncType.download))?.isSuccess).toBe(false);
  });
});

describe('sites and patients for each kind of session', () => {
  // Only the personal account depends on hasInr: true downloads the patients, while false or null,
  // the case without a stored laboratory, does not. The free and patient sessions download them
  // even with false.
  it.each([
    ['personal account with results', 'personal', true, true],
    ['personal account without results', 'personal', false, false],
    ['personal account without stored laboratory', 'personal', null, false],
    ['public professional access', 'free', false, true],
    ['patient access', 'patient', false, true],
  ] as const)('%s: patients downloaded = %s', async (_label, kind, hasInr, downloads) => {
    await setSession(kind, { hasInr });
    const getPatients = vi.fn(async () => fixtures.patients(2));
    await new PatientManager({ getPatientsReply: replyOf(getPatients) }, status, appStorage()).sync();
    expect(getPatients).toHaveBeenCalledTimes(downloads ? 1 : 0);
    // A skipped download leaves no status at all, neither a success nor a failure, and publishes
    // nothing.
    expect(await storedStatus('patient', SyncType.download)).toEqual(downloads ? expect.anything() : undefined);
    expect(status.published).toHaveLength(downloads ? 1 : 0);

    const getLaboratoriesOffice = vi.fn(async () => fixtures.offices(1));
    await new LaboratoryManager(
      { getLaboratoriesOfficeReply: replyOf(getLaboratoriesOffice) },
      status,
      appStorage(),
    ).sync();
    // The sites are requested once in each of these sessions, including those where the patients
    // are skipped.
    expect(getLaboratoriesOffice).toHaveBeenCalledTimes(1);
  });

  it('stores a site sent without a search slug with the slug of its name', async () => {
    // The slug is deleted, not emptied, so the field is absent from the record as the service
    // sends it.
    const [site] = fixtures.offices(1, (o) => {
      delete o.searchSlug;
      o.name = 'Laboratoire Île de Nantes';
    });
    await new LaboratoryManager(
      { getLaboratoriesOfficeReply: replyOf(async () => [site]) },
      status,
      appStorage(),
    ).sync();
    const [stored] = await new LaboratoryOfficeDao().getLaboratories();
    expect(stored.searchSlug).toBe('laboratoire-ile-de-nantes');
  });
});

describe('syncPatientIfNeeded', () => {
  beforeEach(() => setSession('personal', { hasInr: true }));

  it('downloads only when no stored patient has the code', async () => {
    const getPatients = vi.fn(async () => fixtures.patients(3));
    const manager = new PatientManager({ getPatientsReply: replyOf(getPatients) }, status, appStorage());
    // The box is empty, so this code is unknown and causes the first download, which stores three
    // patients. The next call uses the code of one of them and makes no request; the last uses
    // another unknown code and brings the count to two.
    await manager.syncPatientIfNeeded('inconnu');
    expect(getPatients).toHaveBeenCalledTimes(1);
    await manager.syncPatientIfNeeded(fixtures.patients(1)[0].patientCode);
    expect(getPatients).toHaveBeenCalledTimes(1);
    await manager.syncPatientIfNeeded('toujours-inconnu');
    expect(getPatients).toHaveBeenCalledTimes(2);
  });

  it('waits for a running synchronisation before touching the box', async () => {
    const getPatients = vi.fn(async () => fixtures.patients(1));
    const manager = new PatientManager({ getPatientsReply: replyOf(getPatients) }, status, appStorage());
    const runs = new FakeSyncRuns();
    manager.syncRuns = runs;
    runs.begin();
    // Left unawaited on purpose: it cannot finish until runs.end() is called, so awaiting it here
    // would block the test.
    const pending = manager.syncPatientIfNeeded('inconnu');
    // Waits until the manager has asked about the running synchronisation. Checking earlier would
    // prove nothing, since the request might simply not have been reached yet.
    await runs.asked;
    expect(getPatients).not.toHaveBeenCalled();
    runs.end();
    await pending;
    expect(getPatients).toHaveBeenCalledTimes(1);
  });
});

/** The downloads whose same reply text, met again, is taken for the records it left in the box. */
interface HeldCase {
  name: string;
  /**
   * Takes the reply function itself, not a queue of lists, so that the test controls the exact
   * text and sees when it is decoded.
   */
  build(reply: () => Promise<ListReply<unknown>>): { sync(): Promise<void> };
  reply(count: number): unknown[];
  /**
   * Gives access to the box behind the manager's back, to change it between two downloads.
   */
  box(): Promise<Box<unknown>>;
  stored(): Promise<(string | number)[]>;
  replyIds(count: number): (string | number)[];
  save: [object, string];
}

/**
 * The conventions are absent because their service gives no text that could be recognised again.
 */
const heldCases: HeldCase[] = [
  {
    name: 'sampling manual',
    build: (reply) =>
      new TechnicalManager(
        { getTechnicalsReply: reply as () => Promise<ListReply<TechnicalDto>> },
        status,
        appStorage(),
      ),
    reply: (n) => fixtures.sheets(n),
    box: async () => (await new TechnicalDao().box) as Box<unknown>,
    stored: async () => (await new TechnicalDao().box).values().map((t) => t.id),
    replyIds: (n) => fixtures.sheets(n).map((s) => s.id),
    save: [TechnicalDao.prototype, 'saveTechnicals'],
  },
  {
    name: 'laboratory sites',
    build: (reply) =>
      new LaboratoryManager(
        { getLaboratoriesOfficeReply: reply as () => Promise<ListReply<LaboratoryOfficeDto>> },
        status,
        appStorage(),
      ),
    reply: (n) => fixtures.offices(n),
    box: async () => (await new LaboratoryOfficeDao().box) as Box<unknown>,
    stored: async () => (await new LaboratoryOfficeDao().box).values().map((o) => o.id),
    replyIds: (n) => fixtures.offices(n).map((o) => o.id),
    save: [LaboratoryOfficeDao.prototype, 'saveLaboratoriesOffice'],
  },
  {
    name: 'patients',
    build: (reply) =>
      new PatientManager({ getPatientsReply: reply as () => Promise<ListReply<PatientDto>> }, status, appStorage()),
    reply: (n) => fixtures.patients(n),
    box: async () => (await new PatientDao().box) as Box<unknown>,
    stored: async () => (await new PatientDao().box).values().map((p) => p.patientCode),
    replyIds: (n) => fixtures.patients(n).map((p) => p.patientCode),
    save: [PatientDao.prototype, 'savePatients'],
  },
];

describe.each(heldCases)('the $name downloaded again as the same text', (c) => {
  beforeEach(() => setSession('personal', { hasInr: true }));

  /** A service whose replies have the given texts; counts the decodings. */
  const service = (texts: string[]) => {
    const decoded = vi.fn();
    const reply = vi.fn(async () => {
      // Takes the texts one by one and changes the array it was given, so a test must supply one
      // for each sync.
      const text = texts.shift() as string;
      return {
        text,
        // Decoding is counted here, separately from requests: a download may fetch the text
        // without ever asking for its list.
        list: () => {
          decoded();
          return JSON.parse(text) as unknown[];
        },
      };
    });
    return { reply, decoded };
  };

  it('is neither decoded nor written while the box holds what that text left, and records success', async () => {
    const text = JSON.stringify(c.reply(3));
    const { reply, decoded } = service([text, text, text]);
    // One manager makes all three downloads, unlike the earlier unchanged-reply test, which builds
    // a new one each time and so has to compare records.
    const manager = c.build(reply);
    await manager.sync();
    expect(decoded).toHaveBeenCalledTimes(1);
    const file = join(store.folder, `${(await c.box()).name}.box`);
    const before = await readFile(file);
    const [proto, method] = c.save;
    const save = vi.spyOn(proto as Record<string, (...a: unknown[]) => Promise<void>>, method);
    await manager.sync();
    await manager.sync();
    expect(decoded).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    expect(await readFile(file)).toEqual(before);
    expect(await c.stored()).toEqual(c.replyIds(3));
    // Skipping the decoding and the write does not skip the status: each of the three runs still
    // publishes one.
    expect(status.published).toHaveLength(3);
  });

  it.each([
    ['a record was deleted', async (box: Box<unknown>) => box.delete(box.keys()[0])],
    ['the box was cleared', async (box: Box<unknown>) => void (await box.clear())],
    [
      'a record was put back under a new key',
      async (box: Box<unknown>) => {
        // The same record goes back in, so the number of records and their contents are unchanged
        // and only the key differs. Comparing sizes alone would miss this change.
        const [first] = box.keys();
        const record = box.get(first);
        await box.delete(first);
        await box.add(record);
      },
    ],
  ])('is decoded and stored again when %s since', async (_label, change) => {
    const text = JSON.stringify(c.reply(3));
    const { reply, decoded } = service([text, text]);
    const manager = c.build(reply);
    await manager.sync();
    // The box changes without the manager being told, so the next sync has to notice it from the
    // box itself before relying on the held text.
    await change(await c.box());
    await manager.sync();
    expect(decoded).toHaveBeenCalledTimes(2);
    expect(await c.stored()).toEqual(c.replyIds(3));
  });

  it('is decoded again after a text that differs, and after a write that failed', async () => {
    const first = JSON.stringify(c.reply(3));
    // Decodings by run: the first text makes one, the shorter text two, the first text again
    // three, though its write fails. The fourth run must decode once more because nothing was
    // stored, making four. The fifth finds its text held and adds none.
    const { reply, decoded } = service([first, JSON.stringify(c.reply(2)), first, first, first]);
    const manager = c.build(reply);
    await manager.sync();
    await manager.sync();
    expect(await c.stored()).toEqual(c.replyIds(2));
    const [proto, method] = c.save;
    const original = (proto as Record<string, (...a: unknown[]) => Promise<void>>)[method];
    vi.spyOn(proto as Record<string, (...a: unknown[]) => Promise<void>>, method)
      .mockImplementationOnce(async () => {
        throw new ErrorResultException(ErrorType.unknown, 'error_unknown');
      })
      .mockImplementation(function (this: unknown, ...args: unknown[]) {
        return original.apply(this, args);
      });
    // The sampling manual rejects on a failed write while the other two resolve. The catch lets
    // the same test cover both, and the box is what gets checked.
    await manager.sync().catch(() => undefined);
    expect(await c.stored()).toEqual(c.replyIds(2));
    await manager.sync();
    expect(await c.stored()).toEqual(c.replyIds(3));
    await manager.sync();
    expect(decoded).toHaveBeenCalledTimes(4);
  });
});

describe('a held reply text', () => {
  beforeEach(() => setSession('personal', { hasInr: true }));

  it('goes with its box when the box closes, as at a logout, and is not kept for a closed box', async () => {
    const box = (await new PatientDao().box) as Box<unknown>;
    const held = new HeldReplies<unknown>();
    // No patients are written to the box here. remember links a text to the box in its present
    // state and does not check that the records match it.
    held.remember(box, JSON.stringify(fixtures.patients(2)));
    expect(held.isHolding(box)).toBe(true);
    await getBoxStore().closeAll();
    expect(held.isHolding(box)).toBe(false);
    // The box is already closed, so remembering a text for it must have no effect; otherwise the
    // text would outlive the records it stands for.
    held.remember(box, '[]');
    expect(held.isHolding(box)).toBe(false);
  });
});
