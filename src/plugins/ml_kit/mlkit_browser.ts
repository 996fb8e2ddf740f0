/*
 * Answers the saveInputImage call of the mlkit_ui channel inside the page. The untyped arguments
 * are checked first, then the image is turned on a canvas, encoded as JPEG and written through the
 * files port. The caller learns the outcome as a boolean.
 */
import { browserChannels } from '../../platform/channels/method_channel';
import { Files } from '../../platform/files/files';

const JPEG_QUALITY = 0.9;

/**
 * Each typeof test comes first because instanceof on a global the browser does not define would
 * throw.
 */
function isDrawable(v: unknown): v is CanvasImageSource {
  return (
    (typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement) ||
    (typeof HTMLVideoElement !== 'undefined' && v instanceof HTMLVideoElement) ||
    (typeof HTMLImageElement !== 'undefined' && v instanceof HTMLImageElement) ||
    (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap) ||
    (typeof OffscreenCanvas !== 'undefined' && v instanceof OffscreenCanvas) ||
    (typeof VideoFrame !== 'undefined' && v instanceof VideoFrame)
  );
}

/** Draws the frame upright on a canvas and writes it as a JPEG into the app's files; false on any failure. */
export async function saveInputImage(args: unknown): Promise<boolean> {
  // Anything that is not an object becomes an empty one, so bad arguments end in the checks below
  // instead of a throw.
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const data = (typeof a.imageData === 'object' && a.imageData !== null ? a.imageData : {}) as Record<
    string,
    unknown
  >;
  const meta = (typeof data.metadata === 'object' && data.metadata !== null ? data.metadata : {}) as Record<
    string,
    unknown
  >;
  const path = a.path;
  // A missing width or height becomes NaN, which fails the "above 0" test below.
  const w = Number(meta.width);
  const h = Number(meta.height);
  const rotation = Number(meta.rotation ?? 0);
  if (typeof path !== 'string' || !path || !isDrawable(data.image)) return false;
  if (!(w > 0 && h > 0) || ![0, 90, 180, 270].includes(rotation)) return false;
  // A quarter turn swaps the sides: 640x480 at 90 degrees needs a 480x640 canvas.
  const turned = rotation === 90 || rotation === 270;
  const canvas = document.createElement('canvas');
  canvas.width = turned ? h : w;
  canvas.height = turned ? w : h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  // The origin moves to the centre before rotating, so the image, drawn from minus half its own
  // size, fills the canvas exactly at each allowed angle.
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  ctx.drawImage(data.image, -w / 2, -h / 2, w, h);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  // toBlob hands over null when the canvas cannot be encoded.
  if (!blob || blob.size === 0) return false;
  try {
    await Files.port.write(path, new Uint8Array(await blob.arrayBuffer()));
    return true;
  } catch {
    return false;
  }
}

/** Puts the page side of the face check's channel in place. */
export function installMlKitBrowserChannel(): void {
  // Other method names on this channel get undefined.
  browserChannels.handle('mlkit_ui', (method, args) =>
    method === 'saveInputImage' ? saveInputImage(args) : undefined,
  );
}
