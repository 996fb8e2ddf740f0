import { batch } from '@preact/signals';
import type { ChatRoomMessageModel } from './chat_room_message_model';

/** How long a gift waits for repeats by the same sender to the same receiver. */
export const GIFT_MERGE_MS = 2500;

/** Holds room gifts for a short window so a run of repeats shows as one row with the sum. */
export class GiftMerge {
  private readonly waiting: ChatRoomMessageModel[] = [];

  constructor(
    private readonly show: (model: ChatRoomMessageModel) => void,
    private readonly ended: () => boolean,
  ) {}

  add(model: ChatRoomMessageModel): void {
    const entry = this.waiting.find(
      (c) =>
        c.senderUid === model.senderUid && c.receiverId === model.receiverId && c.giftId === model.giftId,
    );
    if (!entry) {
      this.waiting.push(model);
      this.arm(model);
      return;
    }
    batch(() => {
      entry.num.value += model.num.value;
      entry.totalWinMultiplier.value += model.totalWinMultiplier.value;
      entry.totalReturnToken.value += model.totalReturnToken.value;
    });
    this.arm(entry);
  }

  /** Drops every waiting gift and its timer. */
  clear(): void {
    for (const c of this.waiting) clearTimeout(c.comboTimer);
    this.waiting.length = 0;
  }

  private arm(c: ChatRoomMessageModel): void {
    clearTimeout(c.comboTimer);
    c.comboTimer = setTimeout(() => {
      c.comboTimer = undefined;
      const i = this.waiting.indexOf(c);
      if (i >= 0) this.waiting.splice(i, 1);
      if (!this.ended()) this.show(c);
    }, GIFT_MERGE_MS);
  }
}
