/*
 * Runs the match-wait presenter against the harness's service and checks which pool requests reach
 * it, in order. A page opens through a helper that calls the lifecycle methods itself and replaces
 * the navigator's removal with a spy, which feeds the close back into the presenter. Timers are
 * faked so the five-minute wait can be jumped, while polling for requests runs on a real timer
 * taken earlier. The entry and the close counter are shared between the helper and the tests and
 * are set anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionStore } from '../../../service/flows/session_store';
import { stepUntil } from '../../../test_support/ceilings';
import { EntryHarness } from '../../../test_support/entry_harness';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { Toast } from '../../core/toast';
import { HardwareKit } from '../../kits/hardware_kit';
import { Nav } from '../../kits/nav';
import { PxConsts } from '../../kits/px_consts';
import { ScreenGuard } from '../../platform/screen/screen_guard';
import { MATCH_WAIT_MS, RandomizingPresenter } from './randomizing_presenter';

/** A real timer, taken before the tests fake them: waiting for the service does not spin the CPU. */
const realSetTimeout = globalThis.setTimeout;
const pause = () => new Promise<void>((r) => realSetTimeout(r, 2));

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

const until = (cond: () => boolean) => stepUntil(cond, pause);

/**
 * Shortens the journal to labels, so an exit request with endAction 4 reads "exit 4". Other
 * requests keep their path key, so an unexpected one also makes the list comparisons fail.
 */
const ops = () =>
  h
    .journal()
    .map((r) =>
      r.pathKey === 'video.quitMatchPool'
        ? `exit ${(r.body as { endAction: number }).endAction}`
        : r.pathKey === 'video.joinMatchPool'
          ? 'join'
          : r.pathKey,
    );

const match = {
  targetId: 42,
  rtcToken: { channelId: 'm1', token: 't', autoRtcId: 'a', rtcProvide: 1, fpsLevel: 3 },
};

let entry: NavEntry;
let closed: number;

function open(): RandomizingPresenter {
  const p = new RandomizingPresenter(entry);
  // Stands in for the navigator: each removal is counted, but only the first calls onClose, so a
  // repeated removal would show in the counter without sending a second exit.
  vi.spyOn(rootNavigator, 'removeEntry').mockImplementation(() => {
    if (closed++ === 0) p.onClose();
    return true;
  });
  p.onInit();
  p.onReady();
  return p;
}

beforeEach(() => {
  // a signed-in user of the service, so the pool takes the requests
  const store = h.service.db.store(SessionStore);
  // The pool requests carry this user's id and token through the header callbacks set below.
  const user = store.signIn(store.create('email:match@x.io', { nickname: 'M', baseInfoComplete: true }));
  h.reset({ header: { uid: () => Number(user.userId), token: () => String(user.token) } });
  entry = { kind: 'page', name: '/matching_page' } as unknown as NavEntry;
  closed = 0;
  ScreenGuard.use({ keepAwake: async () => {}, blockScreenshots: async () => {} });
  vi.spyOn(HardwareKit, 'vibrate').mockResolvedValue(undefined);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  // Only the timer functions are faked; performance.now keeps real time, which the timeout test
  // relies on for its short real wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ScreenGuard.reset();
  InAppBroadcaster.reset();
  PxConsts.isAppInBackground = false;
});

describe('random matching', () => {
  test('background leaves the pool with 1, coming back joins again, closing then leaves with 1', async () => {
    const p = open();
    await until(() => ops().length === 1);
    InAppBroadcaster.raise(AppEvents.appHomedEvent);
    await until(() => ops().length === 2);
    // a reconnect in the background does not join
    PxConsts.isAppInBackground = true;
    InAppBroadcaster.raise(AppEvents.socketReconnectEvent);
    PxConsts.isAppInBackground = false;
    InAppBroadcaster.raise(AppEvents.appResumeEvent);
    await until(() => ops().length === 3);
    // Coming back joined the pool again but did not reset endAction, so this close still reports 1
    // and not the default 4.
    p.onClose();
    await until(() => ops().length === 4);
    expect(ops()).toEqual(['join', 'exit 1', 'join', 'exit 1']);
  });

  test('the back button leaves with 4; 300 s without a match close the page with 3', async () => {
    const p = open();
    await until(() => ops().length === 1);
    // Called directly and not through the navigator spy, so the close counter stays at 0 for the
    // second presenter.
    p.onClose();
    await until(() => ops().length === 2);
    const q = open();
    await until(() => ops().length === 3);
    // the join's answer is in before the clock moves (a request times out on the same clock)
    const end = performance.now() + 100;
    while (performance.now() < end) await pause();
    // At 299,999 ms the page must still be open; the one further millisecond below reaches 300,000
    // and fires the timeout.
    vi.advanceTimersByTime(MATCH_WAIT_MS - 1);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => ops().length === 4);
    // The timeout removes the entry once, and the spy's onClose then sends the exit with the 3
    // that was stored before.
    expect(closed).toBe(1);
    expect(q.endAction).toBe(3);
    expect(ops()).toEqual(['join', 'exit 4', 'join', 'exit 3']);
  });

  test.each([
    ['on top: the call page replaces it', true, 'replace'],
    ['under another page: the call page goes on top', false, 'push'],
  ] as const)('a match %s, and the pool is left with 2', async (_name, onTop, how) => {
    const replace = vi.spyOn(Nav, 'replace').mockResolvedValue(undefined);
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    // The presenter compares both the top entry and the top page's name, so both getters are
    // mocked to describe the same stack.
    vi.spyOn(rootNavigator, 'top', 'get').mockReturnValue(onTop ? entry : ({ kind: 'page' } as NavEntry));
    vi.spyOn(rootNavigator, 'topPage', 'get').mockReturnValue(
      onTop ? entry : ({ name: '/profile_page' } as NavEntry),
    );
    open();
    await until(() => ops().length === 1);
    InAppBroadcaster.raise(AppEvents.newMatchCallEvent, match);
    await until(() => ops().length === 2);
    expect(ops()).toEqual(['join', 'exit 2']);
    const used = how === 'replace' ? replace : push;
    expect(how === 'replace' ? push : replace).not.toHaveBeenCalled();
    // The match carries no resolutionLevel and no spCom, so the first arrives as undefined and the
    // second as false.
    expect(used.mock.calls[0]![1]).toEqual({
      role: 0,
      channelId: 'm1',
      token: 't',
      autoRtcId: 'a',
      spCom: false,
      resolutionLevel: undefined,
      fpsLevel: 3,
      rtcProvide: 1,
      targetId: 42,
    });
    // the wait timer was stopped by the match
    vi.advanceTimersByTime(MATCH_WAIT_MS);
    expect(closed).toBe(0);
  });
});
