/*
 * Opens the app's gallery route on a gift panel section and checks what the panel draws there,
 * taking screenshots on the way. The tests get a page of their own from the gallery helper, which
 * starts at the login route and pushes the gallery by name, so nobody signs in.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeAll, openApp, shot, waitForRoute } from './harness';

afterAll(closeAll);

async function gallery(section: string): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  await page.evaluate((s) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
    // The push is not awaited; waitForRoute below tells when the gallery is on screen.
    void w.__pelox.Acts.pushNamed(`/gallery?section=${s}`);
  }, section);
  await waitForRoute(page, '/gallery');
  await page.waitForSelector('[data-testid="gift-panel"]');
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe('the gift panel', () => {
  it('draws the gifts tab with two pages, the count chips and the notices over the room', async () => {
    const page = await gallery('gift_panel');
    expect(await page.locator('.gift-dot').count()).toBe(2);
    await page.waitForSelector('.gift-notice-count');
    // Polled because the count element can be present before its text has reached x10.
    await expect.poll(() => page.locator('.gift-notice-count').textContent()).toBe('x10');
    await shot(page, 'gift-panel-gifts');
    await page.click('[data-testid="count-chip-10"]');
    expect(await page.locator('[data-testid="count-chip-10"]').getAttribute('class')).toContain(
      'count-chip-on',
    );
  });

  it('draws the lucky and backpack tabs', async () => {
    const luck = await gallery('gift_panel_luck');
    await luck.waitForSelector('[data-testid="luck-chip-5"]');
    await shot(luck, 'gift-panel-lucky');
    const props = await gallery('gift_panel_props');
    await props.waitForSelector('.prop-remain');
    await shot(props, 'gift-panel-props');
  });
});
