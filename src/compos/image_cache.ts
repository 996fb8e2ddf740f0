/**
 * The app's own memory cache of decoded network and bundled pictures: remembers which addresses have been
 * decoded and about how many bytes each holds, least recently used first out, within the limits of
 * 150 pictures and 31,457,280 bytes. A view whose address is cached shows it at once, without the
 * placeholder flash; the bytes themselves stay in the browser's HTTP cache.
 */
export class ImageCache {
  static readonly maxEntries = 150;
  static readonly maxBytes = 31_457_280;
  static readonly shared = new ImageCache(ImageCache.maxEntries, ImageCache.maxBytes);

  private readonly entries = new Map<string, number>();
  private total = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }

  has(url: string): boolean {
    const bytes = this.entries.get(url);
    if (bytes === undefined) return false;
    // Refresh its place as the most recently used.
    this.entries.delete(url);
    this.entries.set(url, bytes);
    return true;
  }

  /** Records a decoded picture of `width` x `height` pixels (4 bytes a pixel). */
  put(url: string, width: number, height: number): void {
    const bytes = Math.max(0, Math.round(width) * Math.round(height) * 4);
    const old = this.entries.get(url);
    if (old !== undefined) {
      this.entries.delete(url);
      this.total -= old;
    }
    // A picture larger than the whole cache is shown but not kept.
    if (bytes > this.maxBytes) return;
    this.entries.set(url, bytes);
    this.total += bytes;
    while (this.entries.size > this.maxEntries || this.total > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.total -= this.entries.get(oldest.value) ?? 0;
      this.entries.delete(oldest.value);
    }
  }

  evict(url: string): void {
    const bytes = this.entries.get(url);
    if (bytes === undefined) return;
    this.total -= bytes;
    this.entries.delete(url);
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}
