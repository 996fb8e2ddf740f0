/**
 * The guest seat through the local media server: from the streamer's accept to the guest's first
 * audio packet on the streamer's page, median of 10 seatings, beside the streamer's own first
 * packet at a viewer that joins the room's channel, median of 10 joins in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, launchBrowser, openLiveCard, tap } from '../e2e/harness';
import { md5Hex, SessionStore } from '../service/flows/session_store';
import { type Service, startService } from '../service/main';
import { allowEvaluatedCode, median, signIn } from './probe';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.SEAT_BENCH_RUNS ?? 10);
const TITLE = 'Seat bench';

/** A phone page whose peer connections are kept for their statistics. */
async function page(url: string): Promise<Page> {
  const b = await launchBrowser({ media: true });
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
  const p = await ctx.newPage();
  // tsx names functions with a helper the page lacks; evaluated code needs it.
  await allowEvaluatedCode(p);
  await p.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const all: RTCPeerConnection[] = [];
    (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = all;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        all.push(this);
      }
    } as typeof RTCPeerConnection;
  });
  await p.goto(url);
  return p;
}

/**
 * Taps `selector` and gives the milliseconds to the first inbound audio packet of a connection
 * that was not there or not receiving before the tap.
 */
function tapToFirstAudio(p: Page, selector: string): Promise<number> {
  return p.evaluate(async (sel) => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const packets = async () => {
      let n = 0;
      for (const pc of pcs) {
        if (pc.connectionState === 'closed') continue;
        const stats = await pc.getStats().catch(() => undefined);
        stats?.forEach((s) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio') n += s.packetsReceived ?? 0;
        });
      }
      return n;
    };
    const before = await packets();
    const at = performance.now();
    document.querySelector<HTMLElement>(sel)?.click();
    for (;;) {
      if ((await packets()) > before) return performance.now() - at;
      if (performance.now() - at > 15_000) throw new Error('no guest audio within 15 s of the accept');
      await new Promise((r) => setTimeout(r, 2));
    }
  }, selector);
}

/** A bare viewer joins the room's channel and gives the milliseconds to the streamer's first packet. */
function joinToFirstPacket(p: Page, channel: string, token: string): Promise<number> {
  return p.evaluate(
    async ([ch, t]) => {
      const rtc = window.__rtc;
      const K = await rtc?.kit();
      if (!rtc || !K) return -1;
      await K.init(1, 'audience', 'bench', {});
      const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
      const at = performance.now();
      await K.joinRtcChannel(String(ch), String(t));
      for (;;) {
        let n = 0;
        for (const pc of pcs) {
          if (pc.connectionState === 'closed') continue;
          const stats = await pc.getStats().catch(() => undefined);
          stats?.forEach((s) => {
            if (s.type === 'inbound-rtp') n += s.packetsReceived ?? 0;
          });
        }
        if (n > 0) break;
        if (performance.now() - at > 15_000) throw new Error('no packet within 15 s of the join');
        await new Promise((r) => setTimeout(r, 2));
      }
      const ms = performance.now() - at;
      await K.onLeveRtcChannel();
      return ms;
    },
    [channel, token] as const,
  );
}

function streamerAccount(service: Service): void {
  const sessions = service.db.store(SessionStore);
  const a = sessions.create('email:seat-bench@bench.app', {
    nickname: 'Bench',
    firstLogin: false,
    baseInfoComplete: true,
    liveCertificationStatus: 1,
    gender: 2,
  });
  a.passwordMd5 = md5Hex('secret123');
  sessions.save(a);
}

/** The viewer applies from the room's seat sheet and closes it. */
async function apply(viewer: Page, room: string): Promise<void> {
  await tap(viewer, `${room} [data-testid="action-seat"]`);
  await viewer.waitForSelector('[data-testid="gs-apply"]');
  await tap(viewer, '[data-testid="gs-apply"]');
  await viewer.waitForSelector('[data-testid="gs-withdraw"]');
  await viewer.mouse.click(180, 60);
  await viewer.waitForSelector('[data-testid="gs-user-sheet"]', { state: 'detached' });
}

/** Past the app's quick-tap guard, a click dispatched on the element itself. */
async function pressInPage(p: Page, selector: string): Promise<void> {
  await p.waitForSelector(selector, { timeout: 15_000 });
  await p.waitForTimeout(550);
  await p.$eval(selector, (el) => (el as HTMLElement).click());
}

async function oneSeating(streamer: Page, viewer: Page, room: string): Promise<number> {
  await apply(viewer, room);
  await streamer.waitForSelector('[data-testid="sl-act-guest"] :text("1")', { timeout: 15_000 });
  await tap(streamer, '[data-testid="sl-act-guest"]');
  await streamer.waitForSelector('[data-testid^="gs-accept-"]');
  await streamer.waitForTimeout(550);
  const ms = await tapToFirstAudio(streamer, '[data-testid^="gs-accept-"]');
  await streamer.waitForSelector('[data-testid="gs-seat-guest"]', { timeout: 15_000 });
  await streamer.mouse.click(180, 60);
  await streamer.waitForSelector('[data-testid="gs-streamer-sheet"]', { state: 'detached' });
  // the card's controls, then its own hang-up (not any other card's); both are pressed in the page,
  // as the accept is: the figure is the seat's, the browser tests cover the taps themselves
  await pressInPage(streamer, '[data-testid="sl-guest-card"] [data-testid="gs-guest-card"]');
  await pressInPage(streamer, '[data-testid="sl-guest-card"] [data-testid="gs-card-hangup"]');
  await tap(streamer, '[data-testid="gs-disconnect-confirm"]');
  await streamer.waitForSelector('[data-testid="sl-guest-card"]', { state: 'detached', timeout: 15_000 });
  // the seat is free again once the viewer's poll no longer names it
  await viewer.waitForFunction(
    () =>
      (document.querySelector('[data-testid="audience-pager-pages"]') as HTMLElement | null)?.style
        .touchAction === 'none',
    undefined,
    { timeout: 15_000 },
  );
  return ms;
}

export default async function run(): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-seat-bench-'));
  try {
    await build({
      root,
      mode: 'e2e',
      logLevel: 'silent',
      build: { outDir: join(tmp, 'dist'), emptyOutDir: true },
    });
    const service = await startService({ staticDir: join(tmp, 'dist'), control: true });
    try {
      const url = `${service.url}/`;
      streamerAccount(service);
      const streamer = await page(url);
      await signIn(streamer, 'seat-bench@bench.app', 'secret123');
      await streamer.click('[data-cell="live"]');
      await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]', { timeout: 15_000 });
      await streamer.fill('[data-testid="sl-title"]', TITLE);
      await streamer.click('[data-testid="sl-start"] .px-button');
      await streamer.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached', timeout: 15_000 });
      const roomId = String(service.db.store(SessionStore).find('email:seat-bench@bench.app')?.userId ?? '');

      const bare = await page(url);
      await bare.waitForFunction(() => !!window.__rtc);
      await bare.evaluate(() => window.__rtc?.setUid(930_001));
      const own: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const answer = (await (
          await fetch(`${service.url}/_control/rtc/token?channel=${roomId}&uid=930001&role=2`)
        ).json()) as { token: string };
        own.push(await joinToFirstPacket(bare, roomId, answer.token));
      }
      await bare.context().close();

      const viewer = await page(url);
      await signIn(viewer);
      await openLiveCard(viewer, TITLE);
      const room = `[data-testid="watch-live-page"][data-room="${roomId}"]`;
      await viewer.waitForSelector(`${room} [data-testid="action-seat"]`, { timeout: 15_000 });
      const seat: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          seat.push(await oneSeating(streamer, viewer, room));
        } catch (err) {
          if (process.env.SEAT_BENCH_SHOTS) {
            await streamer.screenshot({ path: join(process.env.SEAT_BENCH_SHOTS, 'streamer.png') });
            await viewer.screenshot({ path: join(process.env.SEAT_BENCH_SHOTS, 'viewer.png') });
          }
          throw new Error(`seating ${i + 1} of ${RUNS}: ${(err as Error).message}`);
        }
      }
      return [
        `streamer's accept to the guest's first audio packet on the streamer's page: median ${median(seat).toFixed(0)} ms of ${RUNS}, slowest ${Math.max(...seat).toFixed(0)} ms (baseline: a viewer's join to the streamer's first packet, median ${median(own).toFixed(0)} ms of ${RUNS})`,
      ];
    } finally {
      await closeAll();
      await service.close();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
