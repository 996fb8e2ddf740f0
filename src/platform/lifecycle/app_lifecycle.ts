/*
 * Turns page visibility into a shared signal and two listener lists. `start` subscribes to the
 * document, and each visibility event goes through `setBackground`, which updates the signal first
 * and then runs the list for the new state. Everything is static, so all callers share one state.
 */
import { signal } from '@preact/signals';
import { CoreErrors } from '../../core/core_errors';
import { addListener } from '../../core/listeners';

type Listener = () => void;

/** Foreground/background of the app from the page's visibility. */
export class AppLifecycle {
  static readonly isInBackground = signal(false);
  private static readonly backgroundListeners: Listener[] = [];
  private static readonly resumeListeners: Listener[] = [];
  private static detach: (() => void) | undefined;

  static onBackground(fn: Listener): () => void {
    return addListener(AppLifecycle.backgroundListeners, fn);
  }

  static onResume(fn: Listener): () => void {
    return addListener(AppLifecycle.resumeListeners, fn);
  }

  /** Starts following the document's visibility (once). */
  static start(doc: Document = document): void {
    if (AppLifecycle.detach) return;
    const update = () => AppLifecycle.setBackground(doc.visibilityState === 'hidden');
    doc.addEventListener('visibilitychange', update);
    AppLifecycle.detach = () => doc.removeEventListener('visibilitychange', update);
    // Written directly instead of through `setBackground`, so a page that is already hidden at
    // start sets the signal without running the background listeners.
    AppLifecycle.isInBackground.value = doc.visibilityState === 'hidden';
  }

  static stop(): void {
    AppLifecycle.detach?.();
    AppLifecycle.detach = undefined;
  }

  /** Moves to the given state; listeners run only on a real change. */
  static setBackground(hidden: boolean): void {
    if (AppLifecycle.isInBackground.peek() === hidden) return;
    AppLifecycle.isInBackground.value = hidden;
    // The spread copies the list, so listeners added or removed during the loop do not disturb it.
    // A listener that throws is reported and the rest still run.
    for (const fn of [...(hidden ? AppLifecycle.backgroundListeners : AppLifecycle.resumeListeners)]) {
      try {
        fn();
      } catch (e) {
        CoreErrors.report('lifecycle listener', e);
      }
    }
  }
}
