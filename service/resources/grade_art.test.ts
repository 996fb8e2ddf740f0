/*
 * Starts one service for the whole file and fetches the pictures over HTTP, so the routes and
 * their path patterns are tested together with the drawings.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Service, startService } from '../main';
import { CHARM_BANDS, MAX_WEALTH_GRADE } from './grade_art';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * The paths end in .png but the answer is SVG text, so both the type header and the start of the
 * body are looked at.
 */
const statusOf = async (path: string) => {
  const r = await fetch(`${svc.url}${path}`);
  const body = await r.text();
  return { status: r.status, type: r.headers.get('content-type'), svg: body.startsWith('<svg') };
};

test('every wealth badge, charm band and flag the app asks for is drawn; other names are not found', async () => {
  const named = [
    '/web/images/pelox/wealth_badge_1.png',
    `/web/images/pelox/wealth_badge_${MAX_WEALTH_GRADE}.png`,
    ...CHARM_BANDS.flatMap((b) => [
      `/web/images/zeMora/charmLevel${b}bg.png`,
      `/web/images/zeMora/charmLevel${b}Icon.png`,
    ]),
    '/res/flags/us.png?x-oss-process=image/resize,w_100,limit_1/format,jpg',
    '/res/flags/ph.png',
    '/res/flags/zz.png',
  ];
  for (const path of named)
    expect(await statusOf(path), path).toEqual({ status: 200, type: 'image/svg+xml', svg: true });
  // Each name falls just outside a rule: grades run from 1 to 100, 10 is no charm band, and a flag
  // code has exactly two letters.
  for (const path of [
    '/web/images/pelox/wealth_badge_0.png',
    `/web/images/pelox/wealth_badge_${MAX_WEALTH_GRADE + 1}.png`,
    '/web/images/zeMora/charmLevel10bg.png',
    '/res/flags/usa.png',
  ])
    expect((await statusOf(path)).status, path).toBe(404);
  // the resource host's own files are still served
  expect((await statusOf('/res/bubbles.txt')).status).toBe(200);
});
