/**
 * A real watched room's chat in Chromium at 4x CPU throttle: signed in as the demo user, a live
 * card of the feed tapped, then 50 chat messages a second for 60 s pushed into the room's chat
 * room through the local service (texts, a gift now and then), beside the same room left idle in
 * the same run. Figures: frames per second, the longest and the 95th-percentile frame, the watch
 * page's DOM node count and the JS heap after a collection at the start and the end.
 * Goals (enforced): at least 55 frames/s, no frame over 50 ms, under 800 nodes, the heap within
 * 10 % of its start, taken once the list holds all the entries it keeps.
 */
import type { Page } from 'playwright-core';
import { closeAll, launchBrowser, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { installFlows } from '../service/flows';
import { demoViewers, pushLiveChat } from '../service/flows/live_chat';
import { type Service, startService } from '../service/main';
import {
  allowEvaluatedCode,
  atLeast,
  atMost,
  below,
  buildE2eApp,
  enforce,
  type FrameFigures,
  frameAtMost,
  heapMb,
  signIn,
  startFrameProbe,
  throttle,
  waitForElement,
} from './probe';

const RATE = 50;
/** The entries the chat list keeps (the chat room's own bound; its module does not load in Node). */
const MAX_CHAT_ENTRIES = 200;
const FLOOD_S = Number(process.env.CHAT_BENCH_SECONDS ?? 60);
const IDLE_S = Math.min(20, FLOOD_S);

interface Figures extends FrameFigures {
  heapStartMb: number;
  heapEndMb: number;
  rows: number;
}

/** Frame figures of the watch page for `seconds`, while `during` runs. */
async function watch(page: Page, room: string, seconds: number, during: () => () => void): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  const heapStartMb = await heapMb(page, cdp);
  await throttle(cdp, 4);
  const stopProbe = await startFrameProbe(page, `[data-testid="watch-live-page"][data-room="${room}"]`);
  const stop = during();
  await page.waitForTimeout(seconds * 1000);
  stop();
  const f = await stopProbe();
  await throttle(cdp, 1);
  const rows = Number(
    (await page.getAttribute(
      `[data-testid="watch-live-page"][data-room="${room}"] .live-chat-list`,
      'data-count',
    )) ?? 0,
  );
  const heapEndMb = await heapMb(page, cdp);
  await cdp.detach();
  return { ...f, rows, heapStartMb, heapEndMb };
}

function flood(service: Service, roomId: string): () => () => void {
  return () => {
    let n = 0;
    const t = setInterval(() => {
      n++;
      const v = demoViewers[n % demoViewers.length]!;
      if (n % 10 === 0)
        pushLiveChat(service, roomId, {
          messageType: 1,
          from: v.uid,
          content: { giftId: 5001 + (n % 3), name: 'Rose', num: 1 },
        });
      else
        pushLiveChat(service, roomId, {
          messageType: 0,
          from: v.uid,
          content: `message number ${n} from ${v.name}, hello room`,
        });
    }, 1000 / RATE);
    return () => clearInterval(t);
  };
}

export default async function run(): Promise<string[]> {
  const app = await buildE2eApp('chat-bench');
  const service = await startService({ staticDir: app.dir, control: true });
  installEntry(service.router);
  installFlows();
  try {
    await launchBrowser({ media: true });
    const context = await newPhoneContext();
    // the web host's wealth badges, which the local service does not have (each row would try)
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await context.route('**/wealth_badge_*', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'image/png',
        body: png,
        headers: { 'cache-control': 'max-age=3600' },
      }),
    );
    const page = await context.newPage();
    await allowEvaluatedCode(page);
    await page.goto(`${service.url}/`);
    await signIn(page);
    const card = page
      .locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]')
      .first();
    await card.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await card.click();
    await waitForElement(page, '[data-testid="audience-pager"][data-current]:not([data-current=""])');
    const room = (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    await waitForElement(page, `[data-testid="watch-live-page"][data-room="${room}"] .live-chat-list`, {
      timeout: 20_000,
    });
    // the room settles: media up, the joined notices played
    await page.waitForTimeout(3000);
    const idle = await watch(page, room, IDLE_S, () => () => {});
    // the list fills to the entries it keeps first, so the heap is compared at its steady state
    const fill = flood(service, room)();
    await page.waitForTimeout(((MAX_CHAT_ENTRIES * 1.5) / RATE) * 1000);
    fill();
    const busy = await watch(page, room, FLOOD_S, flood(service, room));
    const line = (name: string, f: Figures) =>
      `${name}: ${f.fps} frames/s (${f.frames} frames), longest ${f.longest} ms, p95 ${f.p95} ms, ` +
      `${f.over} over 1.5 frame times, ${f.longAnimationFrames} animation frames over 50 ms, watch page ` +
      `DOM nodes at most ${f.maxNodes} (${f.rows} chat entries kept), JS heap ${f.heapStartMb} MB -> ${f.heapEndMb} MB`;
    const lines = [
      line(`Watched room ${room}, chat at ${RATE} messages/s for ${FLOOD_S} s (4x CPU throttle)`, busy),
      line(`Same room idle for ${IDLE_S} s (same run)`, idle),
    ];
    return enforce(lines, [
      atLeast('frames/s with the chat running', busy.fps, 55),
      frameAtMost('the longest frame with the chat running', busy.longest, 50),
      below('the watch page DOM node count', busy.maxNodes, 800),
      atMost(
        'the heap at the end over its start',
        Math.round((busy.heapEndMb / Math.max(0.1, busy.heapStartMb)) * 100),
        110,
        ' %',
      ),
    ]);
  } finally {
    await closeAll();
    await service.close();
    app.remove();
  }
}
