/**
 * Post video work in Chromium through the app's FFmpeg runner (ffmpeg.wasm, one thread, in its
 * worker): the compression of a 10 s 1080 x 1920 clip with the publish page's arguments, beside a
 * stream-copy cut of the same clip in the same run. Prints seconds of work per second of video,
 * the longest gap between progress reports and the longest main-thread task meanwhile, and
 * whether the browser offers an H.264 WebCodecs encoder for the same job.
 * Goals: no main-thread task over 50 ms, a progress report at least every second, at most 1 s of
 * work per second of video.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { type Service, startService } from '../service/main';

const ROOT = resolve(import.meta.dirname, '..');
const CLIP = 'clip_10s_1080.mp4';
/**
 * Used as the divisor for seconds of work per second of video, so it has to match the clip's real
 * length.
 */
const CLIP_SECONDS = 10;

/**
 * The contract between the page script, which buildPage writes as plain text, and the evaluate
 * calls in the default export. The type checker never looks inside that text, so a change to a
 * method or a result field has to be made in both places.
 */
declare global {
  interface Window {
    __media?: {
      run(
        kind: 'compress' | 'ffmpeg' | 'cut',
      ): Promise<{ ms: number; rc: number; longestGap: number; longestTask: number }>;
      webCodecsAvc(): Promise<boolean>;
    };
  }
}

/**
 * Bundles a one-script page from dir/page into dir/out and returns the folder to serve. The script
 * imports the runner from the app's sources by absolute path, so the benchmark times the app's
 * code and not a copy.
 */
async function buildPage(dir: string): Promise<string> {
  const src = join(dir, 'page');
  const out = join(dir, 'out');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
  );
  const ff = `${ROOT}/src/platform/ffmpeg`;
  // Only the ff and CLIP placeholders are filled in here; the rest runs in the page. The clip is
  // opened before the clock starts, and its path is kept for later runs. The longest gap also
  // counts the stretches before the first report and after the last: reports at 300 and 900 ms in
  // a run of 2100 ms give 1200. The 50 ms pause lets late long-task entries reach the observer
  // before it disconnects.
  writeFileSync(
    join(src, 'main.ts'),
    `import { createWasmRunner } from '${ff}/wasm_runner.ts';
import { LocalMedia } from '${ff}/local_media.ts';
const runner = createWasmRunner();
let clip: string | undefined;
const open = async () => {
  clip ??= LocalMedia.addPicked(new File([await (await fetch('/${CLIP}')).blob()], '${CLIP}', { type: 'video/mp4' }));
  return clip;
};
window.__media = {
  async run(kind) {
    const path = await open();
    let longestTask = 0;
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) longestTask = Math.max(longestTask, e.duration); });
    obs.observe({ type: 'longtask', buffered: false });
    // one argument more keeps the job away from the browser's encoder: FFmpeg alone, for comparison
    const args = kind === 'cut'
      ? ['-ss', '00:00:02', '-i', path, '-t', '5', '-c', 'copy', 'support/video_edit/bench_cut.mp4']
      : ['-i', path, '-vf', 'scale=720:-1', '-c:v', 'libx264', ...(kind === 'ffmpeg' ? ['-threads', '1'] : []), '-preset', 'fast', '-movflags', '+faststart', 'external/video_edit/bench.mp4'];
    const started = performance.now();
    let last = started;
    let longestGap = 0;
    const r = await runner.run(args, () => { const now = performance.now(); longestGap = Math.max(longestGap, now - last); last = now; });
    const ms = performance.now() - started;
    longestGap = Math.max(longestGap, performance.now() - last);
    await new Promise((res) => setTimeout(res, 50));
    obs.disconnect();
    return { ms, rc: r.returnCode, longestGap, longestTask };
  },
  async webCodecsAvc() {
    if (typeof VideoEncoder === 'undefined') return false;
    const s = await VideoEncoder.isConfigSupported({ codec: 'avc1.640028', width: 720, height: 1280, bitrate: 3_000_000 }).catch(() => ({ supported: false }));
    return s.supported === true;
  },
};
document.body.dataset.ready = '1';
`,
  );
  // With configFile off, the app's own Vite settings play no part in this page. The es worker
  // format allows a worker bundle to be split into chunks, which Vite's default iife format does
  // not.
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true, assetsDir: 'static' },
  });
  // Has to follow the build, because emptyOutDir clears the folder first. The clip lands at the
  // root, where the page script fetches it by name.
  copyFileSync(join(ROOT, 'src/kits/post_media/fixtures', CLIP), join(out, CLIP));
  return out;
}

export default async function (): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-media-'));
  let service: Service | undefined;
  try {
    service = await startService({ staticDir: await buildPage(tmp) });
    const page = await (await newPhoneContext()).newPage();
    // Init scripts apply to later navigations only, so this comes before goto.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${service.url}/`);
    // The body is empty and has no height, so waiting for it to be visible would time out. The
    // flag is set by the script's last statement, after window.__media exists.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    // The three jobs are awaited one after another, so none competes with another for the
    // processor.
    const cut = await page.evaluate(() => window.__media!.run('cut'));
    const compress = await page.evaluate(() => window.__media!.run('compress'));
    const ffmpeg = await page.evaluate(() => window.__media!.run('ffmpeg'));
    const avc = await page.evaluate(() => window.__media!.webCodecsAvc());
    // A run of 7500 ms gives 7.5 / 10 = 0.75, which meets the goal of at most 1.
    const perSecond = compress.ms / 1000 / CLIP_SECONDS;
    const lines = [
      `compression of ${CLIP_SECONDS} s at 1080 x 1920 to 720 wide (the app's runner: WebCodecs where the browser has H.264, else FFmpeg): ${(compress.ms / 1000).toFixed(1)} s, ${perSecond.toFixed(2)} s of work per video second (goal: at most 1), return code ${compress.rc}`,
      `  longest gap between progress reports ${compress.longestGap.toFixed(0)} ms (goal: at most 1000), longest main-thread task ${compress.longestTask.toFixed(0)} ms (goal: none over 50)`,
      `FFmpeg alone (ffmpeg.wasm, one thread), the same job: ${(ffmpeg.ms / 1000).toFixed(1)} s, ${(ffmpeg.ms / 1000 / CLIP_SECONDS).toFixed(2)} s of work per video second, progress gap ${ffmpeg.longestGap.toFixed(0)} ms, longest task ${ffmpeg.longestTask.toFixed(0)} ms`,
      `baseline, stream-copy cut of 5 s of the same clip: ${cut.ms.toFixed(0)} ms, return code ${cut.rc}, longest main-thread task ${cut.longestTask.toFixed(0)} ms`,
      `H.264 WebCodecs encoder in this browser: ${avc ? 'available' : 'not available'}`,
    ];
    return lines;
  } finally {
    // The pages close before the server they talk to, and the folder goes last because the server
    // reads from it. The service is still undefined if the build or the start failed.
    await closeAll();
    await service?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
