import { lookup } from 'mrmime';

/** The media type of a file by its name ("clip.MP4" gives "video/mp4"), none when unknown. */
export function lookupMime(name: string): string | undefined {
  return lookup(name.split(/[?#]/)[0]!.toLowerCase());
}
