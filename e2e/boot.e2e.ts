/*
 * Opens the app at its root address and checks that it lands on the login route in a 375 by 667
 * viewport with a pixel ratio of 2.
 */
import { expect, test } from 'vitest';
import { openApp, shot, waitForRoute } from './harness';

test('the app boots at phone size and shows the login route', async () => {
  const page = await openApp('/');
  await waitForRoute(page, '/login_page');
  const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio }));
  expect(size).toEqual({ w: 375, h: 667, dpr: 2 });
  await shot(page, 'boot');
});
