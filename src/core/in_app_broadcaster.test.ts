import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from './core_errors';
import { InAppBroadcaster } from './in_app_broadcaster';

afterEach(() => {
  InAppBroadcaster.reset();
  CoreErrors.setSink(undefined);
});

describe('InAppBroadcaster', () => {
  it('calls every handler synchronously in subscription order with the argument', () => {
    const seen: string[] = [];
    InAppBroadcaster.subscribe<number>('e', (n) => seen.push(`a${n}`));
    InAppBroadcaster.subscribe<number>('e', (n) => seen.push(`b${n}`));
    InAppBroadcaster.subscribe('other', () => seen.push('x'));
    InAppBroadcaster.raise('e', 1);
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('keeps calling the rest when one handler throws or rejects, and reports both', async () => {
    const errors: unknown[] = [];
    CoreErrors.setSink((_where, e) => errors.push(e));
    const after = vi.fn();
    InAppBroadcaster.subscribe('e', () => {
      throw new Error('boom');
    });
    InAppBroadcaster.subscribe('e', () => Promise.reject(new Error('later')));
    InAppBroadcaster.subscribe('e', after);
    InAppBroadcaster.raise('e');
    expect(after).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'later']);
  });

  it('detaches exactly one subscription, even of the same handler twice', () => {
    const h = vi.fn();
    const off1 = InAppBroadcaster.subscribe('e', h);
    InAppBroadcaster.subscribe('e', h);
    off1();
    off1();
    InAppBroadcaster.raise('e');
    expect(h).toHaveBeenCalledTimes(1);
    expect(InAppBroadcaster.subscriberCount('e')).toBe(1);
  });

  it('skips handlers subscribed or removed during the raise', () => {
    const seen: string[] = [];
    let offB: () => void = () => {};
    InAppBroadcaster.subscribe('e', () => {
      seen.push('a');
      offB();
      InAppBroadcaster.subscribe('e', () => seen.push('late'));
    });
    offB = InAppBroadcaster.subscribe('e', () => seen.push('b'));
    InAppBroadcaster.raise('e');
    expect(seen).toEqual(['a']);
    InAppBroadcaster.raise('e');
    expect(seen).toEqual(['a', 'a', 'late']);
  });
});
