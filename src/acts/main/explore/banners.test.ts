/*
 * Checks when banners turn and what a tap does, without rendering a carousel. BannerTurns runs on
 * a fake clock against a pager that reports each turn back at once, so the recorded indexes show
 * the whole cycle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TaskApiKit } from '../../../fetcher/apis/task_api_kit';
import { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';
import { TerminalKit } from '../../../kits/terminal_kit';
import { BANNER_TURN_MS, BannerTurns, onActivityClick, SMALL_BANNER, WIDE_BANNER } from './banners';

/** A carousel of `count()` banners whose pager follows every turn at once, as a finished animation. */
function carousel(count: () => number, onScreen = () => true) {
  const turnsTo: number[] = [];
  // The callback uses t before the constructor has returned it, which works because turnTo is
  // first called from a later tick.
  const t: BannerTurns = new BannerTurns(count, onScreen, (i) => {
    turnsTo.push(i);
    t.onPageChanged(i);
    return true;
  });
  return { t, turnsTo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('banner turns', () => {
  // Four turn periods pass in each case. With six banners the index goes 1, 2, then 3 reaches the
  // limit of three and becomes 0. One banner sets no timer.
  test.each([
    [1, []],
    [2, [1, 0, 1, 0]],
    [6, [1, 2, 0, 1]],
  ])('%i banners turn to %j every 8 s', (n, want) => {
    const { t, turnsTo } = carousel(() => n);
    t.start();
    vi.advanceTimersByTime(BANNER_TURN_MS * 4);
    expect(turnsTo).toEqual(want);
    t.stop();
  });

  test('a swipe moves the next turn; off screen nothing turns; a list empty at start never turns', () => {
    let shown = true;
    const { t, turnsTo } = carousel(
      () => 5,
      () => shown,
    );
    t.start();
    // A swipe may go past the first three banners; from 4 the next index is 5, so the turn goes
    // back to 0.
    t.onPageChanged(4);
    vi.advanceTimersByTime(BANNER_TURN_MS);
    expect(turnsTo).toEqual([0]);
    // The timer keeps running off screen, but each tick returns before calling the pager.
    shown = false;
    vi.advanceTimersByTime(BANNER_TURN_MS * 3);
    expect(turnsTo).toEqual([0]);
    t.stop();

    let n = 0;
    const late = carousel(() => n);
    late.t.start();
    // The count is read once at start, so banners that arrive later do not set a timer.
    n = 4;
    vi.advanceTimersByTime(BANNER_TURN_MS * 3);
    expect(late.turnsTo).toEqual([]);
  });

  test.each([
    [WIDE_BANNER, 1],
    [SMALL_BANNER, 3],
  ])('a tap runs the link as the server, then reports position %i', async (position, code) => {
    const seen: string[] = [];
    vi.spyOn(TerminalKit, 'run').mockImplementation(
      (text, source) => void seen.push(`run ${text} ${source}`),
    );
    // The report is noted before it throws, and onActivityClick has to swallow the rejection.
    vi.spyOn(TaskApiKit, 'activityClick').mockImplementation(async (id, pos) => {
      seen.push(`report ${id} ${pos}`);
      throw new Error('the report failing changes nothing');
    });
    onActivityClick(new ActivityDataEntity({ activityId: 7, jumpUrl: 'pelox://web?url=x' }), position);
    await Promise.resolve();
    expect(seen).toEqual(['run pelox://web?url=x server', `report 7 ${code}`]);
  });
});
