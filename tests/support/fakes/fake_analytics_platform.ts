/*
 * Stands in for the analytics service by keeping the latest user state and a bounded list of
 * events. Each setter overwrites the previous value, while the counters keep growing for the life
 * of the instance.
 */
import type { AnalyticsPlatform, AnalyticsProperties } from '../../../src/platform/analytics_platform';

export interface AnalyticsEvent {
  name: string;
  properties?: AnalyticsProperties;
}

/**
 * Keeps every call in memory, for the tests to read.
 */
export class RecordingAnalyticsPlatform implements AnalyticsPlatform {
  apiKey: string | null = null;
  initCount = 0;
  sessionTracking = false;
  userId: string | null = null;
  userProperties: AnalyticsProperties | null = null;
  clearCount = 0;
  readonly events: AnalyticsEvent[] = [];
  failInit: Error | null = null;
  private readonly _limit = 1000;

  async init(apiKey: string): Promise<void> {
    this.initCount++;
    // The attempt is already counted, but `apiKey` keeps its former value. The error stays set, so
    // later calls fail too until a test clears it.
    if (this.failInit) throw this.failInit;
    this.apiKey = apiKey;
  }
  async trackSessionEvents(on: boolean): Promise<void> {
    this.sessionTracking = on;
  }
  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }
  async setUserProperties(properties: AnalyticsProperties): Promise<void> {
    this.userProperties = { ...properties };
  }
  async clearUserProperties(): Promise<void> {
    this.clearCount++;
    this.userProperties = null;
  }
  async logEvent(name: string, properties?: AnalyticsProperties): Promise<void> {
    // Leaves the `properties` key out when none are given, so a strict comparison with `{ name }`
    // holds.
    this.events.push(properties === undefined ? { name } : { name, properties });
    // The 1001st event pushes out the first.
    if (this.events.length > this._limit) this.events.shift();
  }
  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }
}
