/*
 * Puts a lazy FFmpeg runner in a slot and passes on the job types, so the WebAssembly runner's
 * module is imported only when a job needs it.
 */
import { PortSlot } from '../../core/port_slot';

import { FFMPEG_CANCELLED as CANCELLED, type FfmpegRunner } from './ffmpeg_job';

export {
  FFMPEG_CANCELLED,
  type FfmpegResult,
  type FfmpegRunner,
  type FfmpegStatistics,
  type JobPlan,
  planJob,
} from './ffmpeg_job';

/** The runner of the browser (ffmpeg.wasm in its worker), loaded with the first job. */
function lazyWasmRunner(): FfmpegRunner {
  let real: Promise<FfmpegRunner> | undefined;
  const get = () => {
    // Concurrent first jobs share this one import; a failed one is forgotten so that the next job
    // can retry.
    real ??= import('./wasm_runner')
      .then((m) => m.createWasmRunner())
      .catch((e: unknown) => {
        real = undefined;
        throw e;
      });
    return real;
  };
  return {
    async run(args, onStatistics, signal) {
      if (signal?.aborted) return { returnCode: CANCELLED, failStackTrace: 'cancelled' };
      try {
        return await (await get()).run(args, onStatistics, signal);
      } catch (e) {
        // A failed load also ends as return code 1, while `probe` rejects instead.
        return { returnCode: 1, failStackTrace: String(e) };
      }
    },
    async probe(args) {
      return (await get()).probe(args);
    },
  };
}

export const FfmpegRunnerSlot = PortSlot.lazy<FfmpegRunner>(lazyWasmRunner);
