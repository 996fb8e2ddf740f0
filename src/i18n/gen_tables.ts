/**
 * Enciphers the plain texts of each language (texts/<code>.ts, English text -> translation) into
 * the tables the app loads; the build makes them as modules (scripts/text_tables_plugin.ts).
 *
 *   npx tsx scripts/collect_texts.ts            recollect the English texts from the code
 *   npx tsx src/i18n/gen_tables.ts --missing    list what each language lacks, ready to paste
 *   npx tsx src/i18n/gen_tables.ts [codes...]   count what each language has (all by default)
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadBlockCipher } from '../fetcher/block_cipher';
import { appLanguages } from './languages';
import { quote } from './quote';
import { untranslatable } from './table_check';
import { encipherText } from './text_cipher';
import { englishTexts } from './texts_en';

/** One language's plain texts: English text -> translation. */
export type PlainTexts = Readonly<Record<string, string>>;

/** The plain texts of `code`, or undefined when it has no source file yet. */
export async function loadPlainTexts(code: string): Promise<PlainTexts | undefined> {
  const url = new URL(`./texts/${code}.ts`, import.meta.url);
  if (!existsSync(fileURLToPath(url))) return undefined;
  const mod = (await import(/* @vite-ignore */ url.href)) as { texts: PlainTexts };
  return mod.texts;
}

/**
 * The source of `code`'s table module: the translations of the English texts, enciphered, in the
 * English order. Keys the English table no longer has and empty entries are left out.
 */
export function buildTableSource(
  code: string,
  texts: PlainTexts,
  english: readonly string[] = englishTexts,
): string {
  const lines: string[] = [];
  for (const key of new Set(english)) {
    const t = texts[key];
    if (!t) continue;
    // laid out as the formatter lays it out, so the generated file passes the lint as it is
    const hex = encipherText(key);
    const k = /^[0-9]/.test(hex) ? `'${hex}'` : hex;
    const one = `  ${k}: '${encipherText(t)}',`;
    lines.push(one.length <= 110 ? one : `  ${k}:\n    '${encipherText(t)}',`);
  }
  return [
    `// Made by the build from texts/${code}.ts.`,
    'const table = {',
    ...lines,
    '};',
    'export default table;',
    '',
  ].join('\n');
}

/** English texts that `texts` lacks or leaves empty, in the English order. */
export function missingTexts(
  texts: PlainTexts | undefined,
  english: readonly string[] = englishTexts,
): string[] {
  return [...new Set(english)].filter((k) => !texts?.[k] && !untranslatable.has(k));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await loadBlockCipher();
  const args = process.argv.slice(2);
  const only = args.filter((a) => !a.startsWith('--'));
  const codes = only.length > 0 ? only : appLanguages;
  if (args.includes('--missing')) {
    // ready to paste into texts/<code>.ts
    for (const code of codes) {
      const missing = missingTexts(await loadPlainTexts(code));
      console.log(`// ${code}: ${missing.length} missing`);
      for (const k of missing) console.log(`  ${quote(k)}: '',`);
    }
  } else {
    for (const code of codes) {
      const texts = await loadPlainTexts(code);
      if (!texts) continue;
      const missing = missingTexts(texts).length;
      console.log(
        `${code}: ${englishTexts.length - missing} of ${englishTexts.length} texts${missing ? `, ${missing} missing` : ''}`,
      );
    }
  }
}
