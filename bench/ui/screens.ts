// The screens whose cold start the UI benchmark measures. A screen issue adds
// its screen here: the address opened, what shows that the screen is there,
// and the preferences stored before the load (a session, ...).
import { LEGACY_MIGRATION_VERSION } from '../../src/services/legacy_migration';
import { PreferenceKeys, SECRET_KEYS } from '../../src/services/preference_keys';
import { PRO_ACCOUNT } from '../../tests/sample_server/fixtures/accounts';
import { type StoredPreferences, storedSession } from '../../tests/support/stored_session';

export interface ColdStartScreen {
  /** Printed name of the line. */
  label: string;
  /** Address opened in a fresh browser context. */
  path: string;
  /** CSS selector of the element whose showing ends the measure. */
  shown: string;
  /** Preferences stored before the application loads. */
  preferences?: StoredPreferences;
  /** Secrets sealed in the browser's protected storage before the application loads. */
  secrets?: StoredPreferences;
}

/**
 * A session as the application keeps it after its first start: the secrets in
 * the protected storage, the one-time migration recorded as done. A start
 * from the older layout would also move the password and run the migration,
 * which an ordinary start never does.
 */
function keptSession(prefs: StoredPreferences): Pick<ColdStartScreen, 'preferences' | 'secrets'> {
  const preferences: StoredPreferences = { [PreferenceKeys.lastMigratedVersion.name]: LEGACY_MIGRATION_VERSION };
  const secrets: StoredPreferences = {};
  const secretNames = new Set(SECRET_KEYS.map((k) => k.name));
  for (const [name, value] of Object.entries(prefs)) (secretNames.has(name) ? secrets : preferences)[name] = value;
  return { preferences, secrets };
}

/**
 * The floor: a page served by the same server that loads only the
 * application's style sheets and font, and paints one text. Written into the
 * build folder by the benchmark (see `writeFloorPage`).
 */
export const FLOOR_SCREEN: ColdStartScreen = {
  label: 'plancher (CSS et police, un texte)',
  path: '/bench-floor.html',
  shown: '#bench-floor',
};

/**
 * The framework floor: React, Ionic and the application's router with one
 * page of two texts (`framework_floor/`), built by the benchmark into the
 * served folder and cold-started like the application.
 */
export const FRAMEWORK_FLOOR_SCREEN: ColdStartScreen = {
  label: 'plancher du framework (React, Ionic, routeur)',
  path: '/framework-floor/',
  shown: '[data-testid="framework-floor"]',
};

export const COLD_START_SCREENS: ColdStartScreen[] = [
  { label: 'page de connexion, sans session', path: '/', shown: '[data-testid="page-/login"]' },
  {
    label: 'accueil, session enregistrée',
    path: '/',
    shown: '[data-testid="page-/home"]',
    ...keptSession(storedSession(PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', false)),
  },
];
