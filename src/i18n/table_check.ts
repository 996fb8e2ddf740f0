import { formsOf, pluralBlock, pluralCategories, withCategory } from './plural';
import { englishTexts } from './texts_en';

/** Keys the app looks up through ttr that are not words (a path segment): never translated. */
export const untranslatable = new Set(['cmd']);

/** Texts a language writes as English does: names, and words that are the same there. */
export const sameEverywhere = new Set(['OK', 'Google', 'ID', 'PK', 'Premium']);
const sameIn: Record<string, readonly string[]> = {
  de: [
    'Fans',
    'Admins',
    'Text',
    'Start',
    'Live',
    'Likes',
    'Credits',
    'Level',
    'Video',
    'Beauty',
    'Spam',
    'Album',
    'Filter',
  ],
  ms: ['Robot', 'min', 'token', 'Live', 'Video', '/min', 'Reseller', 'Spam', 'Album', 'Filter'],
  id: ['Robot', 'token', 'Live', 'Level', 'Video', 'Reseller', 'Spam', 'Album', 'Filter'],
  vi: ['Robot', 'token', 'Live', 'Video', 'Spam', 'Album'],
  pt: ['min', 'Admins', 'token', 'Tokens', 'Posts', '/min', 'Bullying', 'Spam'],
  es: [
    'Robot',
    'Fans',
    'min',
    'Admins',
    'token',
    'Tokens',
    'Video',
    '/min',
    'Spam',
    '%s {one:fan|other:fans}',
  ],
  tr: ['Robot', 'Video', 'Spam'],
  fr: [
    'Robot',
    'Fans',
    '%s {one:fan|other:fans}',
    'min',
    'Messages',
    'Admins',
    'Message',
    'Live',
    'Interactions',
    'Photo',
    '/min',
    'Violence',
    'Spam',
    'Album',
  ],
  fil: [
    'Robot',
    'Bag',
    'min',
    'token',
    'Random',
    'Live',
    '[Video call]',
    'Pass card',
    'Video',
    'Video call',
    '/min',
    'Reseller',
    'Spam',
    'Album',
    'Filter',
  ],
  it: ['Robot', 'Account', 'Nickname', 'min', 'token', 'Live', 'Video', '/min', 'Spam', 'Album'],
};

const printf = /%(?:(\d+)\$)?(?:\.\d+)?([sdf@%])/g;

/** Languages whose words agree with a count in forms English lacks: their counted texts need every form. */
export const countAgreeing = new Set(['ru', 'ar']);

/**
 * The value slots of a text, in the order of the values they show: `1s 2d` for "%s has %d" and
 * for "%2$d ... %1$s" alike. A translation that reorders must number its placeholders, or each
 * value lands in the wrong place.
 */
export function slotsOf(text: string): string[] {
  let next = 0;
  const slots: [number, string][] = [];
  for (const m of text.matchAll(printf)) {
    if (m[2] === '%') continue;
    slots.push([m[1] ? Number(m[1]) : ++next, m[2]!]);
  }
  return slots.sort((a, b) => a[0] - b[0]).map(([i, k]) => `${i}${k}`);
}

/** The value slots in argument order, then the marks that must survive translation, sorted. */
export function marksOf(text: string): string[] {
  const marks = [...(text.match(/%%/g) ?? []), ...(text.match(/\{\w+\}/g) ?? [])];
  for (const m of ['[', ']', '\n']) for (const _ of text.split(m).slice(1)) marks.push(m);
  return [...slotsOf(text), ...marks.sort()];
}

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(printf)].filter((m) => m[2] !== '%').map((m) => m[0]);
}

/** Faults of the plural blocks of translation `t` of `key` in `code`. */
function pluralProblems(code: string, key: string, t: string): string[] {
  const out: string[] = [];
  const known = pluralCategories(code);
  const blocks = [...t.matchAll(pluralBlock)].map((m) => formsOf(m[1]!));
  for (const forms of blocks) {
    const extra = [...forms.keys()].filter((c) => !known.includes(c));
    if (extra.length > 0) out.push(`${code}: ${JSON.stringify(key)} has forms ${extra} that ${code} lacks`);
    if (!forms.has('other')) out.push(`${code}: ${JSON.stringify(key)} has a block without "other"`);
    const lacking = known.filter((c) => !forms.has(c));
    if (countAgreeing.has(code) && lacking.length > 0)
      out.push(`${code}: ${JSON.stringify(key)} lacks the forms ${lacking}`);
  }
  if (countAgreeing.has(code) && blocks.length === 0 && key.match(pluralBlock)) {
    out.push(`${code}: ${JSON.stringify(key)} carries a count but has no plural forms`);
  }
  return out;
}

/** Every fault of one language's texts, so a run lists all of them at once. */
export function problemsOf(
  code: string,
  texts: Readonly<Record<string, string>> | undefined,
  english: readonly string[] = englishTexts,
): string[] {
  const out: string[] = [];
  if (!texts) return [`${code}: no texts/${code}.ts`];
  const allowed = new Set([...sameEverywhere, ...(sameIn[code] ?? [])]);
  for (const key of new Set(english)) {
    const t = texts[key];
    if (untranslatable.has(key)) {
      if (t !== undefined && t !== key) out.push(`${code}: ${JSON.stringify(key)} must stay as it is`);
      continue;
    }
    if (t === undefined) {
      out.push(`${code}: missing ${JSON.stringify(key)}`);
      continue;
    }
    if (t.trim() === '') {
      out.push(`${code}: empty ${JSON.stringify(key)}`);
      continue;
    }
    if (t === key && !allowed.has(key)) {
      out.push(`${code}: untranslated ${JSON.stringify(key)}`);
      continue;
    }
    const want = marksOf(withCategory(key, 'other')).join(' ');
    for (const category of pluralCategories(code)) {
      const got = marksOf(withCategory(t, category));
      if (got.join(' ') !== want) {
        out.push(
          `${code}: marks of ${JSON.stringify(key)} are [${want.split(' ')}] but [${got}] in ${JSON.stringify(t)}`,
        );
        break;
      }
    }
    const shown = placeholdersOf(t);
    if (placeholdersOf(key).length > 1 && shown.some((p) => !p.includes('$'))) {
      out.push(
        `${code}: ${JSON.stringify(key)} shows several values: number each placeholder in ${JSON.stringify(t)}`,
      );
    }
    out.push(...pluralProblems(code, key, t));
  }
  return out;
}
