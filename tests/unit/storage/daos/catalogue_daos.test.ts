/*
 * Checks the analysis, laboratory, technical sheet and news DAOs against a record store on disk
 * that is new for each test. A test saves fixture records through one DAO, changes favourites or
 * views through the DAOs beside it, and then compares the ids and the order that a read or search
 * returns. To tell what was written from what was only joined in memory, some tests call restart
 * on the same folder and read with a new DAO instance.
 */
import { describe, expect, it } from 'vitest';

import { AnalysisDao, AnalysisFavouriteDao, AnalysisRecentDao } from '../../../../src/storage/daos/analysis_dao';
import { AnalysisLaboratoryDao } from '../../../../src/storage/daos/analysis_laboratory_dao';
import { NewsDao } from '../../../../src/storage/daos/news_dao';
import { TechnicalDao } from '../../../../src/storage/daos/technical_dao';
import * as fx from '../../../support/record_fixtures';
import { restart, withTempStore } from './dao_test_support';

/**
 * Called at file level so that its hooks surround each test below. The folder changes per test, so
 * it has to be asked for through folder() inside a test, not read once here.
 */
const store = withTempStore();

describe('AnalysisDao', () => {
  // A function, so each test saves new objects that no earlier test has marked. The records stand
  // out of slug order on purpose: a list that merely kept the order of saving would fail the
  // checks.
  const catalogue = () => [
    fx.analysis({ id: 'c', slug: 'calcium', codeSil: 'CA', warning: true, fasting: { text: 'oui' } }),
    fx.analysis({ id: 'g', slug: 'glycemie-a-jeun', codeSil: 'GLU', warning: true }),
    fx.analysis({ id: 'h', slug: 'hemoglobine-glu-x', codeSil: '', fasting: null, homeProhibited: true }),
    fx.analysis({
      id: 'a',
      slug: 'acide-urique',
      codeSil: 'AU',
      preservationInfo: { urgent: true },
      noteSample: 'Note',
    }),
    fx.analysis({
      id: 'b',
      slug: 'glu-b',
      codeSil: 'B',
      requiredFormsSheets: [],
      requiredFormsDocuments: [{ url: 'x' }],
    }),
    fx.analysis({
      id: 'z',
      slug: 'zinc',
      codeSil: 'ZN',
      requiredFormsSheets: [],
      avoidHome: true,
      allDayLong: true,
      protectFromSun: true,
      preservationInfo: { urgent: false },
    }),
  ];

  it('lists the catalogue in slug order with favourites and the latest view joined, and keeps nothing of them in the box', async () => {
    const dao = new AnalysisDao();
    expect(await dao.getAnalysis()).toEqual([]);
    await dao.saveAnalysis(catalogue());
    await dao.favouriteDao.addAnalysisId('g');
    // The second add of "g" must leave no second entry. After one removal below, the only
    // favourite left is "missing", which matches no stored analysis and adds nothing to the list.
    await dao.favouriteDao.addAnalysisId('g');
    await dao.favouriteDao.addAnalysisId('missing');
    const recent = new AnalysisRecentDao();
    // Written straight into the box, because addAnalysisId takes no date. The later date goes in
    // first, so box order and date order disagree.
    await (
      await recent.box
    ).addAll([fx.analysisRecent('c', fx.at(2024, 3, 5)), fx.analysisRecent('c', fx.at(2024, 1, 1))]);
    const list = await dao.getAnalysis();
    // Order of the slugs, not of the ids: "glu-b" comes before "glycemie-a-jeun" because "u" sorts
    // before "y", hence b before g.
    expect(list.map((a) => a.id)).toEqual(['a', 'c', 'b', 'g', 'h', 'z']);
    expect(list.filter((a) => a.isFavourite).map((a) => a.id)).toEqual(['g']);
    // The record added last decides the view, not the greatest date: March went in first, January
    // second, and January is expected.
    expect(list.find((a) => a.id === 'c')?.lastView).toEqual(fx.at(2024, 1, 1));

    await new AnalysisFavouriteDao().removeAnalysisId('g');
    expect(await dao.favouriteDao.getAnalysisIds()).toHaveLength(1);
    await restart(store.folder());
    // Raw box values are read here because getAnalysis would join the marks again. The views of
    // "c" are still stored in their own box, so a null lastView shows that the join never reached
    // the analysis records.
    const reread = await (await new AnalysisDao().box).values();
    expect(reread.every((a) => !a.isFavourite && a.lastView === null)).toBe(true);
  });

  it('sees every change of the catalogue and the views between two reads', async () => {
    const dao = new AnalysisDao();
    await dao.saveAnalysis(catalogue().slice(0, 2));
    expect((await dao.getAnalysis()).map((a) => a.id)).toEqual(['c', 'g']);
    // saveAnalysis adds to the stored records instead of replacing the box, so "a" joins c and g.
    // The list was already read once, so a kept copy that missed this save would fail.
    await dao.saveAnalysis([fx.analysis({ id: 'a', slug: 'acide' })]);
    await dao.recentDao.addAnalysisId('g');
    const list = await dao.getAnalysis();
    expect(list.map((a) => a.id)).toEqual(['a', 'c', 'g']);
    expect(list[2].lastView).not.toBeNull();
    await dao.clearBox();
    expect(await dao.searchAnalysis('')).toEqual([]);
  });

  it('searches in a row keep the marks of the favourites and views changed between them', async () => {
    const dao = new AnalysisDao();
    await dao.saveAnalysis(catalogue());
    // Packs a hit into one string: the id, then "*" for a favourite and "+" for a view. "h+" is h,
    // viewed but not a favourite.
    const marks = async () =>
      (await dao.searchAnalysis('glu')).map((a) => `${a.id}${a.isFavourite ? '*' : ''}${a.lastView ? '+' : ''}`);
    expect(await marks()).toEqual(['g', 'b', 'h']);
    await dao.favouriteDao.addAnalysisId('b');
    expect(await marks()).toEqual(['g', 'b*', 'h']);
    await dao.recentDao.addAnalysisId('h');
    expect(await marks()).toEqual(['g', 'b*', 'h+']);
    // Another favourite in the place of the removed one: the same count, other records.
    await dao.favouriteDao.removeAnalysisId('b');
    await dao.favouriteDao.addAnalysisId('g');
    expect(await marks()).toEqual(['g*', 'b', 'h+']);
    // Clears the box directly, not through a method of the DAO, and the next search must still
    // lose the "+".
    await (await dao.recentDao.box).clear();
    expect(await marks()).toEqual(['g*', 'b', 'h']);
    await dao.saveAnalysis([fx.analysis({ id: 'n', slug: 'glu-n' })]);
    // The new "glu-n" ranks with "glu-b" as a slug prefix and follows it in slug order. It stays
    // behind g, whose code is GLU, and ahead of h, where "glu" is only an inner word.
    expect(await marks()).toEqual(['g*', 'b', 'n', 'h']);
  });

  // Upper case and a trailing space do not change the hits. An analysis that matches in two ways
  // is listed once: "ca" is the code of c and also starts "calcium". For the empty text, the
  // analyses after h follow in slug order.
  it.each([
    ['glu', ['g', 'b', 'h']], // the code GLU first, then the slug prefix, then the inner word
    ['GLU ', ['g', 'b', 'h']],
    ['Acide', ['a']],
    ['urique', ['a']], // the last word of a slug, which has no "-" after it
    ['uriq', []], // the start of a later word is not a match
    ['ca', ['c']],
    ['', ['h', 'a', 'c', 'b', 'g', 'z']], // everything, the analysis with an empty code first
  ])('searchAnalysis(%j) ranks code, then prefix, then word', async (text, ids) => {
    const dao = new AnalysisDao();
    await dao.saveAnalysis(catalogue());
    expect((await dao.searchAnalysis(text)).map((a) => a.id)).toEqual(ids);
  });

  // Several filters must all hold: c and g have a warning, but only c also has fasting data. An
  // unknown name excludes nothing. For "urgent" the flag itself counts, so z with urgent false
  // stays out, and for "requiredForms" one document is enough, since b has an empty list of
  // sheets.
  it.each([
    [['fasting'], ['c']],
    [['homeProhibited'], ['h']],
    [['avoidHome'], ['z']],
    [['warning'], ['c', 'g']],
    [['urgent'], ['a']],
    [['allDayLong'], ['z']],
    [['protectFromSun'], ['z']],
    [['requiredForms'], ['b']],
    [['noteSample'], ['a']],
    [['warning', 'fasting'], ['c']],
    [['unknown'], ['a', 'c', 'b', 'g', 'h', 'z']],
    [[], ['a', 'c', 'b', 'g', 'h', 'z']],
  ])('getFilterAnalysis(%j)', async (filters, ids) => {
    const dao = new AnalysisDao();
    await dao.saveAnalysis(catalogue());
    expect((await dao.getFilterAnalysis(filters)).map((a) => a.id)).toEqual(ids);
  });

  it('keeps the catalogue laboratories in the order of the last download', async () => {
    const dao = new AnalysisLaboratoryDao();
    const second = fx.analysisLaboratory();
    second.id = 9;
    // Id 9 is saved before id 5, so a sort by id would give the wrong order.
    await dao.saveAnalysisLaboratories([second, fx.analysisLaboratory()]);
    expect((await dao.getAnalysisLaboratories()).map((l) => l.id)).toEqual([9, 5]);
  });
});

describe('TechnicalDao', () => {
  it('sorts by position, joins favourites and consultations, searches by slug', async () => {
    const dao = new TechnicalDao();
    expect(await dao.searchTechnicals('x')).toEqual([]);
    // The second argument is the position: ids 2, 3, 1, 4 hold positions 1, 2, 3, 4, which is the
    // order expected below.
    await dao.saveTechnicals([
      fx.technical(1, 3, 'x-ab-y'),
      fx.technical(2, 1, 'abces', null),
      fx.technical(3, 2, 'x-abc'),
      fx.technical(4, 4, 'zabcz'),
    ]);
    await dao.favouriteDao.addTechnicalId(3);
    await dao.favouriteDao.addTechnicalId(3);
    // Neither the newest nor the oldest date is added last, so the expected 2 January can only
    // come from the last record in the box.
    for (const d of [fx.at(2024, 1, 3), fx.at(2024, 1, 1), fx.at(2024, 1, 2)]) {
      await (await dao.recentDao.box).add(fx.technicalRecent(1, d));
    }
    const list = await dao.getTechnicals();
    expect(list.map((t) => t.id)).toEqual([2, 3, 1, 4]);
    expect(list.map((t) => t.isFavourite)).toEqual([false, true, false, false]);
    expect(list.find((t) => t.id === 1)?.lastView).toEqual(fx.at(2024, 1, 2));
    // The two-letter text hits the start of "abces" and the whole word in "x-ab-y", but not
    // "x-abc" or "zabcz". The three-letter text below is also found inside a word, so it hits
    // "zabcz".
    expect((await dao.searchTechnicals('ab')).map((t) => t.id)).toEqual([2, 1]);
    expect((await dao.searchTechnicals('abc')).map((t) => t.id)).toEqual([2, 3, 4]);
    expect((await dao.searchTechnicals('')).map((t) => t.id)).toEqual([2, 3, 1, 4]);
    await dao.favouriteDao.removeTechnicalId(3);
    // Sheet 3 was added twice and removed once, so an empty list shows that the repeat left
    // nothing behind.
    expect(await dao.favouriteDao.getTechnicalIds()).toEqual([]);
  });

  it('returns sheets of equal position, ignores and keeps the marks of sheets no longer stored', async () => {
    const dao = new TechnicalDao();
    await dao.saveTechnicals([fx.technical(1, 2, 'a'), fx.technical(2, 2, 'b'), fx.technical(3, 1, 'c')]);
    await dao.favouriteDao.addTechnicalId(9);
    await dao.recentDao.addTechnicalId(9);
    await dao.favouriteDao.addTechnicalId(2);
    const list = await dao.getTechnicals();
    expect(list[0].id).toBe(3);
    // Sheets 1 and 2 share position 2 and their mutual order is left open, so the ids are sorted
    // before the comparison. What matters is that neither is lost.
    expect(
      list
        .slice(1)
        .map((t) => t.id)
        .sort(),
    ).toEqual([1, 2]);
    // Id 9 has a favourite and a view but no sheet. It must not show up in the list, and its marks
    // must still be in their own boxes afterwards.
    expect(list.filter((t) => t.isFavourite || t.lastView !== null).map((t) => t.id)).toEqual([2]);
    expect((await dao.favouriteDao.getTechnicalIds()).map((f) => f.id)).toEqual([9, 2]);
    expect((await dao.recentDao.getTechnicalIds()).map((r) => r.id)).toEqual([9]);
    await restart(store.folder());
    // getTechnical gives the sheet as stored, without joins: 2 is still a favourite here, yet
    // isFavourite is false.
    expect(await new TechnicalDao().getTechnical(2)).toMatchObject({ isFavourite: false, lastView: null });
  });

  it('replaces or deletes the first sheet of an id and finds sheets without joins', async () => {
    const dao = new TechnicalDao();
    await dao.saveTechnicals([fx.technical(1, 1, 'a'), fx.technical(2, 2, 'b'), fx.technical(1, 3, 'c')]);
    await dao.insertOrReplaceTechnical(fx.technical(1, 9, 'new'));
    await dao.insertOrReplaceTechnical(fx.technical(5, 5, 'added'));
    // Replacing removes the first sheet with id 1, "a", and appends the new one at the end. The
    // second sheet with id 1, "c", keeps its place, and the unknown id 5 is simply appended.
    expect((await (await dao.box).values()).map((t) => t.searchSlug)).toEqual(['b', 'c', 'new', 'added']);
    // Only the id selects the sheet to delete, as the rest of this fixture differs from the stored
    // "b". Id 42 is not stored and changes nothing.
    await dao.deleteTechnical(fx.technical(2));
    await dao.deleteTechnical(fx.technical(42));
    expect((await dao.getTechnical(1))?.searchSlug).toBe('c');
    expect(await dao.getTechnical(2)).toBeNull();
  });
});

describe('NewsDao', () => {
  const item = (code: string, action: number, title = 'Titre', created = 1) =>
    fx.news(created, code, title, created, action);

  it('applies each downloaded item by its action, in list order', async () => {
    const dao = new NewsDao();
    // Actions 0 and 1 both write by code, 2 deletes by code and 3 is ignored. The second A takes
    // the place of the first but lands at the end, C is added and then deleted, and deleting the
    // absent E does nothing, which leaves B, then A.
    await dao.saveNews([
      item('A', 0, 't', 1),
      item('B', 1, 't', 2),
      item('A', 1, 'replaced', 3),
      item('C', 0, 't', 4),
      item('C', 2),
      item('D', 3),
      item('E', 2),
    ]);
    expect((await (await dao.box).values()).map((n) => `${n.code}:${n.title}`)).toEqual(['B:t', 'A:replaced']);
    // The newest comes first: A was created at 3 and B at 2, although the box holds B first.
    expect((await dao.getNews()).map((n) => n.code)).toEqual(['A', 'B']);
    // The number 2 selects B, which item built with 2 as its first argument. No item answers to
    // 99, and that call must pass without effect.
    await dao.setNewsValidated(2);
    await dao.setNewsValidated(99);
    await restart(store.folder());
    expect((await new NewsDao().getNews()).map((n) => n.validated)).toEqual([false, true]);
  });

  it('searches the slugs of the titles', async () => {
    const dao = new NewsDao();
    const titles = ['Durable x', 'Fermeture du', 'Fermeture du site', 'X durable', 'Procédure'];
    // The creation value falls from 10 to 6, so newest first is the same order as the titles array
    // and the expected lists can follow it.
    await dao.saveNews(titles.map((t, i) => item(`N${i}`, 0, t, 10 - i)));
    const found = async (q: string) => (await dao.searchNews(q)).map((n) => n.title);
    // Two letters match the start of a slug or a whole word, so "X durable" and "Procédure" are
    // left out although both contain "du". Three letters, as in "sit", also match the start of
    // "site".
    expect(await found('du')).toEqual(['Durable x', 'Fermeture du', 'Fermeture du site']);
    expect(await found('sit')).toEqual(['Fermeture du site']);
    expect(await found('')).toEqual(titles);
  });
});
