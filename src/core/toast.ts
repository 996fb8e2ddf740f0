/*
 * Keeps the shown toast in a signal, with one timeout that empties it.
 */
import { signal } from '@preact/signals';

export type ToastKind = 'error' | 'warning' | 'success' | 'info';

export interface ToastItem {
  id: number;
  text: string;
  kind: ToastKind;
}

/** The toast layer's state: one toast at a time, a new one replaces the shown one. */
export class Toast {
  static readonly current = signal<ToastItem | undefined>(undefined);
  private static seq = 0;
  private static timer: ReturnType<typeof setTimeout> | undefined;

  static show(text: string, opts: { kind?: ToastKind; seconds?: number } = {}): void {
    // Empty text leaves a toast already on show, and its timer, as they are.
    if (!text) return;
    const seconds = opts.seconds ?? 3;
    if (Toast.timer !== undefined) clearTimeout(Toast.timer);
    // A fresh id tells two toasts with the same text apart.
    const item = { id: ++Toast.seq, text, kind: opts.kind ?? 'error' };
    Toast.current.value = item;
    Toast.timer = setTimeout(() => {
      // Only the toast that started this timeout is cleared by it; peek reads without subscribing.
      if (Toast.current.peek()?.id === item.id) Toast.current.value = undefined;
      Toast.timer = undefined;
    }, seconds * 1000);
  }

  static hide(): void {
    if (Toast.timer !== undefined) clearTimeout(Toast.timer);
    Toast.timer = undefined;
    Toast.current.value = undefined;
  }
}
