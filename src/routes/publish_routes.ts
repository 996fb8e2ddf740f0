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

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whatever arrived, as the page's arguments; values of the wrong kind are dropped. */
export function readPublishArgs(raw: unknown): PublishArgs {
  const m = isMap(raw) ? raw : {};
  const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  return {
    type: typeof m.type === 'number' && Number.isInteger(m.type) ? m.type : undefined,
    images: Array.isArray(m.images) ? m.images.filter((s): s is string => typeof s === 'string' && !!s) : [],
    video: text(m.video),
    videoCover: text(m.videoCover) ?? null,
    videoDuration: typeof m.videoDuration === 'number' ? Math.trunc(m.videoDuration) : undefined,
  };
}

export const publishPage = defineRoute<PublishArgs>('/publish_page', {
  parse: readPublishArgs,
  transition: 'rightToLeft',
});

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
