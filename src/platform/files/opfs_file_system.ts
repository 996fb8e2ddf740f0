/*
 * Stores files in the browser's private file system, where a path must be walked handle by handle.
 * Two helpers do the walking, one for folders and one for the file at the end, and the public
 * methods build on them. Their create flag decides whether absent parts are made or give
 * undefined. Writes go through a stream that takes effect only when it is closed.
 */
import { dirSegments, type FileSystem, pathSegments } from './file_system';

/**
 * The move method is optional because not every browser has it; rename tests for it before use.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * A type mismatch means the name exists as the other kind, such as a folder where a file was asked
 * for. It counts as missing, so exists gives false for a folder's path.
 */
function isMissing(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The browser's Origin Private File System. */
export class OpfsFileSystem implements FileSystem {
  /**
   * Holds the promise rather than the handle, so calls that overlap at the start share one
   * request.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  /**
   * Reads navigator through globalThis, so a runtime without it gives false instead of throwing a
   * ReferenceError.
   */
  static isAvailable(): boolean {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    return typeof nav?.storage?.getDirectory === 'function';
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Opens one folder per segment, starting at the root; an empty list gives the root itself.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let d = await this.root();
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        if (isMissing(e)) return undefined;
        throw e;
      }
    }
    return d;
  }

  /**
   * For "logs/a.log" the folder walk gets ["logs"], and the last segment "a.log" is then opened in
   * that folder.
   */
  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const segs = pathSegments(path);
    const d = await this.dir(segs.slice(0, -1), create);
    if (!d) return undefined;
    try {
      return await d.getFileHandle(segs[segs.length - 1], { create });
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  /** Commits the writes, or drops them on a failure (a full disk) so no half-written swap file stays open. */
  private static async finish(w: FileSystemWritableFileStream, writes: () => Promise<void>): Promise<void> {
    try {
      await writes();
    } catch (e) {
      // A failure of the abort itself is ignored, so the caller gets the error that stopped the
      // writes.
      await w.abort().catch(() => {});
      throw e;
    }
    // The file changes only at this close; until then readers see the old content.
    await w.close();
  }

  async readText(path: string): Promise<string | undefined> {
    const h = await this.file(path, false);
    return h ? (await h.getFile()).text() : undefined;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const h = await this.file(path, false);
    return h ? new Uint8Array(await (await h.getFile()).arrayBuffer()) : undefined;
  }

  async readBlob(path: string): Promise<Blob | undefined> {
    const h = await this.file(path, false);
    return h ? h.getFile() : undefined;
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const h = (await this.file(path, true))!;
    const w = await h.createWritable();
    await OpfsFileSystem.finish(w, () => w.write(data as FileSystemWriteChunkType));
  }

  async append(path: string, text: string): Promise<void> {
    const h = (await this.file(path, true))!;
    const size = (await h.getFile()).size;
    // Without keepExistingData the stream would start from an empty file and the old text would be
    // lost on close.
    const w = await h.createWritable({ keepExistingData: true });
    await OpfsFileSystem.finish(w, async () => {
      // A new stream writes from position 0 even when the data is kept. For a file of 8 bytes, the
      // seek to 8 puts the text after them.
      await w.seek(size);
      await w.write(text);
    });
  }

  async delete(path: string): Promise<void> {
    const segs = pathSegments(path);
    const d = await this.dir(segs.slice(0, -1), false);
    // Without the folder there can be no file, so the delete is already done.
    if (!d) return;
    try {
      await d.removeEntry(segs[segs.length - 1]);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up without creating, so a missing source throws before the target is touched.
    const h = (await this.file(from, false)) as MovableHandle | undefined;
    if (!h) throw new Error(`No such file: ${from}`);
    const toSegs = pathSegments(to);
    const target = (await this.dir(toSegs.slice(0, -1), true))!;
    await this.delete(to);
    if (typeof h.move === 'function') {
      await h.move(target, toSegs[toSegs.length - 1]);
      return;
    }
    // Without move, the whole content is copied through memory, and the source is deleted only
    // after the copy has been committed.
    await this.write(to, new Uint8Array(await (await h.getFile()).arrayBuffer()));
    await this.delete(from);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== undefined;
  }

  async list(dir: string): Promise<string[]> {
    const d = await this.dir(dirSegments(dir), false);
    if (!d) return [];
    const names: string[] = [];
    const entries = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async size(path: string): Promise<number | undefined> {
    const h = await this.file(path, false);
    return h ? (await h.getFile()).size : undefined;
  }
}
