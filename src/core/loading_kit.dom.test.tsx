/*
 * Draws the real root navigator with two simple pages and shows the loading overlays over them.
 * The tests check that an overlay holds taps and the back action, stays when the page under it
 * goes, and is not created while nothing draws it. Overlay and navigator state is shared, so each
 * test ends by dismissing both overlays and resetting the navigator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingKit } from './loading_kit';
import { rootNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { defineRoute, routePage } from './route';

const a = defineRoute('/a');
const b = defineRoute('/b');

beforeEach(() => {
  rootNavigator.transitionMs = 0;
  const page = () =>
    Promise.resolve({
      default: () => (
        <button type="button" data-testid="under" onClick={tapped}>
          under
        </button>
      ),
    });
  rootNavigator.registerRoutes([routePage(a, page), routePage(b, page)]);
});

const tapped = vi.fn();

afterEach(() => {
  LoadingKit.dismissLoading();
  LoadingKit.dismissProLoading();
  cleanup();
  rootNavigator.reset();
  tapped.mockClear();
});

describe('LoadingKit', () => {
  it('swallows taps and holds back while shown, and outlives the route under it', async () => {
    render(<NavigatorView />);
    act(() => void rootNavigator.push(a));
    act(() => void rootNavigator.push(b));
    // Lets the promises of the page modules settle before an overlay is put over the pages.
    await act(async () => {});
    act(() => LoadingKit.showLoading({ loadingBg: true }));
    // The second call dismisses the first overlay before adding its own, so one element is left.
    act(() => LoadingKit.showLoading());
    expect(screen.getAllByTestId('loading')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('loading'));
    expect(tapped).not.toHaveBeenCalled();
    // True here means the overlay's interceptor took the action; the page stays /b.
    expect(rootNavigator.back()).toBe(true);
    expect(rootNavigator.currentRoute.value).toBe('/b');
    // pop removes the page directly, where back would be stopped by the overlay.
    act(() => void rootNavigator.pop());
    expect(screen.getByTestId('loading')).toBeTruthy();
    act(() => LoadingKit.dismissLoading());
    act(() => LoadingKit.dismissLoading());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(rootNavigator.canGoBack).toBe(false);
  });

  it('does nothing while no view draws the overlay layer', () => {
    act(() => void rootNavigator.push(a));
    // With no NavigatorView rendered, hold returns undefined and adds neither an overlay nor an
    // interceptor.
    LoadingKit.showLoading();
    LoadingKit.showProLoading(0.5);
    expect(rootNavigator.overlays.value).toEqual([]);
    expect(LoadingKit.loading.value).toBe(false);
    expect(rootNavigator.canGoBack).toBe(false);
  });

  it('shows one progress overlay, updates it, clamps the fraction and resets on dismiss', () => {
    render(<NavigatorView />);
    act(() => LoadingKit.showProLoading(0.25));
    // The overlay from the first call is kept and redraws from the progress signal; 1.7 is clamped
    // to 1 and shown as 100%.
    act(() => LoadingKit.showProLoading(1.7));
    expect(screen.getAllByTestId('progress-loading')).toHaveLength(1);
    expect(screen.getByTestId('progress-loading').textContent).toBe('100%');
    // NaN would pass through Math.min and Math.max, so non-finite input is set to 0 beforehand.
    act(() => LoadingKit.showProLoading(Number.NaN));
    expect(screen.getByTestId('progress-loading').textContent).toBe('0%');
    act(() => LoadingKit.dismissProLoading());
    expect(LoadingKit.progress.value).toBeUndefined();
    expect(screen.queryByTestId('progress-loading')).toBeNull();
  });
});
