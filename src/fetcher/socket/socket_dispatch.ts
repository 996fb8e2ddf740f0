/*
 * Turns messages pushed over the app socket into app actions. dispatchSocketEvent finds the row
 * for the event name, wraps the data in a Reader and runs the row's action, which raises an in-app
 * event, opens a page, calls a kit or port, or answers on the socket. Reader checks each value as
 * it is read, so a value of the wrong kind throws FrameValueError and rejects the dispatch
 * promise. Several rows decide by the page and foreground flags in PxConsts, and the offer row
 * also writes its state there.
 */
import { AppEvents, BaseEventParams, StreamerPKEventArgs } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { callPort } from '../../core/port_call';
import { AnalyticsKit } from '../../kits/analytics_kit';
import { AppDialogs } from '../../kits/app_dialogs_port';
import { LiveNotice } from '../../kits/live_notice_port';
import { Nav } from '../../kits/nav';
import { Oss } from '../../kits/oss_port';
import { PushKit } from '../../kits/push_kit';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { TaskKit } from '../../kits/task_kit';
import { UserKit } from '../../kits/user_kit';
import { VideoChat } from '../../kits/video_chat_port';
import { type VideoPageArgs, videoPage } from '../../routes/chat_routes';
import { BannerBeCallingBean } from '../bean/banner_be_calling_bean';
import { Sev } from '../bean/pay_result';
import { RtcCdnUrl } from '../bean/rtc_cdn_url';
import type { SocketMessage } from '../bean/socket_message';
import { StreamStartNotice } from '../bean/stream_start_notice';
import { SuperPack } from '../bean/super_packs';

type Data = Record<string, unknown>;

/** What the dispatch needs of the socket itself. */
export interface DispatchSocket {
  send(message: { eventName: string; data: Data }): void;
  close(): void;
}

/** A value of the wrong kind in a pushed event's data: that event is dropped. */
export class FrameValueError extends Error {
  /**
   * The message carries only the typeof of the value, never its content; a list and an object both
   * show as "object".
   */
  constructor(eventName: string, key: string, value: unknown) {
    super(`${eventName}: "${key}" has an unreadable value (${typeof value})`);
    this.name = 'FrameValueError';
  }
}

/** Typed reads of one event's data; absent and null read as undefined, another kind throws. */
class Reader {
  constructor(
    readonly name: string,
    readonly data: Data,
  ) {}

  /**
   * The never return type lets each typed read write "return this.fail(...)" whatever type it
   * declares.
   */
  private fail(key: string, v: unknown): never {
    throw new FrameValueError(this.name, key, v);
  }

  /**
   * Finite numbers are accepted as text, so 7 reads as "7", while a boolean, list or object
   * throws. Pass "from" to read out of a nested map; an error still names only the event and the
   * inner key.
   */
  text(key: string, from: Data = this.data): string | undefined {
    const v = from[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    return this.fail(key, v);
  }

  int(key: string, from: Data = this.data): number | undefined {
    const v = from[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    // Fifteen digits stay below the largest safe integer, so the conversion is exact. " 42 " gives
    // 42, while "", "4.5" and "+5" throw.
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
    return this.fail(key, v);
  }

  /**
   * No conversion here, unlike int and text: 1 or "true" throws.
   */
  bool(key: string, from: Data = this.data): boolean | undefined {
    const v = from[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'boolean') return v;
    return this.fail(key, v);
  }

  map(key: string, from: Data = this.data): Data | undefined {
    const v = from[key];
    if (v === undefined || v === null) return undefined;
    // Lists need their own test because typeof reports them as "object" too.
    if (typeof v === 'object' && !Array.isArray(v)) return v as Data;
    return this.fail(key, v);
  }

  /** A decimal given as text (or as a number). */
  decimal(key: string, fallback: string): number {
    // The fallback replaces only absent or null; blank text stays and is refused below.
    const v = this.data[key] ?? fallback;
    // The trim test matters because Number('') is 0, which would let blank text pass as a real
    // zero.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : Number.NaN;
    return Number.isFinite(n) ? n : this.fail(key, v);
  }

  /** A JSON object held as text. */
  jsonText(key: string, fallback: string): Data {
    const raw = this.data[key] ?? fallback;
    if (typeof raw !== 'string') return this.fail(key, raw);
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      // Text that does not parse ends as the same FrameValueError as a wrong kind, so callers meet
      // one error type.
      return this.fail(key, raw);
    }
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Data) : this.fail(key, v);
  }
}

export type { VideoPageArgs } from '../../routes/chat_routes';

/** The video-call page; until it is built the navigation logs the missing route. */
function openVideoPage(args: VideoPageArgs): void {
  void Nav.push(videoPage, args);
}

/** Gate G: no call page, in the foreground, no live page. */
function gateG(): boolean {
  return !PxConsts.isVideoChatPageOpen && !PxConsts.isAppInBackground && PxConsts.livePageCount === 0;
}

/** The events that carry the frame's data as it came. */
type DataEvent =
  | 'newMatchCallEvent'
  | 'chatRefuseEvent'
  | 'chatEndingEvent'
  | 'chatBalanceNotEnoughEvent'
  | 'chatCreditsChangedEvent'
  | 'chatBalanceWillNotEnoughEvent';

/** The events that carry the frame's data in a BaseEventParams. */
type ParamsEvent =
  | 'streamerAcceptMultiGuestEvent'
  | 'streamerInviteUserMultiGuestEvent'
  | 'streamerInviteUserAndUserAcceptEvent'
  | 'streamerCloseMultiGuestInLive'
  | 'multiGuestConnectEndEvent'
  | 'streamerAcceptJoinIGameEvent'
  | 'streamerInviteJoinIGameEvent';

/**
 * The event is bound when the table is built; the returned function passes on the frame's data
 * object itself, with no field checked.
 */
const raiseData = (event: DataEvent) => (r: Reader) => InAppBroadcaster.raise(event, r.data);

const raiseParams = (event: ParamsEvent) => (r: Reader) =>
  InAppBroadcaster.raise(event, new BaseEventParams(r.data));

/**
 * The event name travels with the data because every row using this raises the same app event, and
 * the name is what tells them apart.
 */
const raisePK = (r: Reader) =>
  InAppBroadcaster.raise(AppEvents.streamerPKEvent, new StreamerPKEventArgs(r.name, r.data));

const ignored = () => {};

/** The caller's id of a call: "userId" read as an integer, 0 when absent. */
const callerId = (r: Reader) => r.int('userId') ?? 0;

/**
 * The result is unknown so that a row may be synchronous or return a promise. The dispatcher
 * awaits whatever comes back, so a row that should not hold it up discards its promise with void.
 */
type Action = (r: Reader, socket: DispatchSocket, hasData: boolean) => unknown;

/** Event name -> action, in the order the names are compared; the first exact match acts. */
export const socketEventTable: ReadonlyArray<readonly [string, Action]> = [
  [
    'VERIFY_ERROR',
    async (_r, socket) => {
      // Closing waits until the logout has completed.
      await UserKit.logout();
      socket.close();
    },
  ],
  [
    'CHAT_BEG_NEW_RANDOM_MATCH_CALL',
    (r) => {
      // With the gate closed the match is dropped; only the live-page case leaves a log line.
      if (!gateG()) {
        if (PxConsts.livePageCount > 0)
          StrS.logFirebase('Match Success received when watching stream', 'Socket');
        return;
      }
      // An open randomizing page receives the match as an event, so no second page is pushed over
      // it.
      if (PxConsts.isRandomizingPageOpen) {
        InAppBroadcaster.raise(AppEvents.newMatchCallEvent, r.data);
        return;
      }
      // The empty map matters: passing undefined as "from" would select the default parameter and
      // read channelId and the rest from the top level of the data instead.
      const rtc = r.map('rtcToken') ?? {};
      openVideoPage({
        role: 0,
        channelId: r.text('channelId', rtc),
        token: r.text('token', rtc),
        targetId: r.int('targetId') ?? 0,
        autoRtcId: r.text('autoRtcId', rtc),
        spCom: r.bool('spCom', rtc),
        resolutionLevel: r.int('resolutionLevel', rtc),
        fpsLevel: r.int('fpsLevel', rtc),
        rtcProvide: r.int('rtcProvide', rtc),
      });
    },
  ],
  [
    'VIDEO_PRE_MATCH',
    (r, socket) => {
      if (gateG()) {
        // The channelId goes back exactly as it came, without a kind check. Null stands in for an
        // absent one because JSON leaves out undefined keys.
        socket.send({ eventName: 'VIDEO_PRE_MATCH_CONFIRM', data: { channelId: r.data.channelId ?? null } });
      } else if (PxConsts.livePageCount > 0) {
        StrS.logFirebase('PreMatch received when watching stream', 'Socket');
      }
    },
  ],
  [
    'CHAT_CALL',
    (r) => {
      // Tested first, so in the background the call only produces a notification and none of its
      // fields are read.
      if (PxConsts.isAppInBackground) {
        void PushKit.push(StrS.ttr('Incoming video call'), StrS.ttr('Someone is calling you, tap to answer'));
        return;
      }
      if (PxConsts.isOwnPremiumLive) return;
      // Read once for both branches below, so a wrong kind throws before a page or an overlay
      // appears.
      const call = {
        channelId: r.text('channelId'),
        token: r.text('token'),
        autoRtcId: r.text('autoRtcId'),
        spCom: r.bool('spCom'),
        resolutionLevel: r.int('resolutionLevel'),
        fpsLevel: r.int('fpsLevel'),
        price: r.int('price'),
        rtcProvide: r.int('rtcProvide'),
      };
      // Without a live page the call opens the video page, with the caller as target; with one
      // open, it shows as an overlay on top.
      if (PxConsts.livePageCount === 0) {
        openVideoPage({ role: 2, targetId: callerId(r), ...call });
        return;
      }
      void callPort(
        VideoChat,
        'showBeCallingOverlay',
        new BannerBeCallingBean({
          ...call,
          userId: callerId(r),
          avatar: r.text('avatar'),
          nickname: r.text('nickname'),
        }),
      );
    },
  ],
  [
    'CHAT_ENDING',
    (r) => {
      void callPort(VideoChat, 'dismissBeCallingOverlay');
      InAppBroadcaster.raise(AppEvents.chatEndingEvent, r.data);
    },
  ],
  ['CHAT_REFUSE', raiseData(AppEvents.chatRefuseEvent)],
  ['CHAT_DIAMONDS_INSUFFICIENT', raiseData(AppEvents.chatBalanceNotEnoughEvent)],
  [
    'CHAT_LIVER_COINS_EXCHANGE',
    (r) => {
      InAppBroadcaster.raise(AppEvents.chatCreditsChangedEvent, r.data);
      void UserKit.updateUser();
    },
  ],
  ['CHAT_DIAMONDS_WILL_INSUFFICIENT', raiseData(AppEvents.chatBalanceWillNotEnoughEvent)],
  ['FRIEND_REQUEST', () => void PxKit.updateFriendReq()],
  [
    'OUT_WEB_PAY_SUCCEED',
    (r) => {
      // An absent list counts as empty, and the log call is still made with no entries.
      const list = r.data.sev ?? [];
      if (!Array.isArray(list)) throw new FrameValueError(r.name, 'sev', list);
      AnalyticsKit.logPurchaseEvents(list.map((e) => Sev.fromJson<Sev>(e)));
    },
  ],
  ['REFRESH_USER_INFO_CHANGED', () => void UserKit.updateUser()],
  ['CHAT_LIVER_DIAMONDS_EXCHANGE', () => void UserKit.updateUser()],
  ['TASK_V2_FINISHED_RECEIVE_SOCKET_MSG', () => void TaskKit.refreshTask()],
  [
    'ANALYSIS_EVENT',
    (r) => {
      // An absent value becomes 0 and is logged as a plain event; "250" is logged with the value
      // 2.5.
      const value = r.decimal('value', '0.0');
      const event = r.text('event');
      const token = r.text('token');
      // the value comes in hundredths
      if (value !== 0) AnalyticsKit.logValueEvent(event, token, value / 100);
      else AnalyticsKit.logEvent(event, token);
    },
  ],
  [
    'PELOX_INTERACTIVE_MESSAGE',
    (r) => {
      // Runs before the type is read, so the unread count is refreshed for every message type,
      // even if a later read throws.
      void PxKit.getInteractionUnreadNum();
      const type = r.int('messageType');
      // Types 4 and 5 announce a stream, 5 being the premium one; any other type, or none, stops
      // here.
      if (type !== 4 && type !== 5) return;
      // The content is a JSON object packed as text inside the data. When absent it reads as {},
      // which leaves gender, roomId and sessionId undefined and lets frontImage fall back to the
      // avatar.
      const content = r.jsonText('messageContent', '{}');
      const cdn = r.map('rtcCdnUrl');
      void callPort(
        LiveNotice,
        'showBeCallingOverlay',
        new StreamStartNotice({
          fromUid: r.int('fromUid'),
          fromNickname: r.text('fromNickname'),
          fromAvatar: r.text('fromAvatar'),
          gender: r.int('gender', content),
          roomId: r.text('roomId', content),
          sessionId: r.text('sessionId', content),
          frontImage: r.text('frontImage', content) ?? r.text('fromAvatar'),
          isPremium: type === 5,
          rtcCdnUrl: cdn ? RtcCdnUrl.fromJson<RtcCdnUrl>(cdn) : undefined,
        }),
      );
    },
  ],
  ['REQUEST_USER_UPLOAD_LOG', () => void callPort(Oss, 'uploadAppLogs', false)],
  ['MG_TO_USER_STREAMER_ACCEPT', raiseParams(AppEvents.streamerAcceptMultiGuestEvent)],
  ['MG_TO_USER_STREAMER_INVITE', raiseParams(AppEvents.streamerInviteUserMultiGuestEvent)],
  ['MG_TO_STREAMER_ACCEPT_INVITE', raiseParams(AppEvents.streamerInviteUserAndUserAcceptEvent)],
  ['MG_STREAMER_DISABLE_MULTI_GUEST', raiseParams(AppEvents.streamerCloseMultiGuestInLive)],
  ['MG_END', raiseParams(AppEvents.multiGuestConnectEndEvent)],
  [
    'PELOX_PREFERENTIAL_PUSH',
    async (r, _socket, hasData) => {
      // The reader holds {} both for absent data and for an empty object, so only this flag tells
      // them apart.
      if (!hasData) return;
      const pack = SuperPack.fromJson<SuperPack>(r.data);
      // Written before the showing check, so an offer arriving while the dialog is open still
      // replaces the pack and its seconds.
      PxConsts.superPack.value = pack;
      PxConsts.superPackSeconds = pack.timeLimitSeconds ?? 180;
      // one offer dialog at a time: a second offer only updates the open one
      if (PxConsts.isSuperPackDialogShowing) return;
      // Nothing is awaited between the check and this line, so two offers cannot both get through.
      // The finally block clears the flag even when the dialog call fails; otherwise later offers
      // would never show.
      PxConsts.isSuperPackDialogShowing = true;
      try {
        await callPort(AppDialogs, 'showSuperPackDialog');
      } finally {
        PxConsts.isSuperPackDialogShowing = false;
      }
    },
  ],
  ['SMG_TO_USER_STREAMER_INVITE', raisePK],
  ['SMG_TO_USER_STREAMER_INVITE_PK', raisePK],
  ['SMG_TO_STREAMER_ACCEPT_INVITE', raisePK],
  ['SMG_TO_STREAMER_REJECT_INVITE', raisePK],
  ['SMG_TO_STREAMER_ACCEPT_INVITE_PK', ignored],
  ['SMG_TO_STREAMER_REJECT_INVITE_PK', ignored],
  ['SMG_END', raisePK],
  ['SMG_END_PK', raisePK],
  ['SMG_PK_RESULT', raisePK],
  ['VV2_TO_USER_STREAMER_ACCEPT', raiseParams(AppEvents.streamerAcceptJoinIGameEvent)],
  ['VV2_TO_USER_STREAMER_INVITE', raiseParams(AppEvents.streamerInviteJoinIGameEvent)],
];

/**
 * A Map keeps the last of two rows with the same key, so the names must stay unique for the
 * first-match order of the table to hold.
 */
const actions = new Map(socketEventTable);

/**
 * Routes one message by its event name. Completes when the action has been started; it waits only
 * for the logout of VERIFY_ERROR and the offer dialog. A name that matches no row does nothing.
 */
export async function dispatchSocketEvent(message: SocketMessage, socket: DispatchSocket): Promise<void> {
  const name = message.eventName;
  if (name === undefined) return;
  const action = actions.get(name);
  if (!action) return;
  // Because this function is async, a throw inside a synchronous row also reaches the caller as a
  // rejected promise.
  await action(new Reader(name, message.data ?? {}), socket, message.data !== undefined);
}
