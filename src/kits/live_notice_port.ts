import { PortSlot } from '../core/port_slot';
import type { StreamStartNotice } from '../fetcher/bean/stream_start_notice';

/** What the app socket asks of the live-start banner; nothing shows until the banner fills the slot. */
export interface LiveNoticePort {
  /** Shows the banner of a followed streamer who went live. */
  showBeCallingOverlay(notice: StreamStartNotice): Promise<void> | void;
}

export const LiveNotice = new PortSlot<LiveNoticePort>({ showBeCallingOverlay: () => {} });
