/**
 * The app log in Chromium: 100,000 lines appended through the log (the current file already
 * half full, so a rotation happens on the way), in slices of 1,000 lines per task as a busy page
 * would. Prints the longest main-thread task seen and the lines per second until the lines are
 * on disk, beside a plain Array.push of the same lines in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildLogPage, closeAll, openLogPage } from '../e2e/harness';
import { type Service, startService } from '../service/main';
import { below, enforce } from './probe';

interface Run {
  ms: number;
  longestTask: number;
  longTasks: number;
}

async function measure(page: Page, mode: 'log' | 'push', lines: number): Promise<Run> {
  return page.evaluate(
    async ({ mode, lines }) => {
      const perTask = 1000;
      let longestGap = 0;
      let longTasks = 0;
      let maxLong = 0;
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          longTasks++;
          maxLong = Math.max(maxLong, e.duration);
        }
      });
      try {
        obs.observe({ type: 'longtask', buffered: false });
      } catch {
        // no long-task timing in this browser: the heartbeat below still measures
      }
      // Heartbeat: the largest gap between two zero-delay timers bounds the longest task.
      let running = true;
      let last = performance.now();
      const beat = () => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        if (running) setTimeout(beat, 0);
      };
      setTimeout(beat, 0);
      const tick = () => new Promise<void>((r) => setTimeout(r, 0));
      const hooks = window.__appLogE2E!;
      const sink: string[] = [];
      const started = performance.now();
      if (mode === 'log') {
        await hooks.write(lines, 'bench line with a typical payload of text #', perTask);
        await hooks.flush();
      } else {
        for (let i = 0; i < lines; i++) {
          sink.push(`bench line with a typical payload of text #${i}`);
          if ((i + 1) % perTask === 0) await tick();
        }
      }
      const ms = performance.now() - started;
      running = false;
      await tick();
      obs.disconnect();
      return { ms, longestTask: Math.max(longestGap, maxLong), longTasks };
    },
    { mode, lines },
  );
}

/** The longest main-thread task from the first log line after a reload until it is on disk. */
async function firstWriteAfterRestart(page: Page, keepCount: boolean): Promise<number> {
  if (!keepCount) {
    await page.evaluate(async () => {
      const meta = await (await navigator.storage.getDirectory()).getDirectoryHandle('log_meta');
      await (await meta.getDirectoryHandle('logs')).removeEntry('app_log_0.count');
    });
  }
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await page.evaluate(async () => {
      let longest = 0;
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      try {
        obs.observe({ type: 'longtask', buffered: false });
      } catch {
        // no long-task timing: the heartbeat still measures
      }
      let running = true;
      let last = performance.now();
      const beat = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) setTimeout(beat, 0);
      };
      setTimeout(beat, 0);
      await new Promise((r) => setTimeout(r, 50));
      await window.__appLogE2E!.write(1, 'after restart');
      await window.__appLogE2E!.flush();
      running = false;
      await new Promise((r) => setTimeout(r, 0));
      obs.disconnect();
      return longest;
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** A current file of about 7.9 MB, then the first write after a restart with and without the kept count. */
async function restartFigures(service: Service): Promise<{ mb: string; kept: number; recounted: number }> {
  const page = await openLogPage(service);
  await page.evaluate(async () => {
    await window.__appLogE2E!.write(99_000, `${'x'.repeat(45)} #`, 5000);
    await window.__appLogE2E!.flush();
  });
  const size = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
    return (await (await dir.getFileHandle('app_log_0.log')).getFile()).size;
  });
  const kept = await firstWriteAfterRestart(page, true);
  const recounted = await firstWriteAfterRestart(page, false);
  return { mb: (size / 1e6).toFixed(1), kept, recounted };
}

/** The log may hold the main thread this long in one task, while writing or at its first write after a restart. */
const LONGEST_TASK_GOAL_MS = 50;

export default async function (): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-applog-'));
  let service: Service | undefined;
  try {
    const out = await buildLogPage(tmp);
    service = await startService({ staticDir: out });
    const page = await openLogPage(service);
    const lines = 100_000;
    // Half a file already on disk, so the run crosses a rotation.
    await page.evaluate(async () => {
      await window.__appLogE2E!.write(50_000, 'warm-up #', 5000);
      await window.__appLogE2E!.flush();
    });
    const push = await measure(page, 'push', lines);
    const log = await measure(page, 'log', lines);
    const files = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
      const names: string[] = [];
      for await (const [name] of (
        dir as unknown as { entries(): AsyncIterable<[string, unknown]> }
      ).entries()) {
        names.push(name);
      }
      return names.sort();
    });
    const rate = (r: Run) => Math.round(lines / (r.ms / 1000)).toLocaleString('en-US');
    const restart = await restartFigures(service);
    // the one figure that decides: the longest main-thread task the log caused, anywhere
    const decides = Math.round(Math.max(log.longestTask, restart.kept) * 10) / 10;
    return enforce(
      [
        `app log, longest main-thread task it caused: ${decides} ms (goal: under ${LONGEST_TASK_GOAL_MS} ms; the larger of 100,000 lines written and the first write after a restart with a ${restart.mb} MB current file at 4x CPU throttle)`,
        `  for reference: 100,000 lines to OPFS (files after: ${files.join(', ')}) at ${rate(log)} lines/s, longest task ${log.longestTask.toFixed(1)} ms, ${log.longTasks} tasks over 50 ms; first write after a restart ${restart.kept.toFixed(1)} ms`,
        `  baselines (same run): Array.push of the same lines ${rate(push)} lines/s, longest task ${push.longestTask.toFixed(1)} ms; the restart with the kept count removed (the whole file read) ${restart.recounted.toFixed(1)} ms`,
      ],
      [below('the longest main-thread task the app log caused', decides, LONGEST_TASK_GOAL_MS, ' ms')],
    );
  } finally {
    await service?.close();
    rmSync(tmp, { recursive: true, force: true });
    await closeAll();
  }
}
