import { useRef } from 'preact/hooks';
import { type NavEntry, rootNavigator } from '../core/navigator';

/**
 * Closes the dialog this view was shown in (the top entry when it first rendered), once, with an
 * optional result for its opener. Returns
 * whether it was still open, so a second tap during the closing transition runs no handler again.
 */
export function useDialogCloser(): (result?: unknown) => boolean {
  const entry = useRef<NavEntry | undefined | null>(null);
  if (entry.current === null) {
    const top = rootNavigator.top;
    entry.current = top && top.kind !== 'page' ? top : undefined;
  }
  return (result?: unknown) => {
    const e = entry.current;
    if (e) return rootNavigator.removeEntry(e, result);
    return rootNavigator.closeDialog(result);
  };
}
