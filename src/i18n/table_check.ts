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
  id: ['Robot', 'Gender', 'token', 'Live', 'Level', 'Video', 'Reseller', 'Spam', 'Album', 'Filter'],
  vi: ['Robot', 'token', 'Live', 'Video', 'Spam', 'Album'],
  pt: ['tokens', 'min', 'Admins', 'token', 'Tokens', 'Posts', '/min', 'Bullying', 'Spam'],
  es: ['Robot', 'Fans', 'tokens', 'min', 'Admins', 'token', 'Tokens', 'Video', '/min', 'Spam'],
  tr: ['Robot', 'Video', 'Spam'],
  fr: [
    'Robot',
    'Fans',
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
    'Game center',
    'Live room',
    'Account',
    'Backpack',
    'Guest connection',
    'Bag',
    'min',
    'Ban list',
    'Chat ban',
    'Health score',
    'Wealth grade',
    'token',
    'Verification code',
    'Random',
    'Live',
    'Customer service',
    '[Video call]',
    'Creator center',
    'Pass card',
    'Level',
    'Invite code',
    'Video',
    'Profile',
    'Video call',
    'Preview',
    'Token Store',
    'Props Store',
    'Settings',
    'Beauty',
    '/min',
    'Smile lines',
    'Invitation code',
    'Reseller',
    'Advertising',
    'Spam',
    'Chat bubble',
    'Entry effect',
    'Camera',
    'Album',
    'Filter',
  ],
  it: ['Robot', 'Account', 'Nickname', 'min', 'token', 'Live', 'Video', '/min', 'Spam', 'Album'],
};

const printf = /%(?:\d+\$)?(?:\.\d+)?[sdf@%]/g;

/** The placeholders and marks of a text, sorted: they must survive translation as they are. */
export function marksOf(text: string): string[] {
  const marks = [...(text.match(printf) ?? []), ...(text.match(/\{\w+\}/g) ?? [])];
  for (const m of ['[', ']', '\n']) for (const _ of text.split(m).slice(1)) marks.push(m);
  return marks.sort();
}

/** Every fault of one language's texts, so a run lists all of them at once. */
export function problemsOf(code: string, texts: Readonly<Record<string, string>> | undefined): string[] {
  const out: string[] = [];
  if (!texts) return [`${code}: no texts/${code}.ts`];
  const allowed = new Set([...sameEverywhere, ...(sameIn[code] ?? [])]);
  for (const key of new Set(englishTexts)) {
    const t = texts[key];
    if (untranslatable.has(key)) {
      if (t !== undefined && t !== key) out.push(`${code}: ${JSON.stringify(key)} must stay as it is`);
      continue;
    }
    if (t === undefined) out.push(`${code}: missing ${JSON.stringify(key)}`);
    else if (t.trim() === '') out.push(`${code}: empty ${JSON.stringify(key)}`);
    else if (t === key && !allowed.has(key)) out.push(`${code}: untranslated ${JSON.stringify(key)}`);
    else if (marksOf(t).join(' ') !== marksOf(key).join(' ')) {
      out.push(
        `${code}: marks of ${JSON.stringify(key)} are [${marksOf(key)}] but [${marksOf(t)}] in ${JSON.stringify(t)}`,
      );
    }
  }
  return out;
}
