import type { RtcCdnUrl } from './rtc_cdn_url';

/** A followed streamer went live; built by the socket dispatch or from an interaction entry. */
export class StreamStartNotice {
  fromUid?: number;
  fromNickname?: string;
  fromAvatar?: string;
  gender?: number;
  roomId?: string;
  sessionId?: string;
  frontImage?: string;
  isPremium?: boolean;
  rtcCdnUrl?: RtcCdnUrl;

  constructor(init?: Partial<StreamStartNotice>) {
    if (init) Object.assign(this, init);
  }
}
