/*
 * Runs the match price refresh against a scripted server on a fake clock, then checks what ends up
 * in the price signals and when the server was asked. The state under test is static, so it is
 * cleared after each test. Where a retry is expected, the test has to advance the clock itself,
 * because the wait between attempts is a timer that would otherwise not fire.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VideoApiKit } from '../../../fetcher/apis/video_api_kit';
import { MatchConfig } from '../../../fetcher/bean/match_config';
import { FcException } from '../../../fetcher/fc_exception';
import { MATCH_RETRY_MS, MatchConfigs } from './match_configs';

/** The server's answers in turn: a config, or an error code; each asked at a time of the fake clock. */
function server(...answers: Array<MatchConfig | number>) {
  const askedAt: number[] = [];
  vi.spyOn(VideoApiKit, 'getMatchConfig').mockImplementation(async () => {
    askedAt.push(Date.now());
    // Once the scripted answers run out an empty config is served, which counts as a success and
    // so ends a retry loop.
    const a = answers.shift() ?? new MatchConfig({});
    if (typeof a === 'number') throw new FcException(a, 'no');
    return a;
  });
  return askedAt;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 makes the recorded times plain offsets: 0, 2000, 4000.
  vi.setSystemTime(0);
});

afterEach(() => {
  // Comes before real timers return, so that a retry still waiting is cancelled on the fake clock
  // that holds it.
  MatchConfigs.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MatchConfigs', () => {
  test.each([
    [new MatchConfig({ begMatchesRemaining: 2, costDiamonds: 30 }), true, 30],
    [new MatchConfig({ begMatchesRemaining: 0, costDiamonds: 30 }), false, 30],
    [new MatchConfig({}), false, 0],
  ])('%j gives free %s at price %i', async (answer, free, price) => {
    server(answer);
    await MatchConfigs.refreshMatchConfig();
    expect([MatchConfigs.freeMatch.value, MatchConfigs.matchPrice.value]).toEqual([free, price]);
  });

  test('a second refresh while one waits asks nothing; a failing server is asked every 2 s', async () => {
    const askedAt = server(500, 500, new MatchConfig({ costDiamonds: 50 }));
    const first = MatchConfigs.refreshMatchConfig();
    // The first call set its refreshing flag before its first await, so this one returns at once.
    await MatchConfigs.refreshMatchConfig();
    expect(askedAt).toEqual([0]);
    await vi.advanceTimersByTimeAsync(MATCH_RETRY_MS * 2);
    await first;
    expect(askedAt).toEqual([0, MATCH_RETRY_MS, MATCH_RETRY_MS * 2]);
    expect(MatchConfigs.matchPrice.value).toBe(50);
  });

  test('an invalid session stops the retries, and the next refresh asks again', async () => {
    const askedAt = server(100005, new MatchConfig({ costDiamonds: 40 }));
    await MatchConfigs.refreshMatchConfig();
    await vi.advanceTimersByTimeAsync(MATCH_RETRY_MS * 3);
    expect(askedAt).toHaveLength(1);
    // the explore tab's refresh after the next sign-in
    await MatchConfigs.refreshMatchConfig();
    expect([askedAt.length, MatchConfigs.matchPrice.value]).toEqual([2, 40]);
  });

  test('logout drops a waiting retry and a late answer of the old session', async () => {
    const askedAt = server(500, new MatchConfig({ costDiamonds: 70 }));
    const old = MatchConfigs.refreshMatchConfig();
    await vi.advanceTimersByTimeAsync(100);
    MatchConfigs.clear();
    // Clearing also resolves the retry's wait, so the old refresh wakes, sees that the session
    // changed and returns; cancelling the timer alone would leave this await hanging.
    await old;
    await vi.advanceTimersByTimeAsync(MATCH_RETRY_MS * 3);
    expect([askedAt.length, MatchConfigs.matchPrice.value]).toEqual([1, 0]);
  });
});
