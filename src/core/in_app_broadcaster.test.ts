/*
 * Checks the typed event bus on a small event map of its own: call order, isolation of failing
 * handlers, and subscriptions that change while an event is being raised. The last case is mostly
 * for the type checker, which fails when a line marked as an expected error compiles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from './core_errors';
import { EventBus, InAppBroadcaster } from './in_app_broadcaster';

interface TestEvents {
  e: number | undefined;
  other: undefined;
}

/**
 * Replaced after each test, so no subscription carries over.
 */
let bus = new EventBus<TestEvents>();

afterEach(() => {
  bus = new EventBus<TestEvents>();
  InAppBroadcaster.reset();
  CoreErrors.sink.reset();
});

describe('EventBus', () => {
  it('calls every handler synchronously in subscription order with the argument', () => {
    const seen: string[] = [];
    bus.subscribe('e', (n) => seen.push(`a${n}`));
    bus.subscribe('e', (n) => seen.push(`b${n}`));
    bus.subscribe('other', () => seen.push('x'));
    bus.raise('e', 1);
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('keeps calling the rest when one handler throws or rejects, and reports both', async () => {
    const errors: unknown[] = [];
    CoreErrors.sink.use((_where, e) => errors.push(e));
    const after = vi.fn();
    bus.subscribe('e', () => {
      throw new Error('boom');
    });
    // This one fails after raise has moved on, so its error arrives through the catch put on the
    // returned promise.
    bus.subscribe('e', () => Promise.reject(new Error('later')));
    bus.subscribe('e', after);
    bus.raise('e', undefined);
    expect(after).toHaveBeenCalledTimes(1);
    // The promise was already rejected when its catch was attached, so one microtask turn is
    // enough for the report.
    await Promise.resolve();
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'later']);
  });

  it('detaches exactly one subscription, even of the same handler twice', () => {
    const h = vi.fn();
    const off1 = bus.subscribe('e', h);
    bus.subscribe('e', h);
    off1();
    // The second call finds its record already detached; otherwise it could take away the other
    // subscription of the same handler.
    off1();
    bus.raise('e', undefined);
    expect(h).toHaveBeenCalledTimes(1);
    expect(bus.subscriberCount('e')).toBe(1);
  });

  it('skips handlers subscribed or removed during the raise', () => {
    const seen: string[] = [];
    let offB: () => void = () => {};
    bus.subscribe('e', () => {
      seen.push('a');
      offB();
      bus.subscribe('e', () => seen.push('late'));
    });
    offB = bus.subscribe('e', () => seen.push('b'));
    bus.raise('e', undefined);
    expect(seen).toEqual(['a']);
    bus.raise('e', undefined);
    // The second raise also subscribes another "late", which would first run in a third raise, so
    // the list holds just one.
    expect(seen).toEqual(['a', 'a', 'late']);
  });
});

describe('InAppBroadcaster', () => {
  it('checks event names and their arguments at compile time', () => {
    // Only names some feature declared in AppEventMap are accepted.
    // @ts-expect-error unknown event name
    const typed = () => InAppBroadcaster.raise('noSuchEvent');
    expect(typed).toBeTypeOf('function');
    const local = new EventBus<TestEvents>();
    // @ts-expect-error an event without argument takes no argument
    local.raise('other', 1);
    // @ts-expect-error the argument is required and typed
    local.raise('e', 'text');
    expect(local.subscriberCount('e')).toBe(0);
  });
});
