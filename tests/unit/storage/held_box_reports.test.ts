/*
 * Checks how failures to open a box reach the crash reports. A lock fault is set on the fake file
 * platform, boxes are read repeatedly through `IDao`, and each rejection goes through
 * `handleError`; the cases then count what the recording crash platform received.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { handleError } from '../../../src/commons/error_result';
import { BoxHeldElsewhereError } from '../../../src/platform/box_file_platform';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { IDao } from '../../../src/storage/daos/i_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';

let files: FakeBoxFilePlatform;
const crash = () => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

beforeEach(async () => {
  files = new FakeBoxFilePlatform();
  await DatabaseManager.init({ files });
});

/** What another tab's hold of a box makes every opening of it meet. */
function heldElsewhere(box: string, times: number): void {
  const lock = `${box}.lock`;
  // The fault is put on the lock file, and the message names it so that the reports can be told
  // apart by box.
  files.fail({ op: 'lock', name: lock, times, error: new BoxHeldElsewhereError(lock, `ouverte ailleurs (${lock})`) });
}

/** Reads a box the way the pages do: a failure is turned into the page's error, logged on the way. */
async function readLikeAPage(box: string): Promise<void> {
  // The rejection is handled here, so a failed read does not stop the loops below.
  await new IDao<unknown>(box, false).box.then(
    () => undefined,
    (e: unknown) => void handleError(e),
  );
}

describe('boxes held by another tab', () => {
  it('each held box is reported once, its repeated failures go to the breadcrumbs', async () => {
    heldElsewhere('news', 30);
    heldElsewhere('technical', 30);
    for (let i = 0; i < 10; i++) {
      await readLikeAPage('news');
      await readLikeAPage('technical');
    }
    const reports = crash().errors.map((e) => e.text);
    expect(reports).toHaveLength(2);
    expect(reports.some((t) => t.includes('news.lock'))).toBe(true);
    expect(reports.some((t) => t.includes('technical.lock'))).toBe(true);
    // Two boxes read ten times give 20 failures; less the two reported, at least 18 remain as
    // breadcrumbs.
    expect(crash().breadcrumbs.filter((l) => l.includes('ouverte ailleurs')).length).toBeGreaterThanOrEqual(18);
  });

  it('other failures of a box are reported each time', async () => {
    // A plain `Error` instead of `BoxHeldElsewhereError`, so the once-per-box rule must not apply.
    files.fail({ op: 'lock', name: 'news.lock', times: 30, error: new Error('disque plein') });
    for (let i = 0; i < 3; i++) await readLikeAPage('news');
    expect(crash().errors.length).toBeGreaterThanOrEqual(3);
  });
});
