import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { rtcRoomsOf } from '../service/rtc';
import { appService, closeAll, launchBrowser, newPhoneContext, openApp, shot, waitForRoute } from './harness';

afterAll(closeAll);

async function signIn(email: string, password: string, context?: BrowserContext): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context });
  await page.waitForSelector('[data-testid="login-page"]');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/** Decoded frames of the first video under `selector`. */
function frames(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  }, selector);
}

describe('going live', () => {
  let streamer: Page;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('the demo account goes live from its camera and the picture reaches the media server', async () => {
    const svc = await appService();
    streamer = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="sl-video"] video');
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 3;
    });
    await streamer.fill('[data-testid="sl-title"]', '  Evening e2e live  ');
    await shot(streamer, 'streamer-go-live');
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    await expect.poll(() => rtcRoomsOf(svc).publications().length, { timeout: 10_000 }).toBeGreaterThan(0);
    await streamer.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached', timeout: 10_000 });
    expect(await frames(streamer, '[data-testid="sl-video"]')).toBeGreaterThan(0);
    await shot(streamer, 'streamer-live');
  });

  test('the camera switch changes the picture; the streamer ends the live and sees its summary', async () => {
    const svc = await appService();
    const digest = () =>
      streamer.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="sl-video"] video');
        if (!v?.videoWidth) return '';
        const c = document.createElement('canvas');
        c.width = 32;
        c.height = 18;
        const ctx = c.getContext('2d');
        ctx?.drawImage(v, 0, 0, 32, 18);
        return String(ctx?.getImageData(0, 0, 32, 18).data.slice(0, 64));
      });
    const trackId = () =>
      streamer.evaluate(
        () =>
          (
            document.querySelector<HTMLVideoElement>('[data-testid="sl-video"] video')
              ?.srcObject as MediaStream
          )?.getVideoTracks()[0]?.id ?? '',
      );
    const before = await trackId();
    await streamer.click('[data-testid="sl-act-more"]');
    await streamer.waitForSelector('[data-testid="sl-more-sheet"]');
    await shot(streamer, 'streamer-more-sheet');
    // taps closer than the app's quick-tap guard are one tap
    await streamer.waitForTimeout(600);
    await streamer.click('[data-testid="sl-more-flip"]');
    await expect.poll(trackId, { timeout: 5000 }).not.toBe(before);
    await expect.poll(digest, { timeout: 5000 }).not.toBe('');

    await streamer.waitForTimeout(600);
    await streamer.click('.sl-quit');
    await streamer.waitForSelector('.px-general-dialog');
    await streamer.waitForTimeout(600);
    await streamer.click('.px-general-right');
    await waitForRoute(streamer, '/streamer_live_end_page');
    expect(await streamer.textContent('[data-testid="le-duration"]')).toMatch(/^00:00:\d\d$/);
    expect(rtcRoomsOf(svc).publications()).toHaveLength(0);
    await streamer.waitForTimeout(400);
    await shot(streamer, 'streamer-live-end');
    await streamer.click('.le-close');
    await waitForRoute(streamer, '/main_page');
  });
});
