/*
 * Checks the page stack through the path string it produces, the visits it queues and the explore
 * refresh it raises. The table cases each run some steps on an empty stack and compare only the
 * resulting path, topmost page first. The stack and the queue are static, so both are emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionLogQueue } from './action_log_queue';
import { ClientActionLogTools } from './client_action_log_tools';
import { UIActionTools } from './ui_action_tools';

beforeEach(() => {
  UIActionTools.reset();
  ActionLogQueue.clear();
});

afterEach(() => {
  vi.useRealTimers();
  // UIActionTools.reset() clears the stack and the leaving time but not these hooks, so the mock
  // of the refresh test would otherwise stay installed.
  UIActionTools.exploreRefresh = { intervalSeconds: () => 300, raise: () => {} };
});

function record(...codes: string[]): void {
  for (const c of codes) UIActionTools.recordPage(c);
}

describe('UIActionTools page stack', () => {
  it.each<[string, () => void, string]>([
    ['joins the stack topmost first', () => record('2', '3', '3-0', '10'), '10_3-0_3_2'],
    ['replaces a sibling feed of the same tab', () => record('2', '3', '3-0', '3-2'), '3-2_3_2'],
    ['a tab switch drops the other tab and its pages', () => record('2', '3', '3-1', '4', '4-0'), '4-0_4_2'],
    [
      'a tab switch also drops pages of a tab not reported yet',
      () => record('2', '6-0', '3', '3-0'),
      '3-0_3_2',
    ],
    ['a page reported again moves to the top', () => record('2', '9', '10', '9'), '9_10_2'],
    ['no code records nothing', () => UIActionTools.recordPage(undefined), ''],
    [
      'a code given as a number or of another type from outside',
      () => {
        record('2', '3');
        UIActionTools.recordPage(36);
        UIActionTools.recordPage({} as never);
      },
      '36_3_2',
    ],
    [
      'removal takes the page and its children; the main page stays',
      () => {
        // Page 3-0 lies under 3 and goes with it, while 13 has no parent and stays. Removing 2 is
        // ignored because it is a start-up page.
        record('2', '3', '3-0', '13');
        UIActionTools.removeRecord('3');
        UIActionTools.removeRecord('2');
      },
      '13_2',
    ],
    [
      'removal by page uid keeps another instance',
      () => {
        // Different page uids make separate entries, so the second 10 does not replace the first.
        // Removing "a" leaves "b", and the path still shows one 10.
        UIActionTools.recordPage('2');
        UIActionTools.recordPage('10', { pageUid: 'a' });
        UIActionTools.recordPage('10', { pageUid: 'b' });
        UIActionTools.removeRecord('10', { pageUid: 'a' });
      },
      '10_2',
    ],
  ])('%s', (_name, run, path) => {
    run();
    expect(ClientActionLogTools.getPathStr()).toBe(path);
  });

  it('queues a page visit with its parameters', () => {
    UIActionTools.recordPage('37', { params: { auto: true, servant_id: 9 } });
    UIActionTools.recordPage('2');
    expect(ActionLogQueue.pending).toEqual([
      { page_id: '37', params: { auto: true, servant_id: 9 } },
      { page_id: '2' },
    ]);
    // The stack grows at its end, so index 0 is the page reported first.
    expect(UIActionTools.pages[0]).toEqual({ code: '37', params: { auto: true, servant_id: 9 } });
  });

  it('refreshes the explore feeds on coming back after the interval', () => {
    vi.useFakeTimers();
    const raise = vi.fn();
    UIActionTools.exploreRefresh = { intervalSeconds: () => 300, raise };
    record('2', '3', '3-0', '10');
    // Page 10 started the time away, so 3-0 comes back after 299 s, one second short of 300. That
    // return also clears the leaving time, so the next absence is counted from page 9 alone.
    vi.advanceTimersByTime(299_000);
    record('3-0');
    expect(raise).not.toHaveBeenCalled();
    record('9');
    vi.advanceTimersByTime(300_000);
    record('13');
    record('3-1');
    expect(raise).toHaveBeenCalledTimes(1);
    // Moving between explore feeds is not a return: 3-1 has already cleared the leaving time, so
    // 3-0 finds none and raises nothing.
    record('3-0');
    expect(raise).toHaveBeenCalledTimes(1);
  });
});
