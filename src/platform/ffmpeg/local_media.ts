import { Files } from '../files/files';

/**
 * The media files of the post tools: picked files stay the browser's `File` behind an object
 * address (nothing is copied), and what FFmpeg makes lands in the file store, with an object
 * address kept for the pictures so that views can show them.
 */
const picked = new Map<string, File>();
const shown = new Map<string, string>();

const isAddress = (path: string) => /^(blob|data):/i.test(path);

export const LocalMedia = {
  /** An object address for a picked file; the file itself stays where the browser keeps it. */
  addPicked(file: File): string {
    const path = URL.createObjectURL(file);
    picked.set(path, file);
    return path;
  },

  pickedFile(path: string): File | undefined {
    return picked.get(path);
  },

  /** The file's bytes on demand (a `File` or a blob read from disk), none when it does not exist. */
  async open(path: string): Promise<Blob | undefined> {
    const p = picked.get(path);
    if (p) return p;
    if (isAddress(path)) {
      try {
        const r = await fetch(path);
        return r.ok ? await r.blob() : undefined;
      } catch {
        return undefined;
      }
    }
    try {
      const fs = Files.port;
      if (fs.readBlob) return await fs.readBlob(path);
      const bytes = await fs.readBytes(path);
      return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : undefined;
    } catch {
      return undefined;
    }
  },

  /** Stores an output; a picture also gets an address to be shown by. */
  async save(path: string, bytes: Uint8Array, mime?: string): Promise<void> {
    await Files.port.write(path, bytes);
    if (mime?.startsWith('image/') && typeof URL.createObjectURL === 'function') {
      const old = shown.get(path);
      if (old) URL.revokeObjectURL(old);
      shown.set(path, URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime })));
    }
  },

  /** An address a view or a player can load: object and network addresses as they are. */
  url(path: string | null | undefined): string | undefined {
    if (!path) return undefined;
    if (isAddress(path) || /^https?:/i.test(path)) return path;
    return shown.get(path);
  },

  /** Removes every file of a folder of the file store (its pictures' addresses too). */
  async removeFolder(dir: string): Promise<void> {
    const fs = Files.port;
    for (const name of await fs.list(dir)) {
      const path = `${dir}/${name}`;
      const url = shown.get(path);
      if (url) URL.revokeObjectURL(url);
      shown.delete(path);
      await fs.delete(path);
    }
  },
};
