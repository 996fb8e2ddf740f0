/** An incoming call shown as a banner over a live page. */
export class BannerBeCallingBean {
  channelId?: string;
  /** The caller's user id. */
  userId?: number;
  token?: string;
  autoRtcId?: string;
  spCom?: boolean;
  resolutionLevel?: number;
  fpsLevel?: number;
  price?: number;
  avatar?: string;
  nickname?: string;
  rtcProvide?: number;

  constructor(init?: Partial<BannerBeCallingBean>) {
    if (init) Object.assign(this, init);
  }
}
