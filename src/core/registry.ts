// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape can be keys
export type RegistryKey<T = unknown> = (abstract new (...args: any[]) => T) | string;

/**
 * Optional hooks an instance may implement: called once when it is first registered and once when it is
 * deleted, so presenters can start and stop with their registration.
 */
export interface RegistryLifecycle {
  $onRegistered?(): void;
  $onRemoved?(): void;
}

export interface RegistryRecord {
  key: RegistryKey;
  tag: string | undefined;
}

type Slot = Map<string, unknown>;

// The empty tag stands for "no tag" so a lookup never mixes the two.
const noTag = '\u0000';

function tagOf(tag: string | undefined): string {
  return tag === undefined ? noTag : tag;
}

function keyName(key: RegistryKey): string {
  return typeof key === 'string' ? key : key.name;
}

/** Dependency registry: one instance per key and tag; the first registered instance wins. */
export class Registry {
  private static readonly slots = new Map<RegistryKey, Slot>();
  private static readonly captures: RegistryRecord[][] = [];

  /** Registers the instance unless one is already registered under the same key and tag; returns the one kept. */
  static put<T>(key: RegistryKey<T>, instance: T, tag?: string): T {
    let slot = Registry.slots.get(key);
    if (!slot) {
      slot = new Map();
      Registry.slots.set(key, slot);
    }
    const t = tagOf(tag);
    if (slot.has(t)) return slot.get(t) as T;
    slot.set(t, instance);
    for (const capture of Registry.captures) capture.push({ key, tag });
    (instance as RegistryLifecycle | null)?.$onRegistered?.();
    return instance;
  }

  /** Like put, but the instance is only built when none is registered yet. */
  static lazyPut<T>(key: RegistryKey<T>, build: () => T, tag?: string): T {
    if (Registry.isRegistered(key, tag)) return Registry.find(key, tag);
    return Registry.put(key, build(), tag);
  }

  /** The registered instance; throws when there is none (use tryFind to probe). */
  static find<T>(key: RegistryKey<T>, tag?: string): T {
    const slot = Registry.slots.get(key);
    const t = tagOf(tag);
    if (!slot?.has(t)) {
      throw new Error(`${keyName(key)}${tag === undefined ? '' : ` (tag ${tag})`} is not registered`);
    }
    return slot.get(t) as T;
  }

  static tryFind<T>(key: RegistryKey<T>, tag?: string): T | undefined {
    return Registry.slots.get(key)?.get(tagOf(tag)) as T | undefined;
  }

  static isRegistered(key: RegistryKey, tag?: string): boolean {
    return Registry.slots.get(key)?.has(tagOf(tag)) ?? false;
  }

  /** Removes the instance (its $onRemoved hook runs); returns whether one was registered. */
  static delete(key: RegistryKey, tag?: string): boolean {
    const slot = Registry.slots.get(key);
    const t = tagOf(tag);
    if (!slot?.has(t)) return false;
    const instance = slot.get(t) as RegistryLifecycle | null;
    slot.delete(t);
    if (slot.size === 0) Registry.slots.delete(key);
    instance?.$onRemoved?.();
    return true;
  }

  /** Runs fn and returns the registrations it newly made (kept-first lookups are not counted). */
  static capture(fn: () => void): RegistryRecord[] {
    const records: RegistryRecord[] = [];
    Registry.captures.push(records);
    try {
      fn();
    } finally {
      Registry.captures.splice(Registry.captures.indexOf(records), 1);
    }
    return records;
  }

  /** Deletes everything; for tests and logout-style resets. */
  static reset(): void {
    for (const [key, slot] of [...Registry.slots]) {
      for (const t of [...slot.keys()]) Registry.delete(key, t === noTag ? undefined : t);
    }
  }
}
