import { signal } from '@preact/signals';
import type { PlusAudiencesData } from '../../../fetcher/bean/plus_audiences_data';
import { StreamerLivingDataParent } from './streamer_living_data_parent';

/** The streamer page's session data. */
export class StreamerLiveData extends StreamerLivingDataParent {
  /** The live view shows instead of the go-live view. */
  readonly showLiveView = signal(false);
  /** The start request succeeded and the RTC configuration matched. */
  liveStarted = false;
  liveStartMs = 0;
  readonly isPremiumLive = signal(false);
  /** The server offers the premium start. */
  readonly premiumSwitch = signal(false);
  readonly plusAudiences = signal<PlusAudiencesData | undefined>(undefined);
  readonly plusRewardUserCount = signal(0);
  readonly plusAudienceCount = signal(0);
  /** The last start was refused with 4018; the go-live view shows a warning line. */
  readonly startRefused4018 = signal(false);
  streamFps = 15;
  /** The "live_state" last sent on the RTC data stream. */
  streamLiveState = 0;
  readonly appliedMultiGuestCount = signal(0);
  readonly stickerBadge = signal(false);
}
