import { PortSlot } from '../../core/port_slot';

/** How a run ended: 0 is success; the trace is the tail of FFmpeg's own log on a failure. */
export interface FfmpegResult {
  returnCode: number;
  failStackTrace: string;
}

/** One statistics report of a running job; `timeMs` is the output's processed time. */
export interface FfmpegStatistics {
  timeMs: number;
}

/**
 * FFmpeg and FFprobe with app paths in their argument lists: an argument after "-i" is an input
 * (a picked file's object address or a file of the file store), the last argument is the output,
 * written into the file store. One job runs at a time; later ones wait their turn.
 */
export interface FfmpegRunner {
  /** A cancelled job (signal aborted) ends with a return code other than 0. */
  run(
    args: readonly string[],
    onStatistics?: (s: FfmpegStatistics) => void,
    signal?: AbortSignal,
  ): Promise<FfmpegResult>;
  /** The probe's printed output (stdout) as one text. */
  probe(args: readonly string[]): Promise<string>;
}

import { FFMPEG_CANCELLED as CANCELLED } from './ffmpeg_job';

export { FFMPEG_CANCELLED, type JobPlan, planJob } from './ffmpeg_job';

/** The runner of the browser (ffmpeg.wasm in its worker), loaded with the first job. */
function lazyWasmRunner(): FfmpegRunner {
  let real: Promise<FfmpegRunner> | undefined;
  const get = () => {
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
        return { returnCode: 1, failStackTrace: String(e) };
      }
    },
    async probe(args) {
      return (await get()).probe(args);
    },
  };
}

export const FfmpegRunnerSlot = PortSlot.lazy<FfmpegRunner>(lazyWasmRunner);
