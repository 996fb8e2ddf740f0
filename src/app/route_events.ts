import { AppEvents, MuteStreamingEventParams } from '../base_root/events';
import { PresenterReady } from '../base_root/root_presenter';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import type { Navigator, RouteChange } from '../core/navigator';
import { PxConsts } from '../kits/px_consts';

/** The app's reactions to route changes: main-page presence, web page refresh and live-room muting. */
export class RouteEvents {
  private static off: (() => void) | undefined;

  static install(nav: Navigator): void {
    RouteEvents.off?.();
    RouteEvents.off = nav.addRouteObserver(RouteEvents.onChange);
    PresenterReady.use(() => {
      if (nav.currentRoute.peek() === '/mine_posts_page') {
        InAppBroadcaster.raise(AppEvents.muteStreamingEvent, new MuteStreamingEventParams(true));
      }
    });
  }

  static uninstall(): void {
    RouteEvents.off?.();
    RouteEvents.off = undefined;
    PresenterReady.reset();
  }

  /** Only a change of the top page counts: dialogs and sheets opening over a page leave it on top. */
  static onChange(change: RouteChange): void {
    const page = change.currentPage;
    if (!page || page === change.previousPage) return;
    if (page.name === '/main_page') {
      InAppBroadcaster.raise(AppEvents.back2MainPageEvent);
    } else if (PxConsts.mainPageOnTop) {
      InAppBroadcaster.raise(AppEvents.leaveMainPageEvent);
    }
    if (page.name === '/web_page') InAppBroadcaster.raise(AppEvents.refreshWebEvent);
    const returned = change.action === 'pop' || change.action === 'remove';
    if (returned && page.name === '/audience_live_list_page' && PxConsts.audiencePagerCount > 0) {
      InAppBroadcaster.raise(AppEvents.muteStreamingEvent, new MuteStreamingEventParams(false));
    }
  }
}
