/*
 * Checks gift prices, icon URLs, reward texts and the retrying list loads, with the storage boxes
 * running on an in-memory IndexedDB. The gift lists are static signals and the icon time lives in
 * a shared box, so both are emptied after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PxImageSources } from '../../compos/px_image';
import { ConfigApiKit } from '../../fetcher/apis/config_api_kit';
import { GiftList, GiftVo } from '../../fetcher/bean/gift_list';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { configureSettings, resetSettings } from '../../settings';
import { UserKit } from '../user_kit';
import { GIFT_ICON_CACHE_KEY, GiftKit } from './gift_kit';
import { PropKit } from './prop_kit';

const gift = (giftId: number, price: number) => new GiftVo({ giftId, price });
/**
 * Seven days in milliseconds: 7 × 86,400,000.
 */
const WEEK = 604_800_000;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  GiftKit.zeMoraGifts.value = [];
  GiftKit.luckGifts.value = [];
  resetSettings();
  await box('other').clear();
});

describe('GiftKit look-ups', () => {
  it('prices a lucky id among the lucky gifts only, while getLivingGift looks in both lists', () => {
    // 3005 sits in the regular list on purpose: its leading "3" sends giftToken to the lucky list,
    // where it is absent. 1001 appears twice, and the first entry, priced 10, wins.
    GiftKit.zeMoraGifts.value = [gift(3005, 70), gift(1001, 10), gift(1001, 11)];
    GiftKit.luckGifts.value = [gift(3006, 5)];
    expect(GiftKit.giftToken(3005)).toBeUndefined();
    expect(GiftKit.getLivingGift(3005)?.price).toBe(70);
    expect(GiftKit.giftToken(1001)).toBe(10);
    expect(GiftKit.giftToken(3006)).toBe(5);
    expect(GiftKit.getLivingGift(3006)?.price).toBe(5);
    expect(GiftKit.getLivingGift(42)).toBeUndefined();
  });

  it('prices a jackpot lucky gift ("51...") among the lucky gifts too', () => {
    GiftKit.zeMoraGifts.value = [gift(5101, 1)];
    GiftKit.luckGifts.value = [gift(5101, 50)];
    expect(GiftKit.giftToken(5101)).toBe(50);
    // The method is passed unbound, so it must not use `this`. 5001 fails because its text begins
    // with "50", and -3 because its text begins with the minus sign.
    expect([3, 3001, 5101, 51, 5001, 1001, 13, 0, -3, Number.NaN].map(GiftKit.isLuckGiftId)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('moves the icon cache time forward only once seven days have passed', async () => {
    configureSettings({ webHost: 'https://web.test' });
    const now = 10 * WEEK;
    // One millisecond short of seven days, so the stored time is kept; the second half stores
    // exactly seven days, which already renews it.
    await box('other').put(GIFT_ICON_CACHE_KEY, now - WEEK + 1);
    expect(GiftKit.giftIcon(7, now)).toBe(
      `https://web.test/images/new_gifts/gift_7.png?update=${now - WEEK + 1}`,
    );
    expect(box('other').get(GIFT_ICON_CACHE_KEY)).toBe(now - WEEK + 1);
    await box('other').put(GIFT_ICON_CACHE_KEY, now - WEEK);
    expect(GiftKit.giftIcon(7, now)).toBe(`https://web.test/images/new_gifts/gift_7.png?update=${now}`);
    // giftIcon does not await its put, so this needs the box to show a new value at once.
    expect(box('other').get(GIFT_ICON_CACHE_KEY)).toBe(now);
  });

  it('keeps one query on a drawn gift icon: the resize steps join the weekly key with "&"', () => {
    configureSettings({ webHost: 'https://web.test' });
    // With nothing stored the cache time is 0, and 123 ms is less than a week, so the icon URL
    // ends in "?update=0" before the resize step is added.
    const url = PxImageSources.resizeUrl(GiftKit.giftIcon(7, 123), 46);
    expect(url.split('?')).toHaveLength(2);
    expect(url).toMatch(
      /^https:\/\/web\.test\/images\/new_gifts\/gift_7\.png\?update=\d+&x-oss-process=image\/resize,w_100/,
    );
  });

  it.each([
    [0, 1_500_000, '1.5M'],
    [1, 12345, '123.45'],
    [11, 7, '7d'],
    [12, 30, '30d'],
    [5, undefined, '0'],
    [2, 3, '3'],
  ])('awardNum(%i, %s) is %s', (type, num, text) => {
    expect(GiftKit.awardNum(type, num)).toBe(text);
  });

  it('names prop kinds from the tables, and the given name for the others', () => {
    expect(PropKit.getName(2, { propName: 'Rose' })).toBe('Rose');
    expect(PropKit.getName(2)).toBeUndefined();
    // Kinds 100 and 0 share one table name, which wins over the name passed in.
    expect(PropKit.getName(100, { propName: 'ignored' })).toBe(PropKit.getName(0));
    expect(PropKit.getName(7, { propName: 'Cape' })).toBe('Cape');
  });
});

describe('GiftKit list loads', () => {
  it('stores an empty answer, retries 2 s later, and stops once a list arrives or the user is gone', async () => {
    vi.useFakeTimers();
    let login = true;
    vi.spyOn(UserKit, 'isLogin', 'get').mockImplementation(() => login);
    // Only type 1 uses up these answers, because type 5 throws before the shift. An empty list and
    // a missing list both count as no list yet.
    const answers = [
      new GiftList({ giftVoList: [] }),
      new GiftList({}),
      new GiftList({ giftVoList: [gift(1, 2)] }),
    ];
    const calls: number[] = [];
    vi.spyOn(ConfigApiKit, 'getGiftList').mockImplementation(async (type) => {
      calls.push(type);
      if (type === 5) throw new Error('down');
      return answers.shift()!;
    });
    GiftKit.updateAppGiftList();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([1, 5]);
    expect(GiftKit.zeMoraGifts.value).toEqual([]);
    // 1999 ms and then 1 ms pin the retry to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([1, 5, 1, 5]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(GiftKit.zeMoraGifts.value.map((g) => g.giftId)).toEqual([1]);
    // The regular load has ended with its list, but the lucky one still retries; on its next
    // wake-up it sees that the user is gone and returns, so ten more seconds add no call.
    login = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([1, 5, 1, 5, 1, 5]);
  });
});
