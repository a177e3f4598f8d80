import { PreferencesService } from '../../src/services/preferences_service';
import { type AppStorage, createAppStorage } from '../../src/storage/app_storage';

/** The preferences and DAOs as the composition root hands them to managers and stores. */
export function appStorage(): AppStorage {
  return createAppStorage(new PreferencesService());
}
