import { enTable } from './en_table';
import { decipherText } from './text_cipher';

let english: Set<string> | undefined;

/**
 * The English texts of the committed table, deciphered once. Apart from `I18n`, which every page
 * loads, since nothing on the way to the first page reads the table.
 */
export function englishTableTexts(): ReadonlySet<string> {
  if (!english) {
    const set = new Set<string>();
    for (const hex of enTable) set.add(decipherText(hex));
    english = set;
  }
  return english;
}
