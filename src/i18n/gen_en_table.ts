import { encipherText } from './text_cipher';

/** The source of the English table's module for the given texts (duplicates dropped, order kept). */
export function buildEnTableSource(texts: readonly string[]): string {
  const lines = [...new Set(texts)].map((t) => `  '${encipherText(t)}',`);
  return ['// Made by the build from texts_en.ts.', 'export const enTable = [', ...lines, '];', ''].join(
    '\n',
  );
}
