/*
 * Maps relative paths onto a folder of the local disk through Node's promise API. Paths are split
 * and checked before they are joined to the root. Lookups turn a missing file or folder into the
 * interface's quiet answer and pass other errors on. No content is cached, so each call sees the
 * disk as it is.
 */
import { promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import { dirSegments, type FileSystem, pathSegments } from './file_system';

/**
 * Only ENOENT counts as missing; a permission error, for example, still reaches the caller.
 */
function isMissing(e: unknown): boolean {
  return (e as { code?: string })?.code === 'ENOENT';
}

/** Files under one folder of the local disk: Node tests and tools only. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  private abs(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async readText(path: string): Promise<string | undefined> {
    try {
      return await fsp.readFile(this.abs(path), 'utf8');
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await fsp.readFile(this.abs(path)));
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const p = this.abs(path);
    // writeFile and appendFile create a file but not its folders, so these come first; with
    // recursive set, folders that exist are no error.
    await fsp.mkdir(dirname(p), { recursive: true });
    await fsp.writeFile(p, data);
  }

  async append(path: string, text: string): Promise<void> {
    const p = this.abs(path);
    await fsp.mkdir(dirname(p), { recursive: true });
    await fsp.appendFile(p, text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    // With force set, a missing path is not an error.
    await fsp.rm(this.abs(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const t = this.abs(to);
    await fsp.mkdir(dirname(t), { recursive: true });
    // A missing source rejects here with ENOENT, by which time the target's folders have been
    // made.
    await fsp.rename(this.abs(from), t);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(this.abs(path));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await fsp.readdir(join(this.root, ...dirSegments(dir)), { withFileTypes: true });
      // Folders are left out, and the sort gives an order that does not depend on the disk.
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async size(path: string): Promise<number | undefined> {
    try {
      return (await fsp.stat(this.abs(path))).size;
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }
}
