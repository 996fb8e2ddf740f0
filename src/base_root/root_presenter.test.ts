import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { Navigator } from '../core/navigator';
import { Registry } from '../core/registry';
import { LifeAwarePresenter } from './life_aware_presenter';
import { setPageLogPort } from './page_log_port';
import { RootPresenter } from './root_presenter';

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
  vi.useFakeTimers();
  setPageLogPort(log);
});

afterEach(() => {
  Registry.reset();
  InAppBroadcaster.reset();
  setPageLogPort({});
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('RootPresenter', () => {
  it('inits on registration, is ready after the next frame and closes once on delete', () => {
    const p = Registry.put(PagePresenter, new PagePresenter());
    expect(p.steps).toEqual(['init']);
    vi.advanceTimersByTime(20);
    expect(p.steps).toEqual(['init', 'ready']);
    expect(log.recordPage).toHaveBeenCalledWith('9', undefined, { room_id: 'r1' });
    expect(log.logScreen).toHaveBeenCalledWith('WatchPage');
    Registry.delete(PagePresenter);
    p.close();
    expect(p.steps).toEqual(['init', 'ready', 'close']);
    expect(log.removeRecord).toHaveBeenCalledTimes(1);
  });

  it('never becomes ready when closed before the first frame', () => {
    const p = Registry.put(PagePresenter, new PagePresenter());
    Registry.delete(PagePresenter);
    vi.advanceTimersByTime(100);
    expect(p.steps).toEqual(['init', 'close']);
    expect(log.recordPage).not.toHaveBeenCalled();
  });

  it('releases every subscription on close, two to the same event included', () => {
    const p = new PagePresenter();
    const first = vi.fn();
    const second = vi.fn();
    p.subscribeEvents('e', first);
    p.subscribeEvents('e', second);
    p.subscribeEvents('f', first);
    p.close();
    InAppBroadcaster.raise('e');
    InAppBroadcaster.raise('f');
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(InAppBroadcaster.subscriberCount('e')).toBe(0);
  });

  it('keeps running when the page log fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setPageLogPort({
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
    nav.registerRoutes([
      { name: '/mine', page },
      { name: '/other', page },
    ]);
    void nav.push('/mine');
    const p = new Aware();
    p.registerAware(nav.top, nav);
    void nav.showDialog(() => null);
    nav.pop();
    void nav.push('/other');
    nav.pop();
    expect(p.seen).toEqual(['leave', 'back']);
    p.close();
    void nav.push('/other');
    expect(p.seen).toEqual(['leave', 'back']);
  });

  it('does nothing without a route', () => {
    const p = new Aware();
    expect(() => p.registerAware(undefined)).not.toThrow();
  });
});
