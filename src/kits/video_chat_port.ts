import { PortSlot } from '../core/port_slot';
import type { BannerBeCallingBean } from '../fetcher/bean/banner_be_calling_bean';

/** What the app core asks of the video-call kit; nothing happens until it fills the slot. */
export interface VideoChatPort {
  /** Back in the foreground: a call that rang meanwhile opens its page or banner. */
  checkPendingCall(): Promise<void> | void;
  /** The incoming-call banner over a live page (the app socket's CHAT_CALL). */
  showBeCallingOverlay(bean: BannerBeCallingBean): Promise<void> | void;
  /** Removes the incoming-call banner (the app socket's CHAT_ENDING). */
  dismissBeCallingOverlay(): Promise<void> | void;
}

export const VideoChat = new PortSlot<VideoChatPort>({
  checkPendingCall: () => {},
  showBeCallingOverlay: () => {},
  dismissBeCallingOverlay: () => {},
});
