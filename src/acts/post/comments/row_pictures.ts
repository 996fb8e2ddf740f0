import { PxImageSources } from '../../../compos/px_image';

/**
 * Holds the avatars of the authors the sheet showed last. A row that scrolls out takes its picture
 * element with it and the browser lets the picture go, so the next row by the same author fetched
 * and decoded it again in the middle of a scroll; a held picture is there at once.
 */
export class RowPictures {
  private readonly held = new Map<string, HTMLImageElement>();

  constructor(private readonly max: number) {}

  /** Holds the avatar an avatar view of `size` design units shows (the same address it loads). */
  keep(avatar: unknown, size: number): void {
    if (typeof Image !== 'function') return;
    const kind = PxImageSources.classify(avatar, size, true);
    if (kind.kind !== 'network') return;
    const held = this.held.get(kind.url);
    this.held.delete(kind.url);
    if (held) {
      this.held.set(kind.url, held);
      return;
    }
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = kind.url;
    this.held.set(kind.url, picture);
    if (this.held.size > this.max) this.held.delete(this.held.keys().next().value!);
  }

  get size(): number {
    return this.held.size;
  }
}
