/*
 * Checks that the Lottie view pauses and resumes with visibility, using a fake player and a fake
 * observer. Rendering creates the observer, which the test drives by hand through `see`. The
 * player arrives later through a dynamic import, so the tests wait for `loadAnimation` before they
 * look at its options.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PxLottie } from './px_lottie';

/**
 * One object serves as every loaded animation, so its call counts would run on from test to test
 * without the clearing in `beforeEach`.
 */
const anim = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), addEventListener: vi.fn() };
const loadAnimation = vi.fn((_opts: { autoplay: boolean }) => anim);

// Vitest hoists this call above the imports. The factory may still use `loadAnimation`, since it
// runs only when the component's effect imports the player.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

/** Stands in for the browser's observer: the test says when the box is seen. */
class FakeObserver {
  static last: FakeObserver | undefined;
  disconnected = false;

  constructor(readonly cb: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }

  observe(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  see(on: boolean): void {
    this.cb([{ isIntersecting: on }]);
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // `mockClear` drops the recorded calls but keeps the implementation, so `loadAnimation` still
  // returns `anim`.
  for (const f of [anim.play, anim.pause, anim.destroy, loadAnimation]) f.mockClear();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('PxLottie', () => {
  it('rests while off screen or covered and plays on when seen again', async () => {
    const { container, unmount } = render(<PxLottie path="assets/anims/avatar_living.json" />);
    const host = container.querySelector<HTMLElement>('.px-lottie')!;
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0]![0].autoplay).toBe(true);
    const io = FakeObserver.last!;
    io.see(false);
    expect(anim.pause).toHaveBeenCalledTimes(1);
    expect(host.dataset.playing).toBe('false');
    // the same state twice is no change
    io.see(false);
    expect(anim.pause).toHaveBeenCalledTimes(1);
    io.see(true);
    expect(anim.play).toHaveBeenCalledTimes(1);
    expect(host.dataset.playing).toBe('true');
    unmount();
    await vi.waitFor(() => expect(io.disconnected).toBe(true));
    expect(anim.destroy).toHaveBeenCalled();
  });

  it('does not start an animation whose box is already out of sight when the player arrives', async () => {
    render(<PxLottie path="assets/anims/avatar_living.json" />);
    // Reported before the import resolves: there is no animation to pause yet, so only the
    // remembered visibility changes, and `autoplay` is later read from it.
    FakeObserver.last!.see(false);
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0]![0].autoplay).toBe(false);
    FakeObserver.last!.see(true);
    expect(anim.play).toHaveBeenCalledTimes(1);
  });
});
