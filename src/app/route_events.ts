import { AppEvents, MuteStreamingEventParams } from '../base_root/events';
import { PresenterReady } from '../base_root/root_presenter';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import type { NavEntry, Navigator, RouteChange } from '../core/navigator';
import type { Route } from '../core/route';
import { PxConsts } from '../kits/px_consts';
import { audienceLiveListPage } from '../routes/live_routes';
import { mainPage } from '../routes/main_routes';
import { minePostsPage } from '../routes/mine_routes';
import { webPage } from '../routes/web_routes';

function isPage(entry: NavEntry | undefined, route: Route<unknown, unknown>): boolean {
  return entry?.kind === 'page' && entry.name === route.name;
}

/** The app's reactions to route changes: main-page presence, web page refresh and live-room muting. */
export class RouteEvents {
  private static off: (() => void) | undefined;

  static install(nav: Navigator): void {
    RouteEvents.off?.();
    RouteEvents.off = nav.addRouteObserver(RouteEvents.onChange);
    PresenterReady.use(() => {
      if (nav.currentRoute.peek() === minePostsPage.name) {
        InAppBroadcaster.raise(AppEvents.muteStreamingEvent, new MuteStreamingEventParams(true));
      }
    });
  }

  static uninstall(): void {
    RouteEvents.off?.();
    RouteEvents.off = undefined;
    PresenterReady.reset();
  }

  /**
   * Every change counts, the opening and closing of a dialog or sheet too: the route that ends on top
   * (page, dialog or sheet) is "the new route". Landing on the main page, or back on it, raises
   * back2MainPageEvent; anything covering it raises leaveMainPageEvent; a web page ending on top
   * raises refreshWebEvent.
   */
  static onChange(change: RouteChange): void {
    const now = change.current;
    const before = change.previous;
    if (!now || now === before) return;
    if (isPage(now, mainPage)) {
      InAppBroadcaster.raise(AppEvents.back2MainPageEvent);
    } else if (isPage(before, mainPage)) {
      // mainPageOnTop was true up to this change
      InAppBroadcaster.raise(AppEvents.leaveMainPageEvent);
    }
    if (isPage(now, webPage)) InAppBroadcaster.raise(AppEvents.refreshWebEvent);
    // Back on a live pager from a page above it (not from a dialog over it).
    const page = change.currentPage;
    const returned = change.action === 'pop' || change.action === 'remove';
    if (
      returned &&
      page !== change.previousPage &&
      isPage(page, audienceLiveListPage) &&
      PxConsts.audiencePagerCount > 0
    ) {
      InAppBroadcaster.raise(AppEvents.muteStreamingEvent, new MuteStreamingEventParams(false));
    }
  }
}
