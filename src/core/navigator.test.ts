import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteChange, type RouteDef, splitRouteName } from './navigator';
import { Registry } from './registry';

class Presenter {
  log: string[] = [];
  $onRegistered() {
    this.log.push('init');
  }
  $onRemoved() {
    this.log.push('close');
  }
}

const page = () => Promise.resolve({ default: () => null });

function routes(...names: string[]): RouteDef[] {
  return names.map((name) => ({ name, page }));
}

let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator();
  nav.registerRoutes(routes('/a', '/b', '/c'));
});

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

describe('Navigator stack', () => {
  it('pushes, pops with a result and never pops the last page', async () => {
    void nav.push('/a');
    const opened = nav.push<string>('/b');
    expect(nav.currentRoute.value).toBe('/b');
    expect(nav.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    expect(nav.currentRoute.value).toBe('/a');
    expect(nav.pop()).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/a']);
  });

  it('replace swaps the top, offAll swaps the whole stack; replaced routes complete without result', async () => {
    void nav.push('/a');
    const b = nav.push('/b');
    void nav.replace('/c');
    await expect(b).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/a', '/c']);
    void nav.offAll('/b');
    expect(nav.entries.map((e) => e.name)).toEqual(['/b']);
  });

  it('rejects an unknown route without touching the stack', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push('/a');
    await expect(nav.push('/nope')).rejects.toThrow('unknown route /nope');
    expect(nav.entries.length).toBe(1);
  });

  it('keeps arguments and query parameters per path after the route closed', () => {
    void nav.push('/a');
    void nav.push('/b?url=https%3A%2F%2Fx.test%2F&from=a', {
      arguments: { id: 7 },
      parameters: { extra: '1' },
    });
    nav.pop();
    void nav.push('/c', { arguments: 3 });
    expect(nav.getArguments('/b')).toEqual({ id: 7 });
    expect(nav.getParameters('/b')).toEqual({ url: 'https://x.test/', from: 'a', extra: '1' });
    expect(nav.getArguments('/c')).toBe(3);
    expect(nav.getArguments('/a')).toBeUndefined();
    expect(nav.getParameters('/never')).toEqual({});
  });

  it('splits names without a query', () => {
    expect(splitRouteName('/a')).toEqual({ name: '/a', parameters: {} });
  });
});

describe('Navigator dialogs and back', () => {
  it('awaits dialog and sheet results; closeDialog leaves pages alone', async () => {
    void nav.push('/a');
    const d = nav.showDialog<number>(() => null);
    expect(nav.closeDialog(5)).toBe(true);
    await expect(d).resolves.toBe(5);
    expect(nav.closeDialog()).toBe(false);
    const s = nav.showBottomSheet(() => null);
    nav.pop('x');
    await expect(s).resolves.toBe('x');
  });

  it('back closes the top sheet, then the dialog under it, then the page', () => {
    void nav.push('/a');
    void nav.push('/b');
    void nav.showDialog(() => null, { name: 'dlg' });
    void nav.showBottomSheet(() => null, { name: 'sheet' });
    const order: string[] = [];
    nav.addRouteObserver((c) => order.push(`${c.previous?.name}>${c.current?.name}`));
    while (nav.back()) {}
    expect(order).toEqual(['sheet>dlg', 'dlg>/b', '/b>/a']);
  });

  it('lets a back interceptor hold the back action, last added asked first', () => {
    void nav.push('/a');
    void nav.push('/b');
    const hold = vi.fn(() => true);
    const pass = vi.fn(() => false);
    const offHold = nav.addBackInterceptor(hold);
    nav.addBackInterceptor(pass);
    expect(nav.back()).toBe(true);
    expect(pass).toHaveBeenCalledBefore(hold);
    expect(nav.currentRoute.value).toBe('/b');
    offHold();
    nav.back();
    expect(nav.currentRoute.value).toBe('/a');
  });

  it('reports the top page before and after, dialogs included as entries', () => {
    const changes: RouteChange[] = [];
    void nav.push('/a');
    nav.addRouteObserver((c) => changes.push(c));
    void nav.showDialog(() => null);
    void nav.push('/b');
    const [dialog, pushB] = changes;
    expect(dialog!.current?.kind).toBe('dialog');
    expect(dialog!.currentPage?.name).toBe('/a');
    expect(pushB!.previousPage?.name).toBe('/a');
    expect(pushB!.currentPage?.name).toBe('/b');
  });
});

describe('Navigator and presenters', () => {
  it('runs the binding at push and deletes what it registered once the leave transition ends', () => {
    let made: Presenter | undefined;
    nav.registerRoutes([
      {
        name: '/p',
        page,
        binding: (args) => {
          made = Registry.put(Presenter, new Presenter(), String(args));
        },
      },
    ]);
    void nav.push('/a');
    void nav.push('/p', { arguments: 1 });
    expect(made!.log).toEqual(['init']);
    nav.pop();
    expect(Registry.isRegistered(Presenter, '1')).toBe(true);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(made!.log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Presenter, '1')).toBe(false);
    expect(nav.rendered.value.map((e) => e.name)).toEqual(['/a']);
  });

  it('leaves a presenter kept from an earlier route to that route', () => {
    nav.registerRoutes([{ name: '/p', page, binding: () => Registry.put(Presenter, new Presenter()) }]);
    void nav.push('/p');
    void nav.push('/p');
    nav.pop();
    vi.advanceTimersByTime(nav.transitionMs);
    expect(Registry.find(Presenter).log).toEqual(['init']);
  });

  it('survives a throwing binding, and what it registered first closes with the route', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let made: Presenter | undefined;
    nav.registerRoutes([
      {
        name: '/bad',
        page,
        binding: () => {
          made = Registry.put(Presenter, new Presenter());
          throw new Error('x');
        },
      },
    ]);
    void nav.push('/a');
    void nav.push('/bad');
    expect(nav.currentRoute.value).toBe('/bad');
    const first = made;
    nav.pop();
    vi.advanceTimersByTime(nav.transitionMs);
    expect(first?.log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Presenter)).toBe(false);
    void nav.push('/bad');
    expect(made).not.toBe(first);
  });
});

describe('Navigator overlays', () => {
  it('adds and removes overlay entries independently of routes', () => {
    void nav.push('/a');
    const one = nav.insertOverlay(() => 'one');
    const two = nav.insertOverlay(() => 'two');
    void nav.push('/b');
    nav.pop();
    one.remove();
    one.remove();
    expect(nav.overlays.value.map((o) => o.render())).toEqual(['two']);
    two.remove();
    expect(nav.overlays.value).toEqual([]);
  });
});

describe('Navigator replacing a route by one of the same presenter', () => {
  it('gives the new route a fresh presenter; the old one closes after its transition', () => {
    const made: Presenter[] = [];
    nav.registerRoutes([
      { name: '/p', page, binding: () => made.push(Registry.put(Presenter, new Presenter())) },
    ]);
    void nav.push('/p');
    void nav.replace('/p');
    expect(made[0]).not.toBe(made[1]);
    expect(made[0]!.log).toEqual(['init']);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(made[0]!.log).toEqual(['init', 'close']);
    expect(Registry.find(Presenter)).toBe(made[1]);
    void nav.offAll('/p');
    vi.advanceTimersByTime(nav.transitionMs);
    expect(Registry.find(Presenter)).toBe(made[2]);
  });
});
