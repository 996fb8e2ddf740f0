/*
 * Runs the presenter base classes against the imported registry, event bus and navigator,
 * replacing the page log with mocks and the clock with fake timers. PagePresenter writes its
 * lifecycle steps to a list, so the tests can compare order as well as calls. Registry, bus and
 * page log are shared by the whole module, so they are reset after each test.
 */
import { effect, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from '../core/core_errors';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { Navigator } from '../core/navigator';
import { Registry } from '../core/registry';
import { defineRoute, routePage } from '../core/route';
import { AppEvents } from './events';
import { LifeAwarePresenter } from './life_aware_presenter';
import { PageLog } from './page_log_port';
import { RootPresenter } from './root_presenter';

/**
 * The returned values reappear in the page log assertions; pageUid is not overridden and so is
 * logged as undefined. onReady and onClose call super because the base versions write and remove
 * the page record.
 */
class PagePresenter extends RootPresenter {
  steps: string[] = [];
  override getUIAction() {
    return '9';
  }
  override pageParams() {
    return { room_id: 'r1' };
  }
  override activityName() {
    return 'WatchPage';
  }
  override onInit() {
    this.steps.push('init');
  }
  override onReady() {
    super.onReady();
    this.steps.push('ready');
  }
  override onClose() {
    this.steps.push('close');
    super.onClose();
  }
}

const log = { recordPage: vi.fn(), removeRecord: vi.fn(), logScreen: vi.fn() };

beforeEach(() => {
  // Must come before a presenter starts, so that its first-frame callback and intervals wait on
  // the fake clock.
  vi.useFakeTimers();
  PageLog.use(log);
});

afterEach(() => {
  Registry.reset();
  InAppBroadcaster.reset();
  PageLog.reset();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('RootPresenter', () => {
  it('inits on registration, is ready after the next frame and closes once on delete', () => {
    const p = Registry.put(PagePresenter, new PagePresenter());
    expect(p.steps).toEqual(['init']);
    // 20 ms is enough to pass one frame of about 16 ms.
    vi.advanceTimersByTime(20);
    expect(p.steps).toEqual(['init', 'ready']);
    expect(log.recordPage).toHaveBeenCalledWith('9', undefined, { room_id: 'r1' });
    expect(log.logScreen).toHaveBeenCalledWith('WatchPage');
    Registry.delete(PagePresenter);
    // A second close after the registry's own returns at the closed flag, hence one 'close' step
    // and one removeRecord call.
    p.close();
    expect(p.steps).toEqual(['init', 'ready', 'close']);
    expect(log.removeRecord).toHaveBeenCalledTimes(1);
  });

  it('never becomes ready when closed before the first frame', () => {
    const p = Registry.put(PagePresenter, new PagePresenter());
    Registry.delete(PagePresenter);
    // The frame callback still fires after the delete, but it checks the closed flag and skips
    // onReady.
    vi.advanceTimersByTime(100);
    expect(p.steps).toEqual(['init', 'close']);
    expect(log.recordPage).not.toHaveBeenCalled();
  });

  it('releases every subscription on close, two to the same event included', () => {
    // Never registered, so never started: subscribing and closing work without onInit.
    const p = new PagePresenter();
    const first = vi.fn();
    const second = vi.fn();
    p.subscribeEvents(AppEvents.userUpdateEvent, first);
    p.subscribeEvents(AppEvents.userUpdateEvent, second);
    p.subscribeEvents(AppEvents.refreshWebEvent, first);
    p.close();
    InAppBroadcaster.raise(AppEvents.userUpdateEvent);
    InAppBroadcaster.raise(AppEvents.refreshWebEvent);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Shows that the handlers left the bus, not merely that they stayed silent.
    expect(InAppBroadcaster.subscriberCount(AppEvents.userUpdateEvent)).toBe(0);
  });

  it('releases what it tracked on close: once, last first, past a failing release', () => {
    const errors: string[] = [];
    CoreErrors.sink.use((where, e) => errors.push(`${where}: ${(e as Error).message}`));
    const order: string[] = [];
    const p = Registry.put(PagePresenter, new PagePresenter());
    const ticks = vi.fn();
    p.track(setInterval(ticks, 100));
    p.track(() => order.push('fn'));
    p.track({ dispose: () => order.push('object') });
    p.track(() => {
      throw new Error('bad disposer');
    });
    p.subscribeEvents(AppEvents.userUpdateEvent, () => order.push('event'));
    const count = signal(0);
    p.track(
      effect(() => {
        // Reading count.value subscribes the effect. It runs at once with 0 and again when count
        // becomes 1; the later 2 adds nothing because the effect is disposed by then.
        order.push(`effect ${count.value}`);
      }),
    );
    count.value = 1;
    Registry.delete(PagePresenter);
    p.close();
    count.value = 2;
    InAppBroadcaster.raise(AppEvents.userUpdateEvent);
    vi.advanceTimersByTime(1000);
    expect(ticks).not.toHaveBeenCalled();
    // Release runs backwards: effect, bus event, failing disposer, object, function, interval. The
    // failure is reported and skipped, so 'object' and 'fn' still follow.
    expect(order).toEqual(['effect 0', 'effect 1', 'object', 'fn']);
    expect(errors).toEqual(['presenter release: bad disposer']);
    // Tracked after close: released at once.
    p.track(() => order.push('late'));
    expect(order.at(-1)).toBe('late');
    // Reset here because afterEach does not touch the error sink.
    CoreErrors.sink.reset();
  });

  it('releases tracked things also when a subclass onClose throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Never reaches super.onClose(), so the release has to come from the finally block in close(),
    // which also lets the error through to the caller.
    class Broken extends RootPresenter {
      override onClose(): void {
        throw new Error('close failed');
      }
    }
    const p = new Broken();
    const released = vi.fn();
    p.track(released);
    expect(() => p.close()).toThrow('close failed');
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('keeps running when the page log fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spread fills in the other methods from what reset() returns; recordPage must come after
    // it to win.
    PageLog.use({
      ...PageLog.reset(),
      recordPage: () => {
        throw new Error('log down');
      },
    });
    const p = Registry.put(PagePresenter, new PagePresenter());
    vi.advanceTimersByTime(20);
    expect(p.steps).toEqual(['init', 'ready']);
  });
});

describe('LifeAwarePresenter', () => {
  class Aware extends LifeAwarePresenter {
    seen: string[] = [];
    override onLeaveAct() {
      this.seen.push('leave');
    }
    override onBackToAct() {
      this.seen.push('back');
    }
  }

  it('follows pages pushed over its own page, not dialogs, and stops on close', () => {
    const nav = new Navigator();
    nav.transitionMs = 0;
    const page = () => Promise.resolve({ default: () => null });
    const mine = defineRoute('/mine');
    const other = defineRoute('/other');
    nav.registerRoutes([routePage(mine, page), routePage(other, page)]);
    void nav.push(mine);
    const p = new Aware();
    // The page is pushed first so that nav.top is its entry, and this navigator is passed in
    // because the default is rootNavigator.
    p.registerAware(nav.top, nav);
    // The dialog and its pop add nothing to seen. Pushing the other page then gives 'leave', and
    // popping it gives 'back'.
    void nav.showDialog(() => null);
    nav.pop();
    void nav.push(other);
    nav.pop();
    expect(p.seen).toEqual(['leave', 'back']);
    p.close();
    void nav.push(other);
    expect(p.seen).toEqual(['leave', 'back']);
  });

  it('does nothing without a route', () => {
    const p = new Aware();
    // With no entry, registerAware returns before it adds an observer.
    expect(() => p.registerAware(undefined)).not.toThrow();
  });
});
