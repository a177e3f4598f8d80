/*
 * Forwards usage events and the signed-in user's identity to the analytics platform, and the
 * identity to the crash-report platform too. A sync first makes sure analytics is initialised,
 * then reads the user and laboratory from local storage and sends them as user id and properties.
 * Logout goes the other way and blanks the identity on both platforms. The platform is looked up
 * at each use, so the initialised flag is the only state kept here between calls.
 */
import { BuildSettings } from '../commons/build_settings';
import { Logs } from '../commons/logs';
import { type AnalyticsPlatform, type AnalyticsProperties, getAnalyticsPlatform } from '../platform/analytics_platform';
import { getCrashReportsPlatform } from '../platform/crash_reports_platform';
import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryDao } from '../storage/daos/laboratory_dao';
import type { UserDao } from '../storage/daos/user_dao';

/** The laboratory group's key, sent as the user property "mobile_siKey". */
export const LABORATORY_GROUP_KEY = 'harbor-westlands';

/** The one door to the product-analytics service. */
export class AnalyticsManager {
  private _initialized = false;
  private readonly _userDao: UserDao;
  private readonly _laboratoryDao: LaboratoryDao;

  constructor(storage: Pick<AppStorage, 'userDao' | 'laboratoryDao'>) {
    this._userDao = storage.userDao;
    this._laboratoryDao = storage.laboratoryDao;
  }

  private get _analytics(): AnalyticsPlatform {
    return getAnalyticsPlatform();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    // The flag is set only after both platform calls succeed, so a failed start is tried again at
    // the next sync.
    if (this._initialized) return;
    await this._analytics.init(BuildSettings.analyticsApiKey);
    await this._analytics.trackSessionEvents(true);
    this._initialized = true;
  }

  async sync(): Promise<void> {
    // A failure in initialisation or in sending the properties is logged here and does not reach
    // the caller.
    try {
      await this.initialize();
      await this._setUserProperties();
    } catch (e) {
      Logs.e(e);
    }
  }

  async logEvent(name: string, options: { eventProperties?: AnalyticsProperties } = {}): Promise<void> {
    await this._analytics.logEvent(name, options.eventProperties);
  }

  async clearUserProperties(): Promise<void> {
    await this._analytics.clearUserProperties();
  }

  /**
   * Logout: the next events and crash reports no longer name the user who
   * left (the properties and the user id both go).
   */
  async resetUser(): Promise<void> {
    try {
      getCrashReportsPlatform().setUserIdentifier?.('');
    } catch {
      // The crash-report service never makes the caller fail.
    }
    await this._analytics.clearUserProperties();
    await this._analytics.setUserId(null);
  }

  private async _setUserProperties(): Promise<void> {
    const user = await this._userDao.getUser();
    const laboratory = await this._laboratoryDao.getLaboratory();
    // Without both records nothing is sent, and the identity set earlier stays.
    if (!user || !laboratory) return;
    // Started before the new values are sent but not awaited: a failed clear is only logged and
    // does not stop them.
    void this.clearUserProperties().catch((e: unknown) => Logs.e(e));
    const info = user.administrationInfo;
    // Laboratory "Lab A" with user Ana Roy gives "Lab A - Ana Roy".
    const identity = `${laboratory.laboratoryName} - ${info.firstName} ${info.lastName}`;
    try {
      getCrashReportsPlatform().setUserIdentifier?.(identity);
    } catch {
      // The crash-report service never makes the caller fail.
    }
    await this._analytics.setUserId(identity);
    await this._analytics.setUserProperties({
      company_id: laboratory.laboratoryId,
      company_name: laboratory.laboratoryName,
      mobile_siKey: LABORATORY_GROUP_KEY,
      name: `${info.firstName} ${info.lastName}`,
      codeSampler: info.codeSampler ?? null,
      profil: info.profileLabel,
      hasVisit: laboratory.hasVisit,
      hasInr: laboratory.hasInr,
    });
  }
}
