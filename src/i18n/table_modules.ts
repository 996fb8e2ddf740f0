/**
 * The sources of the enciphered text tables, as the build makes them from the plain texts
 * (`texts/<code>.ts` and `texts_en.ts`); nothing enciphered is kept in the repository.
 */
import { loadBlockCipher } from '../fetcher/block_cipher';
import { buildEnTableSource } from './gen_en_table';
import { buildTableSource, loadPlainTexts } from './gen_tables';
import { appLanguages } from './languages';
import { englishTexts } from './texts_en';

/** The module id of `code`'s table ("en" the English one). */
export const tableModuleId = (code: string) => `virtual:text-table/${code}`;

/** The module that gives each language's table loader, each table a chunk of its own. */
export function loadersSource(): string {
  const rows = appLanguages.map(
    (c) => `  ${JSON.stringify(c)}: () => import(${JSON.stringify(tableModuleId(c))}),`,
  );
  return ['export const textTableLoaders = {', ...rows, '};', ''].join('\n');
}

// Everything is read while the module loads: the build imports it once, through a module runner
// that is gone by the time a table is asked for.
await loadBlockCipher();
const plain = new Map(
  await Promise.all(appLanguages.map(async (c) => [c, await loadPlainTexts(c)] as const)),
);

/** The source of `code`'s table module; undefined for a code the app does not speak. */
export function tableSource(code: string): string | undefined {
  if (code === 'en') return buildEnTableSource(englishTexts);
  if (!appLanguages.includes(code)) return undefined;
  return buildTableSource(code, plain.get(code) ?? {});
}
