import type { InAppReviewPlatform } from '../../../src/platform/in_app_review_platform';

/** A review form that a test allows or not; counts the requests, fails them while `failWith` is set. */
export class FakeInAppReviewPlatform implements InAppReviewPlatform {
  /** Whether the platform has a review form (the browser has none). */
  available = false;
  failWith: Error | null = null;
  requests = 0;

  async requestReview(): Promise<boolean> {
    this.requests++;
    if (this.failWith) throw this.failWith;
    return this.available;
  }
}
