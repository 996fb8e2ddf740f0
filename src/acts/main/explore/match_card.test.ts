/*
 * Checks the random-match card's logic without its view: what a tap on start leads to, what the
 * price text reads and how the online count moves. Navigation, payment, config refresh and match
 * reporting are replaced by stubs that append to one list, so a case compares the order of effects
 * as well as their presence. Shared state is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '../../../kits/nav';
import { PermsKit } from '../../../kits/perms_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';
import { BoxLog } from '../../../platform/storage/boxes';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { MATCH_PAY_SCENE, MatchCardViewLogic, MatchRandom, matchPriceText } from './match_card';
import { MatchConfigs } from './match_configs';

let steps: string[];

beforeEach(() => {
  BoxLog.use(() => {});
  steps = [];
  // The stubs only record. In particular, paying adds no tokens, so a balance that was short stays
  // short after it.
  vi.spyOn(Nav, 'push').mockImplementation(async (route) => void steps.push(`open ${route.name}`));
  vi.spyOn(PurchaseKit, 'fastPay').mockImplementation(async (scene) => void steps.push(`pay ${scene}`));
  vi.spyOn(MatchConfigs, 'refreshMatchConfig').mockImplementation(async () => void steps.push('refresh'));
  vi.spyOn(UserActionTools, 'startMatch').mockImplementation(() => void steps.push('started'));
  vi.spyOn(UserActionTools, 'matchFailed').mockImplementation((c) => void steps.push(`failed ${c}`));
});

// These values live outside the logic object, so a balance, config or random source left behind
// would leak into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  MatchRandom.reset();
  MatchConfigs.clear();
  StatusKit.apply([]);
  UserKit.tokens.value = 0;
});

describe('random-match card', () => {
  test.each([
    // gender, free match, price, balance, permissions, what happens
    [1, false, 50, 49, true, ['pay 3002', 'refresh', 'failed 0']],
    [1, false, 50, 50, true, ['started', 'open /matching_page']],
    [1, true, 50, 10, true, ['started', 'open /matching_page']],
    [1, false, 0, 0, true, ['started', 'open /matching_page']],
    [1, false, 50, 100, false, []],
    [2, true, 0, 100, true, []],
  ] as const)(
    'gender %i, free %s, price %i, balance %i, allowed %s: %j',
    async (gender, free, price, balance, allowed, want) => {
      StatusKit.apply([1], gender);
      vi.spyOn(UserKit, 'gender', 'get').mockReturnValue(gender);
      vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(allowed);
      MatchConfigs.freeMatch.value = free;
      MatchConfigs.matchPrice.value = price;
      UserKit.tokens.value = balance;
      await new MatchCardViewLogic().onStartMatch();
      // A balance of 49 against 50 pays, refreshes and then fails, while exactly 50 starts. An
      // empty list means nothing happened at all, not even a payment.
      expect(steps).toEqual(want);
      expect(MATCH_PAY_SCENE).toBe(3002);
    },
  );

  test.each([
    [false, 30, '30/Once'],
    [false, 0, undefined],
    [true, 50, undefined],
  ])('free %s at price %i reads %s (undefined: the free text)', (free, price, text) => {
    expect(matchPriceText(free, price)).toBe(text);
  });

  test('the online count is 2100 to 2599 and changes every 3 s until the card goes', () => {
    vi.useFakeTimers();
    // The rolls cover both ends and the middle of 500 values: 0 gives 2100, 0.999 gives 2599 and
    // 0.5 gives 2350. A further roll would be 0.1 and change the count, which would expose a timer
    // still running after the close.
    const rolls = [0, 0.999, 0.5];
    MatchRandom.use(() => rolls.shift() ?? 0.1);
    const logic = new MatchCardViewLogic();
    logic.onReady();
    expect(logic.shownCount.value).toBe(2100);
    vi.advanceTimersByTime(3000);
    expect(logic.shownCount.value).toBe(2599);
    vi.advanceTimersByTime(3000);
    expect(logic.shownCount.value).toBe(2350);
    logic.onClose();
    vi.advanceTimersByTime(9000);
    expect(logic.shownCount.value).toBe(2350);
  });
});
