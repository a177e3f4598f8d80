import { getInAppReviewPlatform } from '../platform/in_app_review_platform';
import { getPackageInfoPlatform } from '../platform/package_info_platform';
import { getStorePagePlatform } from '../platform/store_page_platform';
import { BuildSettings } from './build_settings';
import { Logs } from './logs';

/** What the screens show of the installed application. */
export interface AppPackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The installed application's version name and build number. */
export async function readPackageInfo(): Promise<AppPackageInfo> {
  const platform = getPackageInfoPlatform();
  const [versionName, buildNumber] = await Promise.all([platform.versionName(), platform.buildNumber()]);
  return { versionName, buildNumber };
}

/** Opens the application's page in the platform's application store. */
export async function openStorePage(): Promise<void> {
  const packageName = await getPackageInfoPlatform().packageName();
  await getStorePagePlatform().openAppPage({ packageName, iosAppId: BuildSettings.iosAppId });
}

/**
 * Asks the store for its review form over the application; where there is
 * none (the browser) or it cannot be asked for, opens the application's store
 * page instead, so that the user can still rate it.
 */
export async function rateApp(): Promise<void> {
  try {
    if (await getInAppReviewPlatform().requestReview()) return;
  } catch (e) {
    Logs.d(`Formulaire d'avis indisponible, page du store ouverte : ${e instanceof Error ? e.message : String(e)}`);
  }
  await openStorePage();
}
