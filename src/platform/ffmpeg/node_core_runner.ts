/*
 * Runs FFmpeg and FFprobe jobs in the Node process on one core instance. Each job is planned, its
 * inputs are copied into the core's memory, the command runs, and a successful output is saved
 * through `LocalMedia`. The core, the log and the progress callback are shared, so a queue lets
 * one job at a time touch them.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { lookup } from 'mrmime';
import { planJob } from './ffmpeg_job';
import type { FfmpegResult, FfmpegRunner } from './ffmpeg_runner';
import { LocalMedia } from './local_media';

interface Core {
  FS: {
    mkdir(p: string): void;
    writeFile(p: string, d: Uint8Array): void;
    readFile(p: string): Uint8Array;
    unlink(p: string): void;
    rmdir(p: string): void;
  };
  ret: number;
  exec(...args: string[]): void;
  ffprobe(...args: string[]): void;
  reset(): void;
  setLogger(fn: (l: { type: string; message: string }) => void): void;
  setProgress(fn: (p: { progress: number; time: number }) => void): void;
}

/**
 * The same ffmpeg.wasm core in Node, for tests: it expects a worker's globals, and is handed its
 * wasm directly. Inputs are copied into its memory (Node has no WORKERFS).
 */
export async function createNodeCoreRunner(): Promise<FfmpegRunner> {
  const g = globalThis as Record<string, unknown>;
  // These must be in place before the core is imported and created; values that already exist are
  // kept.
  g.self ??= globalThis;
  g.location ??= { href: 'file:///' };
  const require = createRequire(import.meta.url);
  // `require.resolve` finds the UMD build, but the dynamic import below needs the ES module one,
  // whose wasm file lies beside it.
  const corePath = require.resolve('@ffmpeg/core').replace('/umd/', '/esm/');
  const wasmBinary = await readFile(corePath.replace(/\.js$/, '.wasm'));
  const { default: create } = (await import(/* @vite-ignore */ corePath)) as {
    default: (o: object) => Promise<Core>;
  };
  const core = await create({ wasmBinary });
  // as in the browser: a failed first run, without which large image outputs crash the core
  core.exec('-i', '/warm-up-without-input');
  core.reset();
  let logs: { type: string; message: string }[] = [];
  let onProgress: ((time: number) => void) | undefined;
  core.setLogger((l) => logs.push(l));
  core.setProgress((p) => onProgress?.(p.time));
  let queue: Promise<unknown> = Promise.resolve();
  const one = <T>(job: () => Promise<T>): Promise<T> => {
    // The job is passed for both outcomes and the stored queue swallows errors, so a failed job
    // reaches its own caller without blocking the next one.
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };

  const mountInputs = async (args: readonly string[], withOutput: boolean) => {
    // For example, `-i "clip 1.mp4" a.png` becomes `-i /in0/clip_1.mp4 /out/a.png`.
    const plan = planJob(args, withOutput);
    for (const input of plan.inputs) {
      const blob = await LocalMedia.open(input.appPath);
      if (!blob) throw new Error(`no such file: ${input.appPath}`);
      core.FS.mkdir(input.dir);
      core.FS.writeFile(`${input.dir}/${input.name}`, new Uint8Array(await blob.arrayBuffer()));
    }
    if (plan.output) {
      // Cleanup removes only the input folders, so from the second job with an output on, this
      // folder exists and `mkdir` throws.
      try {
        core.FS.mkdir('/out');
      } catch {
        // already there
      }
    }
    return plan;
  };
  const cleanup = (plan: ReturnType<typeof planJob>) => {
    for (const input of plan.inputs) {
      try {
        // The file goes first, since a folder must be empty to be removed. Folder names start
        // again at `/in0` with each job, so a leftover one would make the next `mkdir` fail.
        core.FS.unlink(`${input.dir}/${input.name}`);
        core.FS.rmdir(input.dir);
      } catch {
        // gone already
      }
    }
  };

  return {
    run(args, onStatistics, signal) {
      return one(async (): Promise<FfmpegResult> => {
        // Checked when the job's turn comes, so a job cancelled while waiting never starts.
        if (signal?.aborted) return { returnCode: 255, failStackTrace: 'cancelled' };
        logs = [];
        let plan: ReturnType<typeof planJob> | undefined;
        try {
          plan = await mountInputs(args, true);
          // Negative times are dropped, and the rest are divided by 1000: 2500000 is reported as
          // 2500 ms.
          onProgress = onStatistics
            ? (time) => time >= 0 && onStatistics({ timeMs: time / 1000 })
            : undefined;
          core.exec(...plan.args);
          // The return code is read before `reset`, which prepares the core for the next command.
          const rc = core.ret;
          core.reset();
          if (rc === 0 && plan.output) {
            const bytes = core.FS.readFile(plan.output.path);
            core.FS.unlink(plan.output.path);
            await LocalMedia.save(plan.output.appPath, bytes, lookup(plan.output.appPath));
          }
          return { returnCode: rc, failStackTrace: rc === 0 ? '' : logs.map((l) => l.message).join('\n') };
        } catch (e) {
          return { returnCode: 1, failStackTrace: String(e) };
        } finally {
          // Runs on success and failure alike, so a later job cannot report to this job's
          // listener.
          onProgress = undefined;
          if (plan) cleanup(plan);
        }
      });
    },
    probe(args) {
      return one(async () => {
        logs = [];
        // Outside the `try`, so a missing input rejects the probe, whereas `run` turns it into
        // return code 1.
        const plan = await mountInputs(args, false);
        try {
          core.ffprobe(...plan.args);
          core.reset();
          // The probe's answer arrives through the logger, so its stdout lines are picked out and
          // the rest is left behind.
          return logs
            .filter((l) => l.type === 'stdout')
            .map((l) => l.message)
            .join('\n');
        } finally {
          cleanup(plan);
        }
      });
    },
  };
}
