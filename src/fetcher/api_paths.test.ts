import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { matchPath } from '../../service/entry';
import { apisAssetFile } from '../../service/entry/build_apis_asset';
import { decipherText } from '../i18n/text_cipher';
import { API_PATHS, apiPathKeys } from './api_paths';

describe('API path table', () => {
  it('ships as an enciphered asset equal to the source (rebuild with service/entry/build_apis_asset.ts)', () => {
    const asset = readFileSync(apisAssetFile, 'utf8');
    expect(asset).toMatch(/^[0-9A-F]+$/);
    expect(JSON.parse(decipherText(asset.trim()))).toEqual(API_PATHS);
  });

  it('has the fourteen modules with their key counts, 179 keys in all', () => {
    const counts = Object.fromEntries(
      Object.entries(API_PATHS).map(([m, keys]) => [m, Object.keys(keys).length]),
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
    expect(apiPathKeys()).toHaveLength(179);
  });

  it('routes every filled template back to its own key, also with values that need encoding', () => {
    for (const value of ['12', 'a/b?c=1&d', '..', 'x y']) {
      for (const pathKey of apiPathKeys()) {
        const [m, k] = pathKey.split('.');
        const template = (API_PATHS as Record<string, Record<string, string>>)[m][k];
        const filled = template.replace(/\{(\w+)\}/g, () => encodeURIComponent(value));
        const match = matchPath(filled);
        expect(match?.pathKey, `${filled} (${value})`).toBe(pathKey);
        for (const name of template.match(/\{(\w+)\}/g) ?? [])
          expect(match?.values[name.slice(1, -1)]).toBe(value);
      }
    }
  });
});
