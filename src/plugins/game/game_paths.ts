/** Where the game packages live in the game origin's file store. */
export const GAME_ROOT = 'game_resource';

/** A package entry's path as segments; undefined for absolute paths, "..", drive letters and the like. */
export function safeEntryPath(name: string): string[] | undefined {
  if (!name || name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return undefined;
  if (/[\\\0]/.test(name)) return undefined;
  const parts = name.split('/');
  // a folder entry ends in "/"
  if (parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..')) return undefined;
  return parts;
}

/** A store path made of checked segments. */
export function joinStore(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/');
}
