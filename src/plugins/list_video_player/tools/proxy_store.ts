import { dirSegments, type FileSystem, pathSegments } from '../../../platform/files/file_system';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { OpfsFileSystem } from '../../../platform/files/opfs_file_system';

/** The files of the video cache: the app's file store plus streaming writes and file answers. */
export interface ProxyStore {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string | undefined>;
  /** Replaces the file's content, creating it and its folders. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's content for an answer (read from disk as it is sent where the store can), or none. */
  body(path: string): Promise<{ data: Blob | Uint8Array; size: number } | undefined>;
  /**
   * Creates the file (and its folders) and writes the stream into it chunk by chunk; on a stream or
   * write failure the file is deleted and the failure passed on.
   */
  writeStream(path: string, stream: ReadableStream<Uint8Array>): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** A cache over the app's file interface; a stream is gathered before it is written (memory, Node). */
export class FileSystemProxyStore implements ProxyStore {
  constructor(protected readonly fs: FileSystem) {}

  exists(path: string): Promise<boolean> {
    return this.fs.exists(path);
  }

  readText(path: string): Promise<string | undefined> {
    return this.fs.readText(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.fs.write(path, text);
  }

  async body(path: string): Promise<{ data: Blob | Uint8Array; size: number } | undefined> {
    const blob = await this.fs.readBlob?.(path);
    if (blob) return { data: blob, size: blob.size };
    const bytes = await this.fs.readBytes(path);
    return bytes ? { data: bytes, size: bytes.length } : undefined;
  }

  async writeStream(path: string, stream: ReadableStream<Uint8Array>): Promise<void> {
    const chunks: Uint8Array[] = [];
    let size = 0;
    try {
      await this.fs.write(path, new Uint8Array(0));
      const reader = stream.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
      }
      const all = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      await this.fs.write(path, all);
    } catch (e) {
      await this.fs.delete(path).catch(() => {});
      throw e;
    }
  }

  move(from: string, to: string): Promise<void> {
    return this.fs.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return this.fs.delete(path);
  }
}

const isMissing = (e: unknown) => {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
};

/** The cache in the browser's private file system: downloads stream to disk, answers stream from it. */
export class OpfsProxyStore extends FileSystemProxyStore {
  /** Folders already found: an answer looks its file up without walking from the root again. */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor() {
    super(new OpfsFileSystem());
  }

  private async folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    const key = segs.join('/');
    const known = this.folders.get(key);
    if (known) return known;
    let d = await navigator.storage.getDirectory();
    try {
      for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
    this.folders.set(key, d);
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const segs = pathSegments(path);
    const d = await this.folder(dirSegments(segs.slice(0, -1).join('/')), create);
    if (!d) return undefined;
    try {
      return await d.getFileHandle(segs[segs.length - 1]!, { create });
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  private async handle(path: string): Promise<FileSystemFileHandle> {
    return (await this.file(path, true))!;
  }

  override async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== undefined;
  }

  override async body(path: string): Promise<{ data: Blob | Uint8Array; size: number } | undefined> {
    const h = await this.file(path, false);
    if (!h) return undefined;
    const f = await h.getFile();
    return { data: f, size: f.size };
  }

  override async writeStream(path: string, stream: ReadableStream<Uint8Array>): Promise<void> {
    let w: FileSystemWritableFileStream | undefined;
    try {
      w = await (await this.handle(path)).createWritable();
      // pipeTo reads the next chunk only once the last one is written
      await stream.pipeTo(w);
    } catch (e) {
      await w?.abort().catch(() => {});
      await this.delete(path).catch(() => {});
      throw e;
    }
  }
}

/** The store of this platform: the private file system where there is one, memory otherwise. */
export function defaultProxyStore(): ProxyStore {
  return OpfsFileSystem.isAvailable()
    ? new OpfsProxyStore()
    : new FileSystemProxyStore(new MemoryFileSystem());
}
