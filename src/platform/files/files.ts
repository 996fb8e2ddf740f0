import { PortSlot } from '../../core/port_slot';
import type { FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * The app's file system: the private file system when the browser has one, memory otherwise. Tests
 * and a native shell put their own backend in.
 */
export const Files = PortSlot.lazy<FileSystem>(() =>
  OpfsFileSystem.isAvailable() ? new OpfsFileSystem() : new MemoryFileSystem(),
);
