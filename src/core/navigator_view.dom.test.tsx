/*
 * Drives a real Navigator through a mounted NavigatorView and checks both the resulting DOM and
 * the navigator's own state. Each test gets a fresh navigator with two lazily loaded routes,
 * mounts the view, then opens and closes entries inside act so that signal writes are rendered
 * before the assertions. Pages appear only after their module promise settles, so most steps flush
 * first, while dialogs, sheets and overlays draw at once. The back-button tests use the
 * environment's own history, whose popstate arrives later and needs a real wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './frame';
import { Navigator, type OverlayHandle } from './navigator';
import { NavigatorView, useRouteEntry } from './navigator_view';
import { Registry } from './registry';
import { defineRoute, type PageModule, routePage } from './route';

/**
 * Builds a new route object on every call; that works because the navigator looks routes up by
 * name, not by identity.
 */
const R = (name: string) => defineRoute<unknown>(name);

/**
 * The count lives in component state, so a page that was unmounted and mounted again would show 0.
 * The test id carries the entry's name to tell two open pages apart.
 */
function Counter() {
  const [n, setN] = useState(0);
  const entry = useRouteEntry();
  return (
    <button type="button" data-testid={`count-${entry?.name}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
  // With 0, leave() drops an entry from the rendered list synchronously, so closed content can be
  // checked without waiting for a timer.
  nav.transitionMs = 0;
  nav.registerRoutes([
    routePage(R('/a'), () => Promise.resolve({ default: Counter })),
    routePage(R('/b'), () => Promise.resolve({ default: Counter })),
  ]);
});

afterEach(() => {
  // Unmount before the reset, so that emptying the navigator's signals doesn't redraw a view that
  // is still mounted.
  cleanup();
  nav.reset();
});

/**
 * A zero timer fires after the pending promise callbacks, so an already resolved page module has
 * been bound and its view set by the time act ends.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * history.back() only schedules the step; the wait lets popstate arrive and the navigator push a
 * new guard if it can still go back.
 */
async function browserBack() {
  await act(async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('NavigatorView', () => {
  it('drops a caret a leaving page left outside a field, and keeps one in a focused field', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    await flush();
    const outside = document.createElement('p');
    outside.textContent = 'text';
    const field = document.createElement('input');
    document.body.append(outside, field);
    const caretIn = (node: Node) => document.getSelection()!.collapse(node, 0);
    caretIn(outside.firstChild!);
    act(() => void nav.push(R('/b')));
    await flush();
    expect(document.getSelection()!.rangeCount).toBe(0);
    field.focus();
    caretIn(field);
    act(() => void nav.pop());
    await flush();
    expect(document.getSelection()!.type).toBe('Caret');
    outside.remove();
    field.remove();
  });

  it('keeps the page under the top mounted with its state, hidden, and shows it again on pop', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    await flush();
    // Raises the count to 1, the value that must survive while /b covers the page.
    fireEvent.click(screen.getByTestId('count-/a'));
    act(() => void nav.push(R('/b')));
    await flush();
    const under = screen.getByTestId('count-/a');
    expect(under.textContent).toBe('1');
    expect(under.closest('[data-entry]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav.pop());
    await flush();
    expect(screen.getByTestId('count-/a').textContent).toBe('1');
    expect(screen.queryByTestId('count-/b')).toBeNull();
  });

  it('shows the first route without an enter transition, and later pages with theirs', async () => {
    // A zero-delay flush ends long before 300 ms, so /b still carries its enter class when it is
    // checked.
    nav.transitionMs = 300;
    nav.registerRoutes([
      routePage(defineRoute('/f', { transition: 'fade' }), () => Promise.resolve({ default: Counter })),
    ]);
    render(<NavigatorView nav={nav} />);
    // This route asks for a fade, yet nothing is rendered before it, so it is marked entered
    // immediately.
    act(() => void nav.push(R('/f')));
    act(() => void nav.push(R('/b')));
    await flush();
    const layer = (name: string) => document.querySelector(`[data-entry][data-name="${name}"]`)!;
    expect(layer('/f').className).not.toMatch(/core-enter/);
    expect(layer('/b').className).toMatch(/core-enter-rightToLeft/);
  });

  it('closes a dismissible dialog on a barrier tap with no result, a non-dismissible one not', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.showDialog(() => <div>held</div>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(nav.top?.kind).toBe('dialog');
    act(() => void nav.closeDialog('ok'));
    await expect(closed).resolves.toBe('ok');
    act(() => {
      closed = nav.showBottomSheet(() => <div>sheet</div>);
    });
    // The lookup needs exactly one barrier, so it also relies on the closed dialog's barrier being
    // gone.
    fireEvent.click(screen.getByTestId('barrier'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('browser back closes the sheet first, then the page, and is held while intercepted', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    act(() => void nav.push(R('/b')));
    // The guard was pushed when /b made the stack two deep; the sheet adds no second one. Each
    // back press below uses up the guard, and it is pushed again while going back is still
    // possible.
    act(() => void nav.showBottomSheet(() => <div>sheet</div>));
    await flush();
    await browserBack();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(nav.currentRoute.value).toBe('/b');
    // The interceptor returns true, so back() stops before pop() and /b stays.
    const release = nav.addBackInterceptor(() => true);
    await browserBack();
    expect(nav.currentRoute.value).toBe('/b');
    release();
    await browserBack();
    expect(nav.currentRoute.value).toBe('/a');
    expect(nav.entries.length).toBe(1);
  });

  it('an in-app back to the first page takes the guard entry back, so the next browser back leaves', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    act(() => void nav.push(R('/b')));
    await flush();
    const guarded = () => (history.state as { navGuard?: boolean } | null)?.navGuard === true;
    expect(guarded()).toBe(true);
    act(() => void nav.pop());
    // the guard's own popstate arrives meanwhile; it must not act as a back press
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(nav.currentRoute.value).toBe('/a');
    expect(nav.entries.length).toBe(1);
    expect(guarded()).toBe(false);
    // Works only if the guard's popstate has cleared the dropping flag; while it is set,
    // syncHistory() returns early and no new guard would be pushed.
    act(() => void nav.push(R('/b')));
    await flush();
    expect(guarded()).toBe(true);
    await browserBack();
    expect(nav.currentRoute.value).toBe('/a');
  });

  it('Escape closes the top dialog or sheet only, never a page', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    act(() => void nav.push(R('/b')));
    const closed = nav.showDialog(() => <div>dialog</div>);
    act(() => void nav.showBottomSheet(() => <div>sheet</div>));
    await flush();
    const pressEscape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    pressEscape();
    expect(screen.queryByText('sheet')).toBeNull();
    pressEscape();
    await expect(closed).resolves.toBeUndefined();
    // Two pages are open, so pop() would succeed here; the key handler stops earlier because the
    // top entry is a page.
    pressEscape();
    expect(nav.currentRoute.value).toBe('/b');
    expect(nav.entries.length).toBe(2);
  });

  it('shows overlay entries above the pages', async () => {
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    let handle: OverlayHandle | undefined;
    act(() => {
      handle = nav.insertOverlay(() => <div data-testid="ov">over</div>);
    });
    expect(screen.getByTestId('ov')).toBeTruthy();
    act(() => handle?.remove());
    expect(screen.queryByTestId('ov')).toBeNull();
  });
});

describe('NavigatorView failures', () => {
  it('keeps the app running when a page, dialog or overlay view throws or a page module fails to load', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.registerRoutes([
      routePage(R('/throws'), () =>
        Promise.resolve({
          // The module loads and its view throws while rendering, which gives view-error; /missing
          // rejects the load itself, which gives page-error.
          default: () => {
            throw new Error('render failed');
          },
        }),
      ),
      routePage(R('/missing'), () => Promise.reject(new Error('chunk gone'))),
    ]);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/a')));
    act(() => void nav.push(R('/throws')));
    await flush();
    expect(screen.getByTestId('view-error')).toBeTruthy();
    act(() => void nav.push(R('/missing')));
    await flush();
    expect(screen.getByTestId('page-error')).toBeTruthy();
    act(() => void nav.popUntil('/a'));
    await flush();
    expect(screen.getByTestId('count-/a')).toBeTruthy();
    const failing = () => {
      throw new Error('bad payload');
    };
    act(() => void nav.insertOverlay(failing));
    act(() => void nav.showDialog(failing));
    await flush();
    // One for the overlay and one for the dialog; popUntil has already removed the page that
    // threw.
    expect(screen.getAllByTestId('view-error')).toHaveLength(2);
    expect(screen.getByTestId('count-/a')).toBeTruthy();
    spy.mockRestore();
  });
});

describe('NavigatorView and presenter readiness', () => {
  class Ready {
    ready = false;
    $onRegistered() {
      afterFirstFrame(() => {
        this.ready = true;
      });
    }
  }

  it('makes a page presenter ready only after its lazily loaded view was drawn', async () => {
    // Replaced by the promise's resolver once the push requests the module, so the test decides
    // when loading ends.
    let load: (m: PageModule<unknown>) => void = () => {};
    nav.registerRoutes([routePage(R('/slow'), () => new Promise((r) => (load = r)))]);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push(R('/slow')));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 60));
    });
    // The presenter loads with the page.
    expect(Registry.isRegistered(Ready)).toBe(false);
    // Binding runs before the view is set, so the presenter is already registered here but must
    // wait for the drawn frame to become ready.
    await act(async () => load({ default: Counter, binding: () => Registry.put(Ready, new Ready()) }));
    const p = Registry.find(Ready);
    expect(p.ready).toBe(false);
    await waitFor(() => expect(p.ready).toBe(true));
    Registry.reset();
  });
});
