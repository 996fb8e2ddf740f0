/*
 * Plays gift effects in the gallery and decides whether something is really drawn by counting
 * opaque pixels in the overlay, then checks the styles of the chat bubbles and the gift icons. The
 * effect tests wait for the section's ready mark, press a play button, poll the pixel count and
 * wait for the overlay to leave the page. The bubble test reads computed styles and canvas pixels
 * in one go and compares them with fixed colours.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appService, closeAll, openApp, readyToTap, shot, waitForRoute } from './harness';

afterAll(closeAll);

async function gallery(section: string): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  await page.evaluate((s) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
    void w.__pelox.Acts.pushNamed(`/gallery?section=${s}`);
  }, section);
  await waitForRoute(page, '/gallery');
  // The route can be current before its content is drawn, so the requested section itself is
  // awaited as well.
  await page.waitForSelector(`[data-section="${section}"]`);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Opaque pixels the effect overlay draws: the alpha-video canvas read back, or the Lottie SVG rasterised. */
function overlayPixels(page: Page): Promise<number> {
  // The function runs inside the page, so its counting helper has to be defined within it; only
  // the resulting number comes back to the test.
  return page.evaluate(async () => {
    const count = (data: Uint8ClampedArray) => {
      let n = 0;
      // Pixels are four bytes in RGBA order, so alpha sits at 3, 7, 11 and so on. An alpha of 16
      // or less is taken as empty: a pixel with 16 is skipped, one with 17 counts.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 16) n++;
      return n;
    };
    const overlay = document.querySelector('.gift-effect-overlay');
    // No overlay counts as 0 pixels rather than an error, so the same function serves for the
    // checks after an effect has ended.
    if (!overlay) return 0;
    const c = document.createElement('canvas');
    const canvas = overlay.querySelector('canvas');
    if (canvas) {
      // A canvas at most one pixel wide has no frame worth measuring yet. Returning 0 keeps the
      // caller polling, and it also avoids getImageData, which throws on a zero width.
      if (canvas.width <= 1) return 0;
      c.width = canvas.width;
      c.height = canvas.height;
      const ctx = c.getContext('2d')!;
      // The frame is copied to a 2D canvas because a canvas that already has a WebGL context gives
      // no 2D context to read from.
      ctx.drawImage(canvas, 0, 0);
      return count(ctx.getImageData(0, 0, c.width, c.height).data);
    }
    const svg = overlay.querySelector('svg');
    if (!svg) return 0;
    const img = new Image();
    // The markup is percent-encoded because a raw "#", as in a colour or a gradient reference,
    // would cut the data URL short.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // An image that has not loaded yet draws nothing, so without this wait the count would be 0
    // for a visible effect.
    await img.decode();
    c.width = 375;
    c.height = 375;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 375, 375);
    return count(ctx.getImageData(0, 0, 375, 375).data);
  });
}

/**
 * Polls until the count satisfies want, then measures again and returns the second reading. On a
 * moving effect the two can differ, so a caller comparing the result with 500 is testing a later
 * frame than the one that ended the poll.
 */
async function waitPixels(page: Page, want: (n: number) => boolean): Promise<number> {
  await expect.poll(() => overlayPixels(page)).toSatisfy(want);
  const n = await overlayPixels(page);
  return n;
}

describe('gift effects', () => {
  it('a Lottie gift and an alpha-video gift each draw over the page while they play and nothing after', async () => {
    const svc = await appService();
    // Zeroes the service's download counts before the page opens, so the counts at the end belong
    // to this test.
    await fetch(`${svc.url}/_control/res/reset`, { method: 'POST' });
    const page = await gallery('effects');
    await page.waitForSelector('[data-testid="effects"][data-ready="1"]');

    await page.click('[data-testid="play-lottie"]');
    expect(await waitPixels(page, (n) => n > 500)).toBeGreaterThan(500);
    await readyToTap(page);
    await shot(page, 'gallery-effects-lottie');
    // Nothing is pressed here: the overlay has to go away by itself when the animation is over.
    await page.waitForSelector('.gift-effect-overlay', { state: 'detached' });
    expect(await overlayPixels(page)).toBe(0);

    await page.click('[data-testid="play-vap"]');
    const kind = await page.waitForFunction(
      () => document.querySelector('.gift-effect-overlay canvas') !== null,
    );
    expect(kind).toBeTruthy();
    expect(await waitPixels(page, (n) => n > 500)).toBeGreaterThan(500);
    await shot(page, 'gallery-effects-vap');
    await page.waitForSelector('.gift-effect-overlay', { state: 'detached' });
    expect(await overlayPixels(page)).toBe(0);

    // each file came from the resource host once
    const counts = (await (await fetch(`${svc.url}/_control/res/counts`)).json()) as Record<string, number>;
    expect(counts['/res/gift_anims/rose_heart.json']).toBe(1);
    expect(counts['/res/gift_anims/star_burst.mp4']).toBe(1);
  });

  it('draws the alpha video on a 2D canvas where WebGL is not taken', async () => {
    const page = await gallery('effects');
    await page.waitForSelector('[data-testid="effects"][data-ready="1"]');
    await page.click('[data-testid="play-vap-2d"]');
    await page.waitForSelector('.gift-effect-overlay canvas[data-kind]');
    // The canvas carries the kind of drawing in use in data-kind, which tells the two ways apart
    // where the pixels alone could not.
    expect(await page.getAttribute('.gift-effect-overlay canvas', 'data-kind')).toBe('2d');
    expect(await waitPixels(page, (n) => n > 500)).toBeGreaterThan(500);
    // Another play is requested and stopped at once, and the overlay must still go away.
    await page.click('[data-testid="play-vap"]');
    await page.click('[data-testid="stop-effects"]');
    await page.waitForSelector('.gift-effect-overlay', { state: 'detached' });
  });

  it('plays a mixed queue one at a time and stops at once', async () => {
    const page = await gallery('effects');
    await page.waitForSelector('[data-testid="effects"][data-ready="1"]');
    await page.click('[data-testid="play-mixed"]');
    await page.waitForSelector('.gift-effect-overlay');
    // Several effects are queued by one press, yet a single overlay may exist at a time.
    expect(await page.locator('.gift-effect-overlay').count()).toBe(1);
    await page.click('[data-testid="stop-effects"]');
    await page.waitForSelector('.gift-effect-overlay', { state: 'detached' });
    await readyToTap(page);
    // Counted again after a pause for the page to settle: if stopping ended just the current
    // effect, the next one in the queue would have brought an overlay back.
    expect(await page.locator('.gift-effect-overlay').count()).toBe(0);
  });
});

describe('chat bubbles and gift icons', () => {
  it('draws each bubble in its colours, and the banner toggles', async () => {
    const page = await gallery('gifts');
    await page.waitForSelector('[data-testid="bubbles"][data-ready="1"]');
    // The complete flag is also true for an image that failed to load, so this only waits for
    // loading to finish; the naturalWidth test below tells whether there is a picture.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="gift-icons"] img')).every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    await readyToTap(page);
    const look = await page.evaluate(() => {
      const at = (id: string) =>
        document.querySelector<HTMLElement>(`[data-testid="${id}"] .chat-bubble-fill`)!;
      const border = (id: string) => {
        const c = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`);
        if (!c) return null;
        // Reads three pixels from the left edge at half the canvas height and returns the RGBA
        // bytes of the first.
        const d = c.getContext('2d')!.getImageData(0, Math.floor(c.height / 2), 3, 1).data;
        return [d[0], d[1], d[2], d[3]];
      };
      return {
        none: getComputedStyle(at('bubble-none')).backgroundColor,
        one: getComputedStyle(at('bubble-1')).backgroundColor,
        two: getComputedStyle(at('bubble-2')).backgroundImage,
        three: getComputedStyle(at('bubble-3')).backgroundImage,
        border1: border('bubble-1'),
        icons3: document.querySelectorAll('[data-testid="bubble-3"] .chat-bubble-icon').length,
        giftIcons: Array.from(
          document.querySelectorAll('[data-testid="gift-icons"] img'),
          (i) => (i as HTMLImageElement).naturalWidth > 0,
        ),
      };
    });
    expect(look.none).toBe('rgba(51, 51, 51, 0.4)');
    expect(look.one).toBe('rgba(255, 0, 153, 0.8)');
    expect(look.two).toBe('linear-gradient(rgba(90, 60, 255, 0.8), rgba(0, 174, 255, 0.8))');
    // The fill is a gradient, so it is found in backgroundImage, while the plain bubbles above are
    // compared by backgroundColor.
    expect(look.three).toBe('linear-gradient(rgba(255, 120, 40, 0.9), rgba(255, 165, 9, 0.9))');
    // the one border colour, drawn at the left edge of the stroke
    expect(look.border1?.slice(0, 3)).toEqual([255, 214, 0]);
    expect(look.icons3).toBe(2);
    expect(look.giftIcons.every(Boolean)).toBe(true);
    await page.locator('[data-testid="bubbles"]').screenshot({ path: 'e2e-shots/gallery-bubbles.png' });
    await shot(page, 'gallery-gifts');

    await page.click('[data-testid="unlock-banner"]');
    await page.waitForSelector('.unlock-plus-live-banner');
    await readyToTap(page);
    await shot(page, 'gallery-unlock-banner');
    // The same button takes the banner away again, so this second click is the other half of the
    // toggle.
    await page.click('[data-testid="unlock-banner"]');
    await page.waitForSelector('.unlock-plus-live-banner', { state: 'detached' });
  });
});
