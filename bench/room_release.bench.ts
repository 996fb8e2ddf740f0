/**
 * What watched rooms leave behind: a live card of the feed opens the pager, then 30 upward swipes
 * move from room to room. Prints the event bus's subscription count and the JS heap after a
 * collection in the first room, in the room after the last swipe and back on the feed (beside the
 * feed before the first room, in the same run).
 * Goals (enforced): after 30 swipes the subscriptions within 10 % of the first room's and the
 * objects held within 10 % of the room's after the second swipe. By then a room's road has run
 * and the pager holds the neighbours it keeps, which the first room does not yet; what grows from
 * there on is what released rooms leave. Objects held are the heap snapshot's without compiled
 * code: the engine keeps optimising the app's hot functions as rooms go by, and that code is the
 * app's, not a room's (the whole JS heap is printed beside it, as is the figure against the first
 * room).
 */
import type { Page } from 'playwright-core';
import { closeAll, launchBrowser, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { installFlows } from '../service/flows';
import { startService } from '../service/main';
import {
  allowEvaluatedCode,
  atMost,
  buildE2eApp,
  busSubscribers,
  busSubscribersByEvent,
  enforce,
  grownEvents,
  heapMb,
  signIn,
  waitForElement,
} from './probe';

const SWIPES = 30;
/** Swipes after which a room's code has run and been compiled once and the pager keeps its neighbours. */
const WARM_SWIPES = 2;

interface Held {
  subscribers: number;
  byEvent: Record<string, number>;
  heapMb: number;
  /** The heap snapshot's objects without compiled code, in MB. */
  objectsMb: number;
}

/** Self sizes of a heap snapshot taken after a collection, compiled code left out. */
async function objectsMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => void chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (snap.nodes[i + type] !== code) total += snap.nodes[i + size]!;
  return Math.round((total / 1024 / 1024) * 10) / 10;
}

async function held(page: Page, settleMs = 1500): Promise<Held> {
  // what a room's start still has in flight (and the code it loads after its first frame) settles first
  await page.waitForTimeout(settleMs);
  return {
    heapMb: await heapMb(page),
    objectsMb: await objectsMb(page),
    subscribers: await busSubscribers(page),
    byEvent: await busSubscribersByEvent(page),
  };
}

const pct = (now: number, first: number) => Math.round((now / Math.max(1e-9, first)) * 100);

export default async function run(): Promise<string[]> {
  const app = await buildE2eApp('release-bench');
  const service = await startService({ staticDir: app.dir });
  installEntry(service.router);
  installFlows();
  try {
    await launchBrowser({ media: true });
    const context = await newPhoneContext();
    const page = await context.newPage();
    await allowEvaluatedCode(page);
    await page.goto(`${service.url}/`);
    await signIn(page);
    const card = page
      .locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]')
      .first();
    await card.waitFor({ timeout: 20_000 });
    const feed = await held(page);
    await card.click();
    await waitForElement(page, '[data-testid="audience-pager"][data-current]:not([data-current=""])');
    const current = async () =>
      (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    const first = await held(page, 5000);
    const swipe = async () => {
      await page.mouse.move(187, 520);
      await page.mouse.down();
      await page.mouse.move(187, 120, { steps: 10 });
      await page.mouse.up();
    };
    let warm: Held | undefined;
    for (let i = 0; i < SWIPES; i++) {
      const before = await current();
      // a swipe during the settling of the last one may not move: it is tried again
      for (let tries = 0; ; tries++) {
        await swipe();
        const moved = await page
          .waitForFunction(
            (b) =>
              document.querySelector('[data-testid="audience-pager"]')?.getAttribute('data-current') !== b,
            before,
            { timeout: 5000 },
          )
          .then(
            () => true,
            () => false,
          );
        if (moved) break;
        if (tries >= 3) throw new Error(`swipe ${i + 1} did not leave room ${before}`);
      }
      const room = await current();
      await waitForElement(page, `[data-testid="watch-live-page"][data-room="${room}"]`, { timeout: 15_000 });
      await page.waitForTimeout(600);
      if (i === WARM_SWIPES - 1) warm = await held(page, 5000);
    }
    const last = await held(page, 5000);
    await page.goBack();
    await waitForElement(page, '[data-top-route="/main_page"]', { state: 'attached' });
    const back = await held(page);
    const line = (name: string, h: Held) =>
      `${name}: ${h.subscribers} bus subscriptions, JS heap ${h.heapMb} MB, objects held ${h.objectsMb} MB`;
    if (!warm) throw new Error('no room after the warm-up swipes');
    const lines = [
      line('feed before the first room', feed),
      line('first room', first),
      line(`room after ${WARM_SWIPES} swipes (warmed up)`, warm),
      line(`room after ${SWIPES} swipes`, last),
      line('back on the feed', back),
      `grown from the first room to the room after ${SWIPES} swipes: ${grownEvents(first.byEvent, last.byEvent).join(', ') || 'none'}`,
      `grown from the feed before to the feed after: ${grownEvents(feed.byEvent, back.byEvent).join(', ') || 'none'}`,
      `objects held after ${SWIPES} swipes: ${pct(last.objectsMb, first.objectsMb)} % of the first room's, ${pct(last.objectsMb, warm.objectsMb)} % of the room's after ${WARM_SWIPES} swipes (the goal: the kept neighbours left out); the whole JS heap ${pct(last.heapMb, warm.heapMb)} % of the room's after ${WARM_SWIPES}`,
    ];
    return enforce(lines, [
      atMost(
        `bus subscriptions after ${SWIPES} swipes over the first room's`,
        pct(last.subscribers, first.subscribers),
        110,
        ' %',
      ),
      atMost(
        `the objects held after ${SWIPES} swipes over the room's after ${WARM_SWIPES}`,
        pct(last.objectsMb, warm.objectsMb),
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
