import { PortSlot } from '../../core/port_slot';
import type { RefreshRtcToken } from '../../fetcher/bean/refresh_rtc_token';

/** Where the RTC kit gets a fresh channel token (the live-room entry kit's refresh). */
export interface RtcTokenPort {
  /**
   * `role`: 1 broadcaster, 2 audience. `isCurrent` tells whether the channel is still the one the
   * engine is in; once it is not, the refresh stops trying.
   */
  refreshRtcToken(channelName: string, role: number, isCurrent?: () => boolean): Promise<RefreshRtcToken>;
}

export const RtcTokens = new PortSlot<RtcTokenPort>({
  refreshRtcToken: async (channelName, role, isCurrent) =>
    (await import('../live/live_kit')).LiveKit.refreshRtcToken(channelName, role, isCurrent),
});
