import { signal } from '@preact/signals';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { giftFieldsOf, senderExtOf, senderUidOf } from './live_chat_msg';

/** One entry of a room's chat list. The counters are signals so a row on screen shows merged repeats at once. */
export class ChatRoomMessageModel {
  giftId: number | undefined;
  giftName: string | undefined;
  senderUid: number | undefined;
  receiverId: number | undefined;
  readonly num = signal(0);
  readonly totalReturnToken = signal(0);
  readonly totalWinMultiplier = signal(0);
  /** The running merge window of a gift entry. */
  comboTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly chatMessage: ImMessage) {}

  /** Fills the gift fields (types 1 and 13); false when the message cannot be read as a gift. */
  configGiftData(): boolean {
    const uid = senderUidOf(this.chatMessage);
    const gift = giftFieldsOf(this.chatMessage);
    if (uid === undefined || !gift) return false;
    this.senderUid = uid;
    this.receiverId = senderExtOf(this.chatMessage).receiverId;
    this.giftId = gift.giftId;
    this.giftName = gift.name;
    this.num.value = gift.num;
    this.totalReturnToken.value = gift.totalReturnToken;
    this.totalWinMultiplier.value = gift.totalWinMultiplier;
    return true;
  }
}
