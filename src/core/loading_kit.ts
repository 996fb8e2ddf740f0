import { signal } from '@preact/signals';
import { h } from 'preact';
import { type OverlayHandle, rootNavigator } from './navigator';

/** Full-screen overlays that swallow taps and hold the back action while shown. */
export class LoadingKit {
  /** Whether a loading overlay is shown. */
  static readonly loading = signal(false);
  /** Progress 0..1 of the progress overlay, undefined when hidden. */
  static readonly progress = signal<number | undefined>(undefined);

  private static loadingHandle: OverlayHandle | undefined;
  private static loadingBack: (() => void) | undefined;
  private static progressHandle: OverlayHandle | undefined;
  private static progressBack: (() => void) | undefined;

  /** Shows the loading overlay, replacing one already shown. */
  static showLoading(opts: { loadingBg?: boolean } = {}): void {
    LoadingKit.dismissLoading();
    try {
      const loadingBg = opts.loadingBg ?? false;
      LoadingKit.loadingHandle = rootNavigator.insertOverlay(() => LoadingKit.view(loadingBg, undefined));
      LoadingKit.loadingBack = rootNavigator.addBackInterceptor(() => true);
      LoadingKit.loading.value = true;
    } catch (e) {
      console.warn('loading overlay failed:', e);
    }
  }

  static dismissLoading(): void {
    LoadingKit.loadingHandle?.remove();
    LoadingKit.loadingBack?.();
    LoadingKit.loadingHandle = undefined;
    LoadingKit.loadingBack = undefined;
    LoadingKit.loading.value = false;
  }

  /** Shows the progress overlay once and updates it; fraction is clamped to 0..1. */
  static showProLoading(fraction: number): void {
    const value = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    LoadingKit.progress.value = value;
    if (LoadingKit.progressHandle) return;
    LoadingKit.progressHandle = rootNavigator.insertOverlay(() =>
      LoadingKit.view(true, LoadingKit.progress.value ?? 0),
    );
    LoadingKit.progressBack = rootNavigator.addBackInterceptor(() => true);
  }

  static dismissProLoading(): void {
    LoadingKit.progressHandle?.remove();
    LoadingKit.progressBack?.();
    LoadingKit.progressHandle = undefined;
    LoadingKit.progressBack = undefined;
    LoadingKit.progress.value = undefined;
  }

  static show = LoadingKit.showLoading;
  static dismiss = LoadingKit.dismissLoading;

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
