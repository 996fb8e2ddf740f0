/*
 * Checks that installPageLog connects three things: page reports on PageLog.port reach the page
 * stack, screen names reach the analytics recorder, and stored play marks are loaded before use.
 * The stack, the queue, the store and the ports are static state shared between tests, so the
 * hooks clear or replace them around each one. Fake timers drive the explore interval, which makes
 * the refresh exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../base_root/events';
import { PageLog } from '../../base_root/page_log_port';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { Analytics, RecordingAnalytics } from '../../platform/analytics/analytics_port';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { ActionLogQueue } from './action_log_queue';
import { ActionLogStore } from './action_log_store';
import { ClientActionLogTools } from './client_action_log_tools';
import { installPageLog } from './page_log';
import { UIActionTools } from './ui_action_tools';
import { UserActionTools } from './user_action_tools';

let analytics: RecordingAnalytics;

beforeEach(() => {
  UIActionTools.reset();
  ActionLogQueue.clear();
  analytics = new RecordingAnalytics();
  Analytics.use(analytics);
});

afterEach(() => {
  PageLog.reset();
  Files.reset();
  ActionLogStore.reset();
  vi.useRealTimers();
});

describe('installPageLog', () => {
  it('records and removes pages, reports screens and raises the explore refresh', () => {
    vi.useFakeTimers();
    installPageLog(
      () => 60,
      (name) => Analytics.port.logScreen(name),
    );
    const refresh = vi.fn();
    const off = InAppBroadcaster.subscribe(AppEvents.updateExploreListEvent, refresh);
    const port = PageLog.port;
    port.recordPage('2', undefined, undefined);
    port.logScreen('MainPage');
    port.recordPage('10', 'u1', { user_id: 3 });
    expect(ClientActionLogTools.getPathStr()).toBe('10_2');
    port.removeRecord('10', 'u1');
    expect(ClientActionLogTools.getPathStr()).toBe('2');
    expect(analytics.records).toEqual([{ kind: 'screen', name: 'MainPage' }]);
    // Page 2 started the time away from explore at 0, and page 10 did not restart it. 60,000 ms is
    // therefore exactly the configured 60 s, which is enough because the comparison is "at least".
    vi.advanceTimersByTime(60_000);
    port.recordPage('3-0', undefined, undefined);
    expect(refresh).toHaveBeenCalledTimes(1);
    off();
  });

  it('reads the stored first-play marks before pages report, so a restart does not repeat them', async () => {
    const fs = new MemoryFileSystem();
    await fs.write(ActionLogStore.path, JSON.stringify({ has_played_post_before: true }));
    Files.use(fs);
    // load() keeps its promise, so without this reset a load made earlier would be reused and the
    // file just written would not be read.
    ActionLogStore.reset();
    await installPageLog();
    UserActionTools.videoPostPlay(1, 2, 'p9');
    expect(ActionLogQueue.pending).toEqual([
      { action_id: 1007, params: { post_id: 'p9', first_play_post: false, first_play_this_post: true } },
    ]);
  });
});
