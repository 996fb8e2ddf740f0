/*
 * Keeps files in a map that lives as long as the instance. Paths become keys through the shared
 * segment checks, and because the methods are async a refused path rejects the promise. Folders
 * are not stored: listing derives them from the keys.
 */
import { dirSegments, type FileSystem, pathSegments } from './file_system';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Files kept in memory: tests, and browsers without a private file system. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Content stays in the form it was written, text or bytes, so every reader has to handle both.
   */
  private readonly files = new Map<string, Uint8Array | string>();

  private key(path: string): string {
    return pathSegments(path).join('/');
  }

  async readText(path: string): Promise<string | undefined> {
    const v = this.files.get(this.key(path));
    if (v === undefined) return undefined;
    return typeof v === 'string' ? v : decoder.decode(v);
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const v = this.files.get(this.key(path));
    if (v === undefined) return undefined;
    // A copy, so a caller that changes the result does not change the stored file; write copies
    // for the same reason.
    return typeof v === 'string' ? encoder.encode(v) : v.slice();
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    this.files.set(this.key(path), typeof data === 'string' ? data : data.slice());
  }

  async append(path: string, text: string): Promise<void> {
    const k = this.key(path);
    const old = this.files.get(k);
    // Bytes are decoded as UTF-8 here, and the entry is stored as text from then on.
    const prev = old === undefined ? '' : typeof old === 'string' ? old : decoder.decode(old);
    this.files.set(k, prev + text);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const k = this.key(from);
    const v = this.files.get(k);
    if (v === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(k);
    this.files.set(this.key(to), v);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async list(dir: string): Promise<string[]> {
    const prefix = dirSegments(dir).join('/');
    const out: string[] = [];
    for (const k of this.files.keys()) {
      // For "logs", the key "logs/a.log" leaves "a.log", while "logs/old/b.log" leaves "old/b.log"
      // and is dropped below as lying deeper. The slash in the prefix keeps "logs2/x" out.
      const rest = prefix === '' ? k : k.startsWith(`${prefix}/`) ? k.slice(prefix.length + 1) : undefined;
      if (rest !== undefined && !rest.includes('/')) out.push(rest);
    }
    return out.sort();
  }

  async size(path: string): Promise<number | undefined> {
    const v = this.files.get(this.key(path));
    if (v === undefined) return undefined;
    // Text is measured in UTF-8 bytes, not in string length: "é" counts 2.
    return typeof v === 'string' ? encoder.encode(v).length : v.length;
  }
}
