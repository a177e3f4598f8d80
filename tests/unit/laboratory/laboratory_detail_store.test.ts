/*
 * Checks how the detail store picks one site by id from a list read asynchronously. A hand-made
 * read function replaces the record store, so each test decides whether the read succeeds, fails
 * or ends late. The store starts unloaded, init performs the read, and dispose must stop a pending
 * read from changing it.
 */
import { describe, expect, it } from 'vitest';

import { LaboratoryDetailStore } from '../../../src/pages/laboratory/stores/laboratory_detail_store';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import type { LaboratoryOfficeModel } from '../../../src/storage/models/laboratory_office_model';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { office } from '../../support/record_fixtures';

const SITES = [office(101, 'Nantes Gare', 'nantes gare'), office(102, 'Rezé', 'reze')];

function storeOf(read: () => Promise<LaboratoryOfficeModel[]>, id: number): LaboratoryDetailStore {
  return new LaboratoryDetailStore({ laboratoryOfficeDao: { getLaboratories: read } }, id);
}

describe('LaboratoryDetailStore', () => {
  it.each([
    ['a stored site', 102, 'Rezé'],
    ['a site no longer stored', 999, null],
  ])('%s: the page gets it, or nothing, once read', async (_case, id, name) => {
    const store = storeOf(() => Promise.resolve(SITES), id);
    // Before init the page can tell "not read yet" from "read, but absent": both have no site,
    // only loaded differs.
    expect(store.loaded).toBe(false);
    await store.init();
    expect([store.loaded, store.site?.name ?? null]).toEqual([true, name]);
  });

  it('a failed read is logged and shows no site', async () => {
    const store = storeOf(() => Promise.reject(new Error('boîte illisible')), 101);
    // init must resolve even though the read rejects; the error ends up in the crash reports
    // instead.
    await store.init();
    expect([store.loaded, store.site]).toEqual([true, null]);
    const crashes = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    expect(crashes.errors.some((e) => e.text.includes('boîte illisible'))).toBe(true);
  });

  it('a read that ends after the page went changes nothing', async () => {
    // Assigned inside the promise executor, which runs when the read is called. init therefore has
    // to start the read before its first await, or finish would still be undefined below.
    let finish!: (sites: LaboratoryOfficeModel[]) => void;
    const store = storeOf(() => new Promise((resolve) => (finish = resolve)), 101);
    const reading = store.init();
    // The order matters: disposal comes while the read is pending, and only then does the list
    // arrive.
    store.dispose();
    finish(SITES);
    await reading;
    expect([store.loaded, store.site]).toEqual([false, null]);
  });
});
