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
});
