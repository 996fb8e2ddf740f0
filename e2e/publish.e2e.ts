/*
 * Publishes posts through the app's pages as the demo account and compares the result with what
 * the service's post store holds. The setup fills svc and uid, which ownPosts needs, so nothing
 * may read the posts before it has run. Each test signs in on its own page, but both write to the
 * same account and the same storage. The checks therefore look at the newest post or at a
 * difference in counts, not at totals.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PostStore } from '../service/flows/posts';
import { DEMO_EMAIL, DEMO_PASSWORD, SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import { appService, closeAll, readyToTap, signInWithEmail, tapAtRest, waitForRoute } from './harness';

afterAll(closeAll);

/**
 * Resolved from this module's directory, so the fixtures are found whatever directory the tests
 * are started from.
 */
const FIXTURES = resolve(import.meta.dirname, '../src/kits/post_media/fixtures');
const SHOTS = '/tmp/posting_shots';
let svc: Service;
let uid: number;

async function look(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is no error, so each picture can ask for it again.
  mkdirSync(SHOTS, { recursive: true });
  await readyToTap(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Taps what opens the file chooser and gives it the fixture files. */
async function pick(page: Page, tap: () => Promise<void>, ...files: string[]): Promise<void> {
  // Listening starts before the tap, because a chooser that opens at once would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files.map((f) => join(FIXTURES, f)));
}

async function selectMine(page: Page): Promise<void> {
  // Going through explore first makes the tap on mine a real change of tab even when mine is
  // already showing, as it is after a post has been published.
  await page.click('[data-cell="explore"]');
  await tapAtRest(page, '[data-cell="mine"]');
  await page.waitForSelector('[data-testid="mine-page"]');
}

/** The add tile of the own grid opens the first pick (after the one-time content terms). */
async function startPost(page: Page, ...files: string[]): Promise<void> {
  await pick(
    page,
    async () => {
      await page.click('[data-testid="mine-own-grid"] .mi-add');
      // The terms show up only once, so their absence is normal: after 1.5 s the timeout becomes
      // null and the click is skipped. When they do show, accepting them is what leads to the
      // chooser, and pick is already listening for it.
      const accept = await page
        .waitForSelector('[data-testid="ugc-accept"]', { timeout: 1500 })
        .catch(() => null);
      await accept?.click();
    },
    ...files,
  );
}

/**
 * Reads the store anew on each call. The tests take index 0 as the post just made, so they depend
 * on postsOf giving the newest first.
 */
const ownPosts = () => svc.db.store(PostStore).postsOf(uid);

describe('publishing posts', () => {
  beforeAll(async () => {
    svc = await appService();
    const sessions = svc.db.store(SessionStore);
    const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
    // Changed on the stored account and saved before either test signs in.
    demo.user.liveCertificationStatus = 1;
    sessions.save(demo);
    uid = demo.userId;
  });

  test('two pictures with a text, then a 45 s video trimmed to 15 s', async () => {
    const page = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD);
    await selectMine(page);

    // pictures: the first from the single pick, the second from the page's add tile
    await startPost(page, 'photo_a.jpg');
    await waitForRoute(page, '/publish_page');
    await page.waitForSelector('[data-testid="publish-image"]');
    // The second picture must join the first and not replace it, hence the wait for exactly two
    // below.
    await pick(page, () => page.click('[data-testid="publish-add"]'), 'photo_b.jpg');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="publish-image"]').length === 2);
    await page.fill('[data-testid="publish-text"] textarea', 'Two pictures from the test');
    await look(page, 'publish-photos');

    // a failing storage: the upload toast, then the fixed one, and the page stays
    await fetch(`${svc.url}/_control/storage/fault`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'status', status: 500, times: 0 }),
    });
    await page.click('[data-testid="publish-send"]');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="toast"]')].some((t) =>
          t.textContent?.includes('Image Upload Failed'),
        ),
      undefined,
    );
    await page.waitForSelector('[data-testid="publish-loading"]', { state: 'detached' });
    await look(page, 'publish-failure');
    await fetch(`${svc.url}/_control/storage/reset`, { method: 'POST' });

    // Counted after the failed attempt, so the "one more" below measures the second send alone.
    const before = ownPosts().length;
    await page.click('[data-testid="publish-send"]');
    await waitForRoute(page, '/main_page', 30_000);
    const first = ownPosts()[0]!;
    expect(ownPosts().length).toBe(before + 1);
    expect(first.post_type).toBe(1);
    expect(first.post_text).toBe('Two pictures from the test');
    // The images are stored as a JSON string; its length without parsing would count characters,
    // not pictures.
    expect(JSON.parse(first.images_json!)).toHaveLength(2);

    // an empty publish page
    await startPost(page, 'photo_a.jpg');
    await waitForRoute(page, '/publish_page');
    // Removing the only picture brings the add tile back, and the same page can then take a video.
    await page.click('[data-testid="publish-image-delete-0"]');
    await page.waitForSelector('[data-testid="publish-add"]');
    await look(page, 'publish-empty');

    // a 45 s video: the trim editor with its strip; the right handle dragged to 15 s
    await pick(page, () => page.click('[data-testid="publish-add"]'), 'clip_45s.mp4');
    await waitForRoute(page, '/video_edit_page', 20_000);
    // The editor opens with 30 s of the 45 s clip selected. The drag below starts from this
    // length, so it has to be settled first.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="video-edit-length"]')?.textContent === '00:30',
    );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="video-track"] img').length >= 8,
    );
    const ear = await page.locator('[data-testid="track-ear-right"]').boundingBox();
    // Grabs the handle 13 px right of and 24 px below its box corner. Both moves are measured from
    // that start, so the drag ends 145 px to the left, not 215. Those 145 px take off 15 s, about
    // 9.7 px for a second, so another strip width or scale needs another distance.
    await page.mouse.move(ear!.x + 13, ear!.y + 24);
    await page.mouse.down();
    await page.mouse.move(ear!.x + 13 - 70, ear!.y + 24, { steps: 4 });
    await page.mouse.move(ear!.x + 13 - 145, ear!.y + 24, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="video-edit-length"]')?.textContent === '00:15',
    );
    await look(page, 'trim-editor');
    await page.click('[data-testid="video-edit-submit"]');
    await waitForRoute(page, '/publish_page', 30_000);
    await page.waitForSelector('[data-testid="publish-video"] img');
    await page.fill('[data-testid="publish-text"] textarea', 'A trimmed clip');
    await look(page, 'publish-video');

    await page.click('[data-testid="publish-send"]');
    await waitForRoute(page, '/main_page', 60_000);
    const video = ownPosts()[0]!;
    expect(video.post_type).toBe(2);
    expect(video.post_text).toBe('A trimmed clip');
    // Right after publishing the post has no video address yet; the poll further down waits until
    // the service has filled it in.
    expect(video.video_url).toBeNull();

    // the own posts show the delayed copy under its veil, then the server's once it has the video
    await page.waitForFunction(
      () =>
        !!document
          .querySelector('[data-testid="mine-own-grid"] .mi-post')
          ?.querySelector('[data-testid="post-processing"]'),
    );
    await look(page, 'mine-delayed');
    await expect.poll(() => ownPosts()[0]!.video_url).toMatch(/^\/oss\/files\//);
    await selectMine(page);
    await page.waitForFunction(() => {
      // An empty grid must not pass as finished, so a post has to be there before its missing veil
      // counts.
      const first = document.querySelector('[data-testid="mine-own-grid"] .mi-post');
      return !!first && !first.querySelector('[data-testid="post-processing"]');
    }, undefined);
    await look(page, 'mine-finished');
  }, 240_000);

  test('a wide video is compressed before its upload, with the ring showing the progress', async () => {
    const page = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD);
    await selectMine(page);
    await startPost(page, 'clip_4s_800.mp4');
    await waitForRoute(page, '/publish_page', 20_000);
    await page.waitForSelector('[data-testid="publish-video"]');
    await page.waitForSelector('[data-testid="publish-video"] img');
    // Counts the uploads the storage has recorded. Earlier tests leave their own behind, so only
    // the difference from putsBefore is checked.
    const puts = async () =>
      ((await (await fetch(`${svc.url}/_control/storage/puts`)).json()) as unknown[]).length;
    const putsBefore = await puts();
    await page.click('[data-testid="publish-send"]');
    // the ring moves during the compression (its first 60 %)
    await page.waitForFunction(
      () => {
        // Before the ring is there the text is empty, parseInt gives NaN and the comparison is
        // false, so the wait goes on. A text of "37%" gives 37 and passes, while 60 no longer
        // does. Checking on every animation frame makes a short spell in this range hard to miss.
        const n = Number.parseInt(
          document.querySelector('[data-testid="publish-percent"]')?.textContent ?? '',
          10,
        );
        return n > 0 && n < 60;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    // Taken directly and not through look, whose wait for a settled page could outlast the
    // compression.
    await page.screenshot({ path: join(SHOTS, 'publish-compressing.png') });
    await waitForRoute(page, '/main_page', 90_000);
    const video = ownPosts()[0]!;
    expect(video.post_type).toBe(2);
    // the cover and the compressed video
    expect((await puts()) - putsBefore).toBe(2);
  }, 180_000);
});
