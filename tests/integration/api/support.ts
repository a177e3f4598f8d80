/*
 * Gives the API tests their common start and their log checks. signIn first loads the
 * configuration from the sample server, then logs in and stores the credentials, so a test that
 * needs a session calls it alone. The log helpers read the recording crash-report platform, and
 * secretsOf supplies the values that expectNoSecret looks for in such a text.
 */
import { expect } from 'vitest';

import { ApiBaseService } from '../../../src/api/web_services/api_base_service';
import { AuthenticationService } from '../../../src/api/web_services/authentication_service';
import { ServerConfigService } from '../../../src/api/web_services/server_config_service';
import { ServerType } from '../../../src/api/web_services/server_type';
import { BuildSettings } from '../../../src/commons/build_settings';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { PRO_ACCOUNT, type SampleAccount } from '../../sample_server/fixtures/accounts';
import type { SampleServer } from '../../sample_server/server';
import { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { testPreferences } from '../../support/web_services';

/** Points the configuration host at the sample server and loads the production configuration. */
export async function loadConfiguration(server: SampleServer, type = ServerType.prod): Promise<void> {
  // Set before init runs. The setting is shared by the whole module, so a later call with another
  // server replaces it.
  BuildSettings.configHost = server.url;
  await new ServerConfigService(testPreferences(), new ApiBaseService()).init(type);
}

/** Signs in as the sign-in does: configuration, credentials (password digest) and token in the preferences. */
export async function signIn(server: SampleServer, account: SampleAccount = PRO_ACCOUNT): Promise<void> {
  await loadConfiguration(server);
  const prefs = new PreferencesService();
  const digest = sha256Hex(account.password);
  // The preferences are written after this succeeds, so a refused login stores none of the three
  // values here.
  const token = await new AuthenticationService(testPreferences(), new ApiBaseService()).login(account.login, digest);
  await prefs.setString(PreferenceKeys.login, account.login);
  await prefs.setString(PreferenceKeys.pwd, digest);
  await prefs.setString(PreferenceKeys.token, token.token);
}

/**
 * The cast is not checked at run time: the recording platform must already be installed when a
 * test calls this.
 */
export function recorder(): RecordingCrashReportsPlatform {
  return getCrashReportsPlatform() as RecordingCrashReportsPlatform;
}

/** Every text the crash-report service received: breadcrumbs and recorded errors. */
export function loggedText(): string {
  return recorder().allText();
}

/** The secrets of the account that no log line may carry. */
export async function secretsOf(account: SampleAccount = PRO_ACCOUNT): Promise<string[]> {
  const prefs = new PreferencesService();
  // Blank entries are dropped because every text contains the empty string, which would make
  // expectNoSecret fail on any log.
  return [
    account.login,
    account.password,
    sha256Hex(account.password),
    await prefs.getString(PreferenceKeys.token),
  ].filter((s) => s !== '');
}

export function expectNoSecret(text: string, secrets: string[]): void {
  // The loop stops at the first secret found; the label's first six characters tell which one it
  // was.
  for (const secret of secrets) expect(text, `a log line carries "${secret.slice(0, 6)}…"`).not.toContain(secret);
}
