import type { HomeResultOpenerDeps } from '../../src/pages/home/stores/home_result_opener';

/** A home store's opener of tapped push messages for tests that tap none: nothing is found, nothing is opened. */
export const NO_TAPPED_RESULTS: Omit<HomeResultOpenerDeps, 'refresh'> = {
  isFirstStartShown: () => false,
  isLocked: () => false,
  passLock: async () => true,
  resultManager: { getAndSyncResultByIdIfNeeded: async () => null },
  patientManager: { syncPatientIfNeeded: async () => undefined },
  showSnackBar: () => undefined,
  openResultDetail: async () => undefined,
};
