/*
 * Holds the state behind the gift panel and turns its buttons into send requests. The view reads
 * signals from GiftHolderData and calls the presenter, where send picks a path by tab and by
 * whether there is a room. Gifts are checked against the token balance and props against their
 * stock before a request goes out; a short balance opens the payment prompt instead. Props are
 * loaded on ready, on user and expiry events and after a prop is sent, and a failed load is tried
 * again until the panel closes. Tab changes restore the remembered page of each pager after a
 * short delay.
 */
import { effect, signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { LoadingKit } from '../../../core/loading_kit';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import { PayScene } from '../../../fetcher/bean/pay_scene';
import type { UserProp } from '../../../fetcher/bean/user_props';
import { ExceptionE } from '../../../kits/exception_e';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { PropKit } from '../../../kits/gift/prop_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { box } from '../../../platform/storage/boxes';

/**
 * Key in the 'base' box. A missing entry means the lucky tab has not been seen yet; a stored false
 * hides the mark.
 */
export const SHOW_LUCK_NEW_TAG = 'show_luck_new_tag';
/**
 * Counted from the moment a load fails, so a slow failure pushes the next try back.
 */
const PROP_RETRY_MS = 2000;
const TAB_RESTORE_MS = 200;
/** The largest count the server's "num" holds exactly. */
export const MAX_COUNT = 2_147_483_647;

/**
 * Gifts must stay 0: it is the default tab, and onReady switches tabs only for an initialTab above
 * 0.
 */
export const GiftTab = { gifts: 0, luck: 1, props: 2 } as const;

/** Remembers one pager's page; the view binds its pager to it while the tab is shown. */
export class GiftPageController {
  page = 0;
  private pager: ((page: number) => void) | undefined;
  bind(jump: ((page: number) => void) | undefined): void {
    this.pager = jump;
  }
  /**
   * The page is stored even when no pager is bound; in that case nothing moves on screen.
   */
  jumpToPage(page: number): void {
    this.page = page;
    this.pager?.(page);
  }
  dispose(): void {
    this.pager = undefined;
  }
}

/**
 * Signals hold what can change while the panel is shown. The room, receiver, send type and initial
 * tab are plain fields that the presenter's constructor fills once.
 */
export class GiftHolderData {
  roomId: string | undefined;
  uid: number | undefined;
  sendType = 0;
  readonly props = signal<UserProp[]>([]);
  propsLoadedAt = 0;
  readonly giftPage = signal(0);
  readonly luckPage = signal(0);
  readonly propPage = signal(0);
  readonly selectedGift = signal<GiftVo | undefined>(undefined);
  readonly selectedLuckGift = signal<GiftVo | undefined>(undefined);
  readonly selectedProp = signal<UserProp | undefined>(undefined);
  /**
   * Shared by the gifts and props tabs and set back to 1 on each tab change. The lucky tab has its
   * own luckCount, which a tab change leaves alone.
   */
  readonly count = signal(1);
  readonly luckCount = signal(5);
  readonly tabIndex = signal<number>(GiftTab.gifts);
  readonly canSend = signal(false);
  isClosed = false;
  isRoom = false;
  showLuckTab = false;
  readonly isComboing = signal(false);
  initialTab = 0;
}

/**
 * A roomId that is absent or empty makes the panel one-to-one, which also turns off the lucky tab
 * flag and prop sending.
 */
export interface GiftDialogArgs {
  uid: number | undefined;
  roomId?: string;
  sendType: number;
  initialTab?: number;
}

/**
 * A typed count: a whole number of at least 1 and at most the server's integer, 0 or below asks
 * again, anything else (empty, letters, too many digits) is no count.
 */
export function readTypedCount(text: string): { count: number } | 'again' | undefined {
  const t = text.trim();
  // The sign is let through so that '-3' gets as far as the range test and answers 'again' instead
  // of undefined.
  if (!/^[-+]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Number rounds very long digit strings, so anything beyond the safe integers is dropped. This
  // holds for huge negative values too, which give undefined and not 'again'.
  if (!Number.isSafeInteger(n) || n > MAX_COUNT) return undefined;
  return n >= 1 ? { count: n } : 'again';
}

/** Opens the typed-count sheet; the view fills it. */
export const OtherNumInput: { open: () => Promise<number | undefined> } = {
  // Until a view replaces it, this resolves to undefined, which inputOtherNum takes as leaving the
  // count unchanged.
  open: async () => undefined,
};

/** The gift panel's state and actions: selections, counts, the props and every kind of send. */
export class GiftHolderPresenter extends RootPresenter {
  readonly data = new GiftHolderData();
  readonly showLuckNewTag = signal(false);
  readonly giftPageController = new GiftPageController();
  readonly luckPageController = new GiftPageController();
  readonly propPageController = new GiftPageController();

  constructor(args: GiftDialogArgs) {
    super();
    const d = this.data;
    d.roomId = args.roomId;
    d.isRoom = args.roomId !== undefined && args.roomId !== '';
    d.uid = args.uid;
    d.sendType = args.sendType;
    // peek reads the setting once, so a later change does not add or remove the tab on an open
    // panel.
    d.showLuckTab = d.isRoom && StatusKit.showLuckyGiftInStream.peek();
    d.initialTab = args.initialTab ?? 0;
  }

  override onReady(): void {
    super.onReady();
    void this._getPropsList();
    this.subscribeEvents(AppEvents.userUpdateEvent, () => void this._getPropsList());
    this.subscribeEvents(AppEvents.propExpiredEvent, () => void this._getPropsList());
    const d = this.data;
    this.track(
      effect(() => {
        // The effect runs once on creation and again when a signal it read changes. The || stops
        // at the first defined selection, so later ones may not be tracked, but the result stays
        // true until that first one changes and the effect runs again.
        d.canSend.value =
          d.selectedProp.value !== undefined ||
          d.selectedGift.value !== undefined ||
          d.selectedLuckGift.value !== undefined;
      }),
    );
    this.showLuckNewTag.value = box('base').get(SHOW_LUCK_NEW_TAG) !== false;
    // An empty catalogue gives undefined here, and canSend then depends on the other selections.
    d.selectedGift.value = GiftKit.zeMoraGifts.peek()[0];
    d.selectedLuckGift.value = GiftKit.luckGifts.peek()[0];
    if (d.initialTab > 0) this.onTabSelect(d.initialTab);
  }

  override onClose(): void {
    // Set before the rest of the teardown, so that a pending load which fails later sees it and
    // schedules no retry.
    this.data.isClosed = true;
    this.giftPageController.dispose();
    this.luckPageController.dispose();
    this.propPageController.dispose();
    super.onClose();
  }

  /** The shown gift's id; none on the props tab. */
  get currentGiftId(): number | undefined {
    // Reads through .value, so an effect or view that uses this getter follows both the tab and
    // the selection.
    const d = this.data;
    if (d.tabIndex.value === GiftTab.gifts) return d.selectedGift.value?.giftId ?? undefined;
    if (d.tabIndex.value === GiftTab.luck) return d.selectedLuckGift.value?.giftId ?? undefined;
    return undefined;
  }

  /** A load in flight at close still lands; no retry starts after it. */
  async _getPropsList(): Promise<void> {
    const d = this.data;
    // Stops a late event or a retry that fires after the close from starting a new request.
    if (d.isClosed) return;
    try {
      const answer = await MineApiKit.getPackageProps();
      // Stored first because the two calls below take no argument. They sit inside the try as
      // well, so an exception from either is shown and retried like a failed load.
      UserKit.userProps.value = answer;
      UserKit.updateBubbleAndEffect();
      UserKit.checkNewProps();
      d.propsLoadedAt = Date.now();
      // Tolerates a missing list and null entries, and keeps the server's order.
      const gifts = (answer.list ?? []).filter((p): p is UserProp => p?.propType === PropKit.gift);
      d.props.value = gifts;
      // A reload that brings gifts selects the first one again, so after sending the third prop
      // the choice moves back to the first.
      if (gifts.length > 0) d.selectedProp.value = gifts[0];
    } catch (e) {
      ExceptionE.errToast(e);
      if (d.isClosed) return;
      this.track(setTimeout(() => void this._getPropsList(), PROP_RETRY_MS));
    }
  }

  onTabSelect(index: number): void {
    const d = this.data;
    d.tabIndex.value = index;
    d.count.value = 1;
    // Each change has its own timer with its own index, and it does not check whether that tab is
    // still shown. Going to the lucky tab and back within 200 ms therefore still clears the New
    // mark.
    this.track(
      setTimeout(() => {
        if (index === GiftTab.gifts && GiftKit.zeMoraGifts.peek().length > 0) {
          this.giftPageController.jumpToPage(d.giftPage.peek());
        } else if (index === GiftTab.luck && GiftKit.luckGifts.peek().length > 0) {
          // Reached only with a lucky catalogue that is not empty, so opening an empty lucky tab
          // keeps the mark for a later visit.
          if (this.showLuckNewTag.peek()) {
            this.showLuckNewTag.value = false;
            void box('base').put(SHOW_LUCK_NEW_TAG, false);
          }
          this.luckPageController.jumpToPage(d.luckPage.peek());
        } else if (index === GiftTab.props && d.props.peek().length > 0) {
          this.propPageController.jumpToPage(d.propPage.peek());
        }
      }, TAB_RESTORE_MS),
    );
  }

  onGiftSelected(g: GiftVo): void {
    this.data.selectedGift.value = g;
  }

  onLuckGiftSelected(g: GiftVo): void {
    this.data.selectedLuckGift.value = g;
  }

  onPropSelected(p: UserProp): void {
    this.data.selectedProp.value = p;
  }

  async inputOtherNum(): Promise<void> {
    const n = await OtherNumInput.open();
    // No range check happens here, so whatever fills the sheet must resolve to a count that
    // readTypedCount would accept.
    if (n !== undefined) this.data.count.value = n;
  }

  send(): Promise<void> {
    const tab = this.data.tabIndex.peek();
    if (tab === GiftTab.gifts) return this._sendGift(false);
    if (tab === GiftTab.luck) return this._sendGift(true);
    // Props can be sent only in a room; in a one-to-one panel the props tab sends nothing and
    // resolves at once.
    if (this.data.isRoom) return this._sendProp();
    return Promise.resolve();
  }

  comboClick(): Promise<void> {
    return this._sendGift(this.data.tabIndex.peek() === GiftTab.luck);
  }

  _sendGift(isLuck: boolean): Promise<void> {
    const gift = isLuck ? this.data.selectedLuckGift.peek() : this.data.selectedGift.peek();
    // canSend may be true because of another tab's selection, so the gift of this kind can still
    // be missing.
    if (!gift) return Promise.resolve();
    return this.data.isRoom ? this._sendLivingGift(gift, isLuck) : this._send1v1Gift(gift);
  }

  private static priceOf(gift: GiftVo): number {
    // Only a missing price becomes 1; a price of 0 stays 0.
    return gift.price ?? 1;
  }

  async _send1v1Gift(gift: GiftVo): Promise<void> {
    const d = this.data;
    if (UserKit.tokens.peek() < GiftHolderPresenter.priceOf(gift)) {
      void PurchaseKit.fastPay(PayScene.giftPanel);
      return;
    }
    // Shown after the balance check, so the early return leaves no overlay behind, and finally
    // removes it on success and failure alike.
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.sendGift(gift.giftId ?? -1, 1, d.count.peek(), d.sendType, d.uid ?? 0, null, {
        bubbleId: null,
        roomId: null,
      });
      void UserKit.updateUser();
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  /**
   * Unlike the other two sends it shows no loading overlay and holds no lock, so quick taps
   * overlap as separate requests.
   */
  async _sendLivingGift(gift: GiftVo, isLuck: boolean): Promise<void> {
    const d = this.data;
    const num = isLuck ? d.luckCount.peek() : d.count.peek();
    // Lucky gifts use luckCount: 10 pieces at 10 tokens need 100, so 99 opens the payment prompt
    // while exactly 100 goes on to send.
    if (UserKit.tokens.peek() < GiftHolderPresenter.priceOf(gift) * num) {
      void PurchaseKit.fastPay(PayScene.giftPanel);
      return;
    }
    // Set before the request so the combo appears without waiting for the answer, and after the
    // balance check so a short balance does not start it. A failed send leaves it on.
    if (isLuck) d.isComboing.value = true;
    try {
      // The receiver travels in one of two places: a lucky gift names it in the list and leaves
      // the single id null, a plain gift does the reverse.
      await StreamerApiKit.sendGift(
        gift.giftId ?? -1,
        1,
        num,
        d.sendType,
        isLuck ? null : (d.uid ?? null),
        isLuck ? [{ seatId: null, uid: d.uid ?? 0 }] : null,
        { bubbleId: UserKit.bubbleId ?? null, roomId: d.roomId },
      );
      void UserKit.updateUser();
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  async _sendProp(): Promise<void> {
    const d = this.data;
    const prop = d.selectedProp.peek();
    if (!prop || prop.propType !== PropKit.gift) return;
    const num = d.count.peek();
    // Props are paid from stock, so no token check applies. With 3 left and a count of 10 the
    // warning shows and nothing is sent; a missing amount counts as 0.
    if ((prop.amount ?? 0) < num) {
      StrS.toast(StrS.format(StrS.ttr('Not enough in stock: %s'), [prop.propName ?? '']), {
        type: 'warning',
        showSeconds: 3,
      });
      return;
    }
    LoadingKit.showLoading();
    try {
      // The source is 0 for a prop, where both gift sends pass 1, and the prop's id takes the
      // place of the gift id.
      await StreamerApiKit.sendGift(prop.propId ?? -1, 0, num, d.sendType, d.uid ?? 0, null, {
        bubbleId: UserKit.bubbleId ?? null,
        roomId: d.roomId,
      });
      void UserKit.updateUser();
      // Brings the reduced stock into the list. It is not awaited, so send resolves before the new
      // amounts are in place.
      void this._getPropsList();
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }
}
