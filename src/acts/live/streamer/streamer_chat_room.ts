import { batch, type Signal, signal } from '@preact/signals';
import { px } from '../../../core/scale';
import { AnimationKit } from '../../../kits/anim/animation_kit';
import { LocateKit } from '../../../kits/locate_kit';
import { NimKit } from '../../../kits/nim/nim_kit';
import { TranslateKit } from '../../../kits/translate/translate_kit';
import { UserKit } from '../../../kits/user_kit';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { ChatRoomMessageModel } from '../chat/chat_room_message_model';
import { GiftMerge } from '../chat/gift_merge';
import {
  LiveMsgText,
  LiveMsgType,
  msgJson,
  msgTypeOf,
  senderExtOf,
  senderUidOf,
} from '../chat/live_chat_msg';
import { AWAY_UNITS, HOLD_MS, LivingRoomRole, MAX_CHAT_ENTRIES } from '../chat/viewer_chat_room';
import { LiveBaseLogics } from '../lives/live_base_logics';
import { H5GameState, LiveNotices } from '../lives/live_room_ports';

/** A warning (admin or local) stays over the room this long. */
export const STREAMER_WARNING_MS = 10_000;

/** What the streamer's chat reads of its live. */
export interface StreamerChatHost {
  roomId(): string;
  roomSessionId(): string;
  chatRoomId(): string;
  streamerUid(): number | undefined;
  adminUids(): readonly number[];
  isEnded(): boolean;
}

/**
 * The streamer's side of the room's chat: routing each arriving message, every gift merged within
 * its window, the list held while scrolled away, sending (no repeat guard) and the warning line.
 */
export class StreamerChatRoom {
  heldMessages: ChatRoomMessageModel[] = [];
  private readonly giftMerge = new GiftMerge(
    (m) => this.addModelToList(m),
    () => this.host.isEnded(),
  );
  isMsgListAway = false;
  msgListAwaySince = 0;
  readonly showNewMsgTag = signal(false);
  readonly warningMessage = signal<ImMessage | undefined>(undefined);
  readonly inputText = signal('');
  /** The list view's jump to the newest message. */
  jumpToNewest: () => void = () => {};
  private warningTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: StreamerChatHost,
    /** The chat list, newest first. */
    readonly messages: Signal<readonly ChatRoomMessageModel[]>,
  ) {}

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.host.isEnded()) fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.giftMerge.clear();
    clearTimeout(this.warningTimer);
  }

  myRole(): number {
    return LivingRoomRole.owner;
  }

  roleOf(uid: number | undefined): number {
    if (uid !== undefined && uid === this.host.streamerUid()) return LivingRoomRole.owner;
    if (uid !== undefined && this.host.adminUids().includes(uid)) return LivingRoomRole.admin;
    return LivingRoomRole.audience;
  }

  async receive(m: ImMessage): Promise<void> {
    if (this.host.isEnded()) return;
    const type = msgTypeOf(m);
    switch (type) {
      case LiveMsgType.joined: {
        const uid = senderUidOf(m);
        await LiveBaseLogics.showUserJoinedOrFollowedStreamerMsg(3, m, {
          isAdmin: uid !== undefined && this.host.adminUids().includes(uid),
          roomId: this.host.roomId(),
          meRole: this.myRole(),
          targetRole: this.roleOf(uid),
        });
        return;
      }
      case LiveMsgType.warning:
        await this.showAdminWarning(m);
        return;
      case LiveMsgType.followed:
        await LiveBaseLogics.showUserJoinedOrFollowedStreamerMsg(6, m);
        return;
      case LiveMsgType.guestConnected:
        await LiveBaseLogics.showMultiGuestConnectMsg(m);
        return;
    }
    const model = new ChatRoomMessageModel(m);
    if (type !== LiveMsgType.gift && type !== LiveMsgType.luckyGift) {
      this.addModelToList(model);
      return;
    }
    if (!model.configGiftData()) return;
    const mine = model.senderUid === UserKit.uid;
    if (type === LiveMsgType.gift || mine) {
      if (H5GameState.port.openGameId() === undefined) {
        try {
          // the streamer always sees gift effects
          AnimationKit.playGiftAnimation(model.giftId, model.num.value, false);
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
    if (type === LiveMsgType.luckyGift && mine && model.totalReturnToken.value > 0)
      LiveNotices.port.postTokensReturnNotice({ tokens: model.totalReturnToken.value });
    this.mergeGift(model);
  }

  /** Every gift repeated by the same sender to the same receiver within the window shows once. */
  mergeGift(model: ChatRoomMessageModel): void {
    this.giftMerge.add(model);
  }

  addModelToList(model: ChatRoomMessageModel): void {
    if (this.isMsgListAway && Date.now() - this.msgListAwaySince < HOLD_MS) {
      this.heldMessages.unshift(model);
      if (this.heldMessages.length > MAX_CHAT_ENTRIES) this.heldMessages.length = MAX_CHAT_ENTRIES;
      this.showNewMsgTag.value = true;
      return;
    }
    batch(() => {
      if (this.isMsgListAway) this.endHold();
      this.putFront([model]);
    });
    this.later(500, () => this.jumpToNewest());
  }

  private putFront(models: ChatRoomMessageModel[]): void {
    if (models.length === 0) return;
    const next = [...models, ...this.messages.value];
    if (next.length > MAX_CHAT_ENTRIES) next.length = MAX_CHAT_ENTRIES;
    this.messages.value = next;
  }

  private endHold(): void {
    const held = this.heldMessages;
    this.heldMessages = [];
    this.putFront(held);
    this.isMsgListAway = false;
    this.showNewMsgTag.value = false;
  }

  /** Each scroll of the list: its distance in pixels from the newest message. */
  onListScroll(offsetPx: number): void {
    if (Math.abs(offsetPx) > px(AWAY_UNITS)) {
      this.isMsgListAway = true;
      this.msgListAwaySince = Date.now();
      return;
    }
    if (this.isMsgListAway || this.showNewMsgTag.value) batch(() => this.endHold());
  }

  jumMsgToLatest(): void {
    batch(() => this.endHold());
    this.later(200, () => this.jumpToNewest());
  }

  removeByUuid(uuid: string | undefined): void {
    if (!uuid) return;
    const kept = this.messages.value.filter((m) => m.chatMessage.uuid !== uuid);
    if (kept.length !== this.messages.value.length) this.messages.value = kept;
  }

  /** The streamer's send: no repeat guard, and it goes out even without a chat room id. */
  async sendMsg(): Promise<void> {
    const text = this.inputText.value;
    if (!text) return;
    this.later(100, () => {
      this.inputText.value = '';
    });
    const room = { roomId: this.host.roomId(), roomSessionId: this.host.roomSessionId() };
    let m: ImMessage | undefined;
    try {
      m = await NimKit.createChatRoomMsg(this.host.chatRoomId(), LiveMsgText.text(room, text));
    } catch (e) {
      console.warn('chat-room message not made', e);
    }
    if (!m) return;
    NimKit.sendChatRoomMsg(m).catch((e: unknown) => console.warn('chat-room send failed', e));
    batch(() => {
      this.endHold();
      this.putFront([new ChatRoomMessageModel(m)]);
    });
    this.later(300, () => this.jumpToNewest());
  }

  async showAdminWarning(m: ImMessage): Promise<void> {
    const json = msgJson(m);
    const app = LocateKit.localLanguage;
    const lang = typeof json.languageCode === 'string' && json.languageCode ? json.languageCode : app;
    const content = typeof json.content === 'string' ? json.content : '';
    let shown = m;
    if (lang !== app && content) {
      const out = await TranslateKit.proceed(content, { source: lang }).catch(() => undefined);
      if (out) shown = { ...m, text: JSON.stringify({ ...json, content: out }) };
    }
    if (this.host.isEnded()) return;
    this.showWarning(shown);
  }

  /** Shows the warning (an IM message whose content is the text) for ten seconds. */
  showWarning(m: ImMessage): void {
    clearTimeout(this.warningTimer);
    this.warningMessage.value = m;
    this.warningTimer = setTimeout(() => {
      this.warningTimer = undefined;
      if (!this.host.isEnded()) this.warningMessage.value = undefined;
    }, STREAMER_WARNING_MS);
  }
}
