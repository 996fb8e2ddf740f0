import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { NoticeDialogs } from '../../../compos/notice/notice_dialogs';
import { CoreErrors } from '../../../core/core_errors';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { PxConsts } from '../../../kits/px_consts';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { adminUidsOf } from '../lives/admin_uids';
import { LiveBaseLogics } from '../lives/live_base_logics';
import { LiveNotices, RoomUserCard } from '../lives/live_room_ports';
import { StreamerChatRoom } from './streamer_chat_room';
import type { StreamerLiveData } from './streamer_live_data';

/** Seconds between two polls when the answer names none. */
export const DEFAULT_POLL_SECONDS = 2;
/** A poll that took this long marks the service as slow for the bad-network watchdog. */
export const SLOW_POLL_MS = 3000;
/** The first pause between two chat-room entries; it doubles up to the cap. */
export const CHAT_ROOM_RETRY_MS = 1000;
export const CHAT_ROOM_RETRY_MAX_MS = 16_000;

/** A wait that a trigger can cut short. */
class Wake {
  private cut: (() => void) | undefined;

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        if (self.cut === done) self.cut = undefined;
        resolve();
      }
      this.cut = done;
    });
  }

  /** Ends the running wait at once; false when none runs. */
  now(): boolean {
    const cut = this.cut;
    this.cut = undefined;
    cut?.();
    return cut !== undefined;
  }
}

/**
 * The streamer's room on the server and in IM while the live runs: the one polling loop, the chat
 * room, the warning line. The page's presenter builds the going-live and ending on it.
 */
export abstract class StreamerLivingLogicParent extends RootPresenter {
  abstract readonly data: StreamerLiveData;
  /** The live is ending or the page is closing: loops, timers and delayed steps stop on it. */
  isEnded = false;
  isPollInFlight = false;
  pollIntervalSeconds = DEFAULT_POLL_SECONDS;
  private pollLoop: Promise<void> | undefined;
  private readonly pollWake = new Wake();
  /** The chat room was entered (and is left at the end). */
  protected chatRoomJoined = false;
  /** The chat input takes the focus when it is drawn. */
  readonly inputFocusWanted = signal(false);
  /** The soft keyboard's height in CSS pixels, 0 while hidden: the chat and its input ride above it. */
  readonly keyboardHeight = signal(0);
  private _chat: StreamerChatRoom | undefined;

  /** The room's chat: the list, the input, the warning line. */
  get chat(): StreamerChatRoom {
    this._chat ??= new StreamerChatRoom(
      {
        roomId: () => this.getRoomId(),
        roomSessionId: () => this.getRoomSessionId(),
        chatRoomId: () => this.getChatRoomId(),
        streamerUid: () => this.data.uid.peek(),
        adminUids: () => this.data.adminUids.peek(),
        isEnded: () => this.isEnded,
      },
      this.data.messages,
    );
    return this._chat;
  }

  get inputText() {
    return this.chat.inputText;
  }

  get showNewMsgTag() {
    return this.chat.showNewMsgTag;
  }

  get warningMessage() {
    return this.chat.warningMessage;
  }

  abstract initOwner(): void;

  /** The chat room was entered: its messages start to arrive. */
  protected onChatRoomJoined(chatRoomId: string): void {
    this.subscribeEvents(AppEvents.chatRoomNewMsgEvent, (e) => {
      if (e?.sessionId === chatRoomId) void this.chat.receive(e.message as ImMessage);
    });
  }
  /** One poll answer, of a poll sent at `sentAt` (the app's clock). */
  abstract onPollingData(data: LivingPollingData, sentAt?: number): void;

  override onReady(): void {
    super.onReady();
    this.initOwner();
    this.subscribeEvents(AppEvents.deleteChatRoomMsgEvent, (e) => this.chat.removeByUuid(e?.uuid));
  }

  override onClose(): void {
    this._chat?.dispose();
    LiveNotices.port.clearNotices?.();
    this.pollWake.now();
    super.onClose();
  }

  getRoomId(): string {
    return this.data.roomId.peek() ?? '';
  }

  getChatRoomId(): string {
    return this.data.chatRoomId ?? '';
  }

  getRoomSessionId(): string {
    return this.data.roomSessionId.peek() ?? '';
  }

  // ---- polling

  /**
   * Starts the one polling loop, or, while it waits between two polls, polls now: a second caller
   * never starts a second loop. Resolves when the loop ends.
   */
  startPollingData(roomId: string): Promise<void> {
    if (this.pollLoop) {
      this.pollWake.now();
      return this.pollLoop;
    }
    const loop = this.runPolling(roomId).finally(() => {
      if (this.pollLoop === loop) this.pollLoop = undefined;
    });
    this.pollLoop = loop;
    return loop;
  }

  private async runPolling(roomId: string): Promise<void> {
    while (PxConsts.isStreamerPageOpen && !this.isEnded) {
      if (!this.data.leftForCall) {
        if (!roomId || this.isPollInFlight) return;
        this.isPollInFlight = true;
        try {
          const started = Date.now();
          const answer = await StreamerApiKit.roomPolling(roomId);
          if (!this.isEnded && !this.data.leftForCall) this.applyPoll(answer, started);
        } catch (e) {
          CoreErrors.report('streamer poll', e);
        } finally {
          this.isPollInFlight = false;
        }
      }
      if (this.isEnded) return;
      await this.pollWake.wait(this.pollIntervalSeconds * 1000);
    }
  }

  private applyPoll(answer: LivingPollingData, sentAt: number): void {
    const d = this.data;
    const room = answer.room;
    d.apiSlow = Date.now() - sentAt >= SLOW_POLL_MS;
    d.topUsers.value = room?.topUsers ?? [];
    d.onlineCount.value = room?.onlineCount ?? 0;
    d.totalCredits.value = room?.totalCredits ?? 0;
    d.premiumOnlineCount.value = room?.premiumOnlineCount ?? 0;
    d.roomSticker.value = room?.stickers?.[0];
    d.multiGuest.value = room?.multiGuest;
    this.onPollingData(answer, sentAt);
    d.adminUids.value = adminUidsOf(room?.admins, d.adminUids.peek());
    this.pollIntervalSeconds = answer.heartbeatInterval ?? DEFAULT_POLL_SECONDS;
  }

  // ---- chat

  /** The chat list's rows, newest first. */
  chatRows(): ComponentChildren {
    const admins = this.data.adminUids.value;
    return this.data.messages.value.map((m) =>
      LiveBaseLogics.buildItems(
        admins,
        m,
        (uid, avatar, nickname) => void this.onMsgAvatarTap(uid, avatar, nickname),
        () => this.onResellerClick(),
      ),
    );
  }

  showInput(): void {
    this.data.isInputShown.value = true;
    setTimeout(() => {
      this.inputFocusWanted.value = true;
    }, 0);
  }

  sendMsg(): Promise<void> {
    return this.chat.sendMsg();
  }

  jumMsgToLatest(): void {
    this.chat.jumMsgToLatest();
  }

  /** A chat row's name or avatar: the sender's card. */
  async onMsgAvatarTap(uid: number | undefined, avatar?: string, nickname?: string): Promise<void> {
    if (uid === undefined || uid < 0) return;
    try {
      await RoomUserCard.port({
        roomId: this.getRoomId(),
        uid,
        avatar,
        nickname,
        viewerRole: this.chat.myRole(),
        targetRole: this.chat.roleOf(uid),
        ownCard: uid === this.data.uid.peek() ? false : undefined,
        isPremiumRoom: () => this.data.isPremiumLive.peek(),
      });
    } catch (e) {
      CoreErrors.report('user card', e);
    }
  }

  /** A PK contributor's avatar: the plain card, without the guest-seat invitation and the nickname. */
  async showUserInfoNoInvite(uid: number | undefined, avatar?: string): Promise<void> {
    if (uid === undefined || uid < 0) return;
    try {
      await RoomUserCard.port({
        roomId: this.getRoomId(),
        uid,
        avatar,
        viewerRole: this.chat.myRole(),
        targetRole: this.chat.roleOf(uid),
        banChat: false,
        ownerVariant: false,
        isPremiumRoom: () => this.data.isPremiumLive.peek(),
      });
    } catch (e) {
      CoreErrors.report('user card', e);
    }
  }

  onResellerClick(): void {
    void NoticeDialogs.resellerBadge();
  }

  // ---- warnings

  /** A local warning line over the room for ten seconds (bad network). */
  showWarningMsg(text: string): void {
    this.chat.showWarning({
      uuid: `local-${Date.now()}`,
      sessionId: '0',
      sessionType: 'chatroom',
      fromAccount: '',
      messageType: 'text',
      text: JSON.stringify({ messageType: 4, content: text }),
      timestamp: Date.now(),
    });
  }
}
