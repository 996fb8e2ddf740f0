import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../base_root/events';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { AppSocket } from '../fetcher/px_socket_port';
import { PxConsts } from '../kits/px_consts';
import { VideoChat } from '../kits/video_chat_port';
import { AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { BoxLog, box, closeAllBoxes, isBoxOpen } from '../platform/storage/boxes';
import { StartUp } from './start_up';

describe('StartUp', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    StartUp.stopObservingLifecycle();
    AppSocket.reset();
    VideoChat.reset();
    AppLifecycle.setBackground(false);
  });

  test('a failing step is reported and the boxes and path table steps still run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    BoxLog.use(() => {});
    closeAllBoxes();
    const ran: string[] = [];
    const steps = StartUp.steps().map((s) => ({
      name: s.name,
      run: () => {
        ran.push(s.name);
        if (s.name === 'wirePorts' || s.name === 'crashReporter') throw new Error(`${s.name} broke`);
        if (s.name === 'apiPaths') return Promise.resolve();
        return s.run();
      },
    }));
    const failed = await StartUp.initBeforeStart(steps);
    expect(failed).toEqual(['wirePorts', 'crashReporter']);
    expect(ran).toEqual([
      'wirePorts',
      'attribution',
      'storage',
      'logging',
      'crashReporter',
      'pageLog',
      'deviceInfo',
      'apiPaths',
      'actionLog',
      'texts',
      'openingLink',
    ]);
    for (const name of ['base', 'msg', 'post', 'other']) expect(isBoxOpen(name)).toBe(true);
  });

  test('background and resume: flags, events, forced reconnect, and the call check for gender 2', async () => {
    const socketReconnect = vi.fn();
    const checkPendingCall = vi.fn();
    AppSocket.use({ ...AppSocket.reset(), reconnect: socketReconnect });
    VideoChat.use({ ...VideoChat.reset(), checkPendingCall });
    const seen: string[] = [];
    const offs = [AppEvents.appHomedEvent, AppEvents.appResumeEvent, AppEvents.postVideoShouldPauseEvent].map(
      (e) => InAppBroadcaster.subscribe(e, () => seen.push(e)),
    );
    StartUp.observeLifecycle();
    AppLifecycle.setBackground(true);
    expect(PxConsts.isAppInBackground).toBe(true);
    AppLifecycle.setBackground(false);
    expect(PxConsts.isAppInBackground).toBe(false);
    expect(seen).toEqual([
      AppEvents.appHomedEvent,
      AppEvents.postVideoShouldPauseEvent,
      AppEvents.appResumeEvent,
    ]);
    expect(socketReconnect).toHaveBeenCalledWith(true);
    expect(checkPendingCall).not.toHaveBeenCalled();

    await box('base').put('uid', 5);
    await box('base').put('token', 't');
    await box('base').put('user', { userId: 5, gender: 2 });
    AppLifecycle.setBackground(true);
    AppLifecycle.setBackground(false);
    expect(checkPendingCall).toHaveBeenCalledOnce();
    for (const off of offs) off();
    await box('base').clear();
  });
});
