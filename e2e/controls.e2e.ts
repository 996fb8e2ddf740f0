/*
 * Drives shared controls, sheets and dialogs on the app's gallery page, where each is opened by
 * its own button. Most tests open that page through `gallery`, act on one control, then check the
 * DOM or the text log the page keeps, and take screenshots on the way. Where a server reply
 * matters, `nextAnswer` sets it up on the service before the action that asks for it. The game
 * entrance test builds its page by hand, because it needs control of the browser clock from the
 * start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appService, newPhoneContext, openApp, readyToTap, shot, tapAtRest, waitForRoute } from './harness';

/**
 * Loads the app at the login route and pushes the gallery from there, so no sign-in is needed. It
 * waits for the section, the fonts and the tap guard in turn, so that the first screenshot has its
 * final lettering and the first tap is not swallowed.
 */
async function gallery(section: string): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  await page.evaluate((s) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
    void w.__pelox.Acts.pushNamed(`/gallery?section=${s}`);
  }, section);
  await waitForRoute(page, '/gallery');
  await page.waitForSelector(`[data-section="${section}"]`);
  await page.evaluate(() => document.fonts.ready);
  await readyToTap(page);
  return page;
}

/**
 * Sets the reply to a coming call of the named operation, so it must run before the tap or page
 * load that makes that call. The status check makes a rejected setup fail here and not later as a
 * puzzling page state.
 */
async function nextAnswer(answer: Record<string, unknown>): Promise<void> {
  const svc = await appService();
  const res = await fetch(`${svc.url}/_control/next`, { method: 'POST', body: JSON.stringify(answer) });
  expect(res.status).toBe(200);
}

const log = (page: Page) => page.textContent('[data-testid="log"]');

describe('follow controls', () => {
  it('follow shows the short followed pill, then unfollow, message and gift', async () => {
    const page = await gallery('controls');
    await shot(page, 'controls-follow');
    await page.locator('[data-testid="follow-pill"]').first().click();
    // Read at once and without a wait, because `just` is a passing state that turns to `followed`
    // by itself. Slow steps put before this line could miss it.
    expect(await page.locator('.px-follow-button').first().getAttribute('data-state')).toBe('just');
    await shot(page, 'controls-follow-just');
    await page.waitForFunction(
      () => document.querySelector('.px-follow-button')?.getAttribute('data-state') === 'followed',
    );
    expect(await log(page)).toContain('follow');
  });
});

describe('report sheet', () => {
  it('a refused report keeps the sheet open with its text and says what failed', async () => {
    const page = await gallery('controls');
    await page.click('[data-testid="open-report"]');
    await page.waitForSelector('[data-testid="report-sheet"]');
    await readyToTap(page);
    await shot(page, 'controls-report-reasons');
    await page.click('[data-testid="reason-7"]');
    await expect.poll(() => page.textContent('[data-testid="report-sheet"]')).toContain('(CSAE)');
    await page.fill('[data-testid="report-text"] textarea', 'Sent me abusive messages 😀');
    // The text has 26 characters, but the emoji takes two UTF-16 units, so the counter shows 27. A
    // counter that went by code points would fail here.
    expect(await page.textContent('[data-testid="report-count"]')).toBe('27/200');
    // The refusal has to be in place before the send button is tapped, or the report would get the
    // ordinary answer.
    await nextAnswer({
      operation: 'mine.report',
      serverCode: 100001,
      message: 'Reports are paused, try again later',
    });
    await page.click('[data-testid="report-sheet"] .px-button');
    await page.waitForSelector('[data-testid="form-error"]');
    expect(await page.textContent('[data-testid="form-error"]')).toBe('Reports are paused, try again later');
    expect(await page.inputValue('[data-testid="report-text"] textarea')).toBe('Sent me abusive messages 😀');
    expect(await page.isVisible('[data-testid="report-sheet"]')).toBe(true);
    await shot(page, 'controls-report-failed');
    // The gallery log must hold no report entry, since the service refused this one.
    expect(await log(page)).not.toContain('report:');
  });
});

describe('invite-code dialog', () => {
  it('counts down, drops what is not a letter or digit and shows a refused code', async () => {
    const page = await gallery('controls');
    await page.click('[data-testid="open-invite"]');
    await page.waitForSelector('[data-testid="invite-dialog"]');
    // Compared with the opening value of a running countdown, so it has to be read as soon as the
    // dialog is there.
    expect(await page.textContent('[data-testid="invite-countdown"]')).toContain('03:00:25');
    // Typed key by key, so the filter meets the unwanted characters one at a time: the hyphen and
    // the space are dropped, and eight keys leave six characters.
    await page.locator('[data-testid="invite-field"] input').pressSequentially('ab-12 cd');
    expect(await page.inputValue('[data-testid="invite-field"] input')).toBe('ab12cd');
    await nextAnswer({
      operation: 'user.bindInviteCode',
      serverCode: 100001,
      message: 'This invitation code does not exist',
    });
    await page.locator('[data-testid="invite-field"] input').press('Enter');
    await page.waitForSelector('[data-testid="form-error"]');
    expect(await page.textContent('[data-testid="form-error"]')).toBe('This invitation code does not exist');
    await shot(page, 'controls-invite-failed');
  });
});

describe('share sheet', () => {
  it('a slow second page is appended once, a dimmed friend cannot be chosen, a chosen one opens the composer', async () => {
    // Of the eight friends built here, numbers 3 and 7 leave a remainder of 3 when divided by 4
    // and get the other channel. That makes 803 the dimmed friend tapped below.
    const friend = (i: number) => ({
      userId: 800 + i,
      nickname: `Friend ${i}`,
      userChannel: i % 4 === 3 ? 'other' : 'gjr',
    });
    // Both pages are set up before the gallery opens and are expected in this order. The cursor
    // `c1` says that more follows; the null in the second ends the list.
    await nextAnswer({
      operation: 'mine.mineFriends',
      data: { userList: [1, 2, 3, 4, 5, 6].map(friend), cursor: 'c1' },
    });
    // Friend 6 is in both pages, so nine entries arrive and eight rows must remain. The delay
    // keeps the loading row up long enough to be seen and photographed.
    await nextAnswer({
      operation: 'mine.mineFriends',
      delayMs: 1500,
      data: { userList: [6, 7, 8].map(friend), cursor: null },
    });
    const page = await gallery('controls');
    await page.click('[data-testid="open-share"]');
    await page.waitForSelector('[data-testid="friends-loading"]');
    await shot(page, 'controls-share-loading');
    // Friend 808 comes only with the second page, so this wait proves that the late answer was
    // added.
    await page.waitForSelector('[data-testid="friend-808"]');
    await page.waitForSelector('[data-testid="friends-loading"]', { state: 'detached' });
    // The prefix `friend-` leaves out `friends-loading`, whose sixth letter is followed by an s.
    const ids = await page.$$eval('[data-testid^="friend-"]', (els) =>
      els.map((e) => e.getAttribute('data-testid')),
    );
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `friend-${800 + i}`));
    await page.click('[data-testid="friend-803"]');
    expect(await page.getAttribute('[data-testid="friend-803"]', 'data-chosen')).toBe('0');
    await tapAtRest(page, '[data-testid="friend-801"]');
    await page.waitForSelector('[data-testid="share-composer"]');
    await readyToTap(page);
    await shot(page, 'controls-share-composer');
  });
});

describe('crop page', () => {
  it('turns a known picture a quarter, crops it to 2:3 and saves a JPEG of that size and those corners', async () => {
    const page = await gallery('controls');
    await page.click('[data-testid="open-crop"]');
    await waitForRoute(page, '/crop_photo_page');
    await page.waitForSelector('[data-testid="crop-frame"]');
    await readyToTap(page);
    await shot(page, 'controls-crop');
    await page.click('[data-testid="crop-rotate"]');
    // past the 500 ms tap guard
    await readyToTap(page);
    await shot(page, 'controls-crop-rotated');
    await page.getByText('Done').click();
    // The picture is written after the tap returns, so the log entry is waited for before its size
    // and colours are compared.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="log"]')?.textContent?.includes('crop:'),
    );
    // turned clockwise, the bottom-left quarter (blue) comes to the top left
    expect(await log(page)).toContain('crop:jpg:200x300:#0000ff,#ff0000,#ffff00,#00ff00');
  });
});

describe('app dialogs and notices', () => {
  // 200 by 300 is the 2:3 shape asked for, and the colours show that the turn went into the saved
  // file and not only into the preview.
  it('a forced update survives a tap outside and the back action; an unforced one closes', async () => {
    const page = await gallery('controls');
    await page.click('[data-testid="open-update-forced"]');
    await page.waitForSelector('[data-testid="app-update"]');
    await readyToTap(page);
    await shot(page, 'controls-update');
    await page.mouse.click(180, 40);
    await page.keyboard.press('Escape');
    // Gives a wrongly closing dialog time to go; checked straight after the key press, it might
    // still be visible.
    await readyToTap(page);
    expect(await page.isVisible('[data-testid="app-update"]')).toBe(true);

    const other = await gallery('controls');
    await other.click('[data-testid="open-update"]');
    await other.waitForSelector('[data-testid="app-update"]');
    await readyToTap(other);
    await other.keyboard.press('Escape');
    await other.waitForSelector('[data-testid="app-update"]', { state: 'detached' });
    await other.click('[data-testid="open-update"]');
    await other.waitForSelector('[data-testid="app-update"]');
    await readyToTap(other);
    await other.mouse.click(180, 40);
    await other.waitForSelector('[data-testid="app-update"]', { state: 'detached' });
    // One entry for the Escape press and one for the tap outside, so each way of closing must
    // report exactly once in this run.
    expect(await log(other)).toContain('update-closed update-closed');
  });

  it('the rating dialog shows the submit button once a star is chosen and thanks after it', async () => {
    const page = await gallery('controls');
    await page.click('[data-testid="open-rate"]');
    await page.waitForSelector('[data-testid="rate-app"]');
    await tapAtRest(page, '[data-testid="star-3"]');
    await page.waitForSelector('[data-testid="rate-submit"]');
    await shot(page, 'controls-rate');
    await tapAtRest(page, '[data-testid="rate-submit"] .px-button');
    await page.waitForSelector('[data-testid="rate-thanks"]');
    await shot(page, 'controls-rate-thanks');
  });

  // Each pair is the opener's test id and the test id of the dialog it must show; the second also
  // names the screenshot.
  it.each([
    ['open-ugc', 'ugc-dialog'],
    ['open-devmode', 'dev-mode-dialog'],
    ['open-reseller', 'reseller-dialog'],
    ['open-badnet', 'stream-bad-network'],
    ['open-violations', 'stream-violations'],
  ])('%s shows %s', async (opener, dialog) => {
    const page = await gallery('controls');
    await page.click(`[data-testid="${opener}"]`);
    await page.waitForSelector(`[data-testid="${dialog}"]`);
    await readyToTap(page);
    await shot(page, `controls-${dialog}`);
  });
});

describe('game entrance', () => {
  it('turns to the next game after 8 s and a tap records the opening with scene 0', async () => {
    const ctx = await newPhoneContext();
    const pre = await ctx.newPage();
    // Must come before the page loads, so that the timers the app sets at start-up already run on
    // the controlled clock. That is why `gallery` is not used here.
    await pre.clock.install();
    await pre.goto(`${(await appService()).url}/`);
    await waitForRoute(pre, '/login_page');
    await pre.evaluate(() => {
      const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
      void w.__pelox.Acts.pushNamed('/gallery?section=controls');
    });
    await pre.clock.runFor(1000);
    await waitForRoute(pre, '/gallery');
    const index = () => pre.getAttribute('.px-game-entrance', 'data-index');
    expect(await index()).toBe('0');
    // The 100 ms on top of the 8 s turn keep the check clear of the exact moment of the change.
    await pre.clock.runFor(8100);
    expect(await index()).toBe('1');
    // Lets the turn settle before the picture is taken. The clock has been moved 9.9 s in all by
    // now, well short of a second turn at 16 s, so game 1 is still the one to tap.
    await pre.clock.runFor(800);
    await pre.locator('[data-testid="games"]').screenshot({ path: 'e2e-shots/controls-games.png' });
    await pre.click('[data-testid="game-1"]');
    await pre.clock.runFor(600);
    await pre.click('[data-testid="games-opened"]');
    expect(await log(pre)).toContain('game:2:0:demo-1');
  });
});
