/*
 * Loads a picture, keeps its rotation and crop frame as signals for the page, and saves the cut
 * result. Load sets the image first and then the first frame; rotate and the page's gestures
 * change that state, and onDone crops with whatever it holds at that moment.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { ExceptionE } from '../../kits/exception_e';
import { ImageKit } from '../../kits/image_kit';
import { StrS } from '../../kits/str_s';
import { Files } from '../../platform/files/files';
import { type CropRect, cropImage, firstFrame, rotatedSize } from './crop_math';

/** Cuts a picture to the 2:3 portrait frame before it is used. */
export class CropPhotoPresenter extends RootPresenter {
  readonly image = signal<ImageBitmap | undefined>(undefined);
  readonly loadError = signal('');
  /** Clockwise degrees, a multiple of 90. */
  readonly rotation = signal(0);
  readonly frame = signal<CropRect | undefined>(undefined);
  /** Whether the frame moved from the first one; an untouched frame is still clipped. */
  entry: NavEntry | undefined;

  constructor(readonly sourcePath: string) {
    super();
  }

  override activityName(): string {
    return 'CropPhotoPage';
  }

  override onInit(): void {
    // Not awaited: load catches its own failures and shows them through loadError.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const bytes = await Files.port.readBytes(this.sourcePath);
      if (!bytes || bytes.length === 0) throw new Error('Invalid image!');
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      // The page may have closed while the bytes were read or decoded; the bitmap is then released
      // here, as nothing else holds it.
      if (this.isClosed) return bitmap.close();
      this.image.value = bitmap;
      this.track(() => bitmap.close());
      this.resetFrame();
    } catch (e) {
      this.loadError.value = ExceptionE.text(e) || 'Invalid image!';
    }
  }

  get turned(): { w: number; h: number } | undefined {
    const img = this.image.value;
    return img ? rotatedSize(img.width, img.height, this.rotation.value) : undefined;
  }

  private resetFrame(): void {
    // Depends on image and rotation, so both must be set before this call.
    const t = this.turned;
    this.frame.value = t ? firstFrame(t.w, t.h) : undefined;
  }

  rotate(): void {
    // Turning from 270 gives 360 % 360 = 0. The old frame was measured on the previous
    // orientation, so it is replaced and earlier panning and zooming are lost.
    this.rotation.value = (this.rotation.value + 90) % 360;
    this.resetFrame();
  }

  async cropPhoto(): Promise<Uint8Array | undefined> {
    const img = this.image.value;
    if (!img) return undefined;
    return cropImage(img, this.rotation.value, this.frame.value);
  }

  async onDone(): Promise<void> {
    LoadingKit.showLoading();
    try {
      const bytes = await this.cropPhoto();
      if (!bytes) throw new Error('Image Crop failed!');
      const path = await ImageKit.save2Disk(bytes);
      // Reached only after a successful save; a failure shows a toast and leaves the page open for
      // another try.
      if (this.entry) rootNavigator.removeEntry(this.entry, path);
    } catch (e) {
      StrS.toast(ExceptionE.text(e), { showSeconds: 3 });
    } finally {
      LoadingKit.dismissLoading();
    }
  }
}
