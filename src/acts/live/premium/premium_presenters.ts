import { effect, signal } from '@preact/signals';
import type { Counter } from '../../../core/global_timer';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import type { PlusAudience, PlusAudiencesData } from '../../../fetcher/bean/plus_audiences_data';
import { ExceptionE } from '../../../kits/exception_e';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { TimeKit } from '../../../kits/time_kit';

/** Gifts on one page of the entry-gift grid. */
export const ENTRY_GIFTS_PER_PAGE = 8;
/** Seconds the no-viewer notice counts down from. */
export const NO_AUDIENCE_NOTICE_SECONDS = 300;

/** The pages of a gift list, eight to a page, in the list's order. */
export function entryGiftPages(gifts: readonly GiftVo[]): GiftVo[][] {
  const pages: GiftVo[][] = [];
  for (let i = 0; i < gifts.length; i += ENTRY_GIFTS_PER_PAGE)
    pages.push(gifts.slice(i, i + ENTRY_GIFTS_PER_PAGE));
  return pages;
}

/** The entry-gift sheet: the chosen gift, the server's recommendation and the start request. */
export class PlusLiveEntryGiftDialogPresenter {
  readonly pageIndex = signal(0);
  readonly selectedGift = signal<GiftVo | undefined>(undefined);
  readonly confirmEnabled = signal(false);
  readonly recommendGift = signal<GiftVo | undefined>(undefined);
  hasSelection = false;
  isSubmitting = false;
  isClosed = false;
  /** Set by the sheet's own closing, after a successful start. */
  closeSheet: (() => void) | undefined;
  private stopWatch: (() => void) | undefined;

  constructor(
    readonly roomId: string,
    readonly onConfirmed: (() => void) | undefined,
  ) {}

  onReady(): void {
    this.stopWatch = effect(() => {
      this.hasSelection = this.selectedGift.value !== undefined;
      this._changeBtnState();
    });
    void this._getData();
  }

  onClose(): void {
    this.isClosed = true;
    this.stopWatch?.();
    console.log('Dialog Closed');
  }

  private _getData(): Promise<void> {
    return this._getRecommendGift();
  }

  async _getRecommendGift(): Promise<void> {
    try {
      const msg = await StreamerApiKit.getPremiumRecommendEnterGift(this.roomId);
      const id = msg.recommendGiftId;
      if (id === undefined || id === null) return;
      const gift = GiftKit.zeMoraGifts.peek().find((g) => g.giftId === id);
      if (!gift || this.isClosed) return;
      this.recommendGift.value = gift;
      this.onGiftSelected(gift);
    } catch (e) {
      // no recommendation: the sheet goes on without the card and the preselection
      console.warn('recommended entry gift', e);
    }
  }

  _changeBtnState(): void {
    this.confirmEnabled.value = this.hasSelection && !this.isSubmitting;
  }

  onGiftSelected(gift: GiftVo): void {
    this.selectedGift.value = gift;
  }

  /** Another page of the grid is shown: its gifts are not the chosen one. */
  onPageChanged(index: number): void {
    if (index === this.pageIndex.peek()) return;
    this.pageIndex.value = index;
    this.selectedGift.value = undefined;
  }

  async confirmStartPlusLive(): Promise<void> {
    const gift = this.selectedGift.peek();
    if (!gift || this.isSubmitting) return;
    this.isSubmitting = true;
    this._changeBtnState();
    LoadingKit.showLoading({ loadingBg: true });
    try {
      await StreamerApiKit.startPlusLive(this.roomId, gift.giftId ?? 0);
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e, { showSeconds: 5 });
      this.isSubmitting = false;
      this._changeBtnState();
      return;
    }
    LoadingKit.dismissLoading();
    this.onConfirmed?.();
    // a sheet closed while the request ran still had its callback; only the closing is left out
    if (this.isClosed) return;
    console.log('Dialog Confirm');
    if (this.closeSheet) this.closeSheet();
    else rootNavigator.closeDialog();
  }
}

/** The premium audience sheet: the list of the moment it opened, over two tabs. */
export class PlusAudienceListDialogPresenter {
  readonly tabIndex = signal(0);
  readonly isRuleShown = signal(false);
  /** The page view follows this index (animated when a tab is tapped). */
  readonly pageTarget = signal<{ index: number; animateMs: number }>({ index: 0, animateMs: 0 });

  constructor(readonly audiences: PlusAudiencesData) {}

  getUndoneAudiences(): PlusAudience[] {
    return (this.audiences.users ?? []).filter((u) => u.rewardUser !== true);
  }

  getDoneAudiences(): PlusAudience[] {
    return (this.audiences.users ?? []).filter((u) => u.rewardUser === true);
  }

  onTabSelect(index: number): void {
    if (index === this.tabIndex.peek()) return;
    this.tabIndex.value = index;
    this.pageTarget.value = { index, animateMs: 300 };
  }

  /** A swipe settled on a page: the tab follows, no animation is asked for. */
  onPageChanged(index: number): void {
    if (index !== this.tabIndex.peek()) this.tabIndex.value = index;
  }

  toggleRule(): void {
    this.isRuleShown.value = !this.isRuleShown.peek();
  }
}

/** The no-viewer notice's countdown to the automatic end. */
export class NoAudiencePlusLiveNoticeDialogPresenter implements Counter {
  secondsLeft = NO_AUDIENCE_NOTICE_SECONDS;
  readonly countdownText = signal(TimeKit.dTimeHMS(NO_AUDIENCE_NOTICE_SECONDS * 1000, { trimHour: true }));

  onTimeCount(): void {
    this.countdownText.value = TimeKit.dTimeHMS(Math.max(0, this.secondsLeft - 1) * 1000, { trimHour: true });
    this.secondsLeft -= 1;
  }
}
