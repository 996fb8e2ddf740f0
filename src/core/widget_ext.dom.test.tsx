/*
 * Fires pointer and click events at nested tap areas, with a fake clock deciding when a press
 * counts as long.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetExt } from './widget_ext';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
  WidgetExt.lastClickTime = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WidgetExt.onClick', () => {
  it('a long press calls only onLongPress; a tap on an inner area does not reach the outer one', () => {
    const tap = vi.fn();
    const long = vi.fn();
    const outer = vi.fn();
    render(WidgetExt.onClick(WidgetExt.onClick(<span>inner</span>, tap, { onLongPress: long }), outer));
    const inner = screen.getByText('inner');
    fireEvent.pointerDown(inner);
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(inner);
    // The long press has set a flag, so this click is swallowed: it clears the flag and leaves the
    // tap stamp alone.
    fireEvent.click(inner);
    expect(long).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    fireEvent.pointerDown(inner);
    fireEvent.pointerUp(inner);
    fireEvent.click(inner);
    expect(tap).toHaveBeenCalledTimes(1);
    // The inner handler stops propagation before anything else, so even the swallowed click stays
    // inside.
    expect(outer).not.toHaveBeenCalled();
  });
});
