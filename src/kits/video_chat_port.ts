import { PortSlot } from '../core/port_slot';

/** What the app core asks of the video-call kit; nothing happens until it fills the slot. */
export interface VideoChatPort {
  /** Back in the foreground: a call that rang meanwhile opens its page or banner. */
  checkPendingCall(): Promise<void> | void;
}

export const VideoChat = new PortSlot<VideoChatPort>({ checkPendingCall: () => {} });
