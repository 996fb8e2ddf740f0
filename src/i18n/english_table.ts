import { enTable } from 'virtual:text-table/en';
import { decipherText } from './text_cipher';

let english: Set<string> | undefined;

/**
 * The English texts of the built table, deciphered once. Apart from `I18n`, which every page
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
