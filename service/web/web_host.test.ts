/*
 * Checks the web host over HTTP on a started service: its framed pages, the not-found fallback,
 * the second origin and the wallet route. The service gets a temporary static folder, so the app's
 * own page can be told apart from the web host's pages.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Service, startService } from '../main';
import { foreignOrigin } from './index';

let service: Service;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'web-host-'));
  // The title is a marker: if the app's page answered under /web/, the missing-page check would
  // find this text.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>the app</title>');
  service = await startService({ staticDir: dist });
});

afterAll(() => service.close());

describe('the web host', () => {
  test('serves its pages framed only by the app, and never the app itself under /web/', async () => {
    const app = await fetch(`${service.url}/web/new/index.html`);
    expect(app.status).toBe(200);
    expect(app.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${service.url}`);
    const html = await app.text();
    // The page is served with its placeholder already replaced by the second origin's address.
    expect(html).toContain(`window.FOREIGN_ORIGIN = '${foreignOrigin(service)}'`);
    expect(html).toContain('../jsb/wvjb.js');
    expect((await fetch(`${service.url}/web/activity/31`)).status).toBe(200);
    const missing = await fetch(`${service.url}/web/no/such/page`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain('the app');
    // the resource host's pictures under /web/ still answer
    expect((await fetch(`${service.url}/web/images/props/none.png`)).status).not.toBe(500);
  });

  test('the second origin serves the partner page and the script, nothing else', async () => {
    const other = foreignOrigin(service)!;
    // Both run on this machine, but a different port already makes a different origin.
    expect(new URL(other).origin).not.toBe(new URL(service.url).origin);
    expect((await fetch(`${other}/partner/offer.html`)).status).toBe(200);
    expect(await (await fetch(`${other}/jsb/wvjb.js`)).text()).toContain('WebViewJavascriptBridge');
    // The main service answers this same path with 200.
    expect((await fetch(`${other}/web/new/index.html`)).status).toBe(404);
  });

  test('the wallet answers only a signed-in user', async () => {
    // The userId goes out as a number; the route turns it into a string before the session lookup.
    const r = await fetch(`${service.url}/web/api/wallet`, {
      method: 'POST',
      body: JSON.stringify({ userId: 1, token: 'nope' }),
    });
    expect(r.status).toBe(401);
  });
});
