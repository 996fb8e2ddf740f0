/**
 * Live video through the local media server: join to first decoded frame for 1 and for 10
 * viewers of one broadcaster, the viewers' frame rate and the media server's CPU while 10 watch,
 * beside a direct peer connection between two pages in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, launchBrowser } from '../e2e/harness';
import { startService } from '../service/main';
import { rtcRoomsOf, rtcTokens, TOKEN_AUDIENCE, TOKEN_BROADCASTER } from '../service/rtc';

const root = resolve(import.meta.dirname, '..');
const WATCH_MS = 8000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
};

async function appPage(url: string, uid: number): Promise<Page> {
  const b = await launchBrowser({ media: true });
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 } });
  const page = await ctx.newPage();
  // tsx names functions with a helper the page lacks; evaluated code needs it.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(url);
  await page.waitForFunction(() => !!window.__rtc);
  await page.evaluate((id) => window.__rtc?.setUid(id), uid);
  return page;
}

/** A viewer joins and gives the milliseconds from its join call to its first decoded frame. */
function watch(page: Page, channel: string, host: number, token: string): Promise<number> {
  return page.evaluate(
    async ([ch, h, t]) => {
      const rtc = window.__rtc;
      const K = await rtc?.kit();
      if (!rtc || !K) return -1;
      await K.init(1, 'audience', 'bench', {});
      await rtc.show('main', 'remote', String(ch), Number(h));
      const at = performance.now();
      const decoded = new Promise<number>((resolve) => {
        const look = () => {
          const v = document.querySelector<HTMLVideoElement>('#rtc-stage-main video');
          if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now() - at);
          else setTimeout(look, 2);
        };
        look();
      });
      await K.joinRtcChannel(String(ch), String(t));
      return decoded;
    },
    [channel, host, token] as const,
  );
}

const framesOf = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('#rtc-stage-main video')?.getVideoPlaybackQuality()
        .totalVideoFrames ?? 0,
  );

/** Two pages, one peer connection between them, the offer and answer carried by this process. */
export async function directFirstFrame(a: Page, b: Page): Promise<number> {
  await a.evaluate(async () => {
    const w = window as unknown as { pc: RTCPeerConnection; stream: MediaStream };
    w.stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  });
  const started = await b.evaluate(() => performance.now());
  const offer = await b.evaluate(async () => {
    const w = window as unknown as { pc: RTCPeerConnection; first: Promise<number> };
    const pc = new RTCPeerConnection();
    w.pc = pc;
    const v = document.createElement('video');
    v.muted = true;
    v.autoplay = true;
    document.body.append(v);
    const got = new MediaStream();
    pc.ontrack = (e) => {
      got.addTrack(e.track);
      if (e.track.kind === 'video') v.srcObject = got;
    };
    w.first = new Promise<number>((resolve) => {
      const look = () =>
        v.getVideoPlaybackQuality().totalVideoFrames > 0 ? resolve(performance.now()) : setTimeout(look, 2);
      look();
    });
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    await pc.setLocalDescription(await pc.createOffer());
    await new Promise<void>((r) => {
      if (pc.iceGatheringState === 'complete') r();
      pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
    });
    return pc.localDescription?.sdp ?? '';
  });
  const answer = await a.evaluate(async (sdp) => {
    const w = window as unknown as { pc: RTCPeerConnection; stream: MediaStream };
    const pc = new RTCPeerConnection();
    w.pc = pc;
    await pc.setRemoteDescription({ type: 'offer', sdp });
    for (const t of w.stream.getTracks()) {
      const tr = pc.getTransceivers().find((x) => x.receiver.track.kind === t.kind && !x.sender.track);
      await tr?.sender.replaceTrack(t);
      if (tr) tr.direction = 'sendonly';
    }
    await pc.setLocalDescription(await pc.createAnswer());
    await new Promise<void>((r) => {
      if (pc.iceGatheringState === 'complete') r();
      pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
    });
    return pc.localDescription?.sdp ?? '';
  }, offer);
  const first = await b.evaluate(async (sdp) => {
    const w = window as unknown as { pc: RTCPeerConnection; first: Promise<number> };
    await w.pc.setRemoteDescription({ type: 'answer', sdp });
    return w.first;
  }, answer);
  return first - started;
}

export default async function run(): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-rtc-bench-'));
  const lines: string[] = [];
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
      const a = await appPage(url, 900);
      const b = await appPage(url, 901);
      const direct = [];
      for (let i = 0; i < 5; i++) {
        direct.push(await directFirstFrame(a, b));
        await b.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.close());
        await a.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.close());
      }

      await a.context().close();
      await b.context().close();

      const host = await appPage(url, 1);
      await host.evaluate(
        async (t) => {
          const rtc = window.__rtc;
          const K = await rtc?.kit();
          if (!rtc || !K) return;
          await K.init(1, 'anchor', 'bench', rtc.callbacks());
          await K.joinRtcChannel('bench', t);
        },
        rtcTokens.issue('bench', 1, TOKEN_BROADCASTER),
      );
      await host.waitForFunction(() =>
        window.__rtc?.events.some((e) => e[0] === 'onFirstLocalVideoFramePublished'),
      );

      const viewers = await Promise.all(Array.from({ length: 10 }, (_, i) => appPage(url, 100 + i)));
      const one = [];
      for (let i = 0; i < 5; i++) {
        const v = viewers[i];
        one.push(await watch(v, 'bench', 1, rtcTokens.issue('bench', 100 + i, TOKEN_AUDIENCE)));
        await v.evaluate(async () => (await window.__rtc?.kit())?.onLeveRtcChannel());
      }
      const ten = await Promise.all(
        viewers.map((v, i) => watch(v, 'bench', 1, rtcTokens.issue('bench', 100 + i, TOKEN_AUDIENCE))),
      );

      const before = await Promise.all(viewers.map(framesOf));
      const forwarded0 = rtcRoomsOf(service).publications()[0]?.forwarded ?? 0;
      const cpu0 = process.cpuUsage();
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, WATCH_MS));
      const cpu = process.cpuUsage(cpu0);
      const secs = (performance.now() - t0) / 1000;
      const after = await Promise.all(viewers.map(framesOf));
      const fps = after.map((n, i) => (n - before[i]) / secs);
      const packets = (rtcRoomsOf(service).publications()[0]?.forwarded ?? 0) - forwarded0;

      lines.push(
        `join to first frame, 1 viewer via the media server (each page's first join, its signalling socket opening included): median ${median(one).toFixed(0)} ms of 5 (baseline: direct peer connection between two pages, median ${median(direct).toFixed(0)} ms of 5)`,
        `join to first frame, 10 viewers at once: median ${median(ten).toFixed(0)} ms, slowest ${Math.max(...ten).toFixed(0)} ms`,
        `10 viewers for ${secs.toFixed(1)} s: ${Math.min(...fps).toFixed(1)}-${Math.max(...fps).toFixed(1)} fps each; ${(packets / secs).toFixed(0)} packets/s in, copied to each viewer`,
        `media server (service process) CPU with 10 viewers: ${(((cpu.user + cpu.system) / 1000 / (secs * 1000)) * 100).toFixed(1)} % of one core`,
      );
    } finally {
      await closeAll();
      await service.close();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return lines;
}
