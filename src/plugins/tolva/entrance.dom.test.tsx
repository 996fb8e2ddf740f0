/*
 * Mounts the root navigator with a plain page and the plug-in's shell on top, then walks the
 * shell's inner stack forward and back. It checks that system back empties the inner stack down to
 * its first page before the root navigator drops the shell.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { defineRoute, routePage } from '../../core/route';
import { Toast } from '../../core/toast';
import { navigatorKey } from './entrance';
import { RequestUtils, type Transport } from './src/http/request_utils';
import { TamselValues } from './src/utils/tamsel_values';
import { pushNamed } from './src/utils/tolva_nav';
import { installTamselRoutes, rootPlace } from './tamsel_routes';

const original = RequestUtils.instance.transport;
const below = defineRoute('/below_shell');

beforeEach(() => {
  Object.assign(TamselValues, { userId: 1, token: 'abcdef123456', orderId: 'T1', merId: 7 });
  RequestUtils.instance.transport = (async () => new Response('{"status":200,"data":null}')) as Transport;
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  // Has to be set before the shell mounts, because the shell copies this value once when it builds
  // its own navigator.
  rootNavigator.transitionMs = 0;
});

afterEach(() => {
  cleanup();
  rootNavigator.reset();
  // The transport was assigned directly on the shared instance, so `restoreAllMocks` would not put
  // it back.
  RequestUtils.instance.transport = original;
  vi.restoreAllMocks();
});

describe('the page shell', () => {
  test('its own navigator opens the order creation page, any unknown name gives it too, and back closes inner pages first', async () => {
    rootNavigator.registerRoutes([routePage(below, async () => ({ default: () => <div>below</div> }))]);
    installTamselRoutes(rootNavigator);
    render(<NavigatorView />);
    void rootNavigator.push(below);
    void rootNavigator.push(rootPlace.routes.home);
    await vi.waitFor(() => expect(screen.getByTestId('tamsel-order-create')).toBeTruthy());
    // An effect of the shell fills this key, so it is read after the first page has shown up.
    const inner = navigatorKey.current!;
    expect(inner.entries.map((e) => e.name)).toEqual(['/home']);
    void pushNamed(inner, '/no_such_page');
    void pushNamed(inner, '/message', { userId: 5 });
    expect(inner.entries.map((e) => e.name)).toEqual(['/home', '/home', '/message']);
    expect(inner.top?.args).toEqual({ userId: 5 });
    // Two backs take the inner stack from 3 entries to 1; with fewer than two left the shell's
    // interceptor declines, and the third back closes the shell itself.
    expect(rootNavigator.back()).toBe(true);
    expect(rootNavigator.back()).toBe(true);
    expect(inner.entries.map((e) => e.name)).toEqual(['/home']);
    expect(rootNavigator.top?.name).toBe('/tamsel_entrance');
    rootNavigator.back();
    expect(rootNavigator.top?.name).toBe('/below_shell');
  });
});
