import { Files } from '../../platform/files/files';

/** A file to upload: a path of the app's file system, a picked file's object address, or the bytes themselves. */
export type UploadFile = string | Blob;

/** A printable name of the file for log lines. */
export function uploadFilePath(file: UploadFile): string {
  if (typeof file === 'string') return file;
  return (file as File).name || `blob(${file.size})`;
}

/**
 * The file's bytes as a blob, none when it does not exist. An object or data address is read through fetch; an app path through
 * the file system, which hands out a file handle where it can, so a video is not copied into memory.
 */
export async function openUploadFile(file: UploadFile): Promise<Blob | undefined> {
  let blob: Blob | undefined;
  if (typeof file !== 'string') blob = file;
  else if (/^(blob|data):/i.test(file)) {
    try {
      const r = await fetch(file);
      blob = r.ok ? await r.blob() : undefined;
    } catch {
      blob = undefined;
    }
  } else {
    try {
      const fs = Files.port;
      if (fs.readBlob) blob = await fs.readBlob(file);
      else {
        const bytes = await fs.readBytes(file);
        blob = bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : undefined;
      }
    } catch {
      blob = undefined;
    }
  }
  return blob;
}

/** The file name part of a path (after the last "/"). */
export function fileNameOf(file: UploadFile): string {
  const path = typeof file === 'string' ? file : (file as File).name || '';
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}
