/*
 * Checks which instance the registry keeps per key and tag, when the lifecycle hooks run, and how
 * captured registrations are recorded and released. The registry is static and shared by all
 * tests, so it is emptied after each one. Tracked logs its hook calls, which makes their order and
 * number visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Thing {
  constructor(readonly n: number) {}
}

class Tracked {
  log: string[] = [];
  $onRegistered() {
    this.log.push('registered');
  }
  $onRemoved() {
    this.log.push('removed');
  }
}

afterEach(() => Registry.reset());

describe('Registry', () => {
  it('keeps the first instance under the same key and tag, apart per tag', () => {
    const a = Registry.put(Thing, new Thing(1));
    expect(Registry.put(Thing, new Thing(2))).toBe(a);
    const t1 = Registry.put(Thing, new Thing(3), '1');
    expect(Registry.put(Thing, new Thing(4), '1')).toBe(t1);
    expect(Registry.find(Thing).n).toBe(1);
    expect(Registry.find(Thing, '1').n).toBe(3);
    expect(Registry.isRegistered(Thing, '2')).toBe(false);
  });

  it('tells a string key from a class of another name and "" from no tag', () => {
    Registry.put('Thing', 'text');
    // An empty string is a real tag, so the untagged lookup below finds nothing.
    Registry.put(Thing, new Thing(1), '');
    expect(Registry.find<string>('Thing')).toBe('text');
    expect(Registry.isRegistered(Thing)).toBe(false);
    expect(Registry.find(Thing, '').n).toBe(1);
  });

  it('fails find with the key name, and tryFind gives undefined', () => {
    expect(() => Registry.find(Thing, '7')).toThrow('Thing (tag 7) is not registered');
    expect(Registry.tryFind(Thing)).toBeUndefined();
  });

  it('runs the hooks once on register and on delete, not for a kept-first put', () => {
    const first = new Tracked();
    const second = new Tracked();
    Registry.put(Tracked, first, 'x');
    Registry.put(Tracked, second, 'x');
    expect(Registry.delete(Tracked, 'x')).toBe(true);
    expect(Registry.delete(Tracked, 'x')).toBe(false);
    expect(first.log).toEqual(['registered', 'removed']);
    expect(second.log).toEqual([]);
  });

  it('captures only the registrations newly made inside the call', () => {
    Registry.put(Thing, new Thing(1));
    const records = Registry.capture(() => {
      // An untagged Thing is already registered, so this put keeps the old one and leaves no
      // record; just the put tagged 5 is captured.
      Registry.put(Thing, new Thing(2));
      Registry.put(Thing, new Thing(3), '5');
    });
    expect(records).toEqual([{ key: Thing, tag: '5', instance: Registry.find(Thing, '5') }]);
  });

  it('lets a capture replace an outgoing instance and runs its hook only on release', () => {
    const old = Registry.put(Tracked, new Tracked());
    const fresh = new Tracked();
    // Listing the old instance as replaceable lets the new one take its place; its removal hook is
    // held back until release.
    const [record] = Registry.capture(() => Registry.put(Tracked, fresh), new Set([old]));
    expect(Registry.find(Tracked)).toBe(fresh);
    expect(old.log).toEqual(['registered']);
    Registry.release({ key: Tracked, tag: undefined, instance: old });
    // The first release took the old instance off the replaced set, so repeating it runs no hook
    // and leaves the fresh one registered.
    Registry.release({ key: Tracked, tag: undefined, instance: old });
    expect(old.log).toEqual(['registered', 'removed']);
    expect(Registry.find(Tracked)).toBe(fresh);
    // The fresh instance is still registered, so releasing its record deletes it, which runs the
    // hook.
    Registry.release(record!);
    expect(fresh.log).toEqual(['registered', 'removed']);
  });
});
