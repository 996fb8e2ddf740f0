import { PortSlot } from '../../core/port_slot';

/** The platform store: the app's page and the in-app review. */
export interface StoreReviewPort {
  openStorePage(): void;
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A web build has no store: it records what was asked, so the gallery and tests can see it. */
export class RecordingStoreReview implements StoreReviewPort {
  readonly calls: string[] = [];
  openStorePage(): void {
    this.calls.push('openStorePage');
  }
  async isReviewAvailable(): Promise<boolean> {
    return true;
  }
  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
  }
}

export const StoreReview = PortSlot.lazy<StoreReviewPort>(() => new RecordingStoreReview());
