/**
 * A paid call between two signed-in pages: from the callee's answer to the first decoded frame of
 * the other side on both pages, median and slowest of 10 calls, beside a direct peer connection
 * between two pages in the same run. Goals: median under 400 ms, slowest under 1000 ms.
 * The answer is tapped once both ringing screens show their own moving picture (ten frames, about
 * half a second: a quick user's reaction), so the camera's start belongs to the ringing, as it
 * does for a user.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { BROWSER_ARGS, chromiumPath, closeAll, launchBrowser, MEDIA_ARGS } from '../e2e/harness';
import { md5Hex, SessionStore } from '../service/flows/session_store';
import { VideoCallStore } from '../service/flows/video_calls';
import { type Service, startService } from '../service/main';
import { GoalMissed } from './goal';
import { directFirstFrame } from './rtc.bench';

const root = resolve(import.meta.dirname, '..');
const CALLS = 10;
const GOAL_MEDIAN_MS = 400;
const GOAL_SLOWEST_MS = 1000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
};

async function page(url: string, browser?: Browser): Promise<Page> {
  const b = browser ?? (await launchBrowser({ media: true }));
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
  const p = await ctx.newPage();
  await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await p.goto(url);
  return p;
}

function account(service: Service, email: string, tokens: number): number {
  const store = service.db.store(SessionStore);
  const a = store.create(`email:${email}`, {
    nickname: email,
    firstLogin: false,
    baseInfoComplete: true,
    diamondsNum: tokens,
  });
  a.passwordMd5 = md5Hex('secret123');
  store.save(a);
  return a.userId;
}

async function signIn(p: Page, email: string): Promise<void> {
  await p.waitForSelector('[data-top-route="/login_page"]', { state: 'attached' });
  await p.click('[data-testid="login-email-mode"] .px-button');
  await p.fill('[data-testid="login-email"]', email);
  await p.fill('[data-testid="login-password"]', 'secret123');
  await p.click('[data-testid="login-submit"] .px-button');
  await p.waitForSelector('[data-top-route="/main_page"]', { state: 'attached', timeout: 15_000 });
  await p.waitForFunction(() => window.__e2eNim?.online() === true, undefined, { timeout: 10_000 });
}

/** Starts looking for the other side's first decoded frame; gives its wall-clock time. */
const watchFirstFrame = (p: Page) =>
  p.evaluate(() => {
    (window as unknown as { __ff: Promise<number> }).__ff = new Promise<number>((done) => {
      const look = () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="call-remote-video"] video');
        if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) done(Date.now());
        else setTimeout(look, 2);
      };
      look();
    });
  });
const firstFrameAt = (p: Page) => p.evaluate(() => (window as unknown as { __ff: Promise<number> }).__ff);

/** Waits until the ringing screen's own picture has drawn ten frames. */
const ownPictureMoving = (p: Page) =>
  p.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="call-local-video"] video');
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames >= 10;
    },
    undefined,
    { polling: 20, timeout: 15_000 },
  );

/** One call from the history: gives the milliseconds from the answer to the later side's first frame. */
async function oneCall(a: Page, b: Page): Promise<number> {
  await a.click('[data-testid="call-record-call"]');
  await b.waitForSelector('[data-testid="call-accept"]', { timeout: 15_000 });
  await Promise.all([ownPictureMoving(a), ownPictureMoving(b)]);
  await Promise.all([watchFirstFrame(a), watchFirstFrame(b)]);
  const answeredAt = await b.evaluate(() => {
    const at = Date.now();
    document.querySelector<HTMLElement>('[data-testid="call-accept"]')?.click();
    return at;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_r, fail) => {
    timer = setTimeout(() => fail(new Error('no first frame within 15 s of the answer')), 15_000);
  });
  const [fa, fb] = await Promise.race([Promise.all([firstFrameAt(a), firstFrameAt(b)]), limit]);
  clearTimeout(timer);
  await b.waitForSelector('[data-testid="call-hangup"]');
  await b.click('[data-testid="call-hangup"]');
  await b.click('.px-general-right');
  await a.waitForSelector('[data-top-route="/video_record_page"]', { state: 'attached', timeout: 15_000 });
  await b.waitForSelector('[data-top-route="/main_page"]', { state: 'attached', timeout: 15_000 });
  return Math.max(fa, fb) - answeredAt;
}

export default async function run(): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-call-bench-'));
  try {
    await build({
      root,
      mode: 'e2e',
      logLevel: 'silent',
      build: { outDir: join(tmp, 'dist'), emptyOutDir: true },
    });
    const service = await startService({ staticDir: join(tmp, 'dist'), control: true });
    let other: Browser | undefined;
    try {
      const url = `${service.url}/`;
      const d1 = await page(url);
      const d2 = await page(url);
      await Promise.all([d1, d2].map((p) => p.waitForFunction(() => !!window.__rtc)));
      const direct: number[] = [];
      for (let i = 0; i < CALLS; i++) {
        direct.push(await directFirstFrame(d1, d2));
        await d2.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.close());
        await d1.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.close());
      }
      await d1.context().close();
      await d2.context().close();

      const aUid = account(service, 'caller@bench.app', 1_000_000);
      const bUid = account(service, 'callee@bench.app', 0);
      service.db.store(VideoCallStore).addRecord({
        user_id: aUid,
        other_id: bUid,
        scene: 1,
        send_type: 1,
        call_time: Date.now(),
        seconds: 1,
      });
      // Two phones, two cameras: the callee's page runs in a browser of its own (one browser's
      // pages share its fake cameras, and a shared camera takes one format for all of them).
      other = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [...BROWSER_ARGS, ...MEDIA_ARGS],
      });
      const a = await page(url);
      const b = await page(url, other);
      await signIn(a, 'caller@bench.app');
      await signIn(b, 'callee@bench.app');
      await a.evaluate(() => {
        const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
        void w.__pelox.Acts.pushNamed('/video_record_page');
      });
      await a.waitForSelector('[data-testid="call-record-call"]');
      const calls: number[] = [];
      for (let i = 0; i < CALLS; i++) calls.push(await oneCall(a, b));
      const mid = median(calls);
      const slowest = Math.max(...calls);
      const lines = [
        `answer to both sides' first decoded frame, through the media server: median ${mid.toFixed(0)} ms of ${CALLS}, slowest ${slowest.toFixed(0)} ms (baseline: direct peer connection between two pages, median ${median(direct).toFixed(0)} ms of ${CALLS})`,
      ];
      const missed: string[] = [];
      if (!(mid < GOAL_MEDIAN_MS))
        missed.push(
          `a call's first frames: median ${mid.toFixed(0)} ms of ${CALLS} (goal: under ${GOAL_MEDIAN_MS} ms)`,
        );
      if (!(slowest < GOAL_SLOWEST_MS))
        missed.push(
          `a call's first frames: slowest ${slowest.toFixed(0)} ms of ${CALLS} (goal: under ${GOAL_SLOWEST_MS} ms)`,
        );
      if (missed.length) throw new GoalMissed(lines, missed);
      return lines;
    } finally {
      await other?.close();
      await closeAll();
      await service.close();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
