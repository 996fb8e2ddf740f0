/*
 * Checks the app's navigation and storage in a real browser: start-up, arguments of pushed pages,
 * back steps, values kept over a reload, and sheet and page gestures. Each test opens the app at
 * the login route and goes on from there, using test pages that print their state as text. `push`
 * moves to a page through the app's own navigator, and `swipe` supplies the touch drags. Much of
 * what is checked is the page underneath: when it is hidden, when it comes back and in what state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, readyToTap, shot, waitForRoute } from './harness';

type Hooks = { __pelox: { Acts: { pushNamed(name: string, args?: unknown): Promise<unknown> } } };

/**
 * Waits for the route as well, so callers can read the new page straight away. The query is cut
 * off for that wait: `/test/args_page?from=e2e` is awaited as `/test/args_page`.
 */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, o]) => {
      void (window as unknown as Hooks).__pelox.Acts.pushNamed(n as string, o);
    },
    [name, args] as const,
  );
  await waitForRoute(page, name.split('?')[0]!);
}

/**
 * A one-finger drag through the DevTools protocol (playwright has no touch drag of its own); `whileHeld`
 * runs before the finger lifts.
 */
async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  whileHeld?: () => Promise<void>,
): Promise<void> {
  // DevTools sessions exist only in Chromium, so tests that swipe cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  // Eight even steps, so the page sees a moving finger and not one jump. The last step lands
  // exactly on `to`; a drag of 140 px moves 17.5 px at a time.
  for (let i = 1; i <= 8; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 8;
    const y = from[1] + ((to[1] - from[1]) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('runtime core in the browser', () => {
  test('boots at phone size into the login route with the design unit set', async () => {
    const page = await openApp('/');
    await waitForRoute(page, '/login_page');
    await page.waitForSelector('[data-route="/login_page"]', { state: 'visible' });
    const unit = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--u'),
    );
    // Trimmed because a custom property's value may come back with the blank that follows its
    // colon.
    expect(unit.trim()).toBe('1px');
    const font = await page.evaluate(async () => {
      const faces = await document.fonts.load('700 16px Poppins');
      // `check` alone is not enough: it also gives true for a family with no declared face. The
      // length shows that a Poppins face was found and loaded.
      return faces.length > 0 && document.fonts.check('700 16px Poppins');
    });
    expect(font).toBe(true);
    await shot(page, 'core-boot');
  });

  test('a pushed page reads back its arguments and query parameters', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await push(page, '/test/args_page?from=e2e', { id: 7, name: 'Ann' });
    expect(await page.textContent('[data-testid="args"]')).toBe('{"id":7,"name":"Ann"}');
    expect(await page.textContent('[data-testid="params"]')).toBe('{"from":"e2e"}');
  });

  test('browser back closes the sheet before the page under it', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await push(page, '/test/args_page');
    await page.tap('[data-testid="open-sheet"]');
    await page.waitForSelector('[data-testid="test-sheet"]');
    await page.goBack();
    await page.waitForSelector('[data-testid="test-sheet"]', { state: 'detached' });
    // The first back step may take only the sheet; the page that opened it must still be on top,
    // and the second step leaves it.
    expect(await page.getAttribute('[data-top-route]', 'data-top-route')).toBe('/test/args_page');
    await page.goBack();
    await waitForRoute(page, '/login_page');
    await page.waitForSelector('[data-testid="args-page"]', { state: 'detached' });
  });

  test('a stored value survives a reload', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await push(page, '/test/store_page');
    // Relies on `openApp` starting with nothing stored under this page's key.
    expect(await page.textContent('[data-testid="stored"]')).toBe('(none)');
    await page.tap('[data-testid="store"]');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stored"]')?.textContent !== '(none)',
    );
    const stored = await page.textContent('[data-testid="stored"]');
    // The reload lands on the login route again, so the store page is pushed a second time and has
    // to read its value from what the browser kept.
    await page.reload();
    await waitForRoute(page, '/login_page');
    await push(page, '/test/store_page');
    expect(await page.textContent('[data-testid="stored"]')).toBe(stored);
  });

  test('a covered page is skipped while covered, and shows again where it was scrolled to', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    const under = '[data-route="/login_page"]';
    // a scroller of the page's own, scrolled down before another page covers it
    await page.evaluate((sel) => {
      // The content is 4000 px high in a box that fills the page, so 900 is a real scroll offset
      // and is not cut down to a smaller maximum.
      const box = document.createElement('div');
      box.id = 'scroll-probe';
      box.style.cssText = 'position:absolute;inset:0;overflow:auto';
      box.innerHTML = '<div style="height:4000px"></div>';
      document.querySelector(sel)!.append(box);
      box.scrollTop = 900;
    }, under);
    await push(page, '/test/args_page');
    await page.waitForSelector(under, { state: 'hidden' });
    // A hidden state alone would also be met by `display: none`. The computed style on the
    // enclosing entry pins down that the page is kept and only its rendering is skipped.
    const skipped = await page.evaluate(
      (sel) => getComputedStyle(document.querySelector(sel)!.closest('[data-entry]')!).contentVisibility,
      under,
    );
    expect(skipped).toBe('hidden');
    await page.goBack();
    await waitForRoute(page, '/login_page');
    await page.waitForSelector(under, { state: 'visible' });
    expect(await page.evaluate(() => document.getElementById('scroll-probe')!.scrollTop)).toBe(900);
  });

  test('a short drag snaps the sheet back, a long one closes it; an edge swipe closes the page', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await push(page, '/test/args_page');
    await readyToTap(page);
    await page.tap('[data-testid="open-sheet"]');
    await page.waitForSelector('[data-testid="test-sheet"]');
    await readyToTap(page);
    // 20 px is too short to close the sheet, while the 140 px drag further down is enough. The
    // pause between them lets the sheet settle back first.
    await swipe(page, [180, 520], [180, 540]);
    await readyToTap(page);
    expect(await page.isVisible('[data-testid="test-sheet"]')).toBe(true);
    await swipe(page, [180, 520], [180, 660]);
    await page.waitForSelector('[data-testid="test-sheet"]', { state: 'detached' });
    const under = '[data-route="/login_page"]';
    expect(await page.isVisible(under)).toBe(false);
    // Starts 5 px from the left edge and moves 55 px. The page below must be uncovered while the
    // finger is down and hidden again after release, which shows that the gesture was given up.
    await swipe(page, [5, 300], [60, 300], async () => {
      expect(await page.isVisible(under)).toBe(true);
    });
    await page.waitForSelector(under, { state: 'hidden' });
    await readyToTap(page);
    // The same gesture over 295 px goes through and returns to the login page.
    await swipe(page, [5, 300], [300, 300]);
    await waitForRoute(page, '/login_page');
  });
});
