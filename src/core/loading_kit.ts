import { signal } from '@preact/signals';
import { h } from 'preact';
import { CoreErrors } from './core_errors';
import { rootNavigator } from './navigator';

/** Full-screen overlays that swallow taps and hold the back action while shown. */
export class LoadingKit {
  /** Whether a loading overlay is shown. */
  static readonly loading = signal(false);
  /** Progress 0..1 of the progress overlay, undefined when hidden. */
  static readonly progress = signal<number | undefined>(undefined);

  private static loadingShown: (() => void) | undefined;
  private static progressShown: (() => void) | undefined;

  /** Shows the loading overlay, replacing one already shown. */
  static showLoading(opts: { loadingBg?: boolean } = {}): void {
    LoadingKit.dismissLoading();
    const loadingBg = opts.loadingBg ?? false;
    LoadingKit.loadingShown = LoadingKit.hold(() => LoadingKit.view(loadingBg, undefined));
    LoadingKit.loading.value = LoadingKit.loadingShown !== undefined;
  }

  static dismissLoading(): void {
    LoadingKit.loadingShown?.();
    LoadingKit.loadingShown = undefined;
    LoadingKit.loading.value = false;
  }

  /** Shows the progress overlay once and updates it; fraction is clamped to 0..1. */
  static showProLoading(fraction: number): void {
    LoadingKit.progress.value = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    LoadingKit.progressShown ??= LoadingKit.hold(() => LoadingKit.view(true, LoadingKit.progress.value ?? 0));
  }

  static dismissProLoading(): void {
    LoadingKit.progressShown?.();
    LoadingKit.progressShown = undefined;
    LoadingKit.progress.value = undefined;
  }

  /**
   * Inserts an overlay that holds the back action; returns its removal, or undefined when it failed or
   * no view draws the overlay layer (an overlay nobody sees must not hold the back action).
   */
  private static hold(render: () => ReturnType<typeof LoadingKit.view>): (() => void) | undefined {
    if (!rootNavigator.viewAttached) return undefined;
    try {
      const overlay = rootNavigator.insertOverlay(render);
      const release = rootNavigator.addBackInterceptor(() => true);
      return () => {
        overlay.remove();
        release();
      };
    } catch (e) {
      CoreErrors.report('loading overlay', e);
      return undefined;
    }
  }

  private static view(withBg: boolean, progress: number | undefined) {
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    return h(
      'div',
      {
        class: 'core-loading',
        'data-testid': progress === undefined ? 'loading' : 'progress-loading',
        onClick: swallow,
        onPointerDown: swallow,
        onTouchStart: swallow,
      },
      h(
        'div',
        { class: withBg ? 'core-loading-box core-loading-bg' : 'core-loading-box' },
        h('div', { class: 'core-spinner' }),
        progress === undefined
          ? null
          : h('div', { class: 'core-progress-text' }, `${Math.round(progress * 100)}%`),
      ),
    );
  }
}
