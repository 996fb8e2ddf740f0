import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../base_root/events';
import { pageLogPort, setPageLogPort } from '../../base_root/page_log_port';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { Analytics, RecordingAnalytics } from '../../platform/analytics/analytics_port';
import { ActionLogQueue } from './action_log_queue';
import { ClientActionLogTools } from './client_action_log_tools';
import { installPageLog } from './page_log';
import { UIActionTools } from './ui_action_tools';

let analytics: RecordingAnalytics;

beforeEach(() => {
  UIActionTools.reset();
  ActionLogQueue.clear();
  analytics = new RecordingAnalytics();
  Analytics.use(analytics);
});

afterEach(() => {
  setPageLogPort({});
  vi.useRealTimers();
});

describe('installPageLog', () => {
  it('records and removes pages, reports screens and raises the explore refresh', () => {
    vi.useFakeTimers();
    installPageLog(() => 60);
    const refresh = vi.fn();
    const off = InAppBroadcaster.subscribe(AppEvents.updateExploreListEvent, refresh);
    const port = pageLogPort();
    port.recordPage('2', undefined, undefined);
    port.logScreen('MainPage');
    port.recordPage('10', 'u1', { user_id: 3 });
    expect(ClientActionLogTools.getPathStr()).toBe('10_2');
    port.removeRecord('10', 'u1');
    expect(ClientActionLogTools.getPathStr()).toBe('2');
    expect(analytics.records).toEqual([{ kind: 'screen', name: 'MainPage' }]);
    vi.advanceTimersByTime(60_000);
    port.recordPage('3-0', undefined, undefined);
    expect(refresh).toHaveBeenCalledTimes(1);
    off();
  });
});
