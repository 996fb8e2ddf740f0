/*
 * Exercises a fresh Navigator without drawing anything: its stack, arguments, dialogs, back
 * action, overlays and the presenters its routes register. Opening a route returns a promise for
 * its result, while the stack itself changes at once, so most cases read the state right after the
 * call. Page modules load through promises, which the tests await by the entry's ready. Leave
 * transitions run on the fake clock, so a closed route's presenter goes when a test advances it.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteChange, splitRouteName } from './navigator';
import { Registry } from './registry';
import { defineRoute, type PageModule, RouteArgsError, type RouteDef, routePage } from './route';

/** A route by name, with arguments of any kind. */
const R = (name: string) => defineRoute<unknown>(name);

/** A page route whose module holds the binding, as page modules do. */
function bound(name: string, binding: PageModule<unknown>['binding']): RouteDef {
  return routePage(R(name), () => Promise.resolve({ default: () => null, binding }));
}

/**
 * Records the hooks that the Registry calls, so a log of init and close shows that an instance was
 * registered once and removed once.
 */
class Presenter {
  log: string[] = [];
  $onRegistered() {
    this.log.push('init');
  }
  $onRemoved() {
    this.log.push('close');
  }
}

/**
 * A module without a binding, for cases that need no presenter.
 */
const page = () => Promise.resolve({ default: () => null });

function routes(...names: string[]): RouteDef[] {
  return names.map((name) => routePage(R(name), page));
}

let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator();
  nav.registerRoutes(routes('/a', '/b', '/c'));
});

afterEach(() => {
  // The Registry is shared between navigators, so a new Navigator alone would not clear its
  // presenters.
  Registry.reset();
  vi.useRealTimers();
});

describe('Navigator stack', () => {
  it('pushes, pops with a result and never pops the last page', async () => {
    // The promise settles when the route leaves the stack, so awaiting it here would hang the
    // test.
    void nav.push(R('/a'));
    const opened = nav.push(defineRoute<undefined, string>('/b'));
    expect(nav.currentRoute.value).toBe('/b');
    expect(nav.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    expect(nav.currentRoute.value).toBe('/a');
    // The last page stays, and the false tells the caller that nothing was closed.
    expect(nav.pop()).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/a']);
  });

  it('replace swaps the top, offAll swaps the whole stack; replaced routes complete without result', async () => {
    void nav.push(R('/a'));
    const b = nav.push(R('/b'));
    void nav.replace(R('/c'));
    // The opener of a replaced route must not wait forever, so its promise resolves with
    // undefined.
    await expect(b).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/a', '/c']);
    void nav.offAll(R('/b'));
    expect(nav.entries.map((e) => e.name)).toEqual(['/b']);
  });

  it('rejects an unknown route without touching the stack', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push(R('/a'));
    await expect(nav.push(R('/nope'))).rejects.toThrow('unknown route /nope');
    expect(nav.entries.length).toBe(1);
  });

  it('gives a route its arguments and query while it is open, and drops them once it is removed', () => {
    void nav.push(R('/a'));
    // The part after the question mark is cut off the name and decoded into parameters, while the
    // object is passed on as the arguments.
    void nav.openNamed('push', '/b?url=https%3A%2F%2Fx.test%2F&from=a', { id: 7 });
    expect(nav.getArguments('/b')).toEqual({ id: 7 });
    expect(nav.getParameters('/b')).toEqual({ url: 'https://x.test/', from: 'a' });
    void nav.push(R('/c'), 3, { parameters: { extra: '1' } });
    expect(nav.top?.parameters).toEqual({ extra: '1' });
    nav.pop();
    nav.pop();
    // A closed page's arguments (a token, say) do not stay behind.
    expect(nav.getArguments('/b')).toBeUndefined();
    expect(nav.getParameters('/b')).toEqual({});
    expect(nav.getArguments('/c')).toBeUndefined();
    expect(nav.getParameters('/never')).toEqual({});
    // Two pages of one route: the topmost one's, then the one under it.
    void nav.push(R('/b'), 1);
    void nav.push(R('/b'), 2);
    expect(nav.getArguments('/b')).toBe(2);
    nav.pop();
    expect(nav.getArguments('/b')).toBe(1);
    // Drops the remaining /b in one step, and its arguments must go with it.
    void nav.offAll(R('/a'));
    expect(nav.getArguments('/b')).toBeUndefined();
  });

  it('parses the arguments of a route opened by name, and refuses the ones its parse refuses', async () => {
    const num = defineRoute<number>('/num', {
      parse: (raw, query) => {
        // Passed arguments win over the query. For "/num?n=4" nothing is passed, so the string "4"
        // becomes the number 4; "x" becomes NaN and is refused.
        const n = Number(raw ?? query.n);
        if (!Number.isInteger(n)) throw new RouteArgsError('/num', 'not a number');
        return n;
      },
    });
    nav.registerRoutes([routePage(num, page)]);
    void nav.push(R('/a'));
    void nav.openNamed('push', '/num?n=4');
    expect(nav.getArguments('/num')).toBe(4);
    await expect(nav.openNamed('push', '/num', 'x')).rejects.toThrow('arguments of /num: not a number');
    // The refused open added no entry.
    expect(nav.entries.map((e) => e.name)).toEqual(['/a', '/num']);
  });

  it('derives the open pages of each route, observable, and which page is on top', () => {
    const seen: number[] = [];
    const stop = effect(() => {
      seen.push(nav.openCount('/b').value);
    });
    void nav.push(R('/a'));
    void nav.push(R('/b'));
    void nav.push(R('/b'));
    expect(nav.isOpen('/b')).toBe(true);
    expect(nav.isOnTop('/b')).toBe(true);
    void nav.showDialog(() => null);
    // A dialog counts as the top entry, so /b is open but no longer on top.
    expect(nav.isOnTop('/b')).toBe(false);
    nav.pop();
    nav.pop();
    void nav.offAll(R('/c'));
    // The effect runs once at the start with 0, then 1 and 2 for the two pushes. Closing the
    // dialog adds no value, closing a page gives 1, and offAll gives 0.
    expect(seen).toEqual([0, 1, 2, 1, 0]);
    expect(nav.isOpen('/b')).toBe(false);
    stop();
  });

  it('splits names without a query', () => {
    expect(splitRouteName('/a')).toEqual({ name: '/a', parameters: {} });
  });
});

describe('Navigator dialogs and back', () => {
  it('awaits dialog and sheet results; closeDialog leaves pages alone', async () => {
    void nav.push(R('/a'));
    const d = nav.showDialog<number>(() => null);
    expect(nav.closeDialog(5)).toBe(true);
    await expect(d).resolves.toBe(5);
    // With a page on top there is no dialog to close, so the page is kept.
    expect(nav.closeDialog()).toBe(false);
    const s = nav.showBottomSheet(() => null);
    // pop closes whatever entry is on top, here the sheet, and hands it the result.
    nav.pop('x');
    await expect(s).resolves.toBe('x');
  });

  it('back closes the top sheet, then the dialog under it, then the page', () => {
    void nav.push(R('/a'));
    void nav.push(R('/b'));
    void nav.showDialog(() => null, { name: 'dlg' });
    void nav.showBottomSheet(() => null, { name: 'sheet' });
    const order: string[] = [];
    nav.addRouteObserver((c) => order.push(`${c.previous?.name}>${c.current?.name}`));
    // Ends when back returns false, which happens with /a as the last page.
    while (nav.back()) {}
    expect(order).toEqual(['sheet>dlg', 'dlg>/b', '/b>/a']);
  });

  it('lets a back interceptor hold the back action, last added asked first', () => {
    void nav.push(R('/a'));
    void nav.push(R('/b'));
    const hold = vi.fn(() => true);
    const pass = vi.fn(() => false);
    const offHold = nav.addBackInterceptor(hold);
    nav.addBackInterceptor(pass);
    expect(nav.back()).toBe(true);
    // The later interceptor declines, so the earlier one is asked and holds the action.
    expect(pass).toHaveBeenCalledBefore(hold);
    expect(nav.currentRoute.value).toBe('/b');
    offHold();
    // The declining interceptor is still there, but it does not stop the page from closing.
    nav.back();
    expect(nav.currentRoute.value).toBe('/a');
  });

  it('reports the top page before and after, dialogs included as entries', () => {
    const changes: RouteChange[] = [];
    void nav.push(R('/a'));
    nav.addRouteObserver((c) => changes.push(c));
    void nav.showDialog(() => null);
    void nav.push(R('/b'));
    // Entry and page are reported apart: with the dialog open the current entry is the dialog and
    // the current page is still /a. The push over the dialog therefore names /a as the previous
    // page.
    const [dialog, pushB] = changes;
    expect(dialog!.current?.kind).toBe('dialog');
    expect(dialog!.currentPage?.name).toBe('/a');
    expect(pushB!.previousPage?.name).toBe('/a');
    expect(pushB!.currentPage?.name).toBe('/b');
  });
});

describe('Navigator and presenters', () => {
  it('runs the binding once the page module loaded, and deletes what it registered once the leave transition ends', async () => {
    let made: Presenter | undefined;
    nav.registerRoutes([
      bound('/p', (args) => {
        // The argument 1 becomes the tag "1", the key under which the instance is looked up below.
        made = Registry.put(Presenter, new Presenter(), String(args));
        return made;
      }),
    ]);
    void nav.push(R('/a'));
    void nav.push(R('/p'), 1);
    const entry = nav.top!;
    // Resolves after the module has loaded and its binding has run; the presenter and view are
    // read after it.
    await entry.ready;
    expect(made!.log).toEqual(['init']);
    expect(entry.presenter).toBe(made);
    expect(entry.view.value).toBeTypeOf('function');
    nav.pop();
    // The page has left the stack but not yet the rendered list, so its presenter must live until
    // the transition time has passed.
    expect(Registry.isRegistered(Presenter, '1')).toBe(true);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(made!.log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Presenter, '1')).toBe(false);
    expect(nav.rendered.value.map((e) => e.name)).toEqual(['/a']);
  });

  it('loads a page module once; a route opened again binds at once', async () => {
    const load = vi.fn(() =>
      Promise.resolve({ default: () => null, binding: () => Registry.put(Presenter, new Presenter(), 'x') }),
    );
    nav.registerRoutes([routePage(R('/p'), load)]);
    await nav.preload('/p');
    void nav.push(R('/p'));
    // Nothing is awaited after the push: the preloaded module lets the binding run within the
    // call.
    expect(Registry.isRegistered(Presenter, 'x')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a page closed while its module loads no presenter', async () => {
    const binding = vi.fn();
    nav.registerRoutes([bound('/p', binding)]);
    void nav.push(R('/a'));
    void nav.push(R('/p'));
    const entry = nav.top!;
    // Closed before the module's promise settles. ready still resolves, but a binding run now
    // would register a presenter for a page that is gone.
    nav.pop();
    await entry.ready;
    expect(binding).not.toHaveBeenCalled();
  });

  it('leaves a presenter kept from an earlier route to that route', async () => {
    // Both pages register under the same key, so the second put keeps the first instance.
    nav.registerRoutes([bound('/p', () => Registry.put(Presenter, new Presenter()))]);
    void nav.push(R('/p'));
    const first = nav.top!;
    await first.ready;
    void nav.push(R('/p'));
    await nav.top!.ready;
    // The second page's view gets the kept presenter too.
    expect(nav.top!.presenter).toBe(first.presenter);
    nav.pop();
    vi.advanceTimersByTime(nav.transitionMs);
    // Closing the second page must not remove the instance, because the first page, still open,
    // registered it.
    expect(Registry.find(Presenter).log).toEqual(['init']);
  });

  it('survives a throwing binding, and what it registered first closes with the route', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let made: Presenter | undefined;
    nav.registerRoutes([
      bound('/bad', () => {
        // Registered before the throw, so it belongs to the route although the binding returned
        // nothing.
        made = Registry.put(Presenter, new Presenter());
        throw new Error('x');
      }),
    ]);
    void nav.push(R('/a'));
    void nav.push(R('/bad'));
    await nav.top!.ready;
    expect(nav.currentRoute.value).toBe('/bad');
    const first = made;
    nav.pop();
    vi.advanceTimersByTime(nav.transitionMs);
    expect(first?.log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Presenter)).toBe(false);
    void nav.push(R('/bad'));
    // The module is already loaded, so made is assigned during the push; a new instance shows that
    // the old one was really removed.
    expect(made).not.toBe(first);
  });
});

describe('Navigator overlays', () => {
  it('adds and removes overlay entries independently of routes', () => {
    void nav.push(R('/a'));
    const one = nav.insertOverlay(() => 'one');
    const two = nav.insertOverlay(() => 'two');
    void nav.push(R('/b'));
    nav.pop();
    one.remove();
    // Removing the same overlay again must leave the other one in place.
    one.remove();
    expect(nav.overlays.value.map((o) => o.render())).toEqual(['two']);
    two.remove();
    expect(nav.overlays.value).toEqual([]);
  });
});

describe('Navigator replacing a route by one of the same presenter', () => {
  it('gives the new route a fresh presenter; the old one closes after its transition', async () => {
    const made: Presenter[] = [];
    // The binding returns the new array length, not the presenter, so the closing seen below rests
    // on what was registered during the binding.
    nav.registerRoutes([bound('/p', () => made.push(Registry.put(Presenter, new Presenter())))]);
    void nav.push(R('/p'));
    await nav.top!.ready;
    void nav.replace(R('/p'));
    // Unlike a second push, a replace must not reuse the instance, since the route that owns it is
    // leaving.
    expect(made[0]).not.toBe(made[1]);
    expect(made[0]!.log).toEqual(['init']);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(made[0]!.log).toEqual(['init', 'close']);
    // Closing the old route must not take away the newer instance registered under the same key.
    expect(Registry.find(Presenter)).toBe(made[1]);
    void nav.offAll(R('/p'));
    vi.advanceTimersByTime(nav.transitionMs);
    expect(Registry.find(Presenter)).toBe(made[2]);
  });
});
