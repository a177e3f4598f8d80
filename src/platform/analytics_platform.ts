import { platformSlot } from './platform_slot';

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

/**
 * No product-analytics SDK is part of the build: every call is accepted and
 * nothing is sent or kept.
 */
export class NoAnalyticsPlatform implements AnalyticsPlatform {
  async init(): Promise<void> {}
  async trackSessionEvents(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperties(): Promise<void> {}
  async clearUserProperties(): Promise<void> {}
  async logEvent(): Promise<void> {}
}

const slot = platformSlot<AnalyticsPlatform>('analytics');

export function getAnalyticsPlatform(): AnalyticsPlatform {
  return slot.get();
}
export function setAnalyticsPlatform(p: AnalyticsPlatform): void {
  slot.set(p);
}
