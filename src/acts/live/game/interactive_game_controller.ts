import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { LoadingKit } from '../../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { MiniGame } from '../../../fetcher/bean/mini_game';
import { SeatVo } from '../../../fetcher/bean/seat_vo';
import { PermsKit } from '../../../kits/perms_kit';
import { PopupKit, SheetItem } from '../../../kits/popup_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { EMPTY_SEATS, GameKit, NO_SEAT_ID } from '../../../plugins/game/game_kit_port';

/** After the game mode starts, the viewer's swipe hint shows this much later. */
export const SWIPE_GUIDE_DELAY_MS = 1800;

/** The values of the seat sheets' entries. */
export const SeatChoice = {
  micToggle: 1,
  leave: 2,
  viewCard: 1,
  remove: 2,
  invite: 1,
  take: 2,
} as const;

/** The sheets the seats open: the game user card, the invitation list and the end confirmation. */
export interface GameRoomSheets {
  /** The card of a seated user; completes when it has closed. */
  userCard(roomId: string, seat: SeatVo, isStreamer: boolean): Promise<unknown>;
  /** The streamer's invitation list for a free seat; completes when it has closed. */
  invite(roomId: string, seatId: number, controller: InteractiveGameController): Promise<unknown>;
  /** The end confirmation: true when the streamer confirmed. */
  confirmEnd(): Promise<boolean>;
}

export const GameRoomSheetsSlot = new PortSlot<GameRoomSheets>({
  userCard: async (roomId, seat, isStreamer) =>
    (await import('./game_user_dialog')).openGameUserDialog(roomId, seat, isStreamer),
  invite: async (roomId, seatId, controller) =>
    (await import('./game_user_invite_dialog')).openGameUserInviteDialog(roomId, seatId, controller.seats),
  confirmEnd: async () => (await import('./game_end_dialog')).confirmGameEnd(),
});

const log = (what: string, e: unknown) => console.warn(what, e instanceof Error ? e.message : e);

/** Tries every step whatever the one before gave; true when all of them went through. */
async function eachTried(steps: ReadonlyArray<() => unknown>): Promise<boolean> {
  let all = true;
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      all = false;
      log('seat step failed', e);
    }
  }
  return all;
}

/** A choice sheet whose entry is kept, so a handler closes that sheet and no other. */
function choiceSheet(
  items: SheetItem[],
  onChoose: (value: number, close: () => void) => void,
): Promise<void> {
  let entry: NavEntry | undefined;
  const close = () => {
    if (entry) rootNavigator.removeEntry(entry);
  };
  const shown = PopupKit.bottomSheet(items, (v) => onChoose(v, close));
  entry = rootNavigator.top;
  return shown;
}

const seatUid = (s: SeatVo): number | undefined => (typeof s.uid === 'number' ? s.uid : undefined);

/**
 * The interactive game mode of one room page, on either side of the room: the voice seats the
 * poll gives, the game's view, the local user's seat in RTC and every seat action.
 */
export class InteractiveGameController {
  isStreamer = false;
  roomId: string | undefined;
  gameList: readonly MiniGame[] = [];
  readonly streamerAvatar = signal<string | undefined>(undefined);
  readonly streamerPendantId = signal<number | undefined>(undefined);
  readonly isVideoGameMode = signal(false);
  readonly seats = signal<readonly SeatVo[]>([]);
  isOnSeat = false;
  mySeatId: number | undefined;
  isMicMuted = false;
  readonly gameView = signal<JSX.Element | undefined>(undefined);
  readonly showSwipeGuide = signal(false);
  /** The seat id the local user last held, for a leave after the poll dropped it. */
  private lastSeatId: number | undefined;
  /**
   * Holds the game's opening until it calls back: a watched room shows its picture first, since
   * the game page loads on the same thread as the room it would slow. None opens at once.
   */
  openGate: ((open: () => void) => void) | undefined;
  /** Bumped on every mode change, so a held opening of an ended mode never opens. */
  private openings = 0;

  bindRoom(
    streamerAvatar: string | undefined,
    streamerPendantId: number | undefined,
    roomId: string,
    isStreamer: boolean,
  ): void {
    this.roomId = roomId;
    this.isStreamer = isStreamer;
    this.streamerAvatar.value = streamerAvatar;
    this.streamerPendantId.value = streamerPendantId;
  }

  private get channel(): string {
    return String(this.roomId ?? '');
  }

  /** Applies one poll answer; `onModeChanged` hears each change of the mode. Never waits. */
  handlePollingData(data: LivingPollingData, onModeChanged: (on: boolean) => void = () => {}): void {
    const room = data.room ?? undefined;
    const mode = room?.isVideoGameMode === true;
    const kit = GameKit.port;
    if (mode && room) {
      const seats = [...(room.voiceSeatV2 ?? [])];
      this.seats.value = seats;
      const me = UserKit.uid;
      const mine = me === undefined ? undefined : seats.find((s) => seatUid(s) === me);
      this.mySeatId = mine?.seatId ?? undefined;
      if (this.mySeatId !== undefined) this.lastSeatId = this.mySeatId;
      if (this.mySeatId === undefined && this.isOnSeat) {
        // the streamer stays on air whatever a poll lists
        if (this.isStreamer) console.warn('game poll without the streamer on a seat');
        else void this.leave();
      } else if (this.mySeatId !== undefined && !this.isOnSeat) {
        void this.topSeatFromSDK();
      }
      kit.videoGameSeatId.value = this.mySeatId ?? NO_SEAT_ID;
      kit.videoGameSeats.value = seats.map((s) => seatUid(s) ?? 0);
    } else {
      if (this.seats.peek().length > 0) this.seats.value = [];
      kit.videoGameSeatId.value = NO_SEAT_ID;
      kit.videoGameSeats.value = EMPTY_SEATS;
      kit.videoGameState.value = 0;
      // a viewer left on a seat would go on sending audio with no seat to mute it
      if (!this.isStreamer && this.isOnSeat) {
        void this.downSeatFromSDK();
        this.mySeatId = undefined;
        this.isMicMuted = false;
      }
    }
    if (mode === this.isVideoGameMode.peek()) return;
    if (mode && room) {
      if (!this.isStreamer) {
        setTimeout(() => {
          this.showSwipeGuide.value = true;
        }, SWIPE_GUIDE_DELAY_MS);
      }
      const game = this.gameList.find((g) => g.gameId === room.videoGameModeGameId);
      if (game) {
        const args = {
          game,
          isPremium: room.isPremium === true,
          roomId: this.channel,
          roomSessionId: room.sessionId ?? undefined,
          streamerUid: room.uid ?? undefined,
        };
        const opening = ++this.openings;
        const open = () => {
          if (opening !== this.openings || this.channel !== args.roomId) return;
          this.gameView.value = GameKit.port.openVideoInteractiveGame(args);
        };
        if (this.openGate) {
          // an earlier game's view must not show while this one waits
          this.gameView.value = undefined;
          this.openGate(open);
        } else open();
      }
    } else {
      this.openings++;
      kit.endVideoInteractiveGame();
    }
    this.isVideoGameMode.value = mode;
    onModeChanged(mode);
  }

  /** Puts the local user on the seat in RTC: broadcaster, microphone on, camera off. */
  async topSeatFromSDK(token?: string): Promise<void> {
    if (this.isOnSeat) return;
    this.isOnSeat = true;
    void PermsKit.askMicrophonePerms().catch((e) => log('microphone permission', e));
    try {
      await RtcEngineKit.onRtcRenewToken(this.channel, true, token === undefined ? {} : { token });
      await RtcEngineKit.onMuteLocalAudio(false);
      await RtcEngineKit.onClientRoleChange(true, true);
      await RtcEngineKit.onMuteLocalVideo();
    } catch (e) {
      log('game seat in RTC', e);
    }
  }

  /**
   * Takes the local user off the seat in RTC. The microphone goes silent first, each step tried
   * whatever the one before gave; the audience token comes last.
   */
  async downSeatFromSDK(): Promise<void> {
    if (!this.isOnSeat) return;
    this.isOnSeat = false;
    const muted = await eachTried([() => RtcEngineKit.onMuteLocalAudio(true)]);
    await eachTried([
      () => RtcEngineKit.onClientRoleChange(false, false),
      () => RtcEngineKit.tryStopLocalAudio(),
    ]);
    // a microphone still live must stay releasable by a later call
    if (!muted) this.isOnSeat = true;
    try {
      await RtcEngineKit.onRtcRenewToken(this.channel, false);
    } catch (e) {
      log('audience token after the game seat', e);
    }
  }

  /** Leaves the own seat at the server and ends the game here. */
  async leave(): Promise<void> {
    if (this.isOnSeat) {
      void this.downSeatFromSDK();
      const seatId = this.mySeatId ?? this.lastSeatId;
      if (seatId !== undefined && this.roomId !== undefined) {
        LoadingKit.showLoading();
        try {
          await VideoGameApiKit.leave(this.channel, seatId);
        } catch (e) {
          log('game seat leave', e);
          return;
        } finally {
          LoadingKit.dismissLoading();
        }
      }
      this.mySeatId = undefined;
      this.lastSeatId = undefined;
      this.isMicMuted = false;
    }
    if (this.isVideoGameMode.peek()) {
      this.openings++;
      GameKit.port.endVideoInteractiveGame();
      this.isVideoGameMode.value = false;
    }
  }

  /** The streamer starts a game; the mode arrives with the next poll. */
  async startGameModel(game: MiniGame): Promise<void> {
    LoadingKit.showLoading();
    try {
      await VideoGameApiKit.start(this.channel, game.gameId ?? 0);
    } catch (e) {
      log('game start', e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  /** The streamer's end button: the end sheet, then the end at the server. */
  async endGameModel(): Promise<void> {
    if (!this.isVideoGameMode.peek()) return;
    let confirmed = false;
    try {
      confirmed = await GameRoomSheetsSlot.port.confirmEnd();
    } catch (e) {
      log('game end sheet', e);
    }
    if (!confirmed) return;
    LoadingKit.showLoading();
    try {
      await VideoGameApiKit.stop(this.channel);
      GameKit.port.endVideoInteractiveGame();
      this.isVideoGameMode.value = false;
    } catch (e) {
      log('game end', e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  // ---- the seat taps

  onUserSeatClick(index: number): void {
    const seat = this.seats.peek()[index];
    if (!seat) return;
    const me = UserKit.uid;
    const uid = seatUid(seat);
    if (this.isStreamer) {
      if (uid !== undefined && uid !== me) void this.onSeatManager(seat);
      return;
    }
    if (uid !== undefined && uid === me) void this.onSelfSeatTap(index);
    else if (uid !== undefined) void this.openCard(seat);
  }

  private async openCard(seat: SeatVo): Promise<void> {
    try {
      await GameRoomSheetsSlot.port.userCard(this.channel, seat, this.isStreamer);
    } catch (e) {
      log('game user card', e);
    }
  }

  /** The own seat's sheet: the microphone toggle and leaving the seat. */
  onSelfSeatTap(index: number): Promise<void> {
    const items = [
      new SheetItem(
        SeatChoice.micToggle,
        this.isMicMuted ? StrS.ttr('Turn on microphone') : StrS.ttr('Turn off microphone'),
      ),
      new SheetItem(SeatChoice.leave, StrS.ttr('Leave the seat')),
    ];
    return choiceSheet(items, (v, close) => {
      if (v === SeatChoice.micToggle) void this.toggleMic(index, close);
      else if (v === SeatChoice.leave) void this.leaveSeat(index, close);
    });
  }

  /** The server first, then RTC; the flag, the seat and the sheet change only when both went through. */
  async toggleMic(index: number, close: () => void): Promise<void> {
    const mute = !this.isMicMuted;
    const seatId = this.mySeatId;
    if (seatId === undefined) return;
    try {
      await VideoGameApiKit.micMute(mute, this.channel, seatId);
      await RtcEngineKit.onMuteLocalAudio(mute);
    } catch (e) {
      log('game seat microphone', e);
      return;
    }
    this.isMicMuted = mute;
    this.patchSeat(index, { muted: mute });
    close();
  }

  async leaveSeat(index: number, close: () => void): Promise<void> {
    const seatId = this.mySeatId ?? this.lastSeatId;
    void this.downSeatFromSDK();
    if (seatId === undefined) return;
    LoadingKit.showLoading();
    try {
      await VideoGameApiKit.leave(this.channel, seatId);
    } catch (e) {
      log('game seat leave', e);
      return;
    } finally {
      LoadingKit.dismissLoading();
    }
    this.mySeatId = undefined;
    this.lastSeatId = undefined;
    this.isMicMuted = false;
    this.patchSeat(index, { uid: undefined });
    close();
  }

  /** The streamer on someone else's seat: the card or the removal. */
  onSeatManager(seat: SeatVo): Promise<void> {
    if (!this.isStreamer) return Promise.resolve();
    const items = [
      new SheetItem(SeatChoice.viewCard, StrS.ttr('View profile')),
      new SheetItem(SeatChoice.remove, StrS.ttr('Remove from the seat')),
    ];
    return choiceSheet(items, (v, close) => {
      if (v === SeatChoice.viewCard) {
        close();
        void this.openCard(seat);
      } else if (v === SeatChoice.remove) {
        void this.kickOutMic(seat, close);
      }
    });
  }

  async kickOutMic(seat: SeatVo, close: () => void): Promise<void> {
    LoadingKit.showLoading();
    try {
      await VideoGameApiKit.kickOutMic(this.channel, seat.seatId ?? 0);
    } catch (e) {
      log('game seat removal', e);
      return;
    } finally {
      LoadingKit.dismissLoading();
    }
    close();
  }

  /** A free seat: the streamer invites to it, a viewer takes it. */
  onSeatApply(index: number, seatId: number): Promise<void> {
    const items = this.isStreamer
      ? [new SheetItem(SeatChoice.invite, StrS.ttr('Invite'))]
      : [new SheetItem(SeatChoice.take, StrS.ttr('Take the seat'))];
    return choiceSheet(items, (v, close) => {
      if (v === SeatChoice.invite && this.isStreamer) void this.openInvite(seatId);
      else if (v === SeatChoice.take && !this.isStreamer) void this.applyOnSeat(index, close);
    });
  }

  private async openInvite(seatId: number): Promise<void> {
    try {
      await GameRoomSheetsSlot.port.invite(this.channel, seatId, this);
    } catch (e) {
      log('game invitation list', e);
    }
  }

  async applyOnSeat(index: number, close: () => void): Promise<void> {
    const seat = this.seats.peek()[index];
    if (!seat) return;
    LoadingKit.showLoading();
    try {
      await VideoGameApiKit.applyOnSeat(this.channel, seat.seatId ?? 0);
    } catch (e) {
      log('game seat apply', e);
      return;
    } finally {
      LoadingKit.dismissLoading();
    }
    const user = UserKit.user();
    // shown as ours until the next poll's list replaces it
    this.patchSeat(index, {
      uid: UserKit.uid,
      avatar: user?.avatar ?? undefined,
      nickName: user?.nickname ?? undefined,
      muted: false,
    });
    close();
  }

  private patchSeat(
    index: number,
    patch: Partial<Record<'uid' | 'avatar' | 'nickName' | 'muted', unknown>>,
  ): void {
    const seats = [...this.seats.peek()];
    const seat = seats[index];
    if (!seat) return;
    const json: Record<string, unknown> = { ...seat.toJson(), ...patch };
    if (patch.uid === undefined && 'uid' in patch) {
      delete json.uid;
      delete json.avatar;
      delete json.nickName;
      delete json.pendantId;
    }
    seats[index] = SeatVo.fromJson<SeatVo>(json);
    this.seats.value = seats;
  }

  /** The interactive games ahead of any room: the first one's files and every logo for the room cards. */
  static getGameList(): Promise<void> {
    return import('./game_list_prefetch').then((m) => m.prefetchGameList());
  }
}
