// The home page's refresh after a synchronisation of the large data set
// (2,000 results in the encrypted box, the notification box filled), beside
// the floor: the same DAO reads made bare, one after the other, in the same run.
import { HomeStore } from '../src/pages/home/stores/home_store';
import { PreferenceKeys } from '../src/services/preference_keys';
import type { AppStorage } from '../src/storage/app_storage';
import { NotificationType } from '../src/storage/models/notification_type';
import { NO_TAPPED_RESULTS } from '../tests/support/home_fixtures';
import { notification } from '../tests/support/record_fixtures';
import { openLargeSession } from './large_session';
import { atMost, count, heading, line, ms, ratio as times } from './report';
import { median, paired, timed } from './timing';

const TARGET_RATIO = 1.2;
/** Notifications added to those of the synchronisation, spread over the kinds the home page counts and the others. */
const EXTRA_NOTIFICATIONS = 1500;
const ROUNDS = 101;
const BATCH = 20;
const WARM_UP = 200;

/** The reads of a home refresh, made straight on the preferences and DAOs. */
async function bareReads(storage: AppStorage): Promise<number> {
  const { preferences, userDao, laboratoryDao, notificationDao, resultDao } = storage;
  await preferences.getAccessKind();
  await preferences.getInt(PreferenceKeys.appSyncFailed);
  await userDao.getUser();
  await laboratoryDao.getLaboratory();
  const a = await notificationDao.getNotificationsByType(NotificationType.analysis);
  const t = await notificationDao.getNotificationsByType(NotificationType.technical);
  const n = await notificationDao.getNotificationsByType(NotificationType.news);
  const r = await resultDao.getUnseenResults();
  return a.length + t.length + n.length + r.length;
}

export async function run(): Promise<void> {
  const { app, storage, close } = await openLargeSession('home-bench-');
  try {
    const kinds = ['analysis', 'technical', 'news', 'contract', 'result'];
    await storage.notificationDao.saveNotifications(
      Array.from({ length: EXTRA_NOTIFICATIONS }, (_v, i) =>
        notification(100_000 + i, kinds[i % kinds.length], i % 7 === 0),
      ),
    );

    const store = new HomeStore(app.syncStatusStore, storage, NO_TAPPED_RESULTS);
    // Both sides start on open boxes and compiled code.
    for (let i = 0; i < WARM_UP; i++) {
      await store.refreshData();
      await bareReads(storage);
    }
    const counted = await bareReads(storage);
    const { subject, floor, ratio } = await paired(
      ROUNDS,
      () => timed(() => store.refreshData(), BATCH),
      () => timed(() => bareReads(storage), BATCH),
    );
    const results = (await storage.resultDao.getResults()).length;
    const notifications =
      (await storage.notificationDao.getUnvalidatedNotifications()).length +
      (await storage.notificationDao.getValidatedNotifications()).length;
    const base = median(floor);
    const refresh = median(subject);
    heading(
      `Rafraîchissement de l'accueil après synchronisation du grand jeu de données (${count(results)} résultats chiffrés, ${count(notifications)} notifications, ${count(counted)} éléments comptés), médiane de ${ROUNDS} tours de ${BATCH}`,
    );
    line('lectures nues des DAO (plancher)', ms(base));
    line('HomeStore.refreshData', `${ms(refresh)}  ${times(ratio)}`, atMost(ratio, TARGET_RATIO, times));
  } finally {
    await close();
  }
}
