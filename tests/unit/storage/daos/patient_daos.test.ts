/*
 * Checks the result, patient and device DAOs: how they write, what they join and what survives a
 * restart. PatientDao builds its patients from four boxes, since results, favourites and views are
 * joined on reading, so many tests change one box and read the list again. Others compare grouped
 * writes with single ones, reuse the encryption key, or follow the device id between the device
 * box, the preferences and the legacy preferences.
 */
import { describe, expect, it } from 'vitest';

import { ErrorResultException } from '../../../../src/commons/error_result';
import { setDeviceInfoPlatform } from '../../../../src/platform/device_info_platform';
import { setLegacyPreferencesPlatform } from '../../../../src/platform/legacy_preferences_platform';
import { PreferenceKeys } from '../../../../src/services/preference_keys';
import { PreferencesService } from '../../../../src/services/preferences_service';
import { getBoxStore } from '../../../../src/storage/box/box_store';
import { DeviceDao } from '../../../../src/storage/daos/device_dao';
import { PatientDao, PatientFavouriteDao, PatientRecentDao } from '../../../../src/storage/daos/patient_dao';
import { ResultDao } from '../../../../src/storage/daos/result_dao';
import { DatabaseManager } from '../../../../src/storage/database_manager';
import type { PatientModel } from '../../../../src/storage/models/patient_model';
import { FakeDeviceInfoPlatform } from '../../../support/fakes/fake_device_info_platform';
import { FakeLegacyPreferencesPlatform } from '../../../support/fakes/fake_legacy_preferences_platform';
import * as fx from '../../../support/record_fixtures';
import { restart, withTempStore } from './dao_test_support';

const store = withTempStore();

describe('ResultDao', () => {
  it('answers every query on an empty box', async () => {
    const dao = new ResultDao();
    // On an empty box the list queries give an empty array, while the lookup of one result gives
    // null.
    expect([await dao.getResults(), await dao.getUnseenResultsId(), await dao.getResultsNeedSync()]).toEqual([
      [],
      [],
      [],
    ]);
    expect(await dao.getResultsById('m-1')).toBeNull();
  });

  it('replaces whole results by message id, last in box order, and marks them seen in place', async () => {
    const dao = new ResultDao();
    await dao.saveResults([fx.result('m-1'), fx.result('m-2'), fx.result('m-3', 'P-2')]);
    await dao.setResultSeen('m-1');
    // Without the option a result marked seen counts as synchronised. With isSync false it is seen
    // but still waits for synchronisation, so only m-2 is listed below.
    await dao.setResultSeen('m-2', { isSync: false });
    await dao.setResultSeen('unknown');
    // This query returns the id of the result, which the fixture makes as "r-" plus the message
    // id. getResultsById looks up the message id instead, so "r-m-1" finds nothing.
    expect(await dao.getUnseenResultsId()).toEqual(['r-m-3']);
    expect((await dao.getResultsNeedSync()).map((r) => r.idMessage)).toEqual(['m-2']);
    expect(await dao.getResultsById('r-m-1')).toBeNull();

    const twice = fx.result('m-4');
    twice.msgType = 'second';
    // The stored m-1 is removed and its new version appended, which also makes it unseen again. Of
    // the two m-4 in one list the later one wins, so the box ends as m-2, m-3, m-1, m-4.
    await dao.saveResults([fx.result('m-1'), fx.result('m-4'), twice]);
    await restart(store.folder());
    const again = new ResultDao();
    expect((await again.getResults()).map((r) => `${r.idMessage}:${r.isSeen}`)).toEqual([
      'm-2:true',
      'm-3:false',
      'm-1:false',
      'm-4:false',
    ]);
    expect((await again.getResultsById('m-4'))?.msgType).toBe('second');
    expect((await again.getResultsByPatient('P-2')).map((r) => r.idMessage)).toEqual(['m-3']);
  });

  // Each case lists the message ids stored beforehand, then those of the reply to save.
  it.each([
    ['new results', [], ['m-1', 'm-2', 'm-3']],
    ['results replacing stored ones', ['m-2', 'm-9', 'm-1'], ['m-1', 'm-2', 'm-3']],
    ['a reply holding one message id twice', ['m-9'], ['m-1', 'm-2', 'm-1']],
    ['a reply holding a result that cannot be written', ['m-9'], ['m-1', 'bad', 'm-3']],
  ])('saves %s in one go as it saves them one after the other', async (_label, before, reply) => {
    const make = (id: string, version: string) => {
      const r = fx.result(id);
      r.msgType = version;
      // A text where a number belongs makes the record impossible to write, which the type would
      // otherwise forbid.
      if (id === 'bad') (r as unknown as { dateOfResult: unknown }).dateOfResult = 'not a number';
      return r;
    };
    const contents: string[][] = [];
    for (const save of ['one by one', 'in one go'] as const) {
      const dao = new ResultDao();
      await dao.clearBox();
      await dao.saveResults(before.map((id) => make(id, 'stored')));
      const results = reply.map((id, i) => make(id, `new-${i}`));
      // No try surrounds this loop, so insertOrReplaceResult must not reject for the bad result,
      // or the test would stop before m-3.
      if (save === 'one by one') for (const result of results) await dao.insertOrReplaceResult(result);
      else await dao.saveResults(results);
      await restart(store.folder());
      contents.push((await new ResultDao().getResults()).map((r) => `${r.idMessage}:${r.msgType}`));
    }
    expect(contents[1]).toEqual(contents[0]);
    // Equal contents alone would not show that the bad result was left out of both.
    expect(contents[1]).not.toContain('bad:new-1');
  });

  it('marks results seen and synchronised in one go, the first of each message id', async () => {
    const dao = new ResultDao();
    await dao.saveResults([fx.result('m-1'), fx.result('m-2'), fx.result('m-3')]);
    // The ids come out of order, with a repeat and an unknown one. The records keep their places
    // in the box, and m-2, which is not named, stays unseen.
    await dao.setResultsSeen(['m-3', 'm-1', 'm-1', 'unknown']);
    await restart(store.folder());
    expect((await new ResultDao().getResults()).map((r) => `${r.idMessage}:${r.isSeen}:${r.isSync}`)).toEqual([
      'm-1:true:true',
      'm-2:false:false',
      'm-3:true:true',
    ]);
  });

  it('logs a result it cannot write and goes on with the next one', async () => {
    const dao = new ResultDao();
    const broken = fx.result('bad');
    (broken as unknown as { dateOfResult: unknown }).dateOfResult = 'not a number';
    // The broken result goes first, so finding m-1 stored proves that the loop went on after the
    // failure.
    await dao.saveResults([broken, fx.result('m-1')]);
    expect((await dao.getResults()).map((r) => r.idMessage)).toEqual(['m-1']);
  });
});

describe('PatientDao', () => {
  it('joins results, favourites and the last view, sorted by search key, and searches by slug', async () => {
    const dao = new PatientDao();
    expect(await dao.getPatients()).toEqual([]);
    expect(await dao.getPatient('P-1')).toBeNull();
    // Two patients share id 1 under different codes. Results are joined by patient code,
    // favourites and views by id, and the saved order differs from the search key order.
    await dao.savePatients([
      fx.patient(1, 'P-1', 'b-x'),
      fx.patient(2, 'P-2', 'a-y'),
      fx.patient(3, 'P-3', 'c-z'),
      fx.patient(1, 'P-9', 'd-dup'),
    ]);
    // For P-1, m-1 is unseen and m-3 is seen, which gives one new and one old result. The result
    // of P-none has no patient and must appear nowhere.
    await dao.resultDao.saveResults([
      fx.result('m-1', 'P-1'),
      fx.result('m-2', 'P-3'),
      fx.result('m-3', 'P-1', true),
      fx.result('m-4', 'P-none'),
    ]);
    const favourites = new PatientFavouriteDao();
    await favourites.addPatientId(1);
    await favourites.addPatientId(1);
    await favourites.addPatientId(42);
    const recents = new PatientRecentDao();
    // The older date is added last and is the one expected as lastView, so the place in the box
    // decides, not the date.
    await (await recents.box).addAll([fx.patientRecent(3, fx.at(2024, 5, 2)), fx.patientRecent(3, fx.at(2024, 5, 1))]);

    const list = await dao.getPatients();
    expect(list.map((p) => p.searchSlug)).toEqual(['a-y', 'b-x', 'c-z', 'd-dup']);
    const byCode = Object.fromEntries(list.map((p) => [p.patientCode, p]));
    expect(byCode['P-1'].results.map((r) => r.idMessage)).toEqual(['m-1', 'm-3']);
    expect([byCode['P-1'].newResultCount, byCode['P-1'].oldResultCount, byCode['P-2'].resultCount]).toEqual([1, 1, 0]);
    expect(list.map((p) => p.isFavourite)).toEqual([false, true, false, false]); // only the first patient of id 1
    expect(byCode['P-3'].lastView).toEqual(fx.at(2024, 5, 1));
    expect((await dao.getPatient('P-3'))?.results).toHaveLength(1);

    const codes = async (q: string) => (await dao.searchPatients(q)).map((p) => p.patientCode);
    // The empty text returns all patients in the order of their search keys: a-y, b-x, c-z, d-dup.
    expect(await codes('')).toEqual(['P-2', 'P-1', 'P-3', 'P-9']);
    expect(await codes('y')).toEqual(['P-2']);
    expect(await codes('dup')).toEqual(['P-9']);

    await favourites.removePatientId(1);
    // Id 1 was added twice, and one removal leaves only 42, which belongs to no stored patient.
    expect(await favourites.getPatientsId()).toHaveLength(1);
    await (await recents.box).clear();
    expect((await dao.getPatient('P-3'))?.lastView).toBeNull();
  });

  /** A list as its cards show it: code, search key, star, last view and results. */
  const listing = (list: PatientModel[]) =>
    list.map(
      (p) =>
        `${p.patientCode} ${p.searchSlug} ${p.isFavourite ? '*' : '-'} ${p.lastView?.toISOString() ?? '-'} ${p.results.map((r) => r.idMessage).join(',')}`,
    );

  const seed = () => [fx.patient(1, 'P-1', 'b-x'), fx.patient(2, 'P-2', 'c-y'), fx.patient(3, 'P-3', 'd-z')];

  // The last column says whether the change must alter the listing. "same list" marks the cases
  // where the second read has to equal the first.
  it.each<[string, (dao: PatientDao) => Promise<unknown>, 'shown' | 'same list']>([
    ['nothing', async () => undefined, 'same list'],
    [
      'the patients downloaded again (the box cleared, the same list saved anew)',
      async (dao) => {
        // Saved in reverse after clearing, so only the sort by search key can bring back the
        // earlier list.
        await dao.clearBox();
        await dao.savePatients(seed().reverse());
      },
      'same list',
    ],
    ['a patient added', (dao) => dao.savePatients([fx.patient(4, 'P-4', 'a-first')]), 'shown'],
    [
      'a patient replaced under its key by another search key',
      async (dao) => (await dao.box).put(0, fx.patient(1, 'P-1', 'z-last')),
      'shown',
    ],
    ['a patient deleted', async (dao) => (await dao.box).delete(1), 'shown'],
    ['a result added', (dao) => dao.resultDao.saveResults([fx.result('m-9', 'P-2')]), 'shown'],
    ['a result deleted', async (dao) => (await dao.resultDao.box).delete(0), 'shown'],
    ['a favourite added', (dao) => dao.favouriteDao.addPatientId(3), 'shown'],
    ['a favourite removed', (dao) => dao.favouriteDao.removePatientId(2), 'shown'],
    ['a view recorded', (dao) => dao.recentDao.addPatientId(2), 'shown'],
    ['the views cleared', (dao) => dao.recentDao.clearBox(), 'shown'],
  ])('after %s, a second read gives what a first read after a restart gives', async (_label, change, seen) => {
    const dao = new PatientDao();
    // The cases that use put(0) and delete(1) rely on the keys being given from 0 in this order:
    // P-1 has key 0 and P-2 has key 1.
    await dao.savePatients(seed());
    await dao.resultDao.saveResults([fx.result('m-1', 'P-1'), fx.result('m-2', 'P-3')]);
    await dao.favouriteDao.addPatientId(2);
    await (await dao.recentDao.box).add(fx.patientRecent(3, fx.at(2024, 5, 2)));
    // This read has to come before the change. Without it the next one would be a first read, and
    // a list kept too long could not be noticed.
    const before = listing(await dao.getPatients());
    await change(dao);
    const again = listing(await dao.getPatients());
    await restart(store.folder());
    // The reference is a new DAO on a reopened store, which has to build its list from the stored
    // records.
    expect(again).toEqual(listing(await new PatientDao().getPatients()));
    // Makes sure the change had an effect. Otherwise two equally unchanged lists would pass.
    if (seen === 'same list') expect(again).toEqual(before);
    else expect(again).not.toEqual(before);
  });

  it('keeps one view record per patient, the last one', async () => {
    const recents = new PatientRecentDao();
    await recents.addPatientId(3);
    await recents.addPatientId(4);
    await recents.addPatientId(3);
    const stored = await recents.getPatientsId();
    // Viewing 3 again removes its earlier record and appends a new one, so 3, 4, 3 ends as 4, 3.
    expect(stored.map((r) => r.id)).toEqual([4, 3]);
    // Equality is allowed because both views can fall within the same millisecond.
    expect(stored[1].date.getTime()).toBeGreaterThanOrEqual(stored[0].date.getTime());
  });

  it('reads the encrypted boxes back after a restart, with one key for both', async () => {
    const patients = new PatientDao();
    const results = new ResultDao();
    // Both encrypted boxes are used for the first time at once. If each made its own key, one box
    // could not be read back with the key that was kept.
    await Promise.all([patients.savePatients([fx.patient()]), results.saveResults([fx.result()])]);
    const key = await new PreferencesService().getString(PreferenceKeys.aesKey);
    expect(JSON.parse(key)).toHaveLength(32);
    await restart(store.folder());
    const back = await new PatientDao().getPatients();
    expect(back.map((p) => [p.patientCode, p.results.length])).toEqual([['P-1', 1]]);
    // The restart must reuse the stored key, since a new one could not decrypt the records already
    // written.
    expect(await new PreferencesService().getString(PreferenceKeys.aesKey)).toBe(key);
  });

  it('throws its failures as error results', async () => {
    const dao = new PatientDao();
    await dao.savePatients([fx.patient()]);
    // With the result box closed and the store refusing to hand out boxes, the read cannot
    // succeed. The caller must get an ErrorResultException and not the plain Error thrown below.
    (await dao.resultDao.box).close();
    getBoxStore().box = () => {
      throw new Error('disk gone');
    };
    await expect(dao.getPatients()).rejects.toBeInstanceOf(ErrorResultException);
    await expect(dao.searchPatients('a')).rejects.toBeInstanceOf(ErrorResultException);
  });
});

describe('DeviceDao', () => {
  // The third group starts with 1, the UUID version, and the fourth with 8, 9, a or b, the
  // standard variant.
  const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('creates one device with a version 1 UUID, even for overlapping first reads, and keeps its id after logout', async () => {
    setDeviceInfoPlatform(new FakeDeviceInfoPlatform({ model: 'SM-G991B' }));
    // Two DAO instances start before either has finished. Both must return the same object, and
    // the box must hold one device, or the application could end up with two ids.
    const devices = await Promise.all([new DeviceDao().getCurrentDevice(), new DeviceDao().getCurrentDevice()]);
    expect(devices[0]).toBe(devices[1]);
    expect(devices[0].uuid).toMatch(UUID_V1);
    expect(devices[0].name).toBe('SM-G991B');
    expect((await new DeviceDao().box).length).toBe(1);
    expect(await new PreferencesService().getString(PreferenceKeys.deviceGUID)).toBe(devices[0].uuid);

    await new DatabaseManager().dropDatabase();
    // The id was also written to the preferences, and the device read after the drop must carry it
    // again instead of a new one.
    const again = await new DeviceDao().getCurrentDevice();
    expect(again.uuid).toBe(devices[0].uuid);
  });

  it('reuses the legacy id when the preferences have none, and reads nothing on a second call', async () => {
    const legacy = new FakeLegacyPreferencesPlatform({ deviceGUID: 'legacy-id' });
    setLegacyPreferencesPlatform(legacy);
    const dao = new DeviceDao();
    expect((await dao.getCurrentDevice()).uuid).toBe('legacy-id');
    // The legacy id is copied into the preferences, where later reads can find it.
    expect(await new PreferencesService().getString(PreferenceKeys.deviceGUID)).toBe('legacy-id');
    // The count is taken after the first call, so any access to the legacy preferences by the
    // second call would raise it.
    const reads = legacy.reads;
    await dao.getCurrentDevice();
    expect(legacy.reads).toBe(reads);
  });
});
