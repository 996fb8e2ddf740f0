import { AppEvents, FloatingBannerEventArgs, LiveRoomEndEventParams } from '../../../base_root/events';
import { CoreErrors } from '../../../core/core_errors';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import type { StreamerSmgVo } from '../../../fetcher/bean/streamer_smg_vo';
import { PxConsts } from '../../../kits/px_consts';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { adminUidsOf } from '../lives/admin_uids';
import { showEndOfLiveDialog } from './watch_room_dialogs';

/** End reasons of a watch that the polling gives. */
export const PollEndReason = {
  pollFailed: 7,
  liveEnded: 8,
  removed: 9,
  denied: 10,
  roomLost: 11,
} as const;

export const MAX_POLL_FAILURES = 10;
export const DEFAULT_HEARTBEAT_S = 2;

export const ROOM_LOST_TEXT = 'You are no longer in this room, please enter again';
export const REMOVED_TEXT = 'You have been removed from this room';
export const CHAT_BANNED_TEXT = 'You have been muted in this room';

/**
 * What the polling reads and writes of the watched room: its observable values by their names,
 * the join's cursor, and the calls it makes on the watch.
 */
type Value<T> = { value: T };

export interface PollingHost {
  readonly roomId: { readonly value: string | undefined };
  readonly isEnded: { readonly value: boolean };
  readonly isJoined: boolean;
  nextMessageId: number | undefined;
  polledRoom: RoomInfo | undefined;
  unlockedPremiumRoomIds: string[];
  premiumGiftId: number | undefined;
  readonly topUsers: Value<RoomUser[]>;
  readonly onlineCount: Value<number>;
  readonly adminUids: Value<readonly number[]>;
  readonly isPremiumRoom: Value<boolean>;
  readonly isPremiumUnlocked: Value<boolean>;
  readonly roomSticker: Value<LiveSticker | undefined>;
  readonly canMultiGuest: Value<boolean>;
  readonly liveState: Value<number | undefined>;
  readonly lastLiveDuration: Value<number>;
  readonly isEntryDenied: Value<boolean>;
  readonly showRetry: Value<boolean>;
  readonly isChatBanned: Value<boolean>;
  endWatch(reason: number, opts?: { apiLeave?: boolean }): unknown;
  _isCurrentRoomInPage(): boolean;
  /** The chat input loses the focus and drops back. */
  dropChatInput(): void;
  /** Where each answer goes (the watch may add its own steps around the polling's). */
  onPollAnswer?(answer: LivingPollingData): Promise<void>;
}

/** The co-hosting steps of an answer; each is a no-op until co-hosting plugs in. */
export interface PollingCoHostSteps {
  configPKModule(smg: StreamerSmgVo | undefined, answer: LivingPollingData): void;
  gameStep(answer: LivingPollingData): void;
  currentGuestStep(answer: LivingPollingData): void;
  /** Waited for: the live-state and chat-ban rules run after it. */
  seatRoleStep(answer: LivingPollingData): Promise<void> | void;
}

const noCoHosting: PollingCoHostSteps = {
  configPKModule: () => {},
  gameStep: () => {},
  currentGuestStep: () => {},
  seatRoleStep: () => {},
};

/**
 * The viewer's polling chain of one watched room: one request at a time, the next one the
 * answer's interval after the end of the previous step, ten failures in a row ending the watch.
 */
export class WatchRoomPolling {
  /** Open audience pagers; polling runs only while there is one. */
  static pagerCount: () => number = () => PxConsts.audiencePagerCount;

  isPolling = false;
  pollIntervalSeconds = DEFAULT_HEARTBEAT_S;
  pollFailures = 0;
  handledLiveState: number | undefined;
  coHost: PollingCoHostSteps = noCoHosting;
  /** The chain in force; a step of an older one stops. */
  private chain = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The chain whose request is under way; a request of an ended chain does not block the next. */
  private inFlightChain: number | undefined;

  get isPollInFlight(): boolean {
    return this.inFlightChain === this.chain;
  }

  constructor(private readonly host: PollingHost) {}

  /** Starts a chain after a successful join, unless one runs. */
  start(): void {
    if (this.isPolling) return;
    this.pollFailures = 0;
    const chain = ++this.chain;
    void this.pullPollingData(chain);
  }

  /** The watch ended: the scheduled step is cancelled and the chain is over. */
  stop(): void {
    this.chain++;
    this.isPolling = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(chain: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.pullPollingData(chain);
    }, this.pollIntervalSeconds * 1000);
  }

  /** One step of the chain. */
  async pullPollingData(chain = this.chain): Promise<void> {
    const h = this.host;
    if (chain !== this.chain) return;
    if (WatchRoomPolling.pagerCount() === 0 || h.isEnded.value) {
      this.isPolling = false;
      return;
    }
    const roomId = h.roomId.value;
    if (!roomId || this.isPollInFlight) return;
    this.inFlightChain = chain;
    this.isPolling = true;
    try {
      const answer = await StreamerApiKit.roomPolling(roomId, h.nextMessageId);
      if (chain !== this.chain) return;
      this.pollFailures = 0;
      this.pollIntervalSeconds = answer.heartbeatInterval ?? DEFAULT_HEARTBEAT_S;
      if (h.isEnded.value) return;
      const room = answer.room;
      h.topUsers.value = room?.topUsers ?? [];
      h.onlineCount.value = room?.onlineCount ?? 0;
      (h.onPollAnswer ? h.onPollAnswer(answer) : this._onPollingData(answer)).catch((e: unknown) =>
        CoreErrors.report('room poll answer', e),
      );
      h.adminUids.value = adminUidsOf(room?.admins, h.adminUids.value);
      this.schedule(chain);
    } catch (e) {
      if (chain !== this.chain) return;
      this.pollFailures++;
      if (this.pollFailures >= MAX_POLL_FAILURES) {
        console.warn('room polling gave up', e);
        StrS.toast(StrS.ttr(ROOM_LOST_TEXT));
        h.showRetry.value = true;
        this.stop();
        h.endWatch(PollEndReason.pollFailed, { apiLeave: true });
        return;
      }
      this.schedule(chain);
    } finally {
      if (this.inFlightChain === chain) this.inFlightChain = undefined;
    }
  }

  /** Applies one answer, in order; only the seat-role step is waited for. */
  async _onPollingData(answer: LivingPollingData): Promise<void> {
    const h = this.host;
    if (h.isEnded.value) return;
    const room = answer.room;
    const me = answer.me;
    h.polledRoom = room;
    h.isPremiumRoom.value = room?.isPremium ?? false;
    h.isPremiumUnlocked.value = me?.isPremium ?? false;
    h.unlockedPremiumRoomIds = [...(me?.smgPremiumRoomsUnlocked ?? [])];
    h.premiumGiftId = room?.premiumGiftId;
    h.roomSticker.value = room?.stickers?.length ? room.stickers[0] : undefined;
    this.coHost.configPKModule(room?.smg, answer);
    this.coHost.gameStep(answer);
    if (h.isPremiumRoom.value && !h.isPremiumUnlocked.value) {
      void RtcEngineKit.onMuteRemoteVideoAndAudio(true).catch(() => {});
      h.dropChatInput();
    }
    h.canMultiGuest.value = room?.canMultiGuest ?? false;
    this.coHost.currentGuestStep(answer);
    h.nextMessageId = answer.broadcastMessage?.nextMessageId;
    for (const b of answer.broadcastMessage?.list ?? [])
      InAppBroadcaster.raise(AppEvents.floatingBannerEvent, new FloatingBannerEventArgs(b));
    await this.coHost.seatRoleStep(answer);

    const state = room?.liveState ?? 1;
    h.liveState.value = state;
    if (state === 0) {
      h.lastLiveDuration.value = room?.lastLiveDuration ?? 0;
      InAppBroadcaster.raise(AppEvents.liveRoomEndEvent, new LiveRoomEndEventParams(h.roomId.value ?? ''));
      h.endWatch(PollEndReason.liveEnded);
      void showEndOfLiveDialog(room?.closeReason ?? 0, me?.leaveCode);
      InAppBroadcaster.raise(AppEvents.closeUserMultiGuestDialog);
    } else if (state === 2) {
      if (this.handledLiveState !== 2) {
        this.handledLiveState = 2;
        InAppBroadcaster.raise(AppEvents.showRoomRecommendDialogEvent);
      }
    } else if (state === 1) {
      this.handledLiveState = 1;
      if (me && me.inRoom === false) {
        const code = me.leaveCode;
        if (code === 1) {
          StrS.toast(StrS.ttr(REMOVED_TEXT));
          h.isEntryDenied.value = true;
          h.endWatch(PollEndReason.removed);
        } else if (code === 2) {
          h.isEntryDenied.value = true;
          h.endWatch(PollEndReason.denied);
        } else if (!h.isEnded.value && h.isJoined && h._isCurrentRoomInPage()) {
          StrS.toast(StrS.ttr(ROOM_LOST_TEXT));
          h.showRetry.value = true;
          h.endWatch(PollEndReason.roomLost, { apiLeave: true });
        }
      }
    }
    const banned = me?.banChat ?? false;
    const was = h.isChatBanned.value;
    h.isChatBanned.value = banned;
    if (banned && !was) StrS.toast(StrS.ttr(CHAT_BANNED_TEXT));
  }
}
