/**
 * Post videos in Chromium: from opening to the first decoded frame for ten demo videos (AES-128
 * HLS from the local service), played directly with hls.js, through the video cache proxy in the
 * loopback worker while it downloads (cold), and again from its cache, in one run.
 * Goal: cold within 1.5x of direct, cached no slower than direct (medians; 5 % is the noise of a run).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { startService } from '../service/main';
import { HLS_DEMO_VIDEOS, hlsVideoPath } from '../service/resources/hls_videos';
import { loopbackWorker } from '../vite.config';
import { GoalMissed } from './goal';

const VIDEOS = 10;

/**
 * For an even count the two middle values are averaged: with ten samples, s[4] and s[5]. The sort
 * works on a copy, so the caller's array keeps its playing order, which the report prints.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/**
 * Writes a one-script page under `dir`, bundles it and gives the output folder to serve. The
 * script puts `window.bench` on the page, with `init`, `direct` and `proxied`, which `run` calls
 * through `page.evaluate`.
 */
async function buildPage(dir: string): Promise<string> {
  // The path is pasted into import strings of the generated script, where a Windows backslash
  // would start an escape sequence.
  const repo = resolve(import.meta.dirname, '..').replaceAll('\\', '/');
  const src = join(dir, 'page');
  const out = join(dir, 'out');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
  );
  // The imports are absolute because the page lies in a temporary folder with no node_modules of
  // its own. `firstFrame` times inside the page, so the round trip from Node is not counted, and
  // it registers the frame callback before loading starts so that the first frame cannot slip
  // past. A fatal hls.js error rejects the run; a refused `play()` is swallowed.
  writeFileSync(
    join(src, 'main.ts'),
    `import Hls from '${repo}/node_modules/hls.js/dist/hls.mjs';
import { VideoCacheManager } from '${repo}/src/plugins/list_video_player/tools/list_video_player_cache_manager.ts';
async function firstFrame(src) {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  document.body.appendChild(v);
  const t0 = performance.now();
  const hls = new Hls();
  const shown = new Promise((res, rej) => {
    v.requestVideoFrameCallback(() => res(performance.now() - t0));
    hls.on(Hls.Events.ERROR, (_e, d) => { if (d.fatal) rej(new Error(d.details)); });
  });
  hls.loadSource(src);
  hls.attachMedia(v);
  v.play().catch(() => {});
  const ms = await shown;
  hls.destroy();
  v.remove();
  return ms;
}
window.bench = {
  init: async () => { await VideoCacheManager.init(); return VideoCacheManager.whenStarted(); },
  direct: (u) => firstFrame(u),
  proxied: (u) => firstFrame(VideoCacheManager.buildM3U8Url(u)),
};
document.body.dataset.ready = '1';
`,
  );
  // One object goes to both the page build and the worker plugin, so the two get the same value.
  const define = { __E2E__: 'false' };
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    define,
    plugins: [loopbackWorker(define)],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

export default async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'hls-bench-'));
  const service = await startService({ staticDir: await buildPage(dir) });
  try {
    const page = await (await newPhoneContext()).newPage();
    await page.goto(`${service.url}/`);
    // The script sets this mark in its last statement, so `window.bench` exists once it shows. An
    // empty body has no height and would not count as visible, hence `attached`.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    // Starting the proxy here, ahead of the timed plays, keeps its start-up out of the cold
    // figures.
    const started = await page.evaluate(() =>
      (window as unknown as { bench: { init(): Promise<boolean> } }).bench.init(),
    );
    if (!started) throw new Error('the video cache proxy did not start');
    const url = (i: number) => service.url + hlsVideoPath(HLS_DEMO_VIDEOS[i % HLS_DEMO_VIDEOS.length]!, i);
    // The arguments are passed explicitly because the function runs in the page and cannot see
    // variables of this scope.
    const play = (how: 'direct' | 'proxied', u: string) =>
      page.evaluate(
        ([h, x]) =>
          (window as unknown as { bench: Record<string, (u: string) => Promise<number>> }).bench[h]!(x!),
        [how, u] as const,
      );
    const direct: number[] = [];
    const cold: number[] = [];
    const cached: number[] = [];
    // direct and proxied videos are separate addresses, so neither warms the other
    for (let i = 0; i < VIDEOS; i++) direct.push(await play('direct', url(i)));
    for (let i = 0; i < VIDEOS; i++) cold.push(await play('proxied', url(100 + i)));
    // Uses the same addresses as the cold pass, 100 to 109, so it has to come after it.
    for (let i = 0; i < VIDEOS; i++) cached.push(await play('proxied', url(100 + i)));
    const [d, c, k] = [median(direct), median(cold), median(cached)];
    const lines = [
      `Post video, open to first frame, median of ${VIDEOS}: direct ${d.toFixed(0)} ms, ` +
        `through the proxy cold ${c.toFixed(0)} ms (${(c / d).toFixed(2)}x), from its cache ${k.toFixed(0)} ms (${(k / d).toFixed(2)}x)`,
      `  direct ${direct.map((x) => x.toFixed(0)).join(' ')}; cold ${cold.map((x) => x.toFixed(0)).join(' ')}; cached ${cached.map((x) => x.toFixed(0)).join(' ')}`,
    ];
    const missed: string[] = [];
    // With a direct median of 200 ms, cold may take up to 300 ms and cached up to 210 ms; a figure
    // exactly on the limit passes.
    if (c > d * 1.5)
      missed.push(`cold proxy ${c.toFixed(0)} ms is above 1.5x direct (${(d * 1.5).toFixed(0)} ms)`);
    if (k > d * 1.05) missed.push(`cached ${k.toFixed(0)} ms is slower than direct ${d.toFixed(0)} ms`);
    // The error carries the measured lines too, so the figures are not lost when a goal is missed.
    if (missed.length) throw new GoalMissed(lines, missed);
    return lines;
  } finally {
    await closeAll();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
