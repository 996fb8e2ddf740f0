import { LoadingKit } from '../../core/loading_kit';
import { FfmpegRunnerSlot } from '../../platform/ffmpeg/ffmpeg_runner';
import { LocalMedia } from '../../platform/ffmpeg/local_media';
import { type ProbePlayer, ProbePlayers } from '../../platform/ffmpeg/probe_player';
import { MediaPicker, type PickedMedia } from '../../platform/media_picker/media_picker';
import { videoEditPage } from '../../routes/publish_routes';
import { Nav } from '../nav';
import { PermsKit } from '../perms_kit';
import { StrS } from '../str_s';
import { lookupMime } from './mime';
import { EXTERNAL_EDIT_DIR, noFfmpeg, VideoUploadTool } from './video_upload_tool';

/** What may be picked: one picture or video, several pictures, or one video. */
export class PickType {
  static readonly all = new PickType(-1);
  static readonly image = new PickType(0);
  static readonly video = new PickType(1);
  private constructor(readonly value: number) {}
}

export interface MediaResult {
  /** 0 pictures, 1 a video. */
  type: number;
  images?: string[];
  video?: string;
  videoCover?: string;
  size?: { width: number; height: number };
  /** Whole seconds (the trimmed length after the editor). */
  videoDuration?: number;
}

/** Whether the page that asked is still open; a pick that outlives it gives none. */
export type Mounted = () => boolean;

const COMPRESS_MAX_BIT_RATE = 5_000_000;
const COMPRESS_MAX_WIDTH = 720;

export const PROBE_ARGS = (path: string): string[] => [
  '-select_streams',
  'v',
  '-show_entries',
  'format=duration,size,bit_rate,filename',
  '-show_streams',
  '-v',
  'quiet',
  '-of',
  'csv=p=0',
  '-of',
  'json',
  '-i',
  path,
];

const NO_STREAM = { bitRate: 0, width: 0, height: 0 };

/** The first video stream's bit rate and width from a probe's log; throws for values it cannot read. */
export function readVideoStream(log: string): { bitRate: number; width: number; height: number } {
  const json = JSON.parse(log.replace(/[\r\n ]/g, '')) as unknown;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return NO_STREAM;
  const streams = (json as { streams?: unknown }).streams;
  if (!Array.isArray(streams)) return NO_STREAM;
  const s = streams.find(
    (x): x is Record<string, unknown> =>
      typeof x === 'object' && x !== null && (x as Record<string, unknown>).codec_type === 'video',
  );
  if (!s) return NO_STREAM;
  const rate = s.bit_rate ?? '0';
  if (typeof rate !== 'string' || !/^[+-]?\d+$/.test(rate)) throw new Error(`bit_rate ${String(rate)}`);
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
  return {
    bitRate: Number.parseInt(rate, 10),
    width: int(s.width) ?? int(s.coded_width) ?? 0,
    height: int(s.height) ?? int(s.coded_height) ?? 0,
  };
}

/** The FFmpeg arguments of a compression, or none when the video goes up as it is. */
export function compressArgs(
  path: string,
  stream: { bitRate: number; width: number; height?: number },
  out: string,
): string[] | undefined {
  const { bitRate, width, height = 0 } = stream;
  if (bitRate <= COMPRESS_MAX_BIT_RATE && width <= COMPRESS_MAX_WIDTH) return undefined;
  // H.264 needs an even height: where the kept proportion gives an odd one (16:9 landscape does),
  // the scaler rounds to the nearest even height instead of failing the encoder
  const oddHeight = width > 0 && Math.round((height * COMPRESS_MAX_WIDTH) / width) % 2 === 1;
  return [
    '-i',
    path,
    ...(width > COMPRESS_MAX_WIDTH ? ['-vf', oddHeight ? 'scale=720:-2' : 'scale=720:-1'] : []),
    '-c:v',
    'libx264',
    ...(bitRate > COMPRESS_MAX_BIT_RATE ? ['-b:v', '3000k'] : []),
    '-preset',
    'fast',
    '-movflags',
    '+faststart',
    out,
  ];
}

const unknownFile = () => StrS.toast('Unknown file', { showSeconds: 3, type: 'error' });

/** Picking the media of a new post, handling a video that is too long, and compressing it. */
export class PostHelper {
  static async pickMedia(
    maxSeconds: number,
    { pickType = PickType.all, mounted = () => true }: { pickType?: PickType; mounted?: Mounted } = {},
  ): Promise<MediaResult | undefined> {
    if (!(await PermsKit.askPhotoPerms())) return undefined;
    return PostHelper.selectMedia(pickType, mounted, maxSeconds);
  }

  static async selectMedia(
    pickType: PickType,
    mounted: Mounted,
    maxSeconds: number,
  ): Promise<MediaResult | undefined> {
    if (pickType === PickType.image) {
      const picked = await MediaPicker.port.pickImages();
      return picked.length === 0 ? undefined : { type: 0, images: picked.map((p) => p.path) };
    }
    const file = await MediaPicker.port.pickOne(pickType === PickType.video ? 'video' : 'all');
    return PostHelper._handleMedia(mounted, file, maxSeconds);
  }

  static async _handleMedia(
    mounted: Mounted,
    file: PickedMedia | undefined,
    maxSeconds: number,
  ): Promise<MediaResult | undefined> {
    if (!file) return undefined;
    const mime = lookupMime(file.name);
    if (mime?.startsWith('image/')) return { type: 0, images: [file.path] };
    if (!mime?.startsWith('video/')) {
      unknownFile();
      return undefined;
    }
    LoadingKit.showLoading();
    let player: ProbePlayer;
    try {
      player = ProbePlayers.port(LocalMedia.url(file.path) ?? file.path);
      await player.initialize();
    } catch {
      // the browser cannot read it: as good as a file of no known kind
      LoadingKit.dismissLoading();
      unknownFile();
      return undefined;
    }
    LoadingKit.dismissLoading();
    const duration = Math.trunc(player.durationMs / 1000);
    const size = player.size;
    if (!mounted()) {
      player.dispose();
      return undefined;
    }
    if (duration <= maxSeconds) {
      player.dispose();
      LoadingKit.showLoading();
      const cover = await VideoUploadTool.getVideoThumbImage(file.path);
      LoadingKit.dismissLoading();
      return { type: 1, video: file.path, videoCover: cover, size, videoDuration: duration };
    }
    if (noFfmpeg()) {
      player.dispose();
      return undefined;
    }
    const edited = await Nav.push(videoEditPage, {
      title: 'Edit Video',
      buttonText: 'Submit',
      path: file.path,
      duration,
      minDuration: 0,
      maxDuration: maxSeconds,
      player,
      showLoading: (o) => LoadingKit.showLoading(o),
      dismissLoading: () => LoadingKit.dismissLoading(),
    });
    // the editor releases the player; this is for an editor that never opened
    player.dispose();
    if (!edited) return undefined;
    return {
      type: 1,
      video: edited.path,
      videoCover: edited.cover || undefined,
      size,
      videoDuration: edited.duration,
    };
  }

  /** The file to upload: the given one when it is small enough, else a compressed copy; none on failure. */
  static async compressVideoSTD(
    path: string,
    duration: number,
    progress: (fraction: number) => void,
  ): Promise<string | undefined> {
    if (noFfmpeg()) {
      progress(1);
      return path;
    }
    const runner = FfmpegRunnerSlot.port;
    let stream: ReturnType<typeof readVideoStream>;
    try {
      stream = readVideoStream(await runner.probe(PROBE_ARGS(path)));
    } catch {
      return undefined;
    }
    const out = `${EXTERNAL_EDIT_DIR}/crop_video${Date.now()}.mp4`;
    const args = compressArgs(path, stream, out);
    if (!args) {
      console.log('VideoCompress:Video no need to compress');
      progress(1);
      return path;
    }
    console.log(`VideoCompress:cmd=${args.join(' ')}`);
    try {
      const r = await runner.run(args, (s) => {
        // a clip under a second has no length to measure against: it reports 0 until done
        progress(duration > 0 ? Math.min(1, Math.max(0, s.timeMs / (duration * 1000))) : 0);
      });
      return r.returnCode === 0 ? out : undefined;
    } catch {
      return undefined;
    }
  }
}
