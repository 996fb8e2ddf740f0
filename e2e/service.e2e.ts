/**
 * The local service as a browser meets it: pages of another origin cannot read its answers,
 * and the public site pages the app links to are real pages.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Service, startService } from '../service/main';
import { appService, newPhoneContext, shot } from './harness';

let foreign: Service;

beforeAll(async () => {
  foreign = await startService({});
});

afterAll(async () => {
  await foreign?.close();
});

test('a page of another origin cannot read the service, its journal included', async () => {
  const app = await appService();
  const page = await (await newPhoneContext()).newPage();
  await page.goto(`${foreign.url}/site/`);
  const read = (url: string) =>
    page.evaluate(
      (u) =>
        fetch(u).then(
          (r) => `read ${r.status}`,
          () => 'blocked',
        ),
      url,
    );
  expect(await read(`${app.url}/_control/journal`)).toBe('blocked');
  expect(await read(`${app.url}/site/terms.html`)).toBe('blocked');
  // the same request from the app's own origin is answered
  await page.goto(`${app.url}/site/`);
  expect(await read(`${app.url}/_control/journal`)).toBe('read 200');
});

test('the Terms of Service and Privacy Policy are readable pages on a phone', async () => {
  const app = await appService();
  const page = await (await newPhoneContext()).newPage();
  for (const [name, title] of [
    ['terms', 'Terms of Service'],
    ['privacy', 'Privacy Policy'],
  ]) {
    await page.goto(`${app.url}/site/${name}.html`);
    expect(await page.textContent('h1')).toBe(title);
    // nothing wider than the screen
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await shot(page, `site-${name}`);
  }
});
