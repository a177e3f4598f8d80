/*
 * Checks the Android backup settings as plain text: the manifest is read once at load, by a path
 * relative to the working directory, and the second test follows the name found there to the rules
 * file.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

describe('Android backups', () => {
  it('the application is left out of device backups', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
  });

  it('the extraction rules keep the preferences and the box files out of cloud backups and transfers', () => {
    const file = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
    const rules = readFileSync(`android/app/src/main/res/xml/${file}.xml`, 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent gives an empty body, so its first domain check fails with section
      // and domain in the message.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['sharedpref', 'file', 'database', 'root']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });
});
