/*
 * Runs a watched room in the test process against a local service, with recording fakes for RTC
 * and chat. `start` brings the service up and points the request layer at it, `reset` installs the
 * fakes and empties their logs, and `signIn` stores an account and sets the request layer up
 * again. The ports, slots and settings it changes belong to the whole process, so `close` puts
 * them back.
 */
import { vi } from 'vitest';
import { type EntryRequest, entryControl, type NextAnswer } from '../../../../service/entry';
import { apiTemplates } from '../../../../service/entry/api_templates';
import { LiveRoomStore } from '../../../../service/flows/live_rooms';
import { SessionStore } from '../../../../service/flows/session_store';
import { type Service, startService } from '../../../../service/main';
import { CFetcher } from '../../../fetcher/c_fetcher';
import { defaultHeaderSource, FetcherPorts, resetFetcherPorts } from '../../../fetcher/fetcher_ports';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { type Call, type RecordingAgora, recordingAgora } from '../../../kits/rtc/rtc_fakes';
import { UserKit } from '../../../kits/user_kit';
import { UserSession } from '../../../kits/user_session';
import type { ImSdk } from '../../../platform/im/im_sdk';
import { ImSdkSlot } from '../../../platform/im/im_sdk';
import { AgoraRtc } from '../../../platform/rtc/rtc_sdks';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { configureSettings, resetSettings } from '../../../settings';
import { ListRoomInfo } from './list_room_info';
import type { RoomVideoPlayer } from './room_video_player';

/**
 * Goes on counting across harnesses in this process, so no two accounts share an email or a
 * default nickname.
 */
let seq = 0;

/** A watched room's road in this process: the local service, the RTC recording fake and an IM stand-in. */
export class WatchHarness {
  readonly rtcLog: Call[] = [];
  readonly engines: RecordingAgora[] = [];
  readonly imCalls: Array<[string, string]> = [];
  uid = 0;

  private constructor(readonly service: Service) {}

  static async start(): Promise<WatchHarness> {
    BoxLog.use(() => {});
    await initStorage(['post']);
    const h = new WatchHarness(await startService({ control: true }));
    h.road();
    return h;
  }

  /**
   * Rebuilds the request layer from its defaults, so it can run again after each sign-in. It also
   * resets the entry control, so answers for a test are queued after `signIn`.
   */
  road(): void {
    resetFetcherPorts();
    FetcherPorts.isDebug.use(() => false);
    configureSettings({ apiHost: this.service.url });
    CFetcher.resetInstance();
    // The fetcher gets its own copy, so changes to it cannot reach the templates shared by later
    // setups.
    CFetcher.instance.setApis(structuredClone(apiTemplates));
    FetcherPorts.header.use({
      ...defaultHeaderSource,
      // Passed as functions, so the session is read when a header asks for it and not when this
      // setup runs.
      uid: () => UserSession.uid,
      token: () => UserSession.token,
    });
    entryControl.reset();
  }

  /** Fresh fakes for one test. */
  reset(): void {
    entryControl.reset();
    RtcEngineKit.reset();
    // Emptied in place, because the fields are readonly and a test may already hold a reference to
    // them.
    this.rtcLog.length = 0;
    this.engines.length = 0;
    this.imCalls.length = 0;
    AgoraRtc.use({
      createAgoraRtcEngineEx: () => {
        // All engines write to one log, which keeps the order of calls across engines.
        const e = recordingAgora(this.rtcLog);
        this.engines.push(e);
        return e;
      },
    });
    const calls = this.imCalls;
    ImSdkSlot.use(
      new Proxy({} as ImSdk, {
        // Just two chat-room calls are answered. Any other name reads as undefined, so calling it
        // throws; this also holds for `then`, so a promise does not take the proxy for another
        // promise.
        get: (_t, name) => {
          if (name === 'enterChatroom')
            return async (id: string) => {
              calls.push(['enter', id]);
              return { code: 200 };
            };
          if (name === 'exitChatroom')
            return async (id: string) => {
              calls.push(['exit', id]);
            };
          return undefined;
        },
      }),
    );
  }

  /** A new viewer account (gender 1 unless told), signed in on this process. */
  async signIn(fields: Record<string, unknown> = {}): Promise<number> {
    const store = this.service.db.store(SessionStore);
    // `fields` is spread last, so `{ gender: 2 }` replaces the default gender. The first account
    // is called Viewer1.
    const account = store.create(`email:viewer-${++seq}@test.app`, {
      nickname: `Viewer${seq}`,
      gender: 1,
      baseInfoComplete: true,
      firstLogin: false,
      ...fields,
    });
    const u = store.signIn(account);
    const base = box('base');
    await base.put('uid', account.userId);
    await base.put('token', u.token);
    await base.put('user', { ...account.user, token: u.token });
    // Lasts until the mocks are restored; a test file that restores them has to sign in again to
    // get this uid back. After a second sign-in the newer account wins.
    vi.spyOn(UserKit, 'uid', 'get').mockImplementation(() => account.userId);
    this.uid = account.userId;
    this.road();
    return account.userId;
  }

  /** A demo room's card as the feed gives it. */
  room(roomId: string): ListRoomInfo {
    const json = this.service.db.store(LiveRoomStore).room(roomId);
    if (!json) throw new Error(`no demo room ${roomId}`);
    // The stored record uses null for a missing image, nickname or video, while the card expects
    // undefined.
    return new ListRoomInfo(
      roomId,
      json.sessionId as string,
      json.uid as number,
      (json.frontImage as string | null) ?? undefined,
      (json.nickname as string | null) ?? undefined,
      json.gender as number,
      (json.fakeVideoUrl as string | null) ?? undefined,
      json.isPremium as boolean,
    );
  }

  next(answer: NextAnswer): void {
    entryControl.next(answer);
  }

  journal(pathKey?: string): EntryRequest[] {
    const j = entryControl.journal();
    return pathKey ? j.filter((r) => r.pathKey === pathKey) : j;
  }

  /** The fail-reason codes of the entry statistics sent, in order. */
  statCodes(): number[] {
    // A request without a body is read as `{}` and gives undefined in the list, which keeps the
    // positions in step with the requests.
    return this.journal('streamer.enterStatistics').map(
      (r) => (JSON.parse(r.bodyText ?? '{}') as { failReasonCode: number }).failReasonCode,
    );
  }

  rtcNames(): string[] {
    // Cuts the engine's number off, so 'agora2.leave' becomes 'leave' and a test need not know
    // which engine made the call.
    return this.rtcLog.map((c) => c[0].replace(/^agora\d+\./, ''));
  }

  async close(): Promise<void> {
    await this.service.close();
    resetFetcherPorts();
    resetSettings();
    CFetcher.resetInstance();
    ImSdkSlot.reset();
    AgoraRtc.reset();
  }
}

/** A recorded-video player that plays at once and reports what it was asked. */
export class FakeRoomVideo implements RoomVideoPlayer {
  readonly calls: Array<[string, ...unknown[]]> = [];
  isInitialized = false;
  isPlaying = false;
  positionMs = 0;
  readonly aspectRatio = 9 / 16;
  readonly element = undefined;
  /**
   * One slot: a second `addListener` replaces the first.
   */
  private listener: (() => void) | undefined;

  constructor(
    readonly url: string,
    readonly durationMs = 60_000,
  ) {}

  async initialize(): Promise<void> {
    this.calls.push(['initialize']);
    this.isInitialized = true;
  }

  async setLooping(on: boolean): Promise<void> {
    this.calls.push(['setLooping', on]);
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(['seekTo', ms]);
    // Neither limited to `durationMs` nor reported to the listener.
    this.positionMs = ms;
  }

  async play(): Promise<void> {
    this.calls.push(['play']);
    this.isPlaying = true;
    // Starting tells the listener at once, while `pause` changes the flag silently.
    this.listener?.();
  }

  async pause(): Promise<void> {
    this.calls.push(['pause']);
    this.isPlaying = false;
  }

  addListener(fn: () => void): void {
    this.listener = fn;
  }

  /** The player moved on. */
  advance(ms: number): void {
    // Moves on even when paused and may pass the end: with the default 60 000 ms, advancing 61 000
    // from 0 leaves the position at 61 000, and the listener has to cope with that.
    this.positionMs += ms;
    this.listener?.();
  }

  async dispose(): Promise<void> {
    // Just recorded: the flags and the listener stay, so a later `advance` still reaches the
    // listener.
    this.calls.push(['dispose']);
  }
}
