import { PortSlot } from '../../core/port_slot';
import { Files } from '../../platform/files/files';
import { md5HexOf } from '../oss/md5_blob';

/** The folder of downloaded resources in the app's file store. */
export const SUPPORT_DIR = 'support';

/** Fetches one resource; `ok` false with the status when the host refused it. */
export type ResFetch = (url: string) => Promise<{ status: number; bytes: Uint8Array }>;

const FETCH_TIMEOUT_MS = 60_000;

export const ResFetchSlot = new PortSlot<ResFetch>(async (url) => {
  const r = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  return {
    status: r.status,
    bytes: r.status === 200 ? new Uint8Array(await r.arrayBuffer()) : new Uint8Array(),
  };
});

export class DownloadError extends Error {}

/** Lower-case hex MD5 of the URL: a new URL gives a new file, so a present file is never fetched again. */
export function md5Name(url: string): string {
  return md5HexOf(url);
}

/**
 * Fetches `url` into `path` + ".temp" and renames it once complete, so a broken download never
 * sits under the final name. `checkTemp` also requires the ".temp" file to exist before the rename.
 */
export async function downloadTo(
  url: string,
  path: string,
  failText: string,
  checkTemp = true,
): Promise<void> {
  const temp = `${path}.temp`;
  const fs = Files.port;
  let answer: { status: number; bytes: Uint8Array };
  try {
    answer = await ResFetchSlot.port(url);
  } catch (e) {
    await fs.delete(temp).catch(() => {});
    throw e;
  }
  if (answer.status !== 200) {
    await fs.delete(temp).catch(() => {});
    throw new DownloadError(`${failText}${answer.status}`);
  }
  await fs.write(temp, answer.bytes);
  if (checkTemp && !(await fs.exists(temp))) throw new DownloadError(failText);
  await fs.rename(temp, path);
}

/** The extension of a URL: after the last "." of the last path segment (the whole segment when it has none). */
export function urlExtension(url: string): string {
  const seg = url.slice(url.lastIndexOf('/') + 1);
  return seg.slice(seg.lastIndexOf('.') + 1);
}

/** Lines of a text file, the last empty piece after a final line break left out. */
export function fileLines(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}
