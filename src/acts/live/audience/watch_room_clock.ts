import type { Signal } from '@preact/signals';
import { AppEvents, type BaseEventParams } from '../../../base_root/events';
import type { Counter } from '../../../core/global_timer';
import type { AppEventMap, EventHandler } from '../../../core/in_app_broadcaster';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { PortSlot } from '../../../core/port_slot';
import { px } from '../../../core/scale';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { PxKit } from '../../../kits/px_kit';
import { H5GameState } from '../lives/live_room_ports';
import { type WatchClockDialogs, watchClockDialogViews } from './watch_clock_dialogs';

export type { WatchClockDialogs } from './watch_clock_dialogs';

export const RATING_PROMPT_AT_S = 600;
export const IDLE_PAUSE_AT_S = 1200;
/** Ticks without a touch after which the clear-screen toggles hide. */
export const CLEAR_CONTROLS_HIDE_AFTER_S = 3;
/** The idle pause's end reason. */
export const IDLE_END_REASON = 14;
export const CALL_END_REASON = 4;
export const PAGER_CLOSED_END_REASON = 5;

/** The watch-time tasks of a room (their own subsystem); a tick does nothing until they plug in. */
export const AudienceTasks = new PortSlot<{
  taskTimeRun(): void;
  /** A join went through; the viewer's watched time before it and the join's time, when known. */
  onJoined(historyDuration: number | undefined, joinTime: number | undefined): void;
}>({ taskTimeRun: () => {}, onJoined: () => {} });

/** The room's interactive game seat (its own subsystem), one per watched room (`owner`). */
export const GameSeat = new PortSlot<{
  topSeatFromSDK(owner: object, token: string | undefined): void;
  clearHint(owner: object): void;
  hasHint(owner: object): boolean;
  /** One poll answer for the room's voice seats. */
  handlePollingData(owner: object, answer: LivingPollingData): void;
  /** The watch ended: off the seat and the game. */
  leave(owner: object): void;
}>({
  topSeatFromSDK: () => {},
  clearHint: () => {},
  hasHint: () => false,
  handlePollingData: () => {},
  leave: () => {},
});

export const WatchClockDialogsSlot = PortSlot.lazy<WatchClockDialogs>(() => watchClockDialogViews);

type Flag = { value: boolean };

/** What the clock reads and drives of the watched room. */
export interface ClockHost {
  readonly liveState: { readonly value: number };
  readonly isPaused: Flag;
  readonly isEntryDenied: Flag;
  readonly isMediaReady: Flag;
  readonly isReady: boolean;
  readonly roomId: { readonly value: string | undefined };
  readonly streamerUid: { readonly value: number | undefined };
  readonly streamerAvatar: { readonly value: string | undefined };
  readonly isFollowing: { value: boolean | undefined };
  readonly listTag: string | undefined;
  /** Whose game seat the room's events go to. */
  readonly gameOwner?: object;
  readonly isClearScreen: Signal<boolean>;
  readonly hideMessages: Signal<boolean>;
  readonly hideGiftEffects: Signal<boolean>;
  readonly showClearControls: Signal<boolean>;
  readonly isInputShown: Signal<boolean>;
  readonly inputLift: Signal<number>;
  endWatch(reason: number): unknown;
  startWatch(): unknown;
  /** Pauses (true) or resumes the media. */
  muteStreaming(mute: boolean): void;
  /** Brings the message area back to its first page. */
  showMessagePage(): void;
  /** The followed-streamer chat message. */
  sendFollowedMsg(): void;
  /** Removes the chat entries of a refused message. */
  removeChatMsg(uuid: string): void;
}

type Subscribe = <K extends keyof AppEventMap>(name: K, handler: EventHandler<AppEventMap[K]>) => unknown;

/** The once-a-second clock of a watched room and its reactions to the app's events. */
export class WatchRoomClock implements Counter {
  watchedSeconds = 0;
  idleSeconds = 0;
  clearControlsIdleSeconds = 0;
  isIdleCountOn = true;

  constructor(private readonly host: ClockHost) {}

  onTimeCount(): void {
    const h = this.host;
    try {
      AudienceTasks.port.taskTimeRun();
    } catch (e) {
      console.warn('task tick failed', e);
    }
    if (!H5GameState.port.isGameOpen() && h.liveState.value === 1 && this.isIdleCountOn) this.idleSeconds++;
    this.watchedSeconds++;
    if (h.isClearScreen.value) this.clearControlsIdleSeconds++;
    else this.clearControlsIdleSeconds = 0;
    if (this.watchedSeconds === RATING_PROMPT_AT_S) void PxKit.tryGuideRateApp();
    if (this.idleSeconds === IDLE_PAUSE_AT_S) {
      this.idleSeconds = 0;
      void this._pauseWatch();
    }
    if (h.isClearScreen.value && this.clearControlsIdleSeconds > CLEAR_CONTROLS_HIDE_AFTER_S)
      h.showClearControls.value = false;
  }

  /** Any touch on the page. */
  onTouch(): void {
    this.idleSeconds = 0;
    this.clearControlsIdleSeconds = 0;
    this.host.showClearControls.value = true;
  }

  /** The idle pause: the watch ends (keeping the chat room) until the notice is closed. */
  async _pauseWatch(): Promise<void> {
    const h = this.host;
    h.isPaused.value = true;
    h.isEntryDenied.value = false;
    h.isMediaReady.value = false;
    void h.endWatch(IDLE_END_REASON);
    this.isIdleCountOn = false;
    try {
      await WatchClockDialogsSlot.port.noActionsNotice();
    } catch (e) {
      console.warn('idle notice failed', e);
    }
    this.isIdleCountOn = true;
    void h.startWatch();
  }

  /** Leaves clear-screen mode once the page is ready. */
  restoreClearScreen(): void {
    const h = this.host;
    if (!h.isReady) return;
    h.isClearScreen.value = false;
    h.hideMessages.value = false;
    h.hideGiftEffects.value = false;
    try {
      h.showMessagePage();
    } catch {
      // the page may be gone
    }
  }

  /** The clear-screen pager moved: its offset x, page 1 lying at the screen width. */
  onClearScreenScroll(x: number, screenWidth: number): void {
    if (!this.host.isClearScreen.value && x >= screenWidth + px(40))
      InAppBroadcaster.raise(AppEvents.showRoomRecommendDialogEvent);
    const game = this.host.gameOwner ?? this.host;
    if (x >= screenWidth - px(50) && GameSeat.port.hasHint(game)) GameSeat.port.clearHint(game);
  }

  /** The keyboard showed or hid. */
  onKeyboard(visible: boolean): void {
    this.host.isInputShown.value = visible;
    if (!visible && this.host.inputLift.value > 0) this.host.inputLift.value = 0;
  }

  /** The presenter's event subscriptions, made once for its life through its own subscribe. */
  subscribeRoomEvents(subscribe: Subscribe): void {
    const h = this.host;
    const isThisRoom = (e: BaseEventParams) =>
      e.text('roomId') !== undefined && e.text('roomId') === h.roomId.value;
    subscribe(AppEvents.followUserEvent, (e) => {
      if (e.uid !== h.streamerUid.value) return;
      h.isFollowing.value = e.followed;
      if (e.followed) h.sendFollowedMsg();
    });
    subscribe(AppEvents.muteStreamingEvent, (e) => h.muteStreaming(e.mute));
    subscribe(AppEvents.callSucceedEvent, () => {
      void h.endWatch(CALL_END_REASON);
      h.isPaused.value = true;
      h.isMediaReady.value = false;
    });
    subscribe(AppEvents.deleteChatRoomMsgEvent, (e) => {
      if (e.uuid) h.removeChatMsg(e.uuid);
    });
    subscribe(AppEvents.audienceListLivePageClosedEvent, (e) => {
      if (e.tag === h.listTag) void h.endWatch(PAGER_CLOSED_END_REASON);
    });
    subscribe(AppEvents.streamerAcceptJoinIGameEvent, (e) => {
      if (isThisRoom(e)) GameSeat.port.topSeatFromSDK(h.gameOwner ?? h, e.text('token'));
    });
    subscribe(AppEvents.streamerInviteJoinIGameEvent, (e) => {
      if (isThisRoom(e)) void this.gameSeatInvitation(e.text('seatId'));
    });
  }

  private async gameSeatInvitation(seatId: string | undefined): Promise<void> {
    const roomId = this.host.roomId.value;
    if (!roomId) return;
    let accept = false;
    try {
      accept = await WatchClockDialogsSlot.port.gameSeatInvitation(this.host.streamerAvatar.value);
    } catch (e) {
      console.warn('game seat invitation failed', e);
    }
    try {
      if (!accept) {
        await VideoGameApiKit.reject(roomId);
        return;
      }
      LoadingKit.showLoading();
      let answer: Record<string, unknown>;
      try {
        answer = await VideoGameApiKit.accept(roomId, seatId ?? '');
      } finally {
        LoadingKit.dismissLoading();
      }
      const token = answer.token;
      GameSeat.port.topSeatFromSDK(
        this.host.gameOwner ?? this.host,
        typeof token === 'string' ? token : undefined,
      );
    } catch (e) {
      console.warn('game seat answer failed', e);
    }
  }
}

/** Subscribes straight on the bus (for hosts without a presenter of their own). */
export const busSubscribe: Subscribe = (name, handler) => InAppBroadcaster.subscribe(name, handler);
