/** A marker the scan found: its start and end texts and the span that replaces it. */
export interface SpecialText<S> {
  readonly start: string;
  readonly end: string;
  /** The span of the finished marker; `content` is what stood between the start and end texts. */
  finishText(content: string): S;
}

export type ScanPart<S> = { kind: 'text'; text: string } | { kind: 'special'; span: S };

/**
 * Walks the text one UTF-16 unit at a time. After each unit outside a marker, `create` is asked
 * whether the pending text now ends with a start marker; inside one, the marker closes when the
 * pending text ends with its end text. An unclosed marker stays plain text from its start on.
 */
export function scanSpecialText<S>(
  text: string,
  create: (pending: string) => SpecialText<S> | undefined,
): ScanPart<S>[] {
  if (text.length === 0) return [{ kind: 'text', text: '' }];
  const parts: ScanPart<S>[] = [];
  let pending = '';
  let open: SpecialText<S> | undefined;
  for (let i = 0; i < text.length; i++) {
    pending += text[i];
    if (!open) {
      const found = create(pending);
      if (found) {
        const before = pending.slice(0, pending.length - found.start.length);
        if (before) parts.push({ kind: 'text', text: before });
        pending = '';
        open = found;
      }
    } else if (pending.endsWith(open.end)) {
      parts.push({
        kind: 'special',
        span: open.finishText(pending.slice(0, pending.length - open.end.length)),
      });
      pending = '';
      open = undefined;
    }
  }
  if (open) parts.push({ kind: 'text', text: open.start + pending });
  else if (pending) parts.push({ kind: 'text', text: pending });
  return parts;
}

/** The text a line that cannot be built shows instead. */
export const BAD_WORDS = '**Bad Words**';

/** Runs the scan; when it fails for any reason, shows the fallback text in its place. */
export function scanOrBadWords<S>(
  text: string,
  create: (pending: string) => SpecialText<S> | undefined,
): ScanPart<S>[] {
  try {
    return scanSpecialText(text, create);
  } catch {
    return scanSpecialText(BAD_WORDS, create);
  }
}

/** The content of a marker: its joined text with every start and end text removed. */
export function markerContent(start: string, content: string, end: string): string {
  return (start + content + end).split(start).join('').split(end).join('');
}
