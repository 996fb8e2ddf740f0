/*
 * Checks the month check-in state and its pure helpers, with the server calls mocked and the day
 * fixed through the injected clock. Some tests feed the helpers plain values; the others drive the
 * state object and read its signals afterwards. The sheet slot is shared by the whole module, so
 * it is reset after each test together with the mocks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { FcException } from '../../../fetcher/fc_exception';
import { ExceptionE } from '../../../kits/exception_e';
import { CheckInSheets, checkInScrollOffset, MonthCheckIn, rewardOf } from './month_check_in';

/**
 * Month index 11 is December, so days up to 31 exist. The time is local noon and the code under
 * test reads the local day, so the result does not depend on the time zone.
 */
const onThe = (day: number) => () => new Date(2026, 11, day, 12).getTime();

afterEach(() => {
  vi.restoreAllMocks();
  CheckInSheets.reset();
});

describe('month check-in', () => {
  // Rows are table length, today, offset. At 75 a card, day 15 of 31 gives 15 * 75 - 210 = 915,
  // while day 30 falls in the end range and gives 31 * 75 - 343 = 1982. In a 5-day table day 3 is
  // already near the end: 375 - 343 = 32.
  test.each([
    [31, 2, 0],
    [31, 15, 915],
    [31, 30, 1982],
    [5, 3, 32],
    [5, 2, 0],
  ])('a %i-day table opened on the %i scrolls to %i', (length, today, offset) => {
    expect(checkInScrollOffset(today, length)).toBe(offset);
  });

  test('a reward counts what the server leaves out as 1; an entry that is no list is none', () => {
    expect(rewardOf([{ propId: 9, propType: 3, dayOfMonth: 4 }])).toEqual({
      propNumber: 1,
      propId: 9,
      propType: 3,
      dayOfMonth: 4,
    });
    expect(rewardOf({ propId: 9 })).toBeUndefined();
  });

  test('a forced read replaces the days even when today is in them; an unforced one asks nothing then', async () => {
    // Today is the 15th and the first answer contains it, so the unforced read returns early and
    // the second answer is left for the forced one.
    const answers = [[15], [3, 15]];
    const read = vi.spyOn(MineApiKit, 'getCheckInRecord').mockImplementation(async () => ({
      checkinDay: answers.shift(),
    }));
    const c = new MonthCheckIn(onThe(15));
    await c.getCheckRecordDays(true);
    await c.getCheckRecordDays(false);
    expect(read).toHaveBeenCalledTimes(1);
    await c.getCheckRecordDays(true);
    expect(c.days.value).toEqual([3, 15]);
  });

  test.each([
    [true, ['reward 4'], [4]],
    [false, ['toast'], []],
  ])(
    'a check-in that succeeds %s: shows %j, days %j, and reads the record again',
    async (ok, shown, days) => {
      const seen: string[] = [];
      vi.spyOn(MineApiKit, 'onCheckIn').mockImplementation(async () => {
        if (!ok) throw new FcException(500_001, 'Try later');
      });
      // the record the service keeps is what the sheet shows afterwards
      const read = vi.spyOn(MineApiKit, 'getCheckInRecord').mockResolvedValue({ checkinDay: days });
      vi.spyOn(ExceptionE, 'errToast').mockImplementation(() => void seen.push('toast'));
      CheckInSheets.use({
        open: async () => {},
        showReward: async (r) => void seen.push(`reward ${r?.dayOfMonth}`),
      });
      const c = new MonthCheckIn(onThe(4));
      expect(await c.onTodayCheckIn(rewardOf([{ dayOfMonth: 4 }]))).toBe(ok);
      expect(seen).toEqual(shown);
      // The check-in starts its record read without awaiting it, so the test yields here before
      // looking at the days.
      await Promise.resolve();
      expect(c.days.value).toEqual(days);
      expect(read).toHaveBeenCalled();
    },
  );

  test('the configuration shows the entry and fills the table once, in its order', async () => {
    const config = {
      showCheckinEntrance: true,
      config: { '1': [{ dayOfMonth: 1 }], '2': [{ dayOfMonth: 2 }] },
    };
    vi.spyOn(MineApiKit, 'getCheckInData').mockResolvedValue(config);
    const c = new MonthCheckIn(onThe(1));
    await c._getCheckInData();
    await c._getCheckInData();
    expect([c.entry.value, c.table.value.map((r) => r.dayOfMonth)]).toEqual([true, [1, 2]]);
  });
});
