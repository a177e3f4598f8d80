/*
 * Exercises SearchStore over the real storage classes with a fake file platform, replacing single
 * reads where a test must control their timing. The constructor starts `init` itself, so a test
 * first awaits that start, then calls `search` or changes a tag or the lock, and reads
 * `searchResult`. A search goes to the box of the selected tag, and a change of tag or lock
 * repeats it with the text already held. Much of the second half concerns order: a read may end
 * after a newer search, a lock or a dispose, and its records must then be dropped.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type SearchRecord, SearchStore } from '../../../src/pages/search/stores/search_store';
import { AccessKind } from '../../../src/services/access_kind';
import type { AppStorage } from '../../../src/storage/app_storage';
import { DatabaseManager } from '../../../src/storage/database_manager';
import type { AnalysisModel } from '../../../src/storage/models/analysis_model';
import type { PatientModel } from '../../../src/storage/models/patient_model';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { until } from '../../support/promises';
import * as fx from '../../support/record_fixtures';

/** The lock as the store reads it from the shared status store. */
function lockSource(locked: boolean) {
  const source = observable({ needShowPinCode: locked });
  return {
    source,
    // MobX runs the reactions to an action before the outermost action returns, so tests can check
    // what a lock change did synchronously on the very next line.
    lock: () => runInAction(() => (source.needShowPinCode = true)),
    unlock: () => runInAction(() => (source.needShowPinCode = false)),
  };
}

/**
 * A promise settled from outside, which lets a test choose the order in which reads end. Promise
 * runs its executor at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A key of each record, whatever its kind. */
function idOf(record: SearchRecord): string {
  // Patients are recognised first because they have a numeric id as well, and the tests expect the
  // code, such as `P-1`. The numeric ids of the last branch become text, so 1 is compared as
  // `'1'`.
  if ('patientCode' in record) return record.patientCode;
  if ('appInfo' in record) return record.id;
  return String(record.id);
}
const ids = (store: SearchStore) => store.searchResult.map(idOf);

// The start each store makes of itself (its reads, its tags, then its lock reaction), kept to be awaited.
const starts = vi.spyOn(SearchStore.prototype, 'init');
/**
 * The spy keeps its contexts and results in call order, so a store's position in one finds its
 * promise in the other. A store whose `init` never ran gives index -1, hence no entry and the
 * error. An `init` that rejects later still counts as `return`, since the call did hand back a
 * promise.
 */
function startOf(store: SearchStore): Promise<void> {
  const start = starts.mock.results[starts.mock.contexts.indexOf(store)];
  if (start?.type !== 'return') throw new Error('store not started');
  return start.value;
}

/**
 * The tags exist only once `init` has ended; a search made earlier would have no kind to read.
 */
async function opened(store: SearchStore): Promise<SearchStore> {
  await startOf(store);
  return store;
}

describe('SearchStore', () => {
  let storage: AppStorage;
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    storage = appStorage();
  });

  async function seed(o: { access?: AccessKind; hasInr?: boolean | null } = {}): Promise<void> {
    await storage.preferences.setAccessKind(o.access ?? AccessKind.professional);
    // Null stands for no stored laboratory at all, while an omitted value passes this test and
    // becomes true on the next lines. `seed()` therefore gives a professional whose laboratory
    // offers patients.
    if (o.hasInr !== null) {
      const laboratory = fx.laboratory();
      laboratory.hasInr = o.hasInr ?? true;
      await storage.laboratoryDao.saveLaboratory(laboratory);
    }
  }

  // The default storage is evaluated at each call, so it is the one built by the beforeEach of the
  // running test.
  const make = (initialType?: string, locked = false, s: AppStorage = storage) =>
    new SearchStore(initialType, lockSource(locked).source, s);

  describe('the tags offered', () => {
    it('a professional whose laboratory offers patients: five tags in order, with their texts and colours', async () => {
      await seed();
      const store = await opened(make());
      expect(
        store.searchTags.map((t) => [t.type, t.name, t.searchLabel, t.color, t.gradientColor?.colors ?? null]),
      ).toEqual([
        ['analysis', 'Examens', 'Rechercher un examen', 'var(--app-color-blue)', null],
        ['technical', 'Fiches', 'Rechercher une fiche', 'var(--app-color-green)', null],
        ['news', 'Actualités', 'Rechercher une actualité', 'var(--app-color-purple)', null],
        ['laboratory', 'Laboratoires', 'Rechercher un laboratoire', 'var(--app-color-violet)', null],
        [
          'patient',
          'Patients',
          'Rechercher un patient',
          'var(--app-color-patient-man)',
          ['var(--app-color-patient-woman)', 'var(--app-color-patient-man)'],
        ],
      ]);
      // No initial type was given, so the first tag offered is selected.
      expect(store.selectedSearchTag?.type).toBe('analysis');
    });

    // The patients need both professional access and `hasInr`, and the technical sheets are
    // missing for patient access. An initial type that is not offered, or not known, selects
    // nothing, unlike an absent one, which selects the first tag.
    it.each([
      // access, laboratory's hasInr (null: none stored), initial type, tags offered, selected
      [AccessKind.professional, true, 'patient', 'analysis technical news laboratory patient', 'patient'],
      [AccessKind.professional, false, 'patient', 'analysis technical news laboratory', undefined],
      [AccessKind.professional, null, undefined, 'analysis technical news laboratory', 'analysis'],
      [AccessKind.professionalFree, true, 'technical', 'analysis technical news laboratory', 'technical'],
      [AccessKind.professionalFree, true, 'patient', 'analysis technical news laboratory', undefined],
      [AccessKind.patient, true, 'technical', 'analysis news laboratory', undefined],
      [AccessKind.patient, true, 'patient', 'analysis news laboratory', undefined],
      [AccessKind.patient, false, 'news', 'analysis news laboratory', 'news'],
      [AccessKind.professional, true, 'unknown', 'analysis technical news laboratory patient', undefined],
    ])('%s, hasInr %s, opened on %s: %s, %s selected', async (access, hasInr, initial, offered, selected) => {
      await seed({ access, hasInr });
      const store = await opened(make(initial));
      expect(store.searchTags.map((t) => t.type).join(' ')).toBe(offered);
      expect(store.selectedSearchTag?.type).toBe(selected);
      // Counts the flags on the tags themselves, so that `selectedSearchTag` cannot hide a second
      // selected chip.
      expect(store.searchTags.filter((t) => t.selected).length).toBe(selected ? 1 : 0);
    });

    it('with no tag selected every text gives an empty result until a chip is tapped', async () => {
      await seed({ access: AccessKind.patient });
      await storage.newsDao.saveNews([fx.news(1, 'N-1', 'Glucose')]);
      const store = await opened(make('technical'));
      await store.search('glucose');
      // The text is kept although nothing could be searched, which is what lets a later chip use
      // it.
      expect([store.searchValue, ids(store)]).toEqual(['glucose', []]);
      // Patient access offers analysis, news and laboratory, so index 1 is the news. The change
      // itself triggers the search and gives no promise, hence the polling below.
      runInAction(() => (store.searchTags[1].selected = true));
      await until(() => ids(store).length > 0, 'the search of the chip tapped');
      expect(ids(store)).toEqual(['1']);
    });

    it('a failing read during init offers no tag and registers no lock reaction', async () => {
      await seed();
      // Starts locked, so that the unlock further down is a real change that a registered reaction
      // would answer.
      const lock = lockSource(true);
      const searchPatients = vi.spyOn(storage.patientDao, 'searchPatients');
      vi.spyOn(storage.analysisLaboratoryDao, 'getAnalysisLaboratories').mockRejectedValue(new Error('boîte'));
      const store = new SearchStore('patient', lock.source, storage);
      // The failure reaches whoever awaits the start; the constructor itself has already returned
      // normally.
      await expect(startOf(store)).rejects.toThrow('boîte');
      // The lock's reaction would search at once, as the lock opens.
      lock.unlock();
      expect([store.searchTags.length, store.searchValue, ids(store)]).toEqual([0, '', []]);
      // Had the reaction been registered, the unlock would have searched the patients, the type
      // this store was opened on.
      expect(searchPatients).not.toHaveBeenCalled();
    });

    it('without a stored user the rights list is absent and the tags are still offered', async () => {
      await seed();
      const store = await opened(make());
      expect(store.currentUser).toBeNull();
      expect(store.searchTags).toHaveLength(5);
    });
  });

  describe('searching', () => {
    beforeEach(async () => {
      await seed();
      // Each record stands for one way of matching `glu`, and its id names that way. `inside` and
      // `word-start` must not be found: `hemoglu` and `glucose` merely contain or begin with the
      // text, and a later word has to equal it.
      await storage.analysisDao.saveAnalysis([
        fx.analysis({ id: 'inner', slug: 'dosage-glu-serique', codeSil: 'X1' }),
        fx.analysis({ id: 'last', slug: 'acide-glu', codeSil: 'X2' }),
        fx.analysis({ id: 'prefix', slug: 'glu-b', codeSil: 'X3' }),
        fx.analysis({ id: 'code', slug: 'zinc', codeSil: 'GLU' }),
        fx.analysis({ id: 'inside', slug: 'hemoglu-x', codeSil: 'X4' }),
        fx.analysis({ id: 'word-start', slug: 'sucre-glucose', codeSil: 'X5' }),
      ]);
      await storage.technicalDao.saveTechnicals([
        fx.technical(1, 1, 'gl-tube'),
        fx.technical(2, 2, 'tube-gl'),
        fx.technical(3, 3, 'tube-gl-sec'),
        fx.technical(4, 4, 'tube-aglx'),
      ]);
      // The dates do not follow the ids, so that an order by date can be told from an order by id.
      // Months count from 0, so these are days of January.
      await storage.newsDao.saveNews([
        fx.news(1, 'N-1', 'Gl début', Date.UTC(2024, 0, 1)),
        fx.news(2, 'N-2', 'Fin gl', Date.UTC(2024, 0, 3)),
        fx.news(3, 'N-3', 'Au gl milieu', Date.UTC(2024, 0, 2)),
        fx.news(4, 'N-4', 'Aglx', Date.UTC(2024, 0, 4)),
      ]);
      await storage.laboratoryOfficeDao.saveLaboratoriesOffice([
        fx.office(1, 'A', 'gl-site'),
        fx.office(2, 'B', 'site-gl'),
        fx.office(3, 'C', 'site-gl-x'),
        fx.office(4, 'D', 'site-aglx'),
      ]);
      // Saved out of slug order, so that the expected order cannot come from the order of
      // insertion.
      await storage.patientDao.savePatients([
        fx.patient(4, 'P-4', 'aglx-d'),
        fx.patient(1, 'P-1', 'gl-a'),
        fx.patient(2, 'P-2', 'b-gl'),
        fx.patient(3, 'P-3', 'c-gl-c'),
      ]);
    });

    it('the analysis order: the code, then the prefix, then the later words, inner or last, in catalogue order', async () => {
      const store = await opened(make());
      await store.search('Glu');
      // `code` comes first through its `codeSil`, then the slug that starts with the text. `last`
      // stands before `inner` although it was saved after it, as `acide-glu` sorts before
      // `dosage-glu-serique`.
      expect(ids(store)).toEqual(['code', 'prefix', 'last', 'inner']);
      // Slugs hold no accents, so the typed text has to lose its own before it is compared.
      await store.search('sérique');
      expect(ids(store)).toEqual(['inner']);
    });

    // Two letters miss `tube-aglx`, and the third finds it inside the word. Case is ignored. The
    // news come newest first, 3, 2 then 1 January, which gives 2, 3, 1; the patients follow their
    // slugs, `b-gl`, `c-gl-c`, `gl-a`.
    it.each([
      // kind, text, found: under three letters the start, the last word or an inner word; from three, anywhere
      ['technical', 'gl', ['1', '2', '3']],
      ['technical', 'gLx', ['4']],
      ['news', 'GL', ['2', '3', '1']],
      ['news', 'glx', ['4']],
      ['laboratory', 'gl', ['1', '2', '3']],
      ['laboratory', 'glx', ['4']],
      ['patient', 'gl', ['P-2', 'P-3', 'P-1']],
      ['patient', 'glx', ['P-4']],
    ])('%s: "%s" finds %j', async (type, text, found) => {
      const store = await opened(make(type));
      await store.search(text);
      expect(ids(store)).toEqual(found);
    });

    it.each([
      ['', ''],
      ['   ', '   '],
    ])('the text %j gives an empty result without a read, kept as typed', async (text, kept) => {
      const store = await opened(make());
      // Fills the result first, so that the empty list expected below shows a clearing.
      await store.search('glu');
      // Placed after the first search, so that only a read caused by the blank text would be
      // counted.
      const read = vi.spyOn(storage.analysisDao, 'searchAnalysis');
      await store.search(text);
      expect([store.searchValue, ids(store)]).toEqual([kept, []]);
      expect(read).not.toHaveBeenCalled();
    });

    it('a chip tapped searches the same text in the new kind', async () => {
      const store = await opened(make());
      await store.search('gl');
      // Only the slug prefix matches two letters here: the code `GLU` has to be typed in full to
      // be found.
      expect(ids(store)).toEqual(['prefix']);
      // One action for the whole loop: the reactions run once at its end and never see a moment
      // with two tags selected, or none.
      runInAction(() => {
        for (const tag of store.searchTags) tag.selected = tag.type === 'laboratory';
      });
      // The old result stays until the new search ends, so the wait is for the first id to change,
      // not for a list that is filled.
      await until(() => ids(store)[0] !== 'prefix', 'the search in the new kind');
      expect([store.searchValue, ids(store)]).toEqual(['gl', ['1', '2', '3']]);
    });

    it('never reads the patients while locked, and shows them after the unlock without a new keystroke', async () => {
      const lock = lockSource(true);
      const read = vi.spyOn(storage.patientDao, 'searchPatients');
      const store = await opened(new SearchStore('patient', lock.source, storage));
      await store.search('gl');
      // The text is remembered while locked, although the patients box is left alone.
      expect([store.searchValue, ids(store)]).toEqual(['gl', []]);
      expect(read).not.toHaveBeenCalled();
      lock.unlock();
      await until(() => ids(store).length > 0, 'the patients searched after the unlock');
      expect(ids(store)).toEqual(['P-2', 'P-3', 'P-1']);
      expect(read).toHaveBeenCalledWith('gl');
      // Locked, the patients are not read: the result is emptied as the lock comes.
      lock.lock();
      // No await since the lock: the names must leave the result in the same step, not after a
      // later search has finished.
      expect(ids(store)).toEqual([]);
      // Still the single read made by the unlock; emptying the result on the lock needs none.
      expect(read).toHaveBeenCalledTimes(1);
    });

    it('patients read before the lock came back are not shown', async () => {
      const lock = lockSource(false);
      const store = await opened(new SearchStore('patient', lock.source, storage));
      const slow = deferred<PatientModel[]>();
      vi.spyOn(storage.patientDao, 'searchPatients').mockReturnValueOnce(slow.promise);
      // Deliberately not awaited: the read has to be under way when the lock comes.
      const pending = store.search('gl');
      // The lock's own search cannot read; the slow read ends after it.
      lock.lock();
      // The read succeeds with a matching patient, so only a check made after the read can keep
      // that record out of the result.
      slow.resolve([fx.patient(1, 'P-1', 'gl-a')]);
      await pending;
      expect(ids(store)).toEqual([]);
    });

    it('an older search that ends last is ignored', async () => {
      const store = await opened(make());
      const older = deferred<AnalysisModel[]>();
      const newer = deferred<AnalysisModel[]>();
      vi.spyOn(storage.analysisDao, 'searchAnalysis')
        .mockReturnValueOnce(older.promise)
        .mockReturnValueOnce(newer.promise);
      // The replaced reads are handed out in call order, so `g` waits on `older` and `gl` on
      // `newer`; they are then settled the other way round.
      const first = store.search('g');
      const second = store.search('gl');
      newer.resolve([fx.analysis({ id: 'new' })]);
      await second;
      older.resolve([fx.analysis({ id: 'old' })]);
      await first;
      // Both the text and the records belong to the second search, although the first one ended
      // last.
      expect([store.searchValue, ids(store)]).toEqual(['gl', ['new']]);

      // Nor a read that ends after a text of spaces, nor after the page went.
      const late = deferred<AnalysisModel[]>();
      vi.spyOn(storage.analysisDao, 'searchAnalysis').mockReturnValueOnce(late.promise);
      const third = store.search('glu');
      // A blank text makes no read of its own, but it still has to supersede the search under way,
      // or `late` would fill the list under an empty query.
      await store.search('  ');
      late.resolve([fx.analysis({ id: 'late' })]);
      await third;
      expect(ids(store)).toEqual([]);
    });

    it('a failing read keeps the result shown and fails', async () => {
      const store = await opened(make());
      await store.search('glu');
      vi.spyOn(storage.analysisDao, 'searchAnalysis').mockRejectedValueOnce(new Error('lecture'));
      await expect(store.search('glucose')).rejects.toThrow('lecture');
      // The two parts differ on purpose: the text is already the new one, while the records are
      // still those found for `glu`.
      expect([store.searchValue, ids(store)]).toEqual(['glucose', ['code', 'prefix', 'last', 'inner']]);
    });

    it('does nothing after dispose', async () => {
      const store = await opened(make());
      const late = deferred<AnalysisModel[]>();
      vi.spyOn(storage.analysisDao, 'searchAnalysis').mockReturnValueOnce(late.promise);
      const pending = store.search('glu');
      // Disposed between the start of the read and its end, so the read itself cannot be stopped;
      // its records must be ignored when they arrive.
      store.dispose();
      late.resolve([fx.analysis({ id: 'late' })]);
      await pending;
      expect(ids(store)).toEqual([]);
    });
  });
});
