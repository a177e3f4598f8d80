/*
 * Exercises the small DAOs against boxes in the folder that `withTempStore` supplies, with records
 * taken from shared fixtures. A case writes through a DAO and checks what the DAO's queries give
 * back. Where persistence matters, it calls `restart` on the same folder and reads through a newly
 * built DAO, so the assertion rests on stored data and not on objects still in memory. Several
 * expectations depend on the fixtures' default values, such as laboratory id 7.
 */
import { describe, expect, it } from 'vitest';

import { ErrorResultException } from '../../../../src/commons/error_result';
import { ContractDao } from '../../../../src/storage/daos/contract_dao';
import { LaboratoryDao } from '../../../../src/storage/daos/laboratory_dao';
import { LaboratoryOfficeDao } from '../../../../src/storage/daos/laboratory_office_dao';
import { NotificationDao } from '../../../../src/storage/daos/notification_dao';
import { SyncStatusDao } from '../../../../src/storage/daos/sync_status_dao';
import { UserDao } from '../../../../src/storage/daos/user_dao';
import { LaboratoryOfficeModel } from '../../../../src/storage/models/laboratory_office_model';
import { NotificationType } from '../../../../src/storage/models/notification_type';
import { SyncStatusModel, SyncType } from '../../../../src/storage/models/sync_status_model';
import * as fx from '../../../support/record_fixtures';
import { restart, withTempStore } from './dao_test_support';

const store = withTempStore();

describe('UserDao and LaboratoryDao', () => {
  it('give none on an empty box and keep only the last saved record, under key 0', async () => {
    const users = new UserDao();
    const labs = new LaboratoryDao();
    expect(await users.getUser()).toBeNull();
    expect(await labs.getLaboratory()).toBeNull();
    // Two separate objects are needed: only the second is renamed, so the name read back tells
    // which save survived.
    const first = fx.user();
    const second = fx.user();
    second.administrationInfo.firstName = 'paul';
    await users.saveUser(first);
    await users.saveUser(second);
    await labs.saveLaboratory(fx.laboratory());
    await restart(store.folder());
    const back = await new UserDao().getUser();
    expect(back?.administrationInfo.firstName).toBe('paul');
    expect(back?.boxKey).toBe(0);
    // A length of 1 shows that the second save replaced the first record instead of adding another
    // beside it.
    expect((await new UserDao().box).length).toBe(1);
    expect((await new LaboratoryDao().getLaboratory())?.laboratoryId).toBe(7);
  });
});

describe('SyncStatusDao', () => {
  // Builds a status that carries an error and no success of its own, so a `lastSuccess` found on
  // it later must have come from the record it replaced.
  const failed = (name: string, type = SyncType.download): SyncStatusModel => {
    const s = new SyncStatusModel(name, type);
    s.setError(new Error('boom'));
    return s;
  };

  it('gives a fresh unstored result status when there is none, ignoring the upload one', async () => {
    const dao = new SyncStatusDao();
    // The one stored status has the right name but the wrong direction, so a lookup by name alone
    // would return it here.
    await dao.insertOrReplaceStatus(fx.syncStatus('result', SyncType.upload));
    const status = await dao.getStatus();
    expect(status).toMatchObject({ name: 'result', type: SyncType.download, isSuccess: false, moduleEndAt: null });
    expect(status.isInBox).toBe(false);
    // Still one record, the upload: `getStatus` hands out its fresh status without storing it.
    expect(await dao.getAllStatus()).toHaveLength(1);
  });

  it('keeps one record per name and direction, the replaced one going last', async () => {
    const dao = new SyncStatusDao();
    // The second 'a' removes the first and is added at the end, so a, b, c, a leaves b, c, a.
    for (const name of ['a', 'b', 'c', 'a']) await dao.insertOrReplaceStatus(fx.syncStatus(name));
    await dao.insertOrReplaceStatus(fx.syncStatus('contract', SyncType.upload));
    await dao.insertOrReplaceStatus(fx.syncStatus('contract', SyncType.download));
    // Replaces only the earlier upload. The download of the same name stays, and the new upload
    // now comes after it.
    await dao.insertOrReplaceStatus(fx.syncStatus('contract', SyncType.upload));
    await restart(store.folder());
    const names = (await new SyncStatusDao().getAllStatus()).map((s) => `${s.name}/${s.type}`);
    expect(names).toEqual(['b/download', 'c/download', 'a/download', 'contract/download', 'contract/upload']);
  });

  it('lets a failed step keep the last success of the step it replaces', async () => {
    const dao = new SyncStatusDao();
    const ok = fx.syncStatus('news');
    await dao.insertOrReplaceStatus(ok);
    const f = failed('news');
    await dao.insertOrReplaceStatus(f);
    // The date is copied onto the very object passed in, so `f` can be checked without reading the
    // box again.
    expect(f.lastSuccess).toEqual(ok.lastSuccess);
    const later = fx.syncStatus('news');
    // A status that has its own last success keeps it; the stored date must not overwrite it.
    later.lastSuccess = new Date(2030, 0, 1);
    await dao.insertOrReplaceStatus(later);
    expect(later.lastSuccess).toEqual(new Date(2030, 0, 1));
    // No 'device' record exists yet, so there is no date to carry over and null remains.
    const fresh = failed('device');
    await dao.insertOrReplaceStatus(fresh);
    expect(fresh.lastSuccess).toBeNull();
  });
});

describe('NotificationDao', () => {
  it('filters, counts and deletes by kind and by news id', async () => {
    const dao = new NotificationDao();
    expect([await dao.countUnvalidatedNotifications(), await dao.haveUnvalidatedNotifications()]).toEqual([0, false]);
    // Id 1 is used on purpose by one analysis and two news records, because ids are not unique
    // across kinds or even within one.
    await dao.saveNotifications([
      fx.notification(1, 'analysis'),
      fx.notification(2, 'analysis', true),
      fx.notification(3, 'technical'),
      fx.notification(1, 'news'),
      fx.notification(1, 'news'),
    ]);
    await dao.saveNotification(fx.notification(4, 'technical', true));
    expect((await dao.getNotificationsByType(NotificationType.analysis)).map((n) => n.id)).toEqual([1]);
    expect((await dao.getValidatedNotifications()).map((n) => n.id)).toEqual([2, 4]);
    // Six records less the validated 2 and 4 leave four.
    expect(await dao.countUnvalidatedNotifications()).toBe(4);
    // Three records have id 1; the first one stored, the analysis, is returned.
    expect((await dao.getNotificationById(1))?.type).toBe('analysis');

    await dao.deleteNotification(3); // a technical notification is not deleted by id
    await dao.deleteNotification(1); // only the first news notification of id 1
    // Five of the six remain in stored order: one of the two news records went, while analysis 1
    // and technical 3 stayed although their ids were passed.
    expect((await (await dao.box).values()).map((n) => `${n.type}${n.id}`)).toEqual([
      'analysis1',
      'analysis2',
      'technical3',
      'news1',
      'technical4',
    ]);
    await dao.deleteNotificationsByType(NotificationType.technical);
    // Analysis 2 is still stored but validated, so it is not listed here.
    expect((await dao.getUnvalidatedNotifications()).map((n) => `${n.type}${n.id}`)).toEqual(['analysis1', 'news1']);
  });
});

describe('ContractDao', () => {
  it('separates the conventions to answer from the answered ones and finds them by convention id', async () => {
    const dao = new ContractDao();
    await dao.saveContracts([]);
    expect(await dao.getAllContracts()).toEqual([]);
    await dao.saveContracts([fx.contract(10, true, true), fx.contract(11), fx.contract(12, true)]);
    expect(await dao.countContracts()).toBe(1);
    expect((await dao.getValidatedContracts()).map((c) => c.contract.id)).toEqual([10, 12]);
    expect((await dao.getContractsById(11))?.validated).toBe(false);
    expect(await dao.getContractsById(0)).toBeNull();
    // The list holds only contract 11, the one not yet validated. The record is changed and then
    // saves itself, with no DAO call, which is why the count is checked again after a restart.
    const answered = (await dao.getContracts())[0];
    answered.accepted = true;
    answered.validated = true;
    await answered.save();
    await restart(store.folder());
    expect(await new ContractDao().countContracts()).toBe(0);
    expect((await new ContractDao().getContractsById(11))?.accepted).toBe(true);
  });
});

describe('LaboratoryOfficeDao', () => {
  it('searches sites by slug and turns a failed write into an error result', async () => {
    const dao = new LaboratoryOfficeDao();
    await dao.saveLaboratoriesOffice([
      fx.office(1),
      fx.office(2, 'Centre AB', 'centre-ab'),
      fx.office(3, 'Hôpital Nord', 'hopital-nord'),
    ]);
    const ids = async (q: string) => (await dao.searchLaboratories(q)).map((s) => s.id);
    expect(await ids('')).toEqual([1, 2, 3]);
    // The trailing space must not prevent the match.
    expect(await ids('gare ')).toEqual([1]);
    // The query has a capital and an accent, while the slug of site 3 is the plain `hopital-nord`.
    expect(await ids('Hôpital')).toEqual([3]);
    expect(await ids('ab')).toEqual([2]);
    // Has the model's prototype but skipped its constructor: the id is a string and the other
    // fields were not set, so writing it fails. The cast hides this from the type checker.
    const broken = Object.assign(Object.create(LaboratoryOfficeModel.prototype) as LaboratoryOfficeModel, { id: 'x' });
    await expect(dao.saveLaboratoriesOffice([broken])).rejects.toBeInstanceOf(ErrorResultException);
    // The failed save left the three earlier sites in place.
    expect(await dao.getLaboratories()).toHaveLength(3);
  });
});
