/**
 * Drops a caret left outside any text field: a removed page's focused field leaves one on the
 * page body. It shows nothing, yet the browser places it again after every layout, so every frame
 * of a scrolling list paid for it.
 */
export function dropStrayCaret(doc: Document = document): void {
  const sel = typeof doc.getSelection === 'function' ? doc.getSelection() : null;
  if (sel?.type !== 'Caret') return;
  const active = doc.activeElement as HTMLElement | null;
  if (active?.isContentEditable || active?.tagName === 'INPUT' || active?.tagName === 'TEXTAREA') return;
  sel.removeAllRanges();
}
