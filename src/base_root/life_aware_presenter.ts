import { type NavEntry, type Navigator, rootNavigator } from '../core/navigator';
import { RootPresenter } from './root_presenter';

/** A presenter that follows whether its own page is covered by another page. */
export class LifeAwarePresenter extends RootPresenter {
  private unobserve: (() => void) | undefined;

  /** Starts following the page of the given route entry (nothing when there is none). */
  registerAware(entry: NavEntry | undefined, nav: Navigator = rootNavigator): void {
    this.unobserve?.();
    this.unobserve = undefined;
    if (!entry) return;
    this.unobserve = this.track(
      nav.addRouteObserver((change) => {
        if (change.previousPage === entry && change.currentPage !== entry && !entry.leaving.peek()) {
          this.onLeaveAct();
        } else if (change.currentPage === entry && change.previousPage !== entry) {
          this.onBackToAct();
        }
      }),
    );
  }

  /** Another page was pushed over this one. */
  onLeaveAct(): void {}

  /** The page over this one was closed. */
  onBackToAct(): void {}
}
