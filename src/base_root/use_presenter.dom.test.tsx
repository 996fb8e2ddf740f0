/*
 * Mounts a navigator view and checks which presenter a page's view is handed. ProfileView prints
 * the userId of the presenter it finds, so the rendered texts tell which instance each page got.
 * One test stacks two pages of the same route; the other opens a route without a binding and
 * expects the error view. The registry is shared, so it is emptied after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { Registry } from '../core/registry';
import { defineRoute, routePage } from '../core/route';
import { RootPresenter } from './root_presenter';
import { usePresenter } from './use_presenter';

class ProfilePresenter extends RootPresenter {
  constructor(readonly userId: number) {
    super();
  }
}

/**
 * Gives each binding call a tag of its own: the two pushes register under '1' and '2', so two
 * instances of one class stand side by side.
 */
let tags = 0;
const profile = defineRoute<number>('/profile');
const plain = defineRoute('/plain');

function ProfileView() {
  return <div data-testid="profile">{usePresenter(ProfilePresenter).userId}</div>;
}

afterEach(() => {
  cleanup();
  Registry.reset();
});

describe('usePresenter', () => {
  it('gives each page its own presenter, two of one route stacked included', async () => {
    const nav = new Navigator();
    nav.transitionMs = 0;
    nav.registerRoutes([
      routePage(profile, async () => ({
        default: ProfileView,
        binding: (userId: number) =>
          Registry.put(ProfilePresenter, new ProfilePresenter(userId), String(++tags)),
      })),
    ]);
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      // The push is left running and the entry's ready is awaited instead; nav.top is read
      // straight after, so push must have placed the entry by the time it returns.
      void nav.push(profile, 1);
      await nav.top!.ready;
    });
    await act(async () => {
      void nav.push(profile, 2);
      await nav.top!.ready;
    });
    expect(screen.getAllByTestId('profile').map((e) => e.textContent)).toEqual(['1', '2']);
    // The registry, asked by class alone, knows neither: they are under their tags.
    expect(Registry.tryFind(ProfilePresenter)).toBeUndefined();
  });

  it('fails clearly in a view whose route has no such presenter', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new Navigator();
    nav.registerRoutes([routePage(plain, async () => ({ default: ProfileView }))]);
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      void nav.push(plain);
      await nav.top!.ready;
    });
    expect(screen.getByTestId('view-error')).toBeTruthy();
    expect(String(errors.mock.calls[0]?.[1])).toContain('ProfilePresenter is not the presenter of /plain');
    errors.mockRestore();
  });
});
