/*
 * Walks one signed-in demo account through the pages reached from the message tab: interactions,
 * notices, activities and the support chat. The steps are one long test that returns to the main
 * page after each part, so a part starts where the one before it ended. What the screen shows is
 * checked in the page, and what was sent is counted in the service's journal, which is emptied
 * once at the start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import { appService, closeAll, openApp, readyToTap, shot, tapAtRest, waitForRoute } from './harness';

afterAll(closeAll);

/**
 * Filled in beforeAll and read in the test for the account store and the address of the service.
 */
let svc: Service;

async function signIn(): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  // The main page can be up before the chat connection is. Waiting for it keeps the message tab
  // from being opened while the client is still offline.
  await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
  await page.click('[data-cell="messages"]');
  await page.waitForSelector('[data-testid="message-page"]');
  return page;
}

/** Taps are at least 500 ms apart. */
const tap = async (page: Page, sel: string) => {
  await tapAtRest(page, sel);
};

/**
 * Ends with the page ready for the next tap as well as photographed, so callers can go on straight
 * after it.
 */
async function resting(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await readyToTap(page);
  await shot(page, name);
}

/**
 * Counts from the last reset of the journal, so an expected length of 1 means once in the whole
 * test, not once since the last step.
 */
const asked = (key: string) => entryControl.journal().filter((r) => r.pathKey === key);

describe('the rest of the message tab', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('interactions, notices, activities and the support chat of the demo account', async () => {
    entryControl.reset();
    const page = await signIn();

    // interactions: every kind but 7, a comment's post with its comment, likes, a delete
    await tap(page, '[data-testid="ms-entry-interaction"]');
    await waitForRoute(page, '/interaction_page');
    await page.waitForSelector('[data-testid="interaction-row"]');
    await resting(page, 'interactions');
    const kinds = await page.$$eval('[data-testid="interaction-row"]', (els) =>
      els.map((e) => e.getAttribute('data-kind')),
    );
    expect(kinds).not.toContain('7');
    await tap(page, '[data-testid="interaction-row"][data-kind="0"]');
    await waitForRoute(page, '/mine_posts_page');
    // one post with its comment: the comments open over the pager at once
    await page.waitForSelector(
      '[data-testid="post-comments-sheet"] [data-testid="comment-row"]:has-text("The first comment")',
    );
    // The open comments take one step of the history and the posts page another. The first step
    // back must only close the sheet, and the second leaves the page.
    await page.goBack();
    await page.waitForSelector('[data-testid="post-comments-sheet"]', { state: 'detached' });
    await page.goBack();
    await waitForRoute(page, '/interaction_page');
    await tap(page, '[data-testid="interaction-title"]');
    await page.waitForSelector('[data-testid="interaction-filter"]');
    await resting(page, 'interactions-filter');
    await tap(page, '[data-testid="interaction-filter-item"][data-kind="2"]');
    await page.waitForSelector('[data-testid="interaction-filter"]', { state: 'detached' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="interaction-row"]')].every(
        (e) => e.getAttribute('data-kind') === '2',
      ),
    );
    // Counted after the filter has taken effect, as the deletion below is measured against the
    // filtered list.
    const before = await page.$$eval('[data-testid="interaction-row"]', (els) => els.length);
    const row = page.locator('[data-testid="interaction-row"]').first();
    const box = (await row.boundingBox())!;
    // The drag runs from 20 px inside the right edge to 40 px inside the left one. A row at x 10
    // with width 350 is dragged from 340 to 50, so 290 px to the left.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Four steps send moves in between, so the row sees a drag and not a single jump.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.waitForSelector('[data-testid="interaction-row"][data-open="true"]');
    await resting(page, 'interactions-swiped');
    await tap(page, '[data-testid="interaction-row"][data-open="true"] [data-testid="interaction-delete"]');
    // The count is passed in as n because the callback runs in the browser. One row less shows
    // that the deletion took away just the one that was open.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="interaction-row"]').length === n - 1,
      before,
    );
    expect(asked('msg.deleteInteractionMsg')).toHaveLength(1);
    await page.goBack();
    await waitForRoute(page, '/main_page');

    // notices: a pushed one shows at the bottom
    await tap(page, '[data-testid="ms-notice"]');
    await waitForRoute(page, '/notification_page');
    await page.waitForSelector('[data-testid="notice"]');
    // The list is compared whole, so the order and the number of the notices count as well as
    // their kinds. It has to be read before the push below adds another.
    expect(
      await page.$$eval('[data-testid="notice"]', (els) => els.map((e) => e.getAttribute('data-kind'))),
    ).toEqual(['invite', 'picture', 'text']);
    // The store is keyed by the kind of login and the address. The user id found there is what the
    // push needs as its receiver.
    const demo = svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!;
    await fetch(`${svc.url}/_control/im/pushMessage`, {
      method: 'POST',
      body: JSON.stringify({
        from: '103',
        to: String(demo.userId),
        text: JSON.stringify({ messageType: 0, content: 'Your payout was sent.' }),
      }),
    });
    // querySelector takes the first notice in the document, so the pushed one must come first
    // there. Its text anywhere else in the list would not end the wait.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="notice-list"] [data-testid="notice"]')
        ?.textContent?.includes('payout'),
    );
    await resting(page, 'notices');
    await page.goBack();
    await waitForRoute(page, '/main_page');

    // activities: a card opens its page and reports the tap
    await tap(page, '[data-testid="ms-entry-activity"]');
    await waitForRoute(page, '/activity_list');
    await page.waitForSelector('[data-testid="activity-card"]');
    await resting(page, 'activities');
    await tap(page, '[data-testid="activity-card"] >> nth=0');
    await waitForRoute(page, '/web_page');
    // The last entry is taken, as it belongs to the tap just made.
    expect(asked('task.activityClick').at(-1)?.path).toContain('/31/click/2');
    await page.goBack();
    await waitForRoute(page, '/activity_list');
    await page.goBack();
    await waitForRoute(page, '/main_page');

    // the support chat: a text and its staff answer, the option list, a rich answer rated once
    await tap(page, '[data-testid="ms-cs"]');
    await waitForRoute(page, '/customer_service_page');
    // The selector names both kinds of field, so it holds whether the input is a single line or a
    // text area.
    await page.fill(
      '[data-testid="cs-input"] input, [data-testid="cs-input"] textarea',
      'My gift did not arrive',
    );
    await tap(page, '[data-testid="cs-send"] .px-button');
    await page.waitForSelector('[data-testid="cs-item"][data-kind="text"][data-own="true"]');
    // The question has data-own "true", and the staff answer is told from it by "false" alone,
    // since both are of the kind text.
    await page.waitForSelector('[data-testid="cs-item"][data-kind="text"][data-own="false"]');
    await page.waitForSelector('[data-testid="cs-option"]');
    await tap(page, '[data-testid="cs-option"] >> nth=0');
    await page.waitForSelector('[data-testid="cs-thumb-up"]');
    await tap(page, '[data-testid="cs-thumb-up"]');
    await page.waitForSelector('[data-testid="cs-thumb-up"][data-on="true"]');
    await resting(page, 'support-chat');
    expect(asked('customer.praiseAnswer')).toHaveLength(1);

    // The reload empties the memory of the page, so a rating that still shows afterwards must have
    // been kept outside it. The session lasts too: the app comes back on the main page without a
    // new login.
    await page.reload();
    await waitForRoute(page, '/main_page');
    await page.click('[data-cell="messages"]');
    await tap(page, '[data-testid="ms-cs"]');
    await waitForRoute(page, '/customer_service_page');
    await page.waitForSelector('[data-testid="cs-thumb-up"][data-on="true"]');
    await tap(page, '[data-testid="cs-thumb-down"]');
    await readyToTap(page);
    // Still 1 after a tap on the other thumb: the second rating is not sent, and the next line
    // checks that the first stays marked.
    expect(asked('customer.praiseAnswer')).toHaveLength(1);
    expect(await page.getAttribute('[data-testid="cs-thumb-up"]', 'data-on')).toBe('true');
  });
});
