import { PortSlot } from '../../core/port_slot';

export interface CompressOptions {
  /** The picture is scaled down (never up) only as far as it stays at least this wide and high. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** Re-encodes a picture as JPEG, turned upright from its own orientation, without its metadata. */
export interface ImageCompressor {
  /** The JPEG bytes; none when the picture cannot be decoded. */
  compressToJpeg(picture: Blob, opts: CompressOptions): Promise<Uint8Array | undefined>;
}

/** The scale that keeps a w x h picture at least minW x minH (1 when it is smaller already). */
export function downScale(w: number, h: number, minW: number, minH: number): number {
  if (w <= 0 || h <= 0) return 1;
  return Math.min(1, Math.max(minW / w, minH / h));
}

/** Decodes with the browser (which applies the EXIF orientation) and draws on a canvas. */
export const canvasImageCompressor: ImageCompressor = {
  async compressToJpeg(picture, { minWidth, minHeight, quality }) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    try {
      const scale = downScale(bitmap.width, bitmap.height, minWidth, minHeight);
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      if (!g) return undefined;
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, w, h);
      const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await out.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

/** Node has no canvas: without a compressor put in, compression fails and the caller gets none. */
export const ImageCompressorSlot = new PortSlot<ImageCompressor>(
  typeof OffscreenCanvas === 'function' ? canvasImageCompressor : { compressToJpeg: async () => undefined },
);
