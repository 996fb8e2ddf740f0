/**
 * Links between live rooms in Chromium with real media.
 * - A viewer in a demo room: from the page taking a poll answer with a new link (the link chip
 *   appears) to the opponent's first decoded frame, median of 10 links, beside the room's own
 *   join-to-first-frame in the same run.
 * - Two streamers: from B's tap on accept to the first decoded opponent frame on A's and on B's
 *   page, median of 10 links, beside the viewer's join.
 * Goal: under 1000 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, launchBrowser, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { pkLinksOf } from '../service/flows/pk_links';
import { md5Hex, SessionStore } from '../service/flows/session_store';
import { startService } from '../service/main';
import { allowEvaluatedCode, signIn } from './probe';

const LINKS = 10;

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the two
 * middle values: 100, 200, 300, 400 give 250. With ten links that is the fifth and sixth. An empty
 * list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function openSignedIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await allowEvaluatedCode(page);
  await page.goto(`${url}/`);
  await signIn(page, email, password);
}

/** Wall-clock time when the video under `selector` first decodes a frame. */
function firstFrame(page: Page, selector: string): Promise<number> {
  // The time comes from Date.now() in the page, not performance.now(), whose zero point differs
  // from page to page. Results from two pages, or from a page and Node on the same machine, can
  // therefore be subtracted.
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve, reject) => {
        // The 15 s limit runs from this call, not from the moment a link is made.
        const t0 = Date.now();
        const look = () => {
          // The element is looked up again on each animation frame, since it may not exist yet
          // when the watch starts. A video that has already decoded frames resolves at once, so
          // callers must start while the awaited picture is still absent.
          const v = document.querySelector<HTMLVideoElement>(sel);
          if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(Date.now());
          else if (Date.now() - t0 > 15_000) reject(new Error(`no frame under ${sel}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    selector,
  );
}

/** Wall-clock time when `selector` first matches (watching from now on). */
function appears(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        // The observer reports only later changes, so an element that is already there has to be
        // checked for first.
        if (document.querySelector(sel)) return resolve(Date.now());
        // Attributes are observed as well as children, because a selector can begin to match
        // through an attribute change alone. This watch has no time limit of its own; in the
        // viewer loop the limit of firstFrame, awaited together with it, ends the wait.
        new MutationObserver((_, obs) => {
          if (!document.querySelector(sel)) return;
          obs.disconnect();
          resolve(Date.now());
        }).observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    selector,
  );
}

/**
 * Takes a signed-in page on air: it waits until start is enabled and the preview has decoded more
 * than three frames, then presses start and waits for the waiting layer to go.
 */
async function goLive(page: Page): Promise<void> {
  await page.click('[data-cell="live"]');
  await page.waitForSelector('[data-testid="sl-start"][data-enabled="true"]', { timeout: 20_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="sl-video"] video');
    return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 3;
  });
  await page.click('[data-testid="sl-start"] .px-button');
  await page.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached', timeout: 15_000 });
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'pk-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  const links = pkLinksOf(service.db);
  links.demoAnswerMs = 10 * 60_000;
  const r = Math.round;
  try {
    await launchBrowser({ media: true });

    // the viewer
    const viewer = await (await newPhoneContext()).newPage();
    await openSignedIn(viewer, service.url, DEMO_EMAIL, DEMO_PASSWORD);
    // Cards whose text contains one of these names are passed over when the room to watch is
    // chosen.
    const recorded = ['with Aria', 'with Tara', 'with Tess', 'Lena'];
    const cards = viewer.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    await cards.first().waitFor({ timeout: 20_000 });
    const texts = await cards.allTextContents();
    // Taken before the click, so the join figure also includes the time Playwright needs to carry
    // out the tap.
    const tapAt = Date.now();
    // findIndex gives -1 when every card matches a listed name; Math.max turns that into 0, the
    // first card.
    await cards
      .nth(
        Math.max(
          0,
          texts.findIndex((t) => !recorded.some((x) => t.includes(x))),
        ),
      )
      .click();
    await viewer.waitForSelector('[data-testid="audience-pager"][data-current]');
    const roomId = (await viewer.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    // Selectors below are scoped to the room that was opened, so an element of another room's page
    // cannot match.
    const page = `[data-testid="watch-live-page"][data-room="${roomId}"]`;
    const joinMs = (await firstFrame(viewer, `${page} video`)) - tapAt;
    const rooms = service.db.store((await import('../service/flows/live_rooms')).LiveRoomStore);
    // Up to three opponents: live rooms other than the watched one, numbered 8801 or higher and
    // without a fakeVideoUrl. The loop takes them in turn, so with three the first serves links 0,
    // 3, 6 and 9.
    const others = rooms
      .liveRooms(false)
      .filter((x) => x.roomId !== roomId && Number(x.roomId) >= 8801 && !x.fakeVideoUrl)
      .slice(0, 3);
    const me = rooms.room(roomId)!;
    const viewerMs: number[] = [];
    for (let i = 0; i < LINKS; i++) {
      const other = others[i % others.length]!;
      // Both watches are started before the link is made and awaited after it, so neither the chip
      // nor the first frame is noticed late.
      const chip = appears(viewer, `${page} [data-testid="pk-chip"]`);
      const frame = firstFrame(viewer, `${page} .lv-split > .lv-split-box:nth-child(2) video`);
      const link = links.link(roomId, Number(me.uid), String(other.roomId), Number(other.uid), 600);
      const [c, f] = await Promise.all([chip, frame]);
      // Both times come from the same page: a chip at 12,000 and a frame at 12,450 count as 450
      // ms. The wait for the page to learn of the link is left out.
      viewerMs.push(f - c);
      // The link is ended and its chip must be gone before the next round, or appears() would find
      // the old chip and resolve at once.
      links.end(link, undefined);
      await viewer.waitForSelector(`${page} [data-testid="pk-chip"]`, { state: 'detached', timeout: 10_000 });
      await viewer.waitForTimeout(300);
    }
    // Closed before the streamers start, so its video takes no part in their figures.
    await viewer.close();

    // two streamers
    const sessions = service.db.store(SessionStore);
    // The second streamer is created directly in the session store. The password hash is set and
    // saved before the sign-in below, which uses that password.
    const bAcc = sessions.create('email:bench-b@pelox.app', {
      nickname: 'Bench B',
      firstLogin: false,
      baseInfoComplete: true,
      liveCertificationStatus: 1,
    });
    bAcc.passwordMd5 = md5Hex('bench123');
    sessions.save(bAcc);
    const aAcc = sessions.find(`email:${DEMO_EMAIL}`)!;
    // Each streamer gets a context of its own, so the two sign-ins do not share cookies or
    // storage.
    const a = await (await newPhoneContext()).newPage();
    const b = await (await newPhoneContext()).newPage();
    await openSignedIn(a, service.url, DEMO_EMAIL, DEMO_PASSWORD);
    await openSignedIn(b, service.url, 'bench-b@pelox.app', 'bench123');
    await goLive(a);
    await goLive(b);
    const partner = '[data-testid="sl-split-pk"] > .sl-half:nth-child(2) video';
    const aMs: number[] = [];
    const bMs: number[] = [];
    for (let i = 0; i < LINKS; i++) {
      // invite() returns a reason when it refuses, and that text becomes the error; an empty
      // result means the invitation stands.
      const why = links.invite(sessions.find(`email:${DEMO_EMAIL}`)!, String(aAcc.userId), bAcc.userId);
      if (why) throw new Error(why);
      await b.waitForSelector('[data-testid="streamer-pk-invites-dialog"]', { timeout: 10_000 });
      // Both watches start before B accepts, while the partner half is not yet there. Their 15 s
      // limits run from here.
      const aFrame = firstFrame(a, partner);
      const bFrame = firstFrame(b, partner);
      // The time is stored and the button clicked within one task in B's page, so the round trip
      // between Playwright and the browser is not counted. The first button of the dialog is the
      // one clicked; if there is none, no link forms and the frame watches time out.
      await b.evaluate(() => {
        const btn = [
          ...document.querySelectorAll<HTMLElement>('[data-testid="streamer-pk-invites-dialog"] .px-button'),
        ][0];
        (window as { __acceptAt?: number }).__acceptAt = Date.now();
        btn?.click();
      });
      const acceptAt = await b.evaluate(() => (window as { __acceptAt?: number }).__acceptAt ?? 0);
      // both awaited at once: a side without a picture fails the bench, it does not end the process
      const [fa, fb] = await Promise.all([aFrame, bFrame]);
      // Both figures count from B's tap, A's as well, which works because the two pages read the
      // same machine's clock.
      aMs.push(fa - acceptAt);
      bMs.push(fb - acceptAt);
      // Ending the link and waiting until both pages show the camera layer again keeps the next
      // round from measuring a picture left from this one.
      const link = links.linkOf(String(aAcc.userId));
      if (link) links.end(link, undefined);
      for (const p of [a, b])
        await p.waitForSelector('[data-testid="sl-video"][data-layer="camera"]', { timeout: 10_000 });
      await a.waitForTimeout(500);
    }
    return [
      `viewer: join to first frame ${r(joinMs)} ms (baseline)`,
      `viewer: poll answer with a new link to the opponent's first frame, median of ${LINKS} ${r(median(viewerMs))} ms, worst ${r(Math.max(...viewerMs))} ms (goal < 1000 ms)`,
      `streamers: B's accept to the opponent's first frame, median of ${LINKS}: on A ${r(median(aMs))} ms, on B ${r(median(bMs))} ms (goal < 1000 ms)`,
    ];
  } finally {
    // The pages are closed before the service they talk to, and the build directory goes last.
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
