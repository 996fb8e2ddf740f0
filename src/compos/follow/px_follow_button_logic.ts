import { signal } from '@preact/signals';
import { PortSlot } from '../../core/port_slot';

/** Opens the gift panel for a user; the gift feature fills it. */
export interface FollowGiftPort {
  /** Shows the panel as a bottom sheet and completes when it has closed. */
  openGiftPanel(opts: {
    receiverUid: number;
    roomId?: string;
    sendType: number;
    initialTab: number;
  }): Promise<void>;
}

export const FollowGift = new PortSlot<FollowGiftPort>({
  openGiftPanel: async () => {
    console.warn('gift panel not wired');
  },
});

/** A gift sent from a profile or user card, outside any room. */
export const profileGiftSendType = 5000;

const justFollowedMs = 500;
let seq = 0;

/** State of one follow button: followed, and the short "just followed" phase after a follow tap. */
export class PxFollowButtonLogic {
  readonly followed = signal(false);
  readonly justFollowed = signal(false);
  /** Unique per instance, so two buttons made in the same millisecond never share a logic. */
  readonly id = `follow-${++seq}`;
  uid = 0;
  onFollow?: () => void;
  onUnfollow?: () => void;
  onMessage?: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  async follow(): Promise<void> {
    this.followed.value = true;
    this.onFollow?.();
    this.justFollowed.value = true;
    await new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, justFollowedMs);
    });
    this.timer = undefined;
    if (!this.disposed) this.justFollowed.value = false;
  }

  unFollow(): void {
    this.followed.value = false;
    this.onUnfollow?.();
  }

  sendMsg(): void {
    this.onMessage?.();
  }

  async sendGift(): Promise<void> {
    await FollowGift.port.openGiftPanel({
      receiverUid: this.uid,
      sendType: profileGiftSendType,
      initialTab: 0,
    });
  }

  /** Stops the pending phase change; the button calls it when it goes away. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
