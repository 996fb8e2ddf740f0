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
  instance: unknown;
}

interface Capture {
  records: RegistryRecord[];
  replaceable: ReadonlySet<unknown>;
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
  private static readonly captures: Capture[] = [];
  /** Instances taken out of the registry by a replacing capture whose removal hook is still due. */
  private static readonly replaced = new Set<unknown>();

  /** Registers the instance unless one is already registered under the same key and tag; returns the one kept. */
  static put<T>(key: RegistryKey<T>, instance: T, tag?: string): T {
    let slot = Registry.slots.get(key);
    if (!slot) {
      slot = new Map();
      Registry.slots.set(key, slot);
    }
    const t = tagOf(tag);
    if (slot.has(t)) {
      const existing = slot.get(t);
      if (!Registry.captures.some((c) => c.replaceable.has(existing))) return existing as T;
      Registry.replaced.add(existing);
    }
    slot.set(t, instance);
    for (const capture of Registry.captures) capture.records.push({ key, tag, instance });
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

  /**
   * Runs fn and returns the registrations it newly made (kept-first lookups are not counted). An instance
   * in `replaceable` (one that is on its way out) does not count as registered: fn's put replaces it, and
   * its removal hook waits for release(). The records go into `into` as they are made, so a caller still
   * holds what fn registered before it threw.
   */
  static capture(
    fn: () => void,
    replaceable: ReadonlySet<unknown> = new Set(),
    into: RegistryRecord[] = [],
  ): RegistryRecord[] {
    const capture: Capture = { records: into, replaceable };
    Registry.captures.push(capture);
    try {
      fn();
    } finally {
      Registry.captures.splice(Registry.captures.indexOf(capture), 1);
    }
    return capture.records;
  }

  /** Ends a captured registration: deletes it while still registered, else runs a replaced one's hook. */
  static release(record: RegistryRecord): void {
    if (Registry.tryFind(record.key, record.tag) === record.instance) {
      Registry.delete(record.key, record.tag);
    } else if (Registry.replaced.delete(record.instance)) {
      (record.instance as RegistryLifecycle | null)?.$onRemoved?.();
    }
  }

  /** Deletes everything; for tests and logout-style resets. */
  static reset(): void {
    for (const instance of [...Registry.replaced]) {
      Registry.replaced.delete(instance);
      (instance as RegistryLifecycle | null)?.$onRemoved?.();
    }
    for (const [key, slot] of [...Registry.slots]) {
      for (const t of [...slot.keys()]) Registry.delete(key, t === noTag ? undefined : t);
    }
  }
}
