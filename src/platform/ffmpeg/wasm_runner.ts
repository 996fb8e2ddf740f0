import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import { lookup } from 'mrmime';
import type { FfmpegResult, FfmpegRunner } from './ffmpeg_job';
import { FFMPEG_CANCELLED, planJob } from './ffmpeg_job';
import { LocalMedia } from './local_media';
import { compressWithWebCodecs, readCompressJob } from './webcodecs_compress';

const TRACE_LINES = 30;
export const WARM_UP = '/warm-up-without-input';

/**
 * ffmpeg.wasm on one thread in its own worker. The core and its wasm come from the app's own build
 * (the library would fetch them from a CDN otherwise). A cancelled job ends the worker; the next job
 * starts a new one. Inputs are mounted read-only (WORKERFS reads the picked file where it lies).
 */
export function createWasmRunner(): FfmpegRunner {
  let instance: Promise<FFmpeg> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let logs: { type: string; message: string }[] = [];
  let onProgress: ((time: number) => void) | undefined;

  const ffmpeg = (): Promise<FFmpeg> => {
    instance ??= (async () => {
      const f = new FFmpeg();
      f.on('log', (l) => logs.push(l));
      f.on('progress', (p) => onProgress?.(p.time));
      await f.load({ coreURL, wasmURL });
      // A first run that fails to open its input leaves the core in a state in which image outputs
      // of large frames no longer crash it ("memory access out of bounds" otherwise).
      await f.exec(['-i', WARM_UP]).catch(() => 1);
      return f;
    })().catch((e: unknown) => {
      instance = undefined;
      throw e;
    });
    return instance;
  };

  const one = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };

  const withFiles = async <T>(
    f: FFmpeg,
    args: readonly string[],
    withOutput: boolean,
    body: (args: string[]) => Promise<T>,
  ): Promise<{ value: T; output?: { appPath: string; path: string } }> => {
    const plan = planJob(args, withOutput);
    const mounted: string[] = [];
    try {
      for (const input of plan.inputs) {
        const blob = await LocalMedia.open(input.appPath);
        if (!blob) throw new Error(`no such file: ${input.appPath}`);
        await f.createDir(input.dir);
        await f.mount(FFFSType.WORKERFS, { blobs: [{ name: input.name, data: blob }] }, input.dir);
        mounted.push(input.dir);
      }
      if (plan.output) await f.createDir('/out').catch(() => false);
      const value = await body(plan.args);
      return { value, output: plan.output };
    } finally {
      for (const dir of mounted) {
        await f.unmount(dir).catch(() => false);
        await f.deleteDir(dir).catch(() => false);
      }
    }
  };

  return {
    run(args, onStatistics, signal) {
      return one(async (): Promise<FfmpegResult> => {
        if (signal?.aborted) return { returnCode: FFMPEG_CANCELLED, failStackTrace: 'cancelled' };
        const job = readCompressJob(args);
        if (job) {
          const fast = await compressWithWebCodecs(job, onStatistics, signal).catch(() => undefined);
          if (fast) return fast;
        }
        const f = await ffmpeg();
        logs = [];
        const cancel = () => {
          // the worker cannot be interrupted: end it, the next job loads a new one
          f.terminate();
          instance = undefined;
        };
        signal?.addEventListener('abort', cancel, { once: true });
        onProgress = onStatistics
          ? (time) => {
              if (time >= 0) onStatistics({ timeMs: time / 1000 });
            }
          : undefined;
        try {
          const { value: rc, output } = await withFiles(f, args, true, (a) => f.exec(a, -1, { signal }));
          if (rc === 0 && output) {
            const bytes = await f.readFile(output.path);
            await f.deleteFile(output.path).catch(() => false);
            if (!(bytes instanceof Uint8Array)) throw new Error('no output');
            await LocalMedia.save(output.appPath, bytes, lookup(output.appPath));
          }
          return { returnCode: rc, failStackTrace: rc === 0 ? '' : trace(logs) };
        } catch (e) {
          if (signal?.aborted) return { returnCode: FFMPEG_CANCELLED, failStackTrace: 'cancelled' };
          // a crashed core is not used again
          f.terminate();
          instance = undefined;
          return { returnCode: 1, failStackTrace: `${String(e)}\n${trace(logs)}` };
        } finally {
          onProgress = undefined;
          signal?.removeEventListener('abort', cancel);
        }
      });
    },
    probe(args) {
      return one(async () => {
        const f = await ffmpeg();
        logs = [];
        await withFiles(f, args, false, (a) => f.ffprobe(a));
        return logs
          .filter((l) => l.type === 'stdout')
          .map((l) => l.message)
          .join('\n');
      });
    },
  };
}

const trace = (logs: { message: string }[]) =>
  logs
    .slice(-TRACE_LINES)
    .map((l) => l.message)
    .join('\n');
