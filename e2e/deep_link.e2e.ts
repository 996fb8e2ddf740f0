/*
 * Opens the app with a link in its query string, signs in by email and then checks what the link
 * did. The outcome is read from two sides: the main page's data-tab, and the service's journal of
 * requests under the cmd key. Since beforeEach makes the main page open on tab 1, tab 0 is proof
 * that an explore link ran.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { demoAppConfigs, demoSwitches } from '../service/flows/login';
import { appService, openApp, readyToTap, shot, waitForRoute } from './harness';

async function emailLogin(page: Page): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
}

/** Opens the app with `query` and signs in up to the main page. */
async function openSignedIn(query: string): Promise<Page> {
  const page = await openApp(`/?${query}`, { waitRoute: '/login_page' });
  await page.waitForSelector('[data-testid="login-page"]');
  await emailLogin(page);
  await waitForRoute(page, '/main_page');
  return page;
}

const commandGets = () => entryControl.journal().filter((r) => r.pathKey === 'cmd');

describe('opening links', () => {
  beforeAll(async () => {
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  beforeEach(() => {
    entryControl.reset();
    // the home-tab switch opens the main page on tab 1, so a link to tab 0 shows
    entryControl.next({
      operation: 'configs.getAppConfigs',
      data: { ...demoAppConfigs, secConfig: [...demoSwitches, 24] },
      times: 0,
    });
  });

  test('a repeated key that hides a server command behind an allowed one is refused', async () => {
    // Base64 can contain +, / and =, which have meanings of their own in a query, so the result is
    // percent-encoded before it goes into the link.
    const relativeUrl = encodeURIComponent(btoa('cmd/refresh?from=link'));
    const page = await openSignedIn(`action=explore&action=get_app_api&relativeUrl=${relativeUrl}`);
    // the refused link must not move the main page to tab 0
    await page.waitForSelector('[data-testid="main-page"][data-tab="1"]');
    // The wait above passes the first moment tab 1 shows. Reading the tab again after the page has
    // settled also catches a link that is applied late.
    await readyToTap(page);
    expect(await page.getAttribute('[data-testid="main-page"]', 'data-tab')).toBe('1');
    expect(commandGets()).toEqual([]);
    await shot(page, 'deep-link-refused');
  });

  test('a repeated key of allowed commands runs the last one', async () => {
    const page = await openSignedIn('action=contacts&action=explore');
    // contacts comes first and explore last, so arriving on tab 0 shows that the last value won.
    await page.waitForSelector('[data-testid="main-page"][data-tab="0"]');
    expect(commandGets()).toEqual([]);
  });
});
