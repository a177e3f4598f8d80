/*
 * Follows a result count from the settings store to the path of the next download. One signed-in
 * session synchronises with the count at 200, stores 50 through the settings store and
 * synchronises again, and the server's recorded requests show what was asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { LoginStatusEnum } from '../../../src/managers/login_status';
import { SettingsResultStore } from '../../../src/pages/settings/stores/settings_result_store';
import { PreferencesService } from '../../../src/services/preferences_service';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { openSession, type Session, signInPro, synchronise } from './session_harness';

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('result storage setting', () => {
  it('after a count of 50 is stored from the settings, the next result download asks for 50', async () => {
    session = await openSession();
    const { app, server } = session;
    expect((await signInPro(app, PRO_ACCOUNT)).status).toBe(LoginStatusEnum.success);
    await synchronise(app);
    // A function rather than a list, so that a later call also sees the requests recorded since.
    const resultPaths = () =>
      server.requests.map((r) => r.path).filter((p) => p.startsWith('/result/result/with-html/'));
    expect(resultPaths().at(-1)).toMatch(/\/200$/);

    const page = new SettingsResultStore(new PreferencesService());
    await page.init();
    expect(page.count).toBe(200);
    await page.storeCount(50);
    // Marks where the second run begins: with three paths so far, slice(3) keeps just the new
    // ones.
    const before = resultPaths().length;
    await synchronise(app);
    const asked = resultPaths().slice(before);
    // Without this the loop below would pass on an empty list.
    expect(asked.length).toBeGreaterThan(0);
    for (const path of asked) expect(path).toMatch(/\/50$/);
  });
});
