/** Whether any prop differs by identity: a row that draws only from its props redraws then alone. */
export function propsChanged<P extends object>(prev: P, next: P): boolean {
  const a = prev as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  const keys = Object.keys(b);
  return keys.length !== Object.keys(a).length || keys.some((k) => a[k] !== b[k]);
}
