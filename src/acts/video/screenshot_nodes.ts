/**
 * The second marks of a node text: the marks before the first "-", separated by "/". A mark that
 * is not a whole decimal number stays in the list but matches no second.
 */
export function nodeMarks(text: string | null | undefined): string[] {
  if (!text) return [];
  const head = text.split('-')[0] ?? '';
  return head === '' ? [] : head.split('/');
}

/** Whether the marks hold the call second `s`. */
export function hasMark(marks: readonly string[], s: number): boolean {
  const t = String(s);
  return marks.some((m) => /^\d+$/.test(m) && m === t);
}

/** The call clock: minutes and seconds, both two digits at least, the minutes not capped. */
export function clockText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** The seconds of the call at which the user is refreshed: 5, 65, 125, ... */
export function isRefreshSecond(s: number): boolean {
  return s === 5 || (s > 5 && (s - 5) % 60 === 0);
}
