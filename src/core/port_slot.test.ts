import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from './core_errors';
import { callPort } from './port_call';
import { PortSlot } from './port_slot';

interface Greeter {
  greet(name: string): string;
  fail(): Promise<void>;
}

const plain: Greeter = { greet: (n) => `hi ${n}`, fail: async () => {} };

afterEach(() => {
  CoreErrors.sink.reset();
});

describe('PortSlot', () => {
  it('gives its default until swapped, and reset brings the default back and returns it', () => {
    const slot = new PortSlot<Greeter>(plain);
    expect(slot.port.greet('a')).toBe('hi a');
    slot.use({ ...plain, greet: (n) => `yo ${n}` });
    expect(slot.port.greet('a')).toBe('yo a');
    const d = slot.reset();
    expect(d).toBe(plain);
    expect(slot.port).toBe(plain);
  });

  it('builds a lazy default once, on first need, and keeps it across resets', () => {
    const make = vi.fn(() => ({ ...plain }));
    const slot = PortSlot.lazy<Greeter>(make);
    expect(make).not.toHaveBeenCalled();
    const first = slot.port;
    slot.use(plain);
    expect(slot.reset()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('callPort passes the arguments and reports a throw or a rejection instead of passing it on', async () => {
    const reported: string[] = [];
    CoreErrors.sink.use((where) => reported.push(where));
    const greet = vi.fn((n: string) => n);
    const slot = new PortSlot<Greeter>({
      greet: (n) => {
        greet(n);
        throw new Error('no');
      },
      fail: () => Promise.reject(new Error('later')),
    });
    await expect(callPort(slot, 'greet', 'b')).resolves.toBeUndefined();
    await expect(callPort(slot, 'fail')).resolves.toBeUndefined();
    expect(greet).toHaveBeenCalledWith('b');
    expect(reported).toEqual(['port greet', 'port fail']);
  });
});
