/** A rectangle in picture pixels. */
export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const cropAspect = 2 / 3;
export const maxZoom = 5;

/** Width and height of the picture once turned by `rotation` degrees (a multiple of 90). */
export function rotatedSize(w: number, h: number, rotation: number): { w: number; h: number } {
  const quarter = (((Math.round(rotation / 90) % 4) + 4) % 4) % 2 === 1;
  return quarter ? { w: h, h: w } : { w, h };
}

/** The largest 2:3 frame centred in the picture. */
export function firstFrame(w: number, h: number): CropRect {
  let fw = w;
  let fh = fw / cropAspect;
  if (fh > h) {
    fh = h;
    fw = fh * cropAspect;
  }
  return { x: (w - fw) / 2, y: (h - fh) / 2, w: fw, h: fh };
}

/** Keeps the frame inside the picture, at its aspect, no smaller than a fifth of the first frame. */
export function clampFrame(r: CropRect, w: number, h: number): CropRect {
  const first = firstFrame(w, h);
  const fw = Math.min(first.w, Math.max(first.w / maxZoom, r.w));
  const fh = fw / cropAspect;
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  const x = Math.min(Math.max(0, cx - fw / 2), w - fw);
  const y = Math.min(Math.max(0, cy - fh / 2), h - fh);
  return { x, y, w: fw, h: fh };
}

/** Scales the frame about its centre (factor above 1 zooms in, so the frame shrinks). */
export function zoomFrame(r: CropRect, factor: number, w: number, h: number): CropRect {
  const nw = r.w / factor;
  const nh = nw / cropAspect;
  return clampFrame({ x: r.x + (r.w - nw) / 2, y: r.y + (r.h - nh) / 2, w: nw, h: nh }, w, h);
}

/** A box on screen, in CSS pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  w: number;
  h: number;
}

/**
 * Where the editor draws: the crop frame stays put, the largest 2:3 box inside the padded view, and the
 * picture moves and scales under it so that the crop rectangle `frame` (picture pixels) fills it. A
 * smaller `frame` is a bigger picture: pinching zooms the picture, up to five times.
 */
export function editorLayout(
  viewW: number,
  viewH: number,
  padding: number,
  turned: { w: number; h: number },
  frame: CropRect,
): { frame: ScreenBox; picture: ScreenBox; scale: number } {
  const availW = Math.max(1, viewW - 2 * padding);
  const availH = Math.max(1, viewH - 2 * padding);
  const fw = Math.min(availW, availH * cropAspect);
  const fh = fw / cropAspect;
  const box = { left: (viewW - fw) / 2, top: (viewH - fh) / 2, w: fw, h: fh };
  const scale = fw / Math.max(1e-9, frame.w);
  return {
    frame: box,
    picture: {
      left: box.left - frame.x * scale,
      top: box.top - frame.y * scale,
      w: turned.w * scale,
      h: turned.h * scale,
    },
    scale,
  };
}

/** A drag of (dx, dy) screen pixels moves the picture with the finger: the crop rectangle goes the other way. */
export function panFrame(r: CropRect, dx: number, dy: number, scale: number, w: number, h: number): CropRect {
  return clampFrame({ ...r, x: r.x - dx / scale, y: r.y - dy / scale }, w, h);
}

/**
 * Turns the source by `rotation` degrees clockwise, then clips `rect` (in the turned picture) out of it;
 * the result is a JPEG of quality 95, or none when the canvas gives nothing.
 */
export async function cropImage(
  source: CanvasImageSource & { width: number; height: number },
  rotation: number,
  rect: CropRect | undefined,
): Promise<Uint8Array | undefined> {
  const turned = rotatedSize(source.width, source.height, rotation);
  const r = rect ?? { x: 0, y: 0, w: turned.w, h: turned.h };
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(r.w));
  out.height = Math.max(1, Math.round(r.h));
  const ctx = out.getContext('2d');
  if (!ctx) return undefined;
  ctx.translate(-Math.round(r.x), -Math.round(r.y));
  ctx.translate(turned.w / 2, turned.h / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  ctx.drawImage(source, -source.width / 2, -source.height / 2);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', 0.95));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
