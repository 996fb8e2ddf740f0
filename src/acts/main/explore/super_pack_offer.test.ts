/*
 * Checks how a super-pack offer is picked from the server's answer, loaded into shared state and
 * turned into dialog tiles. loadSuperPack returns nothing, so its tests stub the request and read
 * the outcome from PxConsts. Because StatusKit and PxConsts outlive a single test, both are put
 * back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PurchaseApiKit } from '../../../fetcher/apis/purchase_api_kit';
import { PropsVo } from '../../../fetcher/bean/props_vo';
import { RewardVo } from '../../../fetcher/bean/reward_vo';
import { SuperPack, SuperPacks } from '../../../fetcher/bean/super_packs';
import { PxConsts } from '../../../kits/px_consts';
import { StatusKit } from '../../../kits/status_kit';
import { TimeKit } from '../../../kits/time_kit';
import { UserKit } from '../../../kits/user_kit';
import { loadSuperPack, offerOf, offerTiles } from './super_pack_offer';

afterEach(() => {
  vi.restoreAllMocks();
  StatusKit.apply([]);
  PxConsts.superPack.value = undefined;
  PxConsts.superPackSeconds = 0;
});

describe('super-pack offer', () => {
  test('the offer is the first there of novice, returning, special and super-value', () => {
    const special = new SuperPack({ productId: 'special' });
    // The novice and returning packs are absent, so the `??` chain falls through to the third
    // place and stops before the super-value pack.
    const packs = new SuperPacks({
      specialBenefits: special,
      superValueTokens: new SuperPack({ productId: 'value' }),
    });
    expect(offerOf(packs)?.productId).toBe('special');
    expect(offerOf(new SuperPacks({}))).toBeUndefined();
  });

  test.each([
    // gender, switch 25, asks the server
    [1, true, true],
    [2, true, false],
    [1, false, false],
  ])(
    'gender %i, switch on %s: loads %s; an offer without a limit counts down from 180 s',
    async (gender, on, asks) => {
      StatusKit.apply(on ? [25] : [], gender);
      vi.spyOn(UserKit, 'gender', 'get').mockReturnValue(gender);
      const get = vi
        .spyOn(PurchaseApiKit, 'getSuperPacks')
        .mockResolvedValue(new SuperPacks({ noviceGiftPack: new SuperPack({ productId: 'novice' }) }));
      await loadSuperPack();
      // Counting the calls shows that the gate returns before any request, not merely that the
      // answer is dropped.
      expect(get.mock.calls.length > 0).toBe(asks);
      expect(PxConsts.superPack.value?.productId).toBe(asks ? 'novice' : undefined);
      // The pack carries no timeLimitSeconds, so OFFER_SECONDS applies: 180 s is 180,000 ms, or
      // three minutes.
      if (asks) expect(TimeKit.dTimeHMS(PxConsts.superPackSeconds * 1000)).toBe('00:03:00');
    },
  );

  test('a failed load keeps the offer standing', async () => {
    StatusKit.apply([25], 1);
    vi.spyOn(UserKit, 'gender', 'get').mockReturnValue(1);
    PxConsts.superPack.value = new SuperPack({ productId: 'kept' });
    PxConsts.superPackSeconds = 42;
    // The rejection is thrown at the await, before either assignment, so pack and seconds stay a
    // matching pair.
    vi.spyOn(PurchaseApiKit, 'getSuperPacks').mockRejectedValue(new Error('offline'));
    await loadSuperPack();
    expect([PxConsts.superPack.value?.productId, PxConsts.superPackSeconds]).toEqual(['kept', 42]);
  });

  test('two rewards and three props give four tiles; a bare prop is type 3 for a day', () => {
    // Only the first reward becomes a tile, so the one worth 9 is dropped: 1 + 3 = 4.
    const offer = new SuperPack({
      rewardVos: [new RewardVo({ rewards: 500 }), new RewardVo({ rewards: 9, rewardsType: 3 })],
      propList: [
        new PropsVo({ propId: 1, propType: 4, durationHour: 48 }),
        new PropsVo({ propId: 2 }),
        new PropsVo({}),
      ],
    });
    const tiles = offerTiles(offer);
    expect(tiles).toEqual([
      { type: 0, id: undefined, count: 500 },
      { type: 4, id: 1, count: 48 },
      { type: 3, id: 2, count: 24 },
      { type: 3, id: undefined, count: 24 },
    ]);
    expect(TimeKit.DPropExpireTime(tiles[2]!.count * 3_600_000)).toBe('1 d');
  });
});
