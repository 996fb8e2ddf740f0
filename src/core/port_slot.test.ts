/*
 * Exercises slots through their whole life: a default, a swap, a reset, a lazy build and an
 * install triggered by the first call. Each test makes its own slots, while the error sink is
 * shared and therefore reset after each test. Call counters and identity checks show that work
 * happens once and that the very same object comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from './core_errors';
import { callPort } from './port_call';
import { loadOnce, PortSlot } from './port_slot';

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
    // Spreading makes a new object, so the default itself stays untouched and can be compared by
    // identity after the reset.
    slot.use({ ...plain, greet: (n) => `yo ${n}` });
    expect(slot.port.greet('a')).toBe('yo a');
    const d = slot.reset();
    expect(d).toBe(plain);
    expect(slot.port).toBe(plain);
  });

  it('builds a lazy default once, on first need, and keeps it across resets', () => {
    // Each run returns a new object, so a second build would fail the identity check as well as
    // the call count.
    const make = vi.fn(() => ({ ...plain }));
    const slot = PortSlot.lazy<Greeter>(make);
    expect(make).not.toHaveBeenCalled();
    const first = slot.port;
    // Swapping replaces just the live value; the built default is held apart, which is why reset
    // can return it without building again.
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
        // Records the argument before throwing, so the test can tell that the call reached the
        // port.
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

  it('installOnFirstCall loads nothing until a call, installs once for concurrent calls and forwards them', async () => {
    interface Chat {
      send(to: string, text: string): Promise<string>;
      close(): Promise<void> | void;
    }
    const sent: string[] = [];
    const real: Chat = {
      send: async (to, text) => {
        sent.push(`${to}:${text}`);
        return `id-${sent.length}`;
      },
      close: () => {},
    };
    const slot = new PortSlot<Chat>({ send: async () => '', close: () => {} });
    const install = vi.fn(async () => {
      // Keeps the install pending for a moment, so the second send arrives while the first still
      // waits and must share its promise.
      await Promise.resolve();
      slot.use(real);
    });
    slot.installOnFirstCall(install, { send: true, close: true });
    expect(install).not.toHaveBeenCalled();
    const ids = await Promise.all([slot.port.send('a', 'x'), slot.port.send('b', 'y')]);
    // The id is taken after the push, so the first forwarded send sees length 1 and the second
    // sees 2.
    expect(ids).toEqual(['id-1', 'id-2']);
    expect(sent).toEqual(['a:x', 'b:y']);
    expect(install).toHaveBeenCalledOnce();
    // the real implementation is in force from then on
    expect(slot.port).toBe(real);
    slot.reset();
    expect(await slot.port.send('c', 'z')).toBe('');
  });

  it('installOnFirstCall retries a failed install on the next call, and refuses an install that fills nothing', async () => {
    type Upload = (path: string) => Promise<string | undefined>;
    const slot = new PortSlot<Upload>(async () => undefined);
    let attempts = 0;
    slot.installOnFirstCall(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk failed to load');
      slot.use(async (path) => `url/${path}`);
    });
    await expect(slot.port('a.png')).rejects.toThrow('chunk failed to load');
    // The rejected first install was forgotten, so this call runs it again with attempts at 2 and
    // then forwards the path.
    expect(await slot.port('a.png')).toBe('url/a.png');
    expect(attempts).toBe(2);

    const empty = new PortSlot<Upload>(async () => undefined);
    empty.installOnFirstCall(async () => {});
    await expect(empty.port('b.png')).rejects.toThrow('left its slot empty');
  });

  it('loadOnce shares one load and forgets a failed one', async () => {
    let n = 0;
    const load = loadOnce(async () => {
      n++;
      if (n === 1) throw new Error('no');
      return n;
    });
    await expect(load()).rejects.toThrow('no');
    // The failure left n at 1; these two calls share a single second run, so both get 2.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, n]).toEqual([2, 2, 2]);
  });
});
