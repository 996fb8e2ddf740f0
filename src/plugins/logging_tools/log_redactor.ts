// A key that ends in "token" followed by "=" (query string) or ":" (header block, JSON, map text),
// and its value up to the next separator.
const TOKEN_FIELD = /([\w-]*token["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]"'#]+)/gi;

/** Removes session tokens from app-log text. */
export class LogRedactor {
  static readonly mask = '***';

  static redact(text: string, sessionToken?: string): string {
    let out = text;
    // The literal value first: it may also sit in a place no field pattern knows.
    if (sessionToken && sessionToken.length >= 4) out = out.split(sessionToken).join(LogRedactor.mask);
    return out.replace(TOKEN_FIELD, (_m, key: string, value: string) =>
      value.startsWith('"') ? `${key}"${LogRedactor.mask}"` : `${key}${LogRedactor.mask}`,
    );
  }
}
