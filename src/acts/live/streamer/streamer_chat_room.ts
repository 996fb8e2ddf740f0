import { batch, type Signal } from '@preact/signals';
import { AnimationKit } from '../../../kits/anim/animation_kit';
import { NimKit } from '../../../kits/nim/nim_kit';
import { UserKit } from '../../../kits/user_kit';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { ChatRoomBase, LivingRoomRole, type LivingRoomRoleValue } from '../chat/chat_room_base';
import { ChatRoomMessageModel } from '../chat/chat_room_message_model';
import { LiveMsgText, LiveMsgType, msgTypeOf, senderExtOf } from '../chat/live_chat_msg';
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
export class StreamerChatRoom extends ChatRoomBase {
  /** The list view's jump to the newest message. */
  jumpToNewest: () => void = () => {};
  private warningTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: StreamerChatHost,
    messages: Signal<readonly ChatRoomMessageModel[]>,
  ) {
    super(host, messages);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.host.isEnded()) fn();
    }, ms);
    this.timers.add(t);
  }

  protected jumpSoon(ms: number): void {
    this.later(ms, () => this.jumpToNewest());
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.giftMerge.clear();
    this.dropArriving();
    clearTimeout(this.warningTimer);
  }

  myRole(): LivingRoomRoleValue {
    return LivingRoomRole.owner;
  }

  protected onWarningMsg(m: ImMessage): Promise<void> {
    return this.showAdminWarning(m);
  }

  async receive(m: ImMessage): Promise<void> {
    if (this.host.isEnded()) return;
    if (await this.routeNonListMsg(m)) return;
    const type = msgTypeOf(m);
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

  /** Each scroll of the list: its distance in pixels from the newest message. */
  onListScroll(offsetPx: number): void {
    if (this.markAwayIfFar(offsetPx)) return;
    if (this.isMsgListAway || this.showNewMsgTag.value) batch(() => this.endHold());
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
    this.jumpSoon(300);
  }

  async showAdminWarning(m: ImMessage): Promise<void> {
    const shown = await this.translatedWarning(m);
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
