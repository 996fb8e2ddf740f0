import { PortSlot } from '../../core/port_slot';
import { Files } from '../files/files';

/** A picked picture: a local object address and its bytes' size. */
export interface PickedImage {
  path: string;
  size: number;
}

export interface ImagePickerPort {
  /** One picture from the camera or the gallery; undefined when cancelled. */
  pickImage(source: 'camera' | 'gallery', opts?: { frontCamera?: boolean }): Promise<PickedImage | undefined>;
  /** Up to `max` pictures from the gallery. */
  pickImages(max: number): Promise<PickedImage[]>;
  /** Width and height of a picture; throws for a file that is no picture. */
  size(path: string): Promise<{ width: number; height: number }>;
  exists(path: string): Promise<boolean>;
}

function pickFiles(opts: { capture?: string; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.multiple = opts.multiple ?? false;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

const picked = new Set<string>();

function toPicked(f: File): PickedImage {
  const path = URL.createObjectURL(f);
  picked.add(path);
  return { path, size: f.size };
}

export const browserImagePicker: ImagePickerPort = {
  async pickImage(source, opts = {}) {
    const files = await pickFiles({
      capture: source === 'camera' ? (opts.frontCamera ? 'user' : 'environment') : undefined,
    });
    const f = files[0];
    return f && f.size > 0 ? toPicked(f) : undefined;
  },
  async pickImages(max) {
    const files = await pickFiles({ multiple: true });
    return files
      .filter((f) => f.size > 0)
      .slice(0, max)
      .map(toPicked);
  },
  size(path) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('not a picture'));
      img.src = path;
    });
  },
  async exists(path) {
    if (picked.has(path)) return true;
    // other addresses are not ours to vouch for; a plain path is a file the app wrote (a cropped picture)
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
    try {
      return await Files.port.exists(path);
    } catch {
      return false;
    }
  },
};

export const ImagePicker = new PortSlot<ImagePickerPort>(browserImagePicker);
