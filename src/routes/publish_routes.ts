import { defineRoute } from '../core/route';
import type { ProbePlayer } from '../platform/ffmpeg/probe_player';

/** The publish page's arguments: type 0 pictures, 1 a video; absent (-1) opens it without media. */
export interface PublishArgs {
  type?: number;
  images?: string[];
  video?: string;
  videoCover?: string | null;
  videoDuration?: number;
}

/** Its arguments are checked by the page itself (see `readPublishArgs`), which loads with it. */
export const publishPage = defineRoute<PublishArgs>('/publish_page', { transition: 'rightToLeft' });

/** What the trim editor closes with. */
export interface VideoEditResult {
  path: string;
  /** Empty when no cover could be made. */
  cover: string;
  duration: number;
}

export interface VideoEditArgs {
  title: string;
  buttonText: string;
  path: string;
  /** Whole seconds. */
  duration: number;
  minDuration: number;
  maxDuration: number;
  /** Opened on the file by the media tools; the editor plays with it and releases it. */
  player: ProbePlayer;
  showLoading: (opts?: { loadingBg?: boolean }) => void;
  dismissLoading: () => void;
}

/** The trim editor, sliding up from the bottom; only its own back symbol closes it. */
export const videoEditPage = defineRoute<VideoEditArgs, VideoEditResult>('/video_edit_page', {
  transition: 'bottomToTop',
  swipeBack: false,
});
