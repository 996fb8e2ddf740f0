/**
 * The app's file interface: logs, archives and other local files, addressed by relative paths
 * with "/" separators ("logs/app_log_0.log"). Reads of a missing file give undefined; deleting a
 * missing file is not an error.
 */
export interface FileSystem {
  readText(path: string): Promise<string | undefined>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  /** The file as a blob read from disk on demand (large uploads), where the backend can give one. */
  readBlob?(path: string): Promise<Blob | undefined>;
  /** Replaces the file's content, creating the file and its folders. */
  write(path: string, data: string | Uint8Array): Promise<void>;
  /** Adds text at the end, creating the file when it is missing. */
  append(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly inside a folder; a missing folder gives none. */
  list(dir: string): Promise<string[]>;
  size(path: string): Promise<number | undefined>;
}

/**
 * Splits a relative path into its segments. Absolute paths, empty segments, "." and ".." are
 * refused so a name built from outside input cannot leave the app's own folders.
 */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  if (path.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
  }
  return parts;
}

/** Splits a relative folder path; the empty path is the root. */
export function dirSegments(dir: string): string[] {
  return dir === '' ? [] : pathSegments(dir);
}
