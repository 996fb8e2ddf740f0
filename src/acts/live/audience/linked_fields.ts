/**
 * Fields of `source` that the returned object reads and writes through, so a room layer sees the
 * session's current value (a field the session sets later, a value it replaces) and not a copy.
 * `into` receives the links when given, for fields of two sources in one object.
 */
export function linkedFields<S extends object, K extends keyof S, T extends object = object>(
  source: S,
  keys: readonly K[],
  into?: T,
): T & { -readonly [P in K]: S[P] } {
  const target = (into ?? {}) as T & { -readonly [P in K]: S[P] };
  for (const key of keys) {
    Object.defineProperty(target, key, {
      get: () => source[key],
      set: (v: S[K]) => {
        source[key] = v;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return target;
}
