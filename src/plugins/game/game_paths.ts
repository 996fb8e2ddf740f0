/** Where the game packages live in the game origin's file store. */
export const GAME_ROOT = 'game_resource';

/**
 * A request path below a server root, as file-store segments; undefined for anything that could
 * leave the root or name something odd: "..", ".", empty segments, backslashes, NUL, bad escapes.
 * The path is decoded exactly once.
 */
export function safeSegments(path: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded === '') return ['index.html'];
  if (/[\\\0]/.test(decoded)) return undefined;
  const parts = decoded.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return undefined;
  return parts;
}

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

const TYPES: Record<string, string> = {
  html: 'text/html',
  htm: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  wasm: 'application/wasm',
  txt: 'text/plain',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  atlas: 'text/plain',
  bin: 'application/octet-stream',
};

/** The media type of a file name. */
export function mediaType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
