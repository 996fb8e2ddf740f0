import type { FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';

let current: FileSystem | undefined;

/** The app's file system: the private file system when the browser has one, memory otherwise. */
export class Files {
  static get fs(): FileSystem {
    current ??= OpfsFileSystem.isAvailable() ? new OpfsFileSystem() : new MemoryFileSystem();
    return current;
  }

  /** Swaps the backend (tests, or a native shell's own files). */
  static use(fs: FileSystem | undefined): void {
    current = fs;
  }
}
