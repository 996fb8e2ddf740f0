import type { FfmpegResult, FfmpegRunner, FfmpegStatistics } from '../../platform/ffmpeg/ffmpeg_runner';

/** A runner for unit tests: records every argument list and answers as it is told. */
export class RecordingRunner implements FfmpegRunner {
  readonly runs: string[][] = [];
  readonly probes: string[][] = [];
  readonly signals: (AbortSignal | undefined)[] = [];
  probeLog = '';
  /** The answer of a run; may report statistics first. */
  answer: (
    args: string[],
    onStatistics?: (s: FfmpegStatistics) => void,
  ) => Promise<FfmpegResult> | FfmpegResult = () => ({ returnCode: 0, failStackTrace: '' });

  async run(
    args: readonly string[],
    onStatistics?: (s: FfmpegStatistics) => void,
    signal?: AbortSignal,
  ): Promise<FfmpegResult> {
    this.runs.push([...args]);
    this.signals.push(signal);
    return this.answer([...args], onStatistics);
  }

  async probe(args: readonly string[]): Promise<string> {
    this.probes.push([...args]);
    return this.probeLog;
  }
}
