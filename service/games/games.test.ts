/*
 * Runs the games part of a real service over HTTP, from the packages to the game origins. One
 * service is started for the whole file and shared by its tests, so a test that changes its state,
 * such as the failing download, has to put it back. The static folder is a temporary one with just
 * the two files these tests need. Expected origins are read from the service itself, because the
 * game origins listen on ports the system picks.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Service, startService } from '../main';
import { gameOrigin, ownGameOrigin } from './index';

let service: Service;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'games-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>the app</title>');
  // The game origin fetches its worker from the service's own address and answers 404 unless it
  // gets status 200 and a JavaScript type, so a stub has to exist here.
  writeFileSync(join(dist, 'loopback_sw.js'), 'self.addEventListener("fetch", () => {});');
  // The "/_control/games" routes are added only with control on; the failing download below
  // depends on them.
  service = await startService({ staticDir: dist, control: true });
});

afterAll(() => service.close());

describe('the demo games', () => {
  test('the packages hold a start page that reports its first frame and a default page', async () => {
    const list = ((await (await fetch(`${service.url}/h5/games`)).json()) as { list: { zipUrl: string }[] })
      .list;
    expect(list.length).toBeGreaterThanOrEqual(2);
    const zip = await fetch(list[0].zipUrl);
    expect(zip.status).toBe(200);
    const files = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    expect(Object.keys(files).sort()).toEqual(['web-mobile/index.html', 'web-mobile/web/index.html']);
    const start = new TextDecoder().decode(files['web-mobile/index.html']);
    for (const call of ['onFirstGameFrame', 'getAppUser', 'purchase', 'openAttachWindow'])
      expect(start).toContain(call);
  });

  test('a package can be made to fail for a test, and comes back', async () => {
    const url = `${service.url}/res/games/lucky_wheel.zip`;
    // Without an "on" value the slug is added to the failing set; "on=0" takes it out again.
    await fetch(`${service.url}/_control/games/fail?slug=lucky_wheel`, { method: 'POST' });
    expect((await fetch(url)).status).toBe(503);
    await fetch(`${service.url}/_control/games/fail?slug=lucky_wheel&on=0`, { method: 'POST' });
    expect((await fetch(url)).status).toBe(200);
    // fetch resolves the dots before it sends, so the service is asked for /res/secret.zip.
    expect((await fetch(`${service.url}/res/games/../secret.zip`)).status).toBe(404);
  });

  test('the game origin serves its host page for the app only, the bridge scripts and the worker', async () => {
    const origin = gameOrigin(service)!;
    expect(origin).not.toBe(service.url);
    const host = await fetch(`${origin}/host.html`);
    expect(host.headers.get('content-security-policy')).toBe(
      `frame-ancestors ${service.origins().join(' ')}`,
    );
    expect(await host.text()).toContain(JSON.stringify(service.origins()));
    for (const path of ['/host.js', '/jsb/wvjb.js', '/jsb/game_guard.js', '/loopback_sw.js']) {
      const r = await fetch(`${origin}${path}`);
      expect(r.status, path).toBe(200);
      expect(r.headers.get('content-type'), path).toBe('text/javascript; charset=utf-8');
    }
    // the app's own files are not served there
    expect((await fetch(`${origin}/index.html`)).status).toBe(404);
  });

  test('every game has an origin of its own, whose host page names the game; unknown games have none', async () => {
    const at = async (q: string) => fetch(`${service.url}/h5/origin${q}`);
    const one = ((await (await at('?game=1')).json()) as { origin: string }).origin;
    const two = ((await (await at('?game=2')).json()) as { origin: string }).origin;
    const room = ((await (await at('?game=9001')).json()) as { origin: string }).origin;
    // A set of five values with size 5 shows that no two origins are equal. 9001 is not a demo id,
    // so it has to come from the room games.
    expect(new Set([one, two, room, gameOrigin(service), service.url]).size).toBe(5);
    expect(await ownGameOrigin(service, 1)).toBe(one);
    expect(((await (await at('?game=1')).json()) as { origin: string }).origin).toBe(one);
    const page = await (await fetch(`${one}/host.html`)).text();
    expect(page).toContain('<script type="application/json" id="game">1</script>');
    // 77 has the right form but is no known game. The others fail the digits-only check; as plain
    // numbers, "1e3" would be 1000 and an empty value 0.
    for (const q of ['?game=77', '?game=-1', '?game=1e3', '?game='])
      expect((await at(q)).status, q).toBe(404);
    // the shared origin of older builds is still told without a game
    expect(((await (await at('')).json()) as { origin: string }).origin).toBe(gameOrigin(service));
  });
});
