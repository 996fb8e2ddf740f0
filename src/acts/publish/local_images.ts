import { PxImageSources } from '../../compos/px_image';
import { LocalMedia } from '../../platform/ffmpeg/local_media';

let installed = false;

/** Lets the app's picture views show the covers and strip pictures that FFmpeg wrote. */
export function installLocalImages(): void {
  if (installed) return;
  installed = true;
  const before = PxImageSources.localFileResolver;
  PxImageSources.localFileResolver = (path) => LocalMedia.url(path) ?? before?.(path);
}
