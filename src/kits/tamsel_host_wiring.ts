/*
 * Connects the plug-in's host slot to the app's own kits, so that picking, uploading and
 * translating run through them.
 */
import { UploadContentType } from '../fetcher/bean/upload_content_type';
import { UploadScene } from '../fetcher/bean/upload_scene';
import { TamselHostSlot } from '../plugins/tolva/tamsel_host';
import { ImageKit } from './image_kit';
import { OssKit } from './oss/oss_kit';
import { TranslateKit } from './translate/translate_kit';

/** Lends the payment plug-in the app's picture picker, upload and translation. */
export function installTamselHost(): void {
  TamselHostSlot.use({
    pickImage: () => ImageKit.start(),
    // An empty or missing upload result reaches the plug-in as undefined.
    uploadImage: async (path) =>
      (await OssKit.upload(UploadContentType.image, path, UploadScene.im)) || undefined,
    translate: (text, source) => TranslateKit.proceed(text, { source }),
  });
}
