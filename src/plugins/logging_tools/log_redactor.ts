// Every pattern starts at the secret's key word itself, never at a free run before it: a leading
// "[\w-]*" retries at each letter of a long word and grows with the square of the line.
// A key may be written with JSON escapes ("tok\u0065n", at any depth of JSON in JSON): each letter is
// itself or its \uXXXX form.
const spelled = (word: string): string =>
  [...word]
    .map((c) => {
      const lo = c.toLowerCase().charCodeAt(0).toString(16).padStart(4, '0');
      const up = c.toUpperCase().charCodeAt(0).toString(16).padStart(4, '0');
      return `(?:${c}|\\\\+u(?:${lo}|${up}))`;
    })
    .join('');
// "tokenValue" is a secret too; a key that only continues the word ("tokenExpire": 7) with a plain
// number keeps its value, since token counts and balances are no secrets.
const WORD = 'token|passw(?:or)?d';
const KEY = `${spelled('token')}\\w*|${spelled('passw')}(?:${spelled('or')})?${spelled('d')}`;
const PLAIN_NUMBER = /^(?:\\*["'])?-?\d+(?:\.\d+)?(?:\\*["'])?$/;
const BARE_KEY = /^token$|^passw(?:or)?d$/i;

// "token=v", "token: v", "token":"v", \"token\":\"v\" (JSON kept as text inside JSON, at any depth: the
// value closes at a quote with as many backslashes as it opened with; a quote escaped inside it has more).
// Separators are literal or a bounded run of blanks, so no part retries over the same text.
const FIELD = new RegExp(
  String.raw`(${KEY})((?:\\*["'])?[ \t]{0,8}[:=][ \t]{0,8})` +
    String.raw`(?:(\\+)"(?:[^\\\n]|(?!\3")\\+[^\\])*\3"|"(?:[^"\\\n]|\\.)*"|'[^'\n]*'|[^\s,;&}\]"'#]+)`,
  'gi',
);

// The same fields URL-encoded: token%3Dv, %22token%22%3A%22v%22; the value ends at an encoded quote,
// ampersand, comma, bracket or brace.
const ENCODED = new RegExp(
  `(${WORD})((?:%2[27])?%3[AD](?:%2[27])?)(?:[\\w.~+\\-/=]|%(?!2[267C]|5D|7D)[0-9A-F]{2})+`,
  'gi',
);

// ".../token/v/..." and "Authorization: Bearer v".
const PATH = new RegExp(`(/(?:${WORD})/)[^\\s/?#&"'\\\\]+`, 'gi');
const BEARER = /\b(Bearer[ \t]{1,8})[\w.~+/=-]+/gi;

export type SessionTokens = string | ReadonlyArray<string | null | undefined> | null | undefined;

/** Removes session tokens and passwords from app-log text, in time linear in its length. */
export class LogRedactor {
  static readonly mask = '***';

  /** `tokens`: the live session token(s), erased wherever they appear, also URL-encoded. */
  static redact(text: string, tokens?: SessionTokens): string {
    let out = text;
    // The literal values first: they may also sit in a place no field pattern knows.
    const list = typeof tokens === 'string' ? [tokens] : (tokens ?? []);
    for (const t of list) {
      if (!t || t.length < 4) continue;
      out = out.split(t).join(LogRedactor.mask);
      const encoded = encodeURIComponent(t);
      if (encoded !== t) out = out.split(encoded).join(LogRedactor.mask);
    }
    const mask = LogRedactor.mask;
    return out
      .replace(FIELD, (whole: string, key: string, sep: string, slashes: string | undefined) => {
        const value = whole.slice(key.length + sep.length);
        if (!BARE_KEY.test(key) && PLAIN_NUMBER.test(value)) return whole;
        if (slashes !== undefined) return `${key}${sep}${slashes}"${mask}${slashes}"`;
        return value.startsWith('"') ? `${key}${sep}"${mask}"` : `${key}${sep}${mask}`;
      })
      .replace(ENCODED, (_m, key: string, sep: string) => `${key}${sep}${mask}`)
      .replace(PATH, (_m, head: string) => `${head}${mask}`)
      .replace(BEARER, (_m, head: string) => `${head}${mask}`);
  }
}
