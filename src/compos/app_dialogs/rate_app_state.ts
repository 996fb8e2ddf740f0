import { signal } from '@preact/signals';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { UIActionTools } from '../../plugins/action_tools/ui_action_tools';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { StoreReview } from './store_review_port';

export const ratePageCode = '37';

/** The stars of the rating dialog, the one rating it sends and what it logs. */
export class RateAppState {
  readonly score = signal(0);
  readonly submitted = signal(false);

  constructor(
    readonly auto: boolean,
    readonly servantId: number | undefined,
    private readonly close: () => void,
  ) {}

  shown(): void {
    UIActionTools.recordPage(ratePageCode, { params: { auto: this.auto, servant_id: this.servantId } });
  }

  tapStar(n: number): void {
    if (this.submitted.value) return;
    if (n === 5) {
      this.submitted.value = true;
      this.send(5);
      this.close();
      void this.review();
      return;
    }
    if (n !== this.score.value) this.score.value = n;
    else if (n === 1) this.score.value = 0;
  }

  submit(): void {
    if (this.submitted.value || this.score.value <= 0) return;
    this.submitted.value = true;
    this.send(this.score.value);
  }

  gone(): void {
    if (!this.submitted.value) UserActionTools.closeAppRankDialogWithoutRank(this.servantId, this.auto);
    UIActionTools.removeRecord(ratePageCode);
  }

  private send(score: number): void {
    // the rating is a courtesy: the dialog behaves the same when it does not arrive
    UserApiKit.rateApp(score).catch(() => {});
    UserActionTools.appRank(score, this.servantId);
  }

  private async review(): Promise<void> {
    try {
      if (await StoreReview.port.isReviewAvailable()) await StoreReview.port.requestReview();
    } catch {
      // no review on this device
    }
  }
}
