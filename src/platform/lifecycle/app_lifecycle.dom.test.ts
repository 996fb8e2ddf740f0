/*
 * Drives the lifecycle through simulated visibility changes and counts what its listeners are
 * told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './app_lifecycle';

function setVisibility(state: 'hidden' | 'visible') {
  // Must stay configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  AppLifecycle.stop();
  setVisibility('visible');
});

describe('AppLifecycle', () => {
  it('reports going to the background and back once per change', () => {
    setVisibility('visible');
    AppLifecycle.start();
    const bg = vi.fn();
    const resume = vi.fn();
    const offBg = AppLifecycle.onBackground(bg);
    AppLifecycle.onResume(resume);
    setVisibility('hidden');
    // A repeated event without a change must not count.
    setVisibility('hidden');
    expect(AppLifecycle.isInBackground.value).toBe(true);
    setVisibility('visible');
    // Only the background listener is removed, so the last hiding leaves its count at 1.
    offBg();
    setVisibility('hidden');
    expect(bg).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(1);
  });
});
