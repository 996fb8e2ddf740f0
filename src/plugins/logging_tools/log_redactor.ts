// A key that ends in "token" followed by "=" (query string) or ":" (header block, JSON, map text),
// and its value up to the next separator. JSON kept as a string inside JSON has escaped quotes.
const TOKEN_FIELD =
  /([\w-]*token(?:\\?["'])?\s*[:=]\s*)(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]"'#]+)/gi;

export type SessionTokens = string | ReadonlyArray<string | null | undefined> | null | undefined;

/** Removes session tokens from app-log text. */
export class LogRedactor {
  static readonly mask = '***';

  /** `tokens`: the live session token(s), erased wherever they appear. */
  static redact(text: string, tokens?: SessionTokens): string {
    let out = text;
    // The literal values first: they may also sit in a place no field pattern knows.
    const list = typeof tokens === 'string' ? [tokens] : (tokens ?? []);
    for (const t of list) if (t && t.length >= 4) out = out.split(t).join(LogRedactor.mask);
    return out.replace(TOKEN_FIELD, (_m, key: string, value: string) => {
      if (value.startsWith('\\"')) return `${key}\\"${LogRedactor.mask}\\"`;
      return value.startsWith('"') ? `${key}"${LogRedactor.mask}"` : `${key}${LogRedactor.mask}`;
    });
  }
}
