/*
 * Checks how URL paths map to files, first on the path function alone and then over HTTP against a
 * service that serves a temporary folder. That folder holds one page and one script, enough to
 * tell a real file, an app route and a missing file apart.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Service, startService } from './main';
import { safeJoin } from './static_files';

describe('safeJoin', () => {
  // The encoded dots show that decoding comes before normalizing. The last two rows give
  // undefined: one decodes to a NUL character, the other is a cut-off UTF-8 sequence that cannot
  // be decoded.
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/static/a.js', '/srv/app/static/a.js'],
    ['/../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/a/%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s resolves to %s, never outside the root', (path, expected) => {
    expect(safeJoin('/srv/app', path)).toBe(expected);
  });
});

describe('local service', () => {
  let svc: Service;
  const dir = mkdtempSync(join(tmpdir(), 'px-svc-'));
  beforeAll(async () => {
    mkdirSync(join(dir, 'static'));
    writeFileSync(join(dir, 'index.html'), '<p>app</p>');
    writeFileSync(join(dir, 'static', 'a.js'), 'x=1');
    svc = await startService({ staticDir: dir });
  });
  afterAll(() => svc.close());

  it('serves files, falls back to the app for route paths and 404s unknown files', async () => {
    const js = await fetch(`${svc.url}/static/a.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    expect(await js.text()).toBe('x=1');
    // "/login_page" has no extension and gets the index page; "/missing.png" has one and gets 404.
    expect(await (await fetch(`${svc.url}/login_page`)).text()).toBe('<p>app</p>');
    expect((await fetch(`${svc.url}/missing.png`)).status).toBe(404);
  });

  it('answers preflight requests with the CORS headers a browser needs', async () => {
    const r = await fetch(`${svc.url}/_entrada`, { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-expose-headers')).toContain('timestamp');
  });
});
