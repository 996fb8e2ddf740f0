/*
 * Checks three parts of StartUp: the real step list with some steps made to fail, the waiting
 * rules on a small made-up list, and the reactions to background and resume. The ports, the
 * lifecycle observer and the background flag are static, so they are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../base_root/events';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { AppSocket } from '../fetcher/px_socket_port';
import { PxConsts } from '../kits/px_consts';
import { VideoChat } from '../kits/video_chat_port';
import { AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { BoxLog, box, closeAllBoxes, initStorage, isBoxOpen } from '../platform/storage/boxes';
import { type StartStep, StartUp } from './start_up';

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
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    BoxLog.use(() => {});
    // Starts with every box closed, so an open "base" at the end was opened by this run.
    closeAllBoxes();
    const ran: string[] = [];
    // The real steps keep their `after` and `background` settings; only `run` is wrapped, to note
    // the name and to fail or skip chosen steps.
    const steps = StartUp.steps().map((s) => ({
      ...s,
      run: () => {
        ran.push(s.name);
        if (s.name === 'wirePorts' || s.name === 'crashReporter') throw new Error(`${s.name} broke`);
        if (s.name === 'apiPaths') return Promise.resolve();
        return s.run();
      },
    }));
    const failed = await StartUp.initBeforeStart(steps);
    // `crashReporter` is a background step, yet it is listed: it throws synchronously, before the
    // list of failures is returned.
    expect(failed).toEqual(['wirePorts', 'crashReporter']);
    // all start at once; those that read the box "base" once it is open
    expect(ran).toEqual([
      'wirePorts',
      'storage',
      'logging',
      'crashReporter',
      'attribution',
      'deviceInfo',
      'apiPaths',
      'actionLog',
      'openingLink',
      'otherBoxes',
      'pageLog',
      'texts',
    ]);
    // the first page waits for the box "base" only; the others are opening
    expect(isBoxOpen('base')).toBe(true);
    await initStorage();
    for (const name of ['base', 'msg', 'post', 'other']) expect(isBoxOpen(name)).toBe(true);
  });

  test('steps run together: one waits only for those it names, and background ones hold nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    let failDep = (_e: Error) => {};
    const steps: StartStep[] = [
      { name: 'first', run: () => seen.push('first') },
      { name: 'forever', run: () => new Promise(() => {}), background: true },
      {
        name: 'dep',
        run: () =>
          new Promise((_r, reject) => {
            failDep = reject;
          }),
      },
      { name: 'needsDep', run: () => seen.push('needsDep'), after: ['dep'] },
      { name: 'free', run: () => seen.push('free') },
    ];
    const done = StartUp.initBeforeStart(steps);
    // Checked without awaiting: steps with nothing to wait for run inside the call itself, while
    // `needsDep` is held by the open `dep`.
    expect(seen).toEqual(['first', 'free']);
    failDep(new Error('dep broke'));
    // a failed step still lets the steps after it run, and the never-ending background step holds nothing
    expect(await done).toEqual(['dep']);
    expect(seen).toEqual(['first', 'free', 'needsDep']);
  });

  test('background and resume: flags, events, forced reconnect, and the call check for gender 2', async () => {
    const socketReconnect = vi.fn();
    const checkPendingCall = vi.fn();
    AppSocket.use({ ...AppSocket.reset(), reconnect: socketReconnect });
    VideoChat.use({ ...VideoChat.reset(), checkPendingCall });
    const seen: string[] = [];
    // Resuming also raises postVideoCanPlayEvent, which is not subscribed to here and so is absent
    // from the expected list.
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
    // Nobody is signed in yet, so the resume skips the call check.
    expect(checkPendingCall).not.toHaveBeenCalled();

    // Login and gender 2 are both needed for the call check, and it runs on resume, so the app
    // goes through the background once more.
    await box('base').put('uid', 5);
    await box('base').put('token', 't');
    await box('base').put('user', { userId: 5, gender: 2 });
    AppLifecycle.setBackground(true);
    AppLifecycle.setBackground(false);
    expect(checkPendingCall).toHaveBeenCalledOnce();
    // `afterEach` covers neither these subscriptions nor the stored user.
    for (const off of offs) off();
    await box('base').clear();
  });
});
