import { signal } from '@preact/signals';
import { ConfigApiKit } from '../../fetcher/apis/config_api_kit';
import type { GiftVo } from '../../fetcher/bean/gift_list';
import type { GiftRes } from '../../fetcher/bean/gift_res';
import { box } from '../../platform/storage/boxes';
import { Settings } from '../../settings';
import { AnimationKit } from '../anim/animation_kit';
import { NumKit } from '../num_kit';
import { UserKit } from '../user_kit';
import { BubbleKit } from './bubble_kit';
import { JoinEffectKit } from './join_effect_kit';
import { isLuckGiftId } from './luck_gift_id';

const RETRY_MS = 2000;
const WEEK_MS = 604_800_000;
export const GIFT_ICON_CACHE_KEY = 'gift_icon_cache_time';

/** Gift list types of the catalogue operation. */
const LIVING_GIFTS = 1;
const LUCK_GIFTS = 5;

/** The gift catalogue: regular and lucky gifts, prices, pictures and reward amounts. */
export class GiftKit {
  static readonly zeMoraGifts = signal<GiftVo[]>([]);
  static readonly luckGifts = signal<GiftVo[]>([]);

  /** Starts both list loads; they retry on their own until a list arrives. */
  static updateAppGiftList(): void {
    void GiftKit._updateLivingGiftList();
    void GiftKit._updateLuckGiftList();
  }

  static _updateLivingGiftList(): Promise<void> {
    return GiftKit._loadList(LIVING_GIFTS, GiftKit.zeMoraGifts);
  }

  static _updateLuckGiftList(): Promise<void> {
    return GiftKit._loadList(LUCK_GIFTS, GiftKit.luckGifts);
  }

  private static async _loadList(type: number, into: { value: GiftVo[] }): Promise<void> {
    for (;;) {
      if (!UserKit.isLogin) return;
      try {
        const list = await ConfigApiKit.getGiftList(type);
        into.value = list.giftVoList ?? [];
        if (into.value.length > 0) return;
      } catch {
        // background load: the next attempt follows
      }
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }

  /** Hands the configuration's resource URLs to the effect kits without waiting for them. */
  static updateGiftRes(res: GiftRes | null | undefined): void {
    try {
      void AnimationKit.updateGiftAnimationRes(res?.animsUrl);
      void BubbleKit.updateBubbleConfig(res?.bubbleConfigs);
      void JoinEffectKit.updateJoinEffectConfig(res?.joinEffectConfigs);
    } catch (e) {
      console.error('gift resources not started', e);
    }
  }

  static isLuckGiftId(giftId: number): boolean {
    return isLuckGiftId(giftId);
  }

  /** The price of a gift; lucky ids are looked up among the lucky gifts only. */
  static giftToken(giftId: number): number | undefined {
    const list = GiftKit.isLuckGiftId(giftId) ? GiftKit.luckGifts.value : GiftKit.zeMoraGifts.value;
    return list.find((g) => g.giftId === giftId)?.price;
  }

  static getLivingGift(giftId: number): GiftVo | undefined {
    return (
      GiftKit.zeMoraGifts.value.find((g) => g.giftId === giftId) ??
      GiftKit.luckGifts.value.find((g) => g.giftId === giftId)
    );
  }

  /** The gift's picture; the weekly cache time makes cached pictures refresh at most once a week. */
  static giftIcon(giftId: number, now: number = Date.now()): string {
    const b = box('other');
    const stored = b.get(GIFT_ICON_CACHE_KEY);
    let cacheTime = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (now - cacheTime >= WEEK_MS) {
      cacheTime = now;
      void b.put(GIFT_ICON_CACHE_KEY, cacheTime);
    }
    return `${Settings.webHost}/images/new_gifts/gift_${giftId}.png?update=${cacheTime}`;
  }

  static awardNum(type: number, num: number | null | undefined): string {
    const n = num ?? 0;
    switch (type) {
      case 0:
        return NumKit.dTokens(n);
      case 1:
        return NumKit.dCredits(n);
      case 11:
      case 12:
        return `${n}d`;
      default:
        return String(n);
    }
  }
}
