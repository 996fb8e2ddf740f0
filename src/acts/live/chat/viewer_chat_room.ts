import { batch, type Signal, signal } from '@preact/signals';
import { AppEvents, type IMNewMsgEventParams } from '../../../base_root/events';
import { CoreErrors } from '../../../core/core_errors';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { AnimationKit } from '../../../kits/anim/animation_kit';
import { chatRoomMsgFailedEvent } from '../../../kits/nim/nim_events';
import { NimKit } from '../../../kits/nim/nim_kit';
import { md5HexOf } from '../../../kits/oss/md5_blob';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { LiveBaseLogics } from '../lives/live_base_logics';
import { H5GameState, LiveNotices, RoomUserCard } from '../lives/live_room_ports';
import { ChatRoomBase, LivingRoomRole, type LivingRoomRoleValue } from './chat_room_base';
import { ChatRoomMessageModel } from './chat_room_message_model';
import {
  LiveMsgText,
  LiveMsgType,
  msgTypeOf,
  needUserLevelOf,
  type RoomRef,
  senderExtOf,
} from './live_chat_msg';

export const ENTRY_RETRY_MS = 1000;
export const FOLLOW_PROMPT_MS = 15_000;
export const WARNING_MS = 10_000;
export const REPEAT_WINDOW_MS = 3000;
export { AWAY_UNITS, HOLD_MS, LivingRoomRole, MAX_CHAT_ENTRIES } from './chat_room_base';

/** What the chat room reads of the watched room it belongs to. */
export interface ChatRoomHost {
  chatRoomId(): string | undefined;
  roomId(): string | undefined;
  roomSessionId(): string | undefined;
  streamerUid(): number | undefined;
  streamerNickname(): string | undefined;
  adminUids(): readonly number[];
  isEnded(): boolean;
  isFollowing(): boolean | undefined;
  isPremiumRoom(): boolean;
  isPremiumUnlocked(): boolean;
  hideGiftEffects(): boolean;
}

/** The view side of the list: the one call the chat room makes on it. */
export interface ChatListView {
  jumpToNewest(): void;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The viewer's side of a room's chat: entering the chat room, routing each arriving message,
 * the list with its gift merges and its hold while scrolled away, sending with the repeat
 * guard, the joined, follow-prompt and followed messages and the admin warning.
 */
export class ViewerChatRoom extends ChatRoomBase {
  readonly isInputShown = signal(false);
  isJoinedMsgSent = false;
  sentTextDigests: string[] = [];
  lastSendTimeMs = Number.NEGATIVE_INFINITY;
  listView: ChatListView | undefined;

  private subscription: (() => void) | undefined;
  private followPromptTimer: ReturnType<typeof setTimeout> | undefined;
  private warningTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by each end, so an entry retry of an ended watch stops even after a quick restart. */
  private watchGen = 0;
  private watching = false;

  /** Design units the input area is lifted; whether the input has the focus. */
  readonly inputLift: Signal<number>;
  readonly inputFocus: Signal<boolean>;

  constructor(
    private readonly host: ChatRoomHost,
    input: { inputLift?: Signal<number>; inputFocus?: Signal<boolean> } = {},
  ) {
    super(host, signal<readonly ChatRoomMessageModel[]>([]));
    this.inputLift = input.inputLift ?? signal(0);
    this.inputFocus = input.inputFocus ?? signal(false);
  }

  /** The bus subscriptions of the running watch; none before the first join or after its end. */
  private subscribeWatch(): () => void {
    const offs = [
      InAppBroadcaster.subscribe(AppEvents.chatRoomNewMsgEvent, (e: IMNewMsgEventParams) => {
        if (e.sessionId !== this.host.chatRoomId()) return;
        this._receiveNewMsg(e.message as ImMessage).catch((err: unknown) =>
          CoreErrors.report('live chat', err),
        );
      }),
      // a line the IM kit gave up sending must not stay in the list as if it had been sent
      InAppBroadcaster.subscribe(chatRoomMsgFailedEvent, (e) => {
        if (e.chatRoomId === this.host.chatRoomId()) this.removeByUuid(e.uuid);
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }

  private get room(): RoomRef {
    return { roomId: this.host.roomId(), roomSessionId: this.host.roomSessionId() };
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  protected jumpSoon(ms: number): void {
    this.later(ms, () => {
      if (!this.host.isEnded()) this.listView?.jumpToNewest();
    });
  }

  // ---- roles ----

  myRole(): LivingRoomRoleValue {
    return this.isAdmin(UserKit.uid) ? LivingRoomRole.admin : LivingRoomRole.audience;
  }

  // ---- the watch ----

  /** A watch starts: a new joined message is due, unless this watch never ended. */
  beginWatch(): void {
    if (this.watching) return;
    this.watching = true;
    this.isJoinedMsgSent = false;
  }

  /** Subscribes once, enters (again each second until it works) and sends the joined message once. */
  async joinChatRoom(): Promise<void> {
    const roomId = this.host.chatRoomId();
    if (this.host.isEnded() || !roomId) return;
    this.beginWatch();
    this.subscription ??= this.subscribeWatch();
    const gen = this.watchGen;
    const stillOn = () => gen === this.watchGen && !this.host.isEnded();
    for (;;) {
      let entered = false;
      try {
        entered = await NimKit.enterChatRoom(roomId);
      } catch (e) {
        console.warn('chat-room entry failed', e);
      }
      if (!stillOn()) return;
      if (entered) break;
      await sleep(ENTRY_RETRY_MS);
      if (!stillOn()) return;
    }
    if (this.isJoinedMsgSent) return;
    this.isJoinedMsgSent = true;
    await this._sendUserJoinedMsg();
    if (this.host.isFollowing() !== true) {
      clearTimeout(this.followPromptTimer);
      this.followPromptTimer = setTimeout(() => {
        this.followPromptTimer = undefined;
        if (this.host.isFollowing() !== true && !this.host.isEnded()) void this._sendFollowNoticeMsg();
      }, FOLLOW_PROMPT_MS);
    }
  }

  /** The watch ended: no more messages reach the list; the timers of this watch stop. */
  endWatch(): void {
    this.watchGen++;
    this.watching = false;
    this.subscription?.();
    this.subscription = undefined;
    clearTimeout(this.followPromptTimer);
    this.followPromptTimer = undefined;
    clearTimeout(this.warningTimer);
    this.warningTimer = undefined;
  }

  /** Leaves the IM chat room (the watch decides when). */
  async leaveChatRoom(): Promise<void> {
    const roomId = this.host.chatRoomId();
    if (!roomId) return;
    try {
      await NimKit.exitChatRoom(roomId);
    } catch (e) {
      console.warn('chat-room exit failed', e);
    }
  }

  /** The presenter is gone: everything stops and the lists are dropped. */
  dispose(): void {
    this.endWatch();
    this.dropArriving();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.giftMerge.clear();
    this.listView = undefined;
  }

  // ---- receiving ----

  async _receiveNewMsg(m: ImMessage): Promise<void> {
    if (this.host.isEnded()) return;
    if (needUserLevelOf(m) > UserKit.scLevel) return;
    if (await this.routeNonListMsg(m)) return;
    const type = msgTypeOf(m);
    const model = new ChatRoomMessageModel(m);
    if (type !== LiveMsgType.gift && type !== LiveMsgType.luckyGift) {
      this._addModelToList(model);
      return;
    }
    if (!model.configGiftData()) {
      console.warn('dropped an unreadable gift message');
      return;
    }
    const mine = model.senderUid === UserKit.uid;
    if (type === LiveMsgType.gift || mine) {
      if (H5GameState.port.openGameId() === undefined) {
        try {
          AnimationKit.playGiftAnimation(model.giftId, model.num.value, this.host.hideGiftEffects());
        } catch (e) {
          console.warn('gift animation not played', e);
        }
      }
      const x = senderExtOf(m);
      LiveNotices.port.postGiftNotice({
        senderUid: model.senderUid,
        receiverUid: model.receiverId,
        senderAvatar: x.senderAvatar,
        senderName: x.senderName,
        giftId: model.giftId,
        giftName: model.giftName,
        count: model.num.value,
      });
    }
    if (type === LiveMsgType.luckyGift && mine) {
      if (model.totalReturnToken.value > 0)
        LiveNotices.port.postTokensReturnNotice({ tokens: model.totalReturnToken.value });
      if (model.totalWinMultiplier.value > 0)
        LiveNotices.port.showLuckGiftMultiples(model.totalWinMultiplier.value);
    }
    this._handleContinuousMessages(model);
  }

  /** Gifts whose id begins with "5" merge their repeats within the window into one row. */
  _handleContinuousMessages(model: ChatRoomMessageModel): void {
    if (!String(model.giftId).startsWith('5')) {
      this._addModelToList(model);
      return;
    }
    this.giftMerge.add(model);
  }

  _addModelToList(model: ChatRoomMessageModel): void {
    this.addModelToList(model);
  }

  /** Every scroll change of the list: its distance in pixels from the newest message. */
  onListScroll(offsetPx: number): void {
    if (this.markAwayIfFar(offsetPx)) return;
    if (!this.isMsgListAway && !this.showNewMsgTag.value) return;
    if (this.showNewMsgTag.value) {
      this.moveHeldIn();
      this.later(200, () => {
        this.showNewMsgTag.value = false;
        this.isMsgListAway = false;
      });
      return;
    }
    this.showNewMsgTag.value = false;
    this.isMsgListAway = false;
  }

  // ---- sending ----

  /** The chat input's send action. */
  /** A sent line still in the field (it empties a moment after the send). */
  private leavingText: string | undefined;

  async sendMsg(): Promise<void> {
    const chatRoomId = this.host.chatRoomId();
    const text = this.inputText.value;
    if (!chatRoomId || !text.trim()) return;
    // a second tap before the field empties is the same line, not a new one
    if (text === this.leavingText) return;
    const now = Date.now();
    const digest = md5HexOf(text);
    if (now - this.lastSendTimeMs > REPEAT_WINDOW_MS) this.sentTextDigests = [];
    const d = this.sentTextDigests;
    if (d.length >= 2 && d[d.length - 1] === digest && d[d.length - 2] === digest) {
      StrS.toast(StrS.ttr('Please do not send the same message repeatedly'));
      return;
    }
    this.lastSendTimeMs = now;
    d.push(digest);
    this.leavingText = text;
    this.later(100, () => {
      this.leavingText = undefined;
      this.inputText.value = '';
    });
    const m = await this.create(chatRoomId, LiveMsgText.text(this.room, text));
    if (!m) return;
    this.send(m);
    batch(() => {
      this.endHold();
      this.putFront([new ChatRoomMessageModel(m)]);
    });
    this.jumpSoon(300);
  }

  /** A chat-room message made by the IM kit; none when the SDK refuses or fails to make it. */
  private async create(chatRoomId: string, text: string): Promise<ImMessage | undefined> {
    try {
      return await NimKit.createChatRoomMsg(chatRoomId, text);
    } catch (e) {
      console.warn('chat-room message not made', e);
      return undefined;
    }
  }

  private send(m: ImMessage): void {
    NimKit.sendChatRoomMsg(m).catch((e: unknown) => console.warn('chat-room send failed', e));
  }

  async _sendUserJoinedMsg(): Promise<void> {
    const chatRoomId = this.host.chatRoomId();
    if (!chatRoomId) return;
    const premium = this.host.isPremiumRoom();
    const unlocked = this.host.isPremiumUnlocked();
    const m = await this.create(chatRoomId, LiveMsgText.joined(this.room, premium && unlocked));
    if (!m) return;
    if (!premium || unlocked) {
      this.send(m);
      const role = this.myRole();
      await LiveBaseLogics.showUserJoinedOrFollowedStreamerMsg(3, m, {
        isAdmin: this.isAdmin(UserKit.uid),
        roomId: this.host.roomId(),
        meRole: role,
        targetRole: role,
      });
    }
    batch(() => {
      this.inputText.value = '';
      this.endHold();
    });
    this.jumpSoon(300);
  }

  /** The follow prompt, made here and never sent. */
  async _sendFollowNoticeMsg(): Promise<void> {
    const chatRoomId = this.host.chatRoomId();
    if (!chatRoomId) return;
    const isPlus = this.host.isPremiumRoom() && this.host.isPremiumUnlocked();
    const m = await this.create(chatRoomId, LiveMsgText.followPrompt(this.room, isPlus));
    if (m) await this._receiveNewMsg(m);
  }

  /** Tells the room that the viewer now follows the streamer. */
  async _sendFollowedMsg(): Promise<void> {
    const chatRoomId = this.host.chatRoomId();
    if (!chatRoomId) return;
    const text = LiveMsgText.followed(
      this.room,
      UserKit.user()?.nickname ?? '',
      this.host.streamerNickname() ?? '',
    );
    const m = await this.create(chatRoomId, text);
    if (!m) return;
    this.send(m);
    await this._receiveNewMsg(m);
  }

  /** The admin warning for 10 s, translated when it is in another language. */
  protected onWarningMsg(m: ImMessage): Promise<void> {
    return this._showWarningMsg(m);
  }

  async _showWarningMsg(m: ImMessage): Promise<void> {
    const shown = await this.translatedWarning(m);
    if (this.host.isEnded()) return;
    clearTimeout(this.warningTimer);
    this.warningMessage.value = shown;
    this.warningTimer = setTimeout(() => {
      this.warningTimer = undefined;
      if (!this.host.isEnded()) this.warningMessage.value = undefined;
    }, WARNING_MS);
  }

  // ---- input and the sender's card ----

  showInput(): void {
    this.isInputShown.value = true;
    this.later(0, () => {
      this.inputFocus.value = true;
    });
    this.later(200, () => {
      this.inputLift.value = 200;
    });
  }

  /** A row's name or avatar tap: the sender's card. */
  async onMsgAvatarTap(
    uid: number | undefined,
    avatar: string | undefined,
    nickname: string | undefined,
  ): Promise<void> {
    if (uid === undefined || uid < 0) return;
    try {
      await RoomUserCard.port({
        roomId: this.host.roomId(),
        uid,
        avatar,
        nickname,
        viewerRole: this.myRole(),
        targetRole: this.roleOf(uid),
        ownCard: uid === UserKit.uid ? false : undefined,
        isPremiumRoom: () => this.host.isPremiumRoom(),
      });
    } catch (e) {
      console.warn('user card failed', e);
    }
  }
}
