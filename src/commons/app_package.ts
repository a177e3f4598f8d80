import { getPackageInfoPlatform } from '../platform/package_info_platform';
import { getStorePagePlatform } from '../platform/store_page_platform';
import { BuildSettings } from './build_settings';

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
