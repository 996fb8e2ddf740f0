import { Nav } from '../../kits/nav';
import { PortSlot } from '../../platform/analytics/port_slot';
import type { BannerBeCallingBean } from '../bean/banner_be_calling_bean';
import type { StreamStartNotice } from '../bean/stream_start_notice';

/** The arguments of the video-call page, as the socket opens it. */
export interface VideoPageArgs {
  /** 0 a matched call, 2 an incoming call. */
  role: 0 | 2;
  channelId?: string;
  token?: string;
  targetId: number;
  autoRtcId?: string;
  spCom?: boolean;
  resolutionLevel?: number;
  fpsLevel?: number;
  rtcProvide?: number;
  price?: number;
}

/**
 * The kits the pushed events reach that their own features build: the video-call kit, the
 * live-start banner and the offer dialog. Each feature fills its part when it lands; until then a
 * pushed event for it is logged and dropped.
 */
export interface SocketTargets {
  /** VideoChatKit.showBeCallingOverlay */
  showBeCallingOverlay(bean: BannerBeCallingBean): void;
  /** VideoChatKit.dismissBeCallingOverlay */
  dismissBeCallingOverlay(): void;
  /** Opens the video-call page ("/video_page"); a missing route is logged by the navigation. */
  openVideoPage(args: VideoPageArgs): void;
  /** LiveNoticeKit.showBeCallingOverlay */
  showLiveStartNotice(notice: StreamStartNotice): void;
  /** Shows SuperPackDialog and completes when it has closed. */
  showSuperPackDialog(): Promise<void>;
}

const notYet = (what: string) => () => console.info(`[PxSocket] ${what} is not built; event dropped`);

export function defaultSocketTargets(): SocketTargets {
  return {
    showBeCallingOverlay: notYet('the incoming-call banner'),
    dismissBeCallingOverlay: () => {},
    openVideoPage: (args) => void Nav.push('/video_page', { arguments: args }),
    showLiveStartNotice: notYet('the live-start banner'),
    showSuperPackDialog: async () => notYet('the offer dialog')(),
  };
}

export const socketTargets = new PortSlot<SocketTargets>(defaultSocketTargets());
