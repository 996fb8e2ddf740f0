/*
 * Drives the toast's timeout with a fake clock, to the millisecond. Toast is static state shared
 * by the cases, so the hook empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Hiding comes first, while the fake clock that owns the pending timeout is still installed.
  Toast.hide();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows an error for 3 s by default and nothing for empty text', () => {
    Toast.show('');
    expect(Toast.current.value).toBeUndefined();
    Toast.show('Failed');
    expect(Toast.current.value).toMatchObject({ text: 'Failed', kind: 'error' });
    vi.advanceTimersByTime(2999);
    expect(Toast.current.value).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(Toast.current.value).toBeUndefined();
  });

  it('replaces the shown toast, and the old timer does not hide the new one', () => {
    Toast.show('first', { seconds: 1 });
    vi.advanceTimersByTime(500);
    Toast.show('second', { kind: 'success', seconds: 2 });
    // Now at 1500 ms: the first toast would have ended at 1000, the second ends at 2500.
    vi.advanceTimersByTime(1000);
    expect(Toast.current.value).toMatchObject({ text: 'second', kind: 'success' });
    vi.advanceTimersByTime(1000);
    expect(Toast.current.value).toBeUndefined();
  });
});
