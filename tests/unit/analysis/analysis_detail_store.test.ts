/*
 * Runs the analysis detail store against real DAOs whose boxes live on fake in-memory files.
 * Before each test the database is opened afresh and two analyses are saved, in that order, since
 * the DAOs need an open database. A test then builds a store with its own event list, calls `init`
 * either standalone with an id or embedded with an analysis in hand, and reads the result from the
 * store and from the DAOs. The last group goes on from an opened analysis to the technical sheet
 * one of its links names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type AnalysisDetailStorage,
  AnalysisDetailStore,
} from '../../../src/pages/analysis/stores/analysis_detail_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { TechnicalChapterModel } from '../../../src/storage/models/technical_model';
import { S } from '../../../src/texts/ui_texts';
import { bareAnalysis } from '../../support/analysis_detail_fixtures';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { laboratory, technical, user } from '../../support/record_fixtures';

const storage = appStorage();
/**
 * A new model at each call: a favourite flag changed on one must not show up in another test.
 */
const a = () => bareAnalysis({ id: 'AN7', intInfo: { loinc: '2345-7' } });

/**
 * Each store gets its own event list, so the events of one opening can be checked apart from those
 * of the next.
 */
function store(s: AnalysisDetailStorage = storage) {
  const events: string[] = [];
  const detail = new AnalysisDetailStore(s, S, async (name) => {
    events.push(name);
  });
  return { detail, events };
}

const recentIds = async () => (await storage.analysisDao.recentDao.getAnalysisIds()).map((r) => r.id);
const favouriteIds = async () => (await storage.analysisDao.favouriteDao.getAnalysisIds()).map((r) => r.id);

describe('AnalysisDetailStore', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    // AN8 is there so that a list holding AN7 alone proves the right record was written.
    await storage.analysisDao.saveAnalysis([a(), bareAnalysis({ id: 'AN8', slug: 'z' })]);
  });

  it('standalone: one view record per analysis, one screen event per opening', async () => {
    for (let i = 0; i < 2; i++) {
      const { detail, events } = store();
      await detail.init({ embedded: false, analysisId: 'AN7' });
      expect(events).toEqual(["Détail d'un examen"]);
      expect(detail.analysisViewModel?.infoData.map((i) => i.title)).toEqual(["Nom de l'examen", 'Code LOINC']);
    }
    // The view record can still be on its way to storage when `init` resolves, so the list is
    // polled. After two openings AN7 is there once.
    await expect.poll(recentIds).toEqual(['AN7']);
  });

  it('embedded: no view record, no event, the update marks, whatever the map holds', async () => {
    for (const updateInfo of [{ intInfo: { loinc: true } }, null]) {
      const { detail, events } = store();
      await detail.init({ embedded: true, analysis: a(), updateInfo });
      expect(events).toEqual([]);
      expect(detail.embedded).toBe(true);
      // Index 1 is "Code LOINC", index 0 being the name. A null map means no marks.
      expect(detail.analysisViewModel?.infoData[1].isUpdated).toBe(updateInfo !== null);
    }
    expect(await recentIds()).toEqual([]);
  });

  it('without a stored user or laboratory: every item, and the default accreditation number', async () => {
    // Nothing but analyses is stored at this point. Without a user no key hides anything, and
    // without a laboratory the number falls back to "A-0000".
    const accredited = bareAnalysis({ id: 'AN9', localized: { cofracInfo: { accredited: true } } });
    const { detail } = store();
    await detail.init({ embedded: true, analysis: accredited, updateInfo: null });
    expect(detail.analysisViewModel?.analysisCofracData[0].value).toContain('n°A-0000');
  });

  it('reads the rights of the stored user', async () => {
    const u = user();
    // A key in the rights list hides its item, so the LOINC code disappears and the name remains.
    u.administrationInfo.rights = ['intInfo_codeLoinc'];
    await storage.userDao.saveUser(u);
    await storage.laboratoryDao.saveLaboratory(laboratory());
    const { detail } = store();
    await detail.init({ embedded: false, analysisId: 'AN7' });
    expect(detail.analysisViewModel?.infoData.map((i) => i.title)).toEqual(["Nom de l'examen"]);
  });

  it('the favourite flag changes once the record is written, and a failing write keeps it', async () => {
    const { detail } = store();
    await detail.init({ embedded: false, analysisId: 'AN7' });
    expect(detail.isFavourite).toBe(false);
    const adding = detail.toggleFavourite();
    // Checked before the write is awaited: the flag must not run ahead of the record.
    expect(detail.isFavourite).toBe(false);
    await adding;
    expect(detail.isFavourite).toBe(true);
    expect(detail.analysis?.isFavourite).toBe(true);
    expect(await favouriteIds()).toEqual(['AN7']);

    const fail = vi
      .spyOn(storage.analysisDao.favouriteDao, 'removeAnalysisId')
      .mockRejectedValueOnce(new Error('disque plein'));
    // The failing write does not reject here: the store absorbs the error and keeps the flag at
    // true, which still matches the stored record.
    await detail.toggleFavourite();
    expect(detail.isFavourite).toBe(true);
    fail.mockRestore();
    // The id is added again so that the real removal below starts from a stored favourite.
    await storage.analysisDao.favouriteDao.addAnalysisId('AN7');
    await detail.toggleFavourite();
    expect(detail.isFavourite).toBe(false);
    expect(await favouriteIds()).toEqual([]);
  });

  it('a second tap while the record is written adds nothing more', async () => {
    const { detail } = store();
    await detail.init({ embedded: false, analysisId: 'AN7' });
    // Both calls start before the first write ends. If the second counted as a toggle of its own,
    // it could remove the record again or write it twice.
    await Promise.all([detail.toggleFavourite(), detail.toggleFavourite()]);
    expect(await favouriteIds()).toEqual(['AN7']);
  });

  describe('sheet links', () => {
    beforeEach(async () => {
      const sheet = technical(12);
      // The last argument is the chapter's id, kept different from its rank, so that a target
      // built from the rank would fail.
      sheet.chapters = [
        new TechnicalChapterModel('Prélèvement', 1, '<p/>', 'CH-1', 'p', 31),
        new TechnicalChapterModel('Transport', 2, '<p/>', 'CH-2', 't', 32),
      ];
      await storage.technicalDao.saveTechnicals([sheet]);
      await storage.technicalDao.favouriteDao.addTechnicalId(12);
    });

    // Columns: the id as text, the chapter code, whether the detail is embedded, and the expected
    // target. A null or empty code leads to the chapter list, but a code the sheet does not have
    // gives no target at all.
    it.each<[string, string, string | null, boolean, unknown]>([
      ['an id that is not a number', 'abc', null, false, null],
      ['an id with a fraction', '12.5', null, false, null],
      ['a sheet not stored', '99', null, false, null],
      ['a chapter code the sheet lacks', '12', 'CH-9', false, null],
      ['no chapter code: the chapter list', '12', null, false, { kind: 'chapters', technicalId: 12 }],
      ['an empty chapter code: the chapter list', '12', '', false, { kind: 'chapters', technicalId: 12 }],
      [
        'a chapter, standalone',
        '12',
        'CH-2',
        false,
        { kind: 'chapter', technicalId: 12, chapterId: 32, fromNotification: false },
      ],
      [
        'a chapter, embedded: from a notification',
        '12',
        'CH-1',
        true,
        { kind: 'chapter', technicalId: 12, chapterId: 31, fromNotification: true },
      ],
    ])('%s', async (_, id, chapterCode, embedded, expected) => {
      const { detail } = store();
      await detail.init(
        embedded ? { embedded: true, analysis: a(), updateInfo: {} } : { embedded: false, analysisId: 'AN7' },
      );
      const target = await detail.technicalSheetTarget(id, chapterCode);
      // The target also carries the sheet, so just the listed fields are compared.
      if (expected === null) expect(target).toBeNull();
      else expect(target).toMatchObject(expected as object);
    });

    it('reads the sheet with its real favourite flag', async () => {
      const { detail } = store();
      await detail.init({ embedded: false, analysisId: 'AN7' });
      // The favourite was recorded through its own DAO, apart from the sheet.
      expect((await detail.technicalSheetTarget('12', null))?.sheet.isFavourite).toBe(true);
    });
  });
});
