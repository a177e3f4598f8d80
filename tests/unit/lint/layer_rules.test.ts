/*
 * Runs the project's own ESLint setup on short pieces of code to check which imports between the
 * layers of src/ are refused. The code is linted as text under a chosen path, and the messages of
 * the layer rule are compared with the expected ones. Refusals are of three kinds: an import going
 * up the layers, a direct import where a layer must be passed through, and an alias in place of a
 * relative path.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * One instance serves all the tests; its working directory makes ESLint find the configuration of
 * the project root.
 */
const eslint = new ESLint({ cwd: root });

/** The layer messages the project's lint setup gives for `code` placed at `file` (under src/). */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The file need not exist: the path tells ESLint which configuration applies and tells the rule
  // which layer the code is in. Messages of other rules, such as one on an unused import, are
  // dropped below.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  return result.messages.filter((m) => m.ruleId === 'layers/import-layers').map((m) => m.message);
}

describe('layer rules of the lint setup', () => {
  it('fails on an upward import (fixture: a DAO importing a manager)', async () => {
    const fixture = readFileSync(new URL('./fixtures/storage_imports_a_manager.txt', import.meta.url), 'utf8');
    const errors = await layerErrors('src/storage/daos/upward_import.ts', fixture);
    expect(errors).toEqual([
      expect.stringMatching(
        /'storage\/daos\/upward_import\.ts' \(storage\) cannot import 'managers\/sync_manager' \(managers\)/,
      ),
    ]);
  });

  it.each([
    ['src/platform/x.ts', "import { Logs } from '../commons/logs';", 'upward'],
    ['src/commons/x.ts', "import type { SyncManager } from '../managers/sync_manager';", 'upward'],
    ['src/shared_stores/x.ts', "export { SyncStep } from '../managers/sync_step';", 'upward'],
    ['src/managers/x.ts', "const m = import('../widgets/drawer_widget');", 'upward'],
    ['src/widgets/x.tsx', "import { getStatusBarPlatform } from '../platform/status_bar_platform';", 'direct'],
    ['src/pages/home/presentations/x.tsx', "import { UserDao } from '../../../storage/daos/user_dao';", 'direct'],
    ['src/popups/x.tsx', "import { UserService } from '../api/web_services/user_service';", 'direct'],
    ['src/pages/x/stores/x.ts', "import { MyApp } from '../../../my_app';", 'upward'],
    ['src/storage/x.ts', "import { SyncManager } from 'src/managers/sync_manager';", 'alias'],
    ['src/platform/x.ts', "import { Logs } from '@/commons/logs';", 'alias'],
    ['src/commons/x.ts', "const w = import('~/widgets/drawer_widget');", 'alias'],
  ] as const)('%s: %s is refused', async (file, code, kind) => {
    const errors = await layerErrors(file, code);
    // A fragment of the message identifies the kind. The array has one element, so a second layer
    // message for the same import would fail the test too.
    const expected = { upward: 'imports go down the layers only', direct: 'directly', alias: 'relative path' }[kind];
    expect(errors).toEqual([expect.stringContaining(expected)]);
  });

  it.each([
    ['src/managers/x.ts', "import { UserDao } from '../storage/daos/user_dao';"],
    ['src/api/x.ts', "import { Logs } from '../commons/logs';"],
    ['src/pages/home/presentations/x.tsx', "import { UserModel } from '../../../storage/models/user_model';"],
    ['src/widgets/x.tsx', "import { useProviders } from '../managers/providers_context';"],
    ['src/my_app.tsx', "import { installPlatform } from './platform/install_platform';"],
    ['src/commons/x.ts', "import { S } from '../texts/ui_texts';"],
  ] as const)('%s: %s is allowed', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
