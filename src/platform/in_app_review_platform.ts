import { platformSlot } from './platform_slot';

/** The store's own review form, shown over the application. */
export interface InAppReviewPlatform {
  /**
   * Asks the store for its review form. Answers false where the platform has
   * no such form (the caller then opens the store page). The store decides
   * whether the form actually shows (it limits how often); it never says.
   */
  requestReview(): Promise<boolean>;
}

/** Device: the store's review form through the in-app review plugin, loaded on first use. */
export class CapacitorInAppReviewPlatform implements InAppReviewPlatform {
  async requestReview(): Promise<boolean> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
    return true;
  }
}

/** Browser: no review form; the store's web page serves instead. */
export class NoInAppReviewPlatform implements InAppReviewPlatform {
  async requestReview(): Promise<boolean> {
    return false;
  }
}

const slot = platformSlot<InAppReviewPlatform>('in-app review');

export function getInAppReviewPlatform(): InAppReviewPlatform {
  return slot.get();
}
export function setInAppReviewPlatform(p: InAppReviewPlatform | null): void {
  slot.set(p);
}
