/*
 * Drives real pushes, pops, dialogs and sheets on the shared root navigator and checks which app
 * events come out of RouteEvents, and in what order. The pages are stubs that draw nothing, so
 * only the route changes matter. Before each test the routes and the observer are put in and the
 * watched events are written to `seen`, which the tests compare as one ordered list. The
 * navigator, broadcaster and page log are shared by the whole module, so each test ends by
 * resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, MuteStreamingEventParams } from '../base_root/events';
import { PageLog } from '../base_root/page_log_port';
import { RootPresenter } from '../base_root/root_presenter';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { rootNavigator } from '../core/navigator';
import { defineRoute, type Route, routePage } from '../core/route';
import { PxConsts } from '../kits/px_consts';
import { audienceLiveListPage } from '../routes/live_routes';
import { mainPage } from '../routes/main_routes';
import { minePostsPage } from '../routes/mine_routes';
import { readPostsListArgs } from '../routes/post_routes';
import { webPage } from '../routes/web_routes';
import { RouteEvents } from './route_events';

const page = () => Promise.resolve({ default: () => null });
const other = defineRoute('/other');
/**
 * Only these events reach `seen`; one missing here could be raised without a test noticing.
 */
const watched = [
  AppEvents.back2MainPageEvent,
  AppEvents.leaveMainPageEvent,
  AppEvents.refreshWebEvent,
  AppEvents.muteStreamingEvent,
];

const nav = rootNavigator;
let seen: string[];

beforeEach(() => {
  // The tests compare right after a push or pop, so no transition may delay the change.
  nav.transitionMs = 0;
  nav.registerRoutes(
    [mainPage, webPage, audienceLiveListPage, minePostsPage, other].map((r) =>
      routePage(r as Route<unknown, unknown>, page),
    ),
  );
  RouteEvents.install(nav);
  seen = [];
  for (const e of watched) {
    // The mute event is written with its flag, as in `muteStreamingEvent(false)`, because muting
    // and unmuting share one event name.
    InAppBroadcaster.subscribe(e, (a) =>
      seen.push(a instanceof MuteStreamingEventParams ? `${e}(${a.mute})` : e),
    );
  }
});

afterEach(() => {
  // Goes first, so that emptying the navigator below cannot raise events through this observer.
  RouteEvents.uninstall();
  InAppBroadcaster.reset();
  nav.reset();
  nav.transitionMs = 300;
  PageLog.reset();
  vi.useRealTimers();
});

describe('RouteEvents', () => {
  it('raises on every route change, dialogs and sheets opening and closing included', () => {
    // The marker is written after the action, so the events before a marker were raised during
    // that step. A marker right after another marker means the step raised nothing.
    const step = (what: string, go: () => unknown) => {
      go();
      seen.push(`| ${what}`);
    };
    step('main', () => nav.push(mainPage));
    step('dialog over main', () => nav.showDialog(() => null));
    step('dialog closed', () => nav.pop());
    step('web page', () => nav.push(webPage, { url: 'https://web.test/' }));
    step('sheet over web', () => nav.showBottomSheet(() => null));
    step('sheet closed', () => nav.pop());
    step('other', () => nav.push(other));
    step('back to web', () => nav.pop());
    step('back to main', () => nav.pop());
    expect(seen).toEqual([
      'back2MainPageEvent',
      '| main',
      'leaveMainPageEvent',
      '| dialog over main',
      'back2MainPageEvent',
      '| dialog closed',
      'leaveMainPageEvent',
      'refreshWebEvent',
      '| web page',
      '| sheet over web',
      'refreshWebEvent',
      '| sheet closed',
      '| other',
      'refreshWebEvent',
      '| back to web',
      'back2MainPageEvent',
      '| back to main',
    ]);
  });

  it('derives mainPageOnTop from the stack, so leaving the main page is reported', async () => {
    expect(PxConsts.mainPageOnTop).toBe(false);
    void nav.push(mainPage);
    expect(PxConsts.mainPageOnTop).toBe(true);
    // Alive once its presenter is there, which loads with the page.
    expect(PxConsts.mainPageAlive).toBe(false);
    await nav.top!.ready;
    expect(PxConsts.mainPageAlive).toBe(true);
    void nav.push(other);
    expect(PxConsts.mainPageOnTop).toBe(false);
    expect(PxConsts.mainPageAlive).toBe(true);
    expect(seen).toEqual(['back2MainPageEvent', 'leaveMainPageEvent']);
  });

  it('unmutes a live pager returned to from a page above it, not from a dialog over it', () => {
    void nav.push(audienceLiveListPage, {});
    expect(PxConsts.audiencePagerCount).toBe(1);
    expect(PxConsts.livePageCount).toBe(1);
    // Closing the dialog is a pop too, but the page below it stays the same before and after, so
    // no unmute follows.
    void nav.showDialog(() => null);
    nav.pop();
    void nav.push(other);
    nav.pop();
    expect(seen).toEqual(['muteStreamingEvent(false)']);
  });

  it('mutes streams when a presenter of the posts page becomes ready, before the page is logged', () => {
    vi.useFakeTimers();
    // Keeps the port that `reset` returns and replaces just the two reports whose order is
    // checked.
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
    void nav.push(minePostsPage, readPostsListArgs({}));
    new Posts().start();
    vi.advanceTimersByTime(20);
    // The route on top when a presenter becomes ready decides about muting, not the presenter's
    // class: the same class started here is logged again but mutes nothing.
    void nav.push(other);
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
