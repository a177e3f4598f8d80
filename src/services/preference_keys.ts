/** The type of the value kept under a preference key. */
export type PreferenceType = 'string' | 'int' | 'bool';

/** Where a value lives: the plain preference store, or the platform's protected storage for secrets. */
export type PreferenceStorage = 'plain' | 'protected';

/** Whether a key belongs to the session (removed at logout) or is kept at logout. */
export type PreferenceLifetime = 'temporary' | 'kept';

interface PreferenceValueOf {
  string: string;
  int: number;
  bool: boolean;
}

/** The value a reader uses when the key is absent (`null`: no value at all). */
type PreferenceDefault<T extends PreferenceType> = T extends 'int' ? number | null : PreferenceValueOf[T];

/** One preference key: its stored name, the type of its value, its default, where it lives and how long. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType> {
  /** The key string in the platform stores; existing devices hold values under it. */
  readonly name: string;
  readonly type: T;
  readonly defaultValue: PreferenceDefault<T>;
  readonly storage: PreferenceStorage;
  readonly lifetime: PreferenceLifetime;
}

export type StringPreferenceKey = PreferenceKey<'string'>;
export type IntPreferenceKey = PreferenceKey<'int'>;
export type BoolPreferenceKey = PreferenceKey<'bool'>;

export type PreferenceValue = PreferenceValueOf[PreferenceType];

interface Options {
  storage?: PreferenceStorage;
  lifetime?: PreferenceLifetime;
}

function key<T extends PreferenceType>(
  name: string,
  type: T,
  defaultValue: PreferenceDefault<T>,
  { storage = 'plain', lifetime = 'kept' }: Options = {},
): PreferenceKey<T> {
  return Object.freeze({ name, type, defaultValue, storage, lifetime });
}

const temporary: Options = { lifetime: 'temporary' };
const temporarySecret: Options = { lifetime: 'temporary', storage: 'protected' };

/**
 * Every preference of the application. The session keys come first, in the
 * order in which a logout removes them.
 */
export const PreferenceKeys = Object.freeze({
  // The session, removed at logout in this order.
  /** The `ConnectionType` of the session, as its member name. */
  connectionType: key('connectionType', 'string', '', temporary),
  isPatientAccess: key('isPatientAccess', 'bool', false, temporary),
  isFreeAccess: key('isFreeAccess', 'bool', false, temporary),
  login: key('login', 'string', '', temporary),
  /** Lowercase hexadecimal SHA-256 of the password, never the password itself. */
  pwd: key('pwd', 'string', '', temporarySecret),
  token: key('token', 'string', '', temporarySecret),
  lastAnalysisCacheId: key('lastAnalysisCacheId', 'int', 0, temporary),
  lastNewsId: key('lastNewsId', 'int', 0, temporary),
  maxUpdateId: key('maxUpdateId', 'int', 0, temporary),
  /** "" means: download the latest results rather than the next ones. */
  lastResultId: key('lastResultId', 'string', '', temporary),
  /** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
  lastSynchronisationDate: key('lastSynchronisationDate', 'string', '', temporary),
  numberResultSync: key('numberResultSync', 'int', 200, temporary),
  pinCodeCount: key('pinCodeCount', 'int', 0, temporary),
  pinCodeSecure: key('pinCodeSecure', 'string', '', temporarySecret),
  appLaunchNotifCounter: key('appLaunchNotifCounter', 'int', 0, temporary),
  /** The `ServerType` of the session, as its member name; "" reads as prod. */
  serverType: key('serverType', 'string', '', temporary),
  fcmToken: key('fcmToken', 'string', '', temporary),
  /** Wrong passwords typed in a row at the first-start check. */
  authFailCount: key('authFailCount', 'int', 0, temporary),
  /** Wall-clock milliseconds at which the first-start check began refusing tries; absent when it does not. */
  authRefusedAt: key('authRefusedAt', 'int', null, temporary),

  // Kept at logout.
  appSyncFailed: key('appSyncFailed', 'int', 0),
  isConnectionWithAuthenticationOnce: key('isConnectionWithAuthenticationOnce', 'bool', false),
  promptNotifNative: key('promptNotifNative', 'bool', false),
  deviceGUID: key('deviceGUID', 'string', ''),
  /** The key of the encrypted boxes, as a JSON array of 32 bytes; "" until the first encrypted box opens. */
  aesKey: key('aesKey', 'string', '', { storage: 'protected' }),
  currentAppVersion: key('currentAppVersion', 'int', null),
  minAppVersion: key('minAppVersion', 'int', null),
  baseApiUrlZorvekOld: key('baseApiUrlZorvekOld', 'string', ''),
  baseApiUrlZorvek: key('baseApiUrlZorvek', 'string', ''),
  baseApiUrlZorvekV2: key('baseApiUrlZorvekV2', 'string', ''),
  baseApiUrlLabo: key('baseApiUrlLabo', 'string', ''),
  baseApiUrlUpload: key('baseApiUrlUpload', 'string', ''),
  baseApiUrlResult: key('baseApiUrlResult', 'string', ''),
  baseApiUrlVisit: key('baseApiUrlVisit', 'string', ''),
  baseApiUrlPatient: key('baseApiUrlPatient', 'string', ''),
  helpUrl: key('helpUrl', 'string', ''),
  subscribeUrl: key('subscribeUrl', 'string', ''),
  subscribeGroupUrl: key('subscribeGroupUrl', 'string', ''),
  /** Set while the boxes of an ended session may still be on disk: they are deleted at the next start. */
  boxDeletionPending: key('boxDeletionPending', 'bool', false),
  /** Version of the last one-time migration that ran. */
  lastMigratedVersion: key('Migrator.lastMigratedVersionKey', 'string', '0.0.0'),
});

/** Every key of the table, in table order. */
export const ALL_PREFERENCE_KEYS: readonly PreferenceKey[] = Object.freeze(Object.values(PreferenceKeys));

/** The keys kept in the protected storage. */
export const SECRET_KEYS: readonly PreferenceKey[] = Object.freeze(
  ALL_PREFERENCE_KEYS.filter((k) => k.storage === 'protected'),
);
