/** The state of the synchronisation and of the session, as the pages see it. */
export enum SyncStatusEnumStore {
  none = 'none',
  inProgress = 'inProgress',
  success = 'success',
  error = 'error',
  offline = 'offline',
  disconnected = 'disconnected',
  needUpdateApp = 'needUpdateApp',
}
