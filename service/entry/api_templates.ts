import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ApiPaths } from '../../src/fetcher/apis/api_call';

/** Every module's path templates: module name -> operation key -> template. */
export type ApiTemplates = Record<string, Record<string, string>>;

/** Where the API kits live; each `*_api_kit.ts` exports its module's templates. */
export const apiKitsDir = fileURLToPath(new URL('../../src/fetcher/apis/', import.meta.url));

function isApiPaths(v: unknown): v is ApiPaths {
  if (typeof v !== 'object' || v === null) return false;
  const { module, paths } = v as { module?: unknown; paths?: unknown };
  return (
    typeof module === 'string' &&
    typeof paths === 'object' &&
    paths !== null &&
    Object.values(paths).every((t) => typeof t === 'string')
  );
}

/**
 * Reads the templates from the API kits' own files, so a new kit or operation needs no list
 * here. Modules come in file-name order, keys in the order their kit writes them.
 */
export async function loadApiTemplates(dir = apiKitsDir): Promise<ApiTemplates> {
  const table: ApiTemplates = {};
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('_api_kit.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    for (const value of Object.values(mod)) {
      if (!isApiPaths(value)) continue;
      if (table[value.module]) throw new Error(`two API kits name the module ${value.module}`);
      table[value.module] = { ...value.paths };
    }
  }
  return table;
}

/** The templates of this checkout, read once. */
export const apiTemplates: ApiTemplates = await loadApiTemplates();
