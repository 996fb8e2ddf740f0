import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PATHS } from '../../src/fetcher/api_paths';
import { encipherText } from '../../src/i18n/text_cipher';

/** Where the app's path-table asset is served from (the public folder is the site root). */
export const apisAssetFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'assets',
  'json',
  'apis.json',
);

/** The asset text: the path table's JSON through the app's text cipher. */
export function apisAssetText(): string {
  return encipherText(JSON.stringify(API_PATHS));
}

// Run with `npx tsx service/entry/build_apis_asset.ts` after changing the path table.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFile(apisAssetFile, apisAssetText()).then(() => console.log(`wrote ${apisAssetFile}`));
}
