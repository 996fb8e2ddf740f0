import type { FfmpegResult, FfmpegStatistics } from './ffmpeg_job';
import { LocalMedia } from './local_media';

/** A compression as the media tools describe it in FFmpeg's arguments. */
export interface CompressJob {
  input: string;
  /** Scaled to this width (height in proportion), or kept. */
  width: number | undefined;
  /** bit/s when the job sets one. */
  bitRate: number | undefined;
  output: string;
}

/**
 * Reads the compression's argument list (`-i P [-vf scale=720:-1|-2] -c:v libx264 [-b:v Nk]
 * -preset fast -movflags +faststart OUT`); any other list is no compression job.
 */
export function readCompressJob(args: readonly string[]): CompressJob | undefined {
  const a = [...args];
  if (a.shift() !== '-i') return undefined;
  const input = a.shift();
  if (!input) return undefined;
  let width: number | undefined;
  if (a[0] === '-vf') {
    const m = /^scale=(\d{2,4}):-[12]$/.exec(a[1] ?? '');
    if (!m) return undefined;
    width = Number(m[1]);
    a.splice(0, 2);
  }
  if (a.shift() !== '-c:v' || a.shift() !== 'libx264') return undefined;
  let bitRate: number | undefined;
  if (a[0] === '-b:v') {
    const m = /^(\d{1,6})k$/.exec(a[1] ?? '');
    if (!m) return undefined;
    bitRate = Number(m[1]) * 1000;
    a.splice(0, 2);
  }
  const tail = ['-preset', 'fast', '-movflags', '+faststart'];
  if (a.length !== tail.length + 1 || tail.some((t, i) => a[i] !== t)) return undefined;
  return { input, width, bitRate, output: a[tail.length]! };
}

/**
 * The same compression through the browser's own H.264 encoder (WebCodecs), several times faster
 * than FFmpeg in wasm. Gives none when this browser cannot do the job, so that FFmpeg does it.
 */
export async function compressWithWebCodecs(
  job: CompressJob,
  onStatistics: ((s: FfmpegStatistics) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<FfmpegResult | undefined> {
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') return undefined;
  const mb = await import('mediabunny');
  const blob = await LocalMedia.open(job.input);
  if (!blob) return undefined;
  const input = new mb.Input({ source: new mb.BlobSource(blob), formats: mb.ALL_FORMATS });
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  try {
    const conversion = await mb.Conversion.init({
      input,
      output,
      video: {
        codec: 'avc',
        forceTranscode: true,
        ...(job.width ? { width: job.width } : {}),
        ...(job.bitRate ? { bitrate: job.bitRate } : { bitrate: mb.QUALITY_HIGH }),
      },
      showWarnings: false,
    });
    if (!conversion.isValid) return undefined;
    conversion.onProgress = (_p, seconds) => onStatistics?.({ timeMs: seconds * 1000 });
    const cancel = () => void conversion.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      await conversion.execute();
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
    if (!target.buffer) return undefined;
    await LocalMedia.save(job.output, new Uint8Array(target.buffer), 'video/mp4');
    return { returnCode: 0, failStackTrace: '' };
  } catch (e) {
    if (signal?.aborted) return { returnCode: 255, failStackTrace: 'cancelled' };
    console.log(`VideoCompress: the browser's encoder failed (${String(e)}), FFmpeg takes over`);
    return undefined;
  } finally {
    input.dispose?.();
  }
}
