import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { installFlows } from '../../../../service/flows';
import { DEMO_EMAIL, SessionStore } from '../../../../service/flows/session_store';
import { EntryHarness } from '../../../../test_support/entry_harness';
import { GlobalTimer } from '../../../core/global_timer';
import { rootNavigator } from '../../../core/navigator';
import { routePage } from '../../../core/route';
import { Toast } from '../../../core/toast';
import { UserApiKit } from '../../../fetcher/apis/user_api_kit';
import { KitApis } from '../../../kits/kit_apis';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PermsKit } from '../../../kits/perms_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { type RecordingAgora, recordingAgora } from '../../../kits/rtc/rtc_fakes';
import { UserKit } from '../../../kits/user_kit';
import type { RtcEngineEventHandler } from '../../../platform/rtc/agora_rtc_engine';
import { AgoraRtc } from '../../../platform/rtc/rtc_sdks';
import { BoxLog, box } from '../../../platform/storage/boxes';
import { streamerLiveEndPage, streamerLivePage } from '../../../routes/live_routes';
import { StreamerLivePresenter } from './streamer_live_presenter';

/**
 * The streamer page's presenter against the local service, with a recording Agora engine, fake
 * timers (real I/O) and a navigator holding a home page under the streamer page.
 */
export const T = {
  h: undefined as unknown as EntryHarness,
  me: {} as Record<string, unknown>,
  engines: [] as RecordingAgora[],
  toasts: [] as string[],
  /** Every page presenter a test made; each is closed after its test, as its route would. */
  presenters: [] as StreamerLivePresenter[],
};

const blank = async () => ({ default: () => null });

export function useStreamerHarness(): void {
  beforeAll(async () => {
    BoxLog.use(() => {});
    T.h = await EntryHarness.start();
    installFlows();
    const store = T.h.service.db.store(SessionStore);
    T.me = store.signIn(store.find(`email:${DEMO_EMAIL}`)!);
  });

  afterAll(() => T.h.close());

  beforeEach(() => {
    T.h.reset({ header: { uid: () => Number(T.me.userId), token: () => String(T.me.token) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    RtcEngineKit.reset();
    T.engines = [];
    AgoraRtc.use({
      createAgoraRtcEngineEx: () => {
        const e = recordingAgora();
        T.engines.push(e);
        return e;
      },
    });
    box('base').put('user', { ...T.me, liveCertificationStatus: 1 });
    box('base').delete('userSettings');
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(Number(T.me.userId));
    vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(true);
    KitApis.use({ ...KitApis.port, getUserSettings: () => UserApiKit.getUserSettings() });
    // no IM service in these tests: the chat room lets everyone in
    vi.spyOn(NimKit, 'enterChatRoom').mockResolvedValue(true);
    vi.spyOn(NimKit, 'exitChatRoom').mockResolvedValue();
    T.toasts = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void T.toasts.push(text));
    rootNavigator.reset();
    rootNavigator.transitionMs = 0;
    rootNavigator.registerRoutes([
      routePage({ name: '/home' } as never, blank),
      routePage(streamerLivePage, blank),
      routePage(streamerLiveEndPage, blank),
    ]);
    void rootNavigator.push({ name: '/home' } as never);
  });

  afterEach(async () => {
    for (const p of T.presenters.splice(0)) p.close();
    // a page closed by a test ends its live in the background; let that finish here
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => false, 200);
    vi.useRealTimers();
    vi.restoreAllMocks();
    AgoraRtc.reset();
    KitApis.reset();
    GlobalTimer.removeWhere(() => true);
  });
}

/** Lets real I/O (the local service) and promise chains run without moving the fake clock. */
export async function settle(until: () => boolean = () => false, turns = 400): Promise<void> {
  for (let i = 0; i < turns && !until(); i++) await new Promise((r) => setImmediate(r));
}

export const asked = (op: string) => T.h.journal().filter((r) => r.pathKey === op);
export const handler = (): RtcEngineEventHandler => [...T.engines.at(-1)!.handlers][0]!;
export const conn = { channelId: 'x', localUid: 0 };

/** Opens the streamer page and waits for its start button. */
export async function openPage(): Promise<StreamerLivePresenter> {
  void rootNavigator.push(streamerLivePage);
  await settle(() => rootNavigator.top?.name === streamerLivePage.name);
  const p = new StreamerLivePresenter(rootNavigator.top);
  T.presenters.push(p);
  p.start();
  await vi.advanceTimersByTimeAsync(20);
  await settle(() => p.roomBaseInfoLoaded.value);
  expect(p.roomBaseInfoLoaded.value).toBe(true);
  return p;
}

/** Taps start with the first frame already there, and waits for the start answer. */
export async function goLive(p: StreamerLivePresenter, title = '  Night talk  '): Promise<void> {
  handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
  p.roomName.value = title;
  p.onGoLive();
  await settle(() => asked('streamer.startLive').length > 0 && !!p.data.roomId.value);
}

/** A live that joined its channel and sent its first frame, so the start watchdog stays quiet. */
export async function liveNow(p: StreamerLivePresenter): Promise<void> {
  await goLive(p);
  handler().onJoinChannelSuccess?.(conn, 1);
  handler().onFirstLocalVideoFramePublished?.({} as never, 0);
}
