import { nextFrame } from '../../core/frame';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import type { Route } from '../../core/route';

/** Loads a route's page code (view, binding, presenter), so the page draws as soon as it is opened; never fails. */
export function preloadRoute(route: Route<unknown, unknown>): Promise<void> {
  return rootNavigator.preload(route.name).catch(() => undefined);
}

/**
 * The loading overlay of a login page while its requests run, kept until the page that replaces it
 * has drawn its first frame, so the user never looks at a still form or an empty screen in between.
 */
export class NextPageLoading {
  private round = 0;
  private holding = false;
  private replaced = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly ownRoute: Route<unknown, unknown>) {}

  get isHolding(): boolean {
    return this.holding;
  }

  /** Shows the overlay and watches for the page that takes this one's place. */
  show(opts: { loadingBg?: boolean } = {}): void {
    this.unwatch();
    const round = ++this.round;
    this.holding = true;
    this.replaced = false;
    // The first page's presenter starts before the view that draws overlays: show it after that frame.
    if (rootNavigator.viewAttached) LoadingKit.showLoading(opts);
    else {
      nextFrame(() => {
        if (this.holding && round === this.round) LoadingKit.showLoading(opts);
      });
    }
    this.stopWatching = rootNavigator.addRouteObserver((change) => {
      const page = change.currentPage;
      if (!page || page === change.previousPage || page.name === this.ownRoute.name) return;
      this.replaced = true;
      this.unwatch();
      this.dismissWhenDrawn(page, round);
    });
  }

  /** The requests ended and this page stays (a refused login, an ended session): the overlay goes now. */
  stayed(): void {
    if (!this.replaced) this.dismiss();
  }

  /** Removes the overlay now. */
  dismiss(): void {
    this.unwatch();
    if (!this.holding) return;
    this.holding = false;
    LoadingKit.dismissLoading();
  }

  /** The page closes: an overlay still up goes once the page now on top has drawn. */
  close(): void {
    if (!this.holding || this.replaced) return;
    this.unwatch();
    const top = rootNavigator.topPage;
    if (top) this.dismissWhenDrawn(top, this.round);
    else this.dismiss();
  }

  private dismissWhenDrawn(page: NonNullable<typeof rootNavigator.topPage>, round: number): void {
    page.whenDrawn(
      () => {
        if (round === this.round) this.dismiss();
      },
      () => rootNavigator.viewAttached,
    );
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
