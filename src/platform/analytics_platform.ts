export type AnalyticsValue = string | number | boolean | null | undefined | Record<string, unknown>;
export type AnalyticsProperties = Record<string, AnalyticsValue>;

/** The product-analytics service. */
export interface AnalyticsPlatform {
  init(apiKey: string): Promise<void>;
  trackSessionEvents(on: boolean): Promise<void>;
  /** Names the user of later events; null forgets the user (logout). */
  setUserId(userId: string | null): Promise<void>;
  setUserProperties(properties: AnalyticsProperties): Promise<void>;
  clearUserProperties(): Promise<void>;
  logEvent(name: string, properties?: AnalyticsProperties): Promise<void>;
}

export interface AnalyticsEvent {
  name: string;
  properties?: AnalyticsProperties;
}

/**
 * Keeps every call in memory. Serves the browser build and the tests; a
 * device build with an analytics SDK installs its own implementation.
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
    this.events.push(properties === undefined ? { name } : { name, properties });
    if (this.events.length > this._limit) this.events.shift();
  }
  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }
}

let current: AnalyticsPlatform = new RecordingAnalyticsPlatform();

export function getAnalyticsPlatform(): AnalyticsPlatform {
  return current;
}
export function setAnalyticsPlatform(p: AnalyticsPlatform): void {
  current = p;
}
