import { Logs } from '../commons/logs';
import { type PreferenceKey, PreferenceKeys } from '../services/preference_keys';
import { PreferencesService } from '../services/preferences_service';

/**
 * The download cursors of the data a box holds: while one is set, the next
 * synchronisation asks only for what is newer. The boxes that are downloaded
 * whole at every run (sheets, patients, sites, conventions) have none.
 */
export const BOX_CURSORS: Readonly<Record<string, readonly PreferenceKey[]>> = {
  result: [PreferenceKeys.lastResultId],
  news: [PreferenceKeys.lastNewsId],
  // The news notifications arrive with the news pages.
  notification: [PreferenceKeys.lastNewsId],
  analysis: [PreferenceKeys.lastAnalysisCacheId],
};

/**
 * A box lost its records (cut back by repair, re-created empty, or missing
 * at its opening): its cursors are removed, so that the next synchronisation
 * downloads all of its data again rather than only what is newer.
 */
export async function resetCursorsOfLostBox(boxName: string, what: string): Promise<void> {
  const keys = BOX_CURSORS[boxName.toLowerCase()] ?? [];
  if (keys.length === 0) return;
  const preferences = new PreferencesService();
  const reset: string[] = [];
  for (const key of keys) {
    if (await preferences.removeKey(key)) reset.push(key.name);
  }
  if (reset.length > 0) {
    Logs.e(
      new Error(
        `Boîte "${boxName}" ${what} : ${reset.join(', ')} remis à zéro, ses données seront toutes téléchargées à nouveau`,
      ),
    );
  }
}
