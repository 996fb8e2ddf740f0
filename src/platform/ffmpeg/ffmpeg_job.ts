/** The return code of a cancelled job. */
export const FFMPEG_CANCELLED = 255;

/** Where a job's files go inside the runner's own file system. */
export interface JobPlan {
  /** The argument list with app paths replaced by the runner's paths. */
  args: string[];
  inputs: { appPath: string; dir: string; name: string }[];
  output: { appPath: string; path: string } | undefined;
}

const safeName = (path: string, fallback: string): string => {
  const base = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._-]/g, '_');
  return clean && clean !== '.' && clean !== '..' ? clean : fallback;
};

/**
 * Maps the app paths of an argument list onto the runner's folders: each input gets its own folder
 * (a mount point), the output is written under /out. A probe has no output.
 */
export function planJob(args: readonly string[], withOutput: boolean): JobPlan {
  const out = [...args];
  const inputs: JobPlan['inputs'] = [];
  for (let i = 0; i < out.length - 1; i++) {
    if (out[i] !== '-i') continue;
    const appPath = out[i + 1]!;
    const dir = `/in${inputs.length}`;
    const name = safeName(appPath, 'input.mp4');
    inputs.push({ appPath, dir, name });
    out[i + 1] = `${dir}/${name}`;
    i++;
  }
  let output: JobPlan['output'];
  const last = out.length - 1;
  if (withOutput && last >= 0 && out[last - 1] !== '-i') {
    const appPath = out[last]!;
    output = { appPath, path: `/out/${safeName(appPath, 'output')}` };
    out[last] = output.path;
  }
  return { args: out, inputs, output };
}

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
