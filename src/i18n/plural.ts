/**
 * Plural forms inside a text: `{one:token|other:tokens}` holds one form per plural category of the
 * language (zero, one, two, few, many, other), and the count chooses one by `Intl.PluralRules`.
 * A category the block leaves out reads as `other`.
 */

/** One choice block: `{category:form|category:form...}`, every form free of braces and bars. */
export const pluralBlock =
  /\{((?:zero|one|two|few|many|other):[^{}|]*(?:\|(?:zero|one|two|few|many|other):[^{}|]*)*)\}/g;

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesOf(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/** The forms of one block by category. */
export function formsOf(block: string): Map<string, string> {
  const forms = new Map<string, string>();
  for (const part of block.split('|')) {
    const at = part.indexOf(':');
    forms.set(part.slice(0, at), part.slice(at + 1));
  }
  return forms;
}

/** `text` with each block replaced by its form for `category` (`other` where the block has none). */
export function withCategory(text: string, category: string): string {
  return text.replace(pluralBlock, (_, block: string) => {
    const forms = formsOf(block);
    return forms.get(category) ?? forms.get('other') ?? '';
  });
}

/** The plural category of `count` in `language`; a count that is no number reads as `other`. */
export function pluralCategory(language: string, count: number | bigint | string): string {
  const n = typeof count === 'number' ? count : Number(count);
  return Number.isFinite(n) ? rulesOf(language).select(n) : 'other';
}

/** The categories `language` tells apart. */
export function pluralCategories(language: string): readonly string[] {
  return rulesOf(language).resolvedOptions().pluralCategories;
}

/** `text` with every block resolved for `count` in `language`. */
export function choosePlural(text: string, language: string, count: number | bigint | string): string {
  if (!text.includes('{')) return text;
  return withCategory(text, pluralCategory(language, count));
}
