import { PortSlot } from '../../core/port_slot';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import type { RefreshRtcToken } from '../../fetcher/bean/refresh_rtc_token';

/** Where the RTC kit gets a fresh channel token (the live-room entry kit's refresh). */
export interface RtcTokenPort {
  /** `role`: 1 broadcaster, 2 audience. */
  refreshRtcToken(channelName: string, role: number): Promise<RefreshRtcToken>;
}

const RETRY_MS = 2000;

/** Asks the server, and on any failure again after 2 s, until an answer arrives. */
async function refreshUntilAnswered(channelName: string, role: number): Promise<RefreshRtcToken> {
  for (;;) {
    try {
      return await StreamerApiKit.refreshRtcToken(channelName, role);
    } catch {
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }
}

export const RtcTokens = new PortSlot<RtcTokenPort>({ refreshRtcToken: refreshUntilAnswered });
