import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, MuteStreamingEventParams } from '../base_root/events';
import { PageLog } from '../base_root/page_log_port';
import { RootPresenter } from '../base_root/root_presenter';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { Navigator } from '../core/navigator';
import { PxConsts } from '../kits/px_consts';
import { RouteEvents } from './route_events';

const page = () => Promise.resolve({ default: () => null });
const watched = [
  AppEvents.back2MainPageEvent,
  AppEvents.leaveMainPageEvent,
  AppEvents.refreshWebEvent,
  AppEvents.muteStreamingEvent,
];

let nav: Navigator;
let seen: string[];

beforeEach(() => {
  nav = new Navigator();
  nav.transitionMs = 0;
  nav.registerRoutes(
    ['/main_page', '/web_page', '/audience_live_list_page', '/mine_posts_page', '/other'].map((name) => ({
      name,
      page,
    })),
  );
  RouteEvents.install(nav);
  seen = [];
  for (const e of watched) {
    InAppBroadcaster.subscribe(e, (a) =>
      seen.push(a instanceof MuteStreamingEventParams ? `${e}(${a.mute})` : e),
    );
  }
});

afterEach(() => {
  RouteEvents.uninstall();
  InAppBroadcaster.reset();
  PxConsts.mainPageOnTop = false;
  PxConsts.audiencePagerCount = 0;
  PageLog.reset();
  vi.useRealTimers();
});

describe('RouteEvents', () => {
  it('reports landing on and leaving the main page, and web pages coming on top', () => {
    void nav.push('/main_page');
    PxConsts.mainPageOnTop = true;
    void nav.showDialog(() => null);
    nav.pop();
    void nav.push('/web_page');
    PxConsts.mainPageOnTop = false;
    void nav.push('/other');
    nav.pop();
    nav.pop();
    expect(seen).toEqual([
      'back2MainPageEvent',
      'leaveMainPageEvent',
      'refreshWebEvent',
      'refreshWebEvent',
      'back2MainPageEvent',
    ]);
  });

  it('unmutes a live page returned to only while a pager is open', () => {
    void nav.push('/audience_live_list_page');
    void nav.push('/other');
    nav.pop();
    PxConsts.audiencePagerCount = 1;
    void nav.push('/other');
    nav.pop();
    expect(seen).toEqual(['muteStreamingEvent(false)']);
  });

  it('mutes streams when a presenter of the posts page becomes ready, before the page is logged', () => {
    vi.useFakeTimers();
    PageLog.use({
      ...PageLog.reset(),
      recordPage: (code) => seen.push(`record ${code}`),
      logScreen: (name) => seen.push(`screen ${name}`),
    });
    class Posts extends RootPresenter {
      override getUIAction() {
        return '12';
      }
      override activityName() {
        return 'PostsListPage';
      }
    }
    void nav.push('/mine_posts_page');
    new Posts().start();
    vi.advanceTimersByTime(20);
    void nav.push('/other');
    new Posts().start();
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([
      'muteStreamingEvent(true)',
      'record 12',
      'screen PostsListPage',
      'record 12',
      'screen PostsListPage',
    ]);
  });
});
