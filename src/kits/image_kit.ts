import { Files } from '../platform/files/files';
import { ImagePicker } from '../platform/image_picker/image_picker';
import { cropPhotoPage } from '../routes/mine_routes';
import { Nav } from './nav';
import { PermsKit } from './perms_kit';
import { PopupKit, SheetItem } from './popup_kit';
import { StrS } from './str_s';

/** Width and height of a picture; its text form is "w,h". */
export class PtoSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `${this.width},${this.height}`;
  }
}

const CAMERA = 1;
const GALLERY = 0;

/** Picking and saving pictures. */
export class ImageKit {
  /** A picture from the camera or the gallery (optionally cropped); none when cancelled or invalid. */
  static async start(opts: { crop?: boolean; frontCamera?: boolean } = {}): Promise<string | undefined> {
    let chosen: number | undefined;
    await PopupKit.bottomSheet(
      [new SheetItem(CAMERA, StrS.ttr('Camera')), new SheetItem(GALLERY, StrS.ttr('Album'))],
      (v) => {
        chosen = v;
        Nav.closeDialog();
      },
    );
    if (chosen === undefined) return undefined;
    if (chosen === GALLERY && !(await PermsKit.askPhotoPerms())) return undefined;
    const picked = await ImagePicker.port.pickImage(chosen === CAMERA ? 'camera' : 'gallery', {
      frontCamera: opts.frontCamera,
    });
    if (!picked || picked.size <= 0) return undefined;
    let path: string | undefined = picked.path;
    if (opts.crop) path = await Nav.push(cropPhotoPage, path);
    if (!path) return undefined;
    if (!(await ImagePicker.port.exists(path))) {
      StrS.toast(StrS.ttr('Invalid image!'));
      return undefined;
    }
    return path;
  }

  /** Up to nine album pictures, or one camera photo; an empty list when nothing was picked. */
  static async pickIMPictures(): Promise<string[]> {
    let chosen: number | undefined;
    await PopupKit.bottomSheet(
      [new SheetItem(GALLERY, StrS.ttr('Album')), new SheetItem(CAMERA, StrS.ttr('Camera'))],
      (v) => {
        chosen = v;
        Nav.closeDialog();
      },
    );
    let paths: string[] = [];
    if (chosen === GALLERY) {
      if (!(await PermsKit.askPhotoPerms())) return [];
      paths = (await ImagePicker.port.pickImages(9)).map((p) => p.path);
    } else if (chosen === CAMERA) {
      const one = await ImagePicker.port.pickImage('camera');
      if (one) paths = [one.path];
    }
    // a path whose file is gone would only fail later, in the middle of sending
    const kept = await Promise.all(paths.map((p) => ImagePicker.port.exists(p).catch(() => false)));
    return paths.filter((_p, i) => kept[i]);
  }

  /** The picture's size; 100 x 100 when it cannot be read. */
  static async phoSize(path: string): Promise<PtoSize> {
    try {
      const s = await ImagePicker.port.size(path);
      return new PtoSize(s.width, s.height);
    } catch {
      return new PtoSize(100, 100);
    }
  }

  /** Writes the bytes to a new file in the support folder named by the current milliseconds. */
  static async save2Disk(bytes: Uint8Array): Promise<string> {
    const path = `support/${Date.now()}.jpg`;
    await Files.port.write(path, bytes);
    return path;
  }
}
