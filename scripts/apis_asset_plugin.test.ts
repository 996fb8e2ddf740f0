/*
 * Checks the enciphered path table along its whole way: built directly from the kits, written into
 * a production build, and served by the dev server. In each case the text is deciphered and
 * compared with the templates, so the comparison does not depend on how the cipher text looks.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { apiTemplates, loadApiTemplates } from '../service/entry/api_templates';
import { userPaths } from '../src/fetcher/apis/user_api_kit';
import { APIS_ASSET } from '../src/fetcher/c_fetcher';
import { decipherText } from '../src/i18n/text_cipher';
import { APIS_ASSET_FILE, buildApisAsset } from './apis_asset_plugin';

const root = resolve(import.meta.dirname, '..');
const tmp = mkdtempSync(join(tmpdir(), 'px-apis-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Gives module, then key, then path template. Text that does not decipher to JSON throws here,
 * which fails the calling test before any comparison.
 */
const opened = (asset: string) =>
  JSON.parse(decipherText(asset.trim())) as Record<string, Record<string, string>>;

describe('the path-table asset', () => {
  it('is the API kits’ templates, enciphered, at the address the app reads', async () => {
    expect(APIS_ASSET_FILE).toBe(APIS_ASSET);
    const asset = await buildApisAsset(root);
    expect(asset).toMatch(/^[0-9A-F]+$/);
    expect(opened(asset)).toEqual(await loadApiTemplates());
    // Compared straight with the user kit's own paths, so one module is checked without going
    // through loadApiTemplates.
    expect(opened(asset).user).toEqual(userPaths.paths);
    // it bundles the builder and the kits with Vite, which takes seconds on a busy machine
  }, 60_000);

  it('has the fourteen modules with their key counts, 179 keys in all', () => {
    const counts = Object.fromEntries(
      Object.entries(apiTemplates).map(([m, keys]) => [m, Object.keys(keys).length]),
    );
    expect(counts).toEqual({
      configs: 7,
      customer: 7,
      mine: 22,
      msg: 7,
      post: 17,
      purchase: 4,
      streamer: 38,
      task: 8,
      search: 1,
      user: 18,
      video: 15,
      multiGuest: 12,
      streamerMsg: 13,
      videoGame: 10,
    });
    // A path added to a kit changes both its module's count above and this total.
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(179);
  });

  it('is written into the build, and the templates stay out of the app’s code', async () => {
    const outDir = join(tmp, 'dist');
    // The plugin is not passed in, so it has to come from the project's own Vite config; the dev
    // server test relies on the same.
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    expect(opened(readFileSync(join(outDir, APIS_ASSET_FILE), 'utf8'))).toEqual(apiTemplates);
    const code = readdirSync(join(outDir, 'static'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, 'static', f), 'utf8'))
      .join('\n');
    // Finding the key name proves that the bundles holding the kits were really read; without it,
    // the absence checked next would also hold for an empty string.
    expect(code).toContain('loginByEmail');
    expect(code).not.toContain(userPaths.paths.loginByEmail);
  }, 60_000);

  it('is served by the dev server under the app’s base', async () => {
    const server = await createServer({ root, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    try {
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      // The resolved local address already ends with the app's base and its slash, so the asset
      // name is appended directly.
      const res = await fetch(`${url}${APIS_ASSET_FILE}`);
      expect(res.status).toBe(200);
      expect(opened(await res.text())).toEqual(apiTemplates);
    } finally {
      await server.close();
    }
  }, 60_000);
});
