import { PortSlot } from '../../core/port_slot';
import { LocalMedia } from '../ffmpeg/local_media';

/** A picked file: its address (the browser keeps the file; nothing is copied) and its name. */
export interface PickedMedia {
  path: string;
  name: string;
}

export interface MediaPickerPort {
  /** Several pictures from the gallery, in picking order; empty when cancelled. */
  pickImages(): Promise<PickedMedia[]>;
  /** One video, or one picture or video; none when cancelled. */
  pickOne(kind: 'video' | 'all'): Promise<PickedMedia | undefined>;
}

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

const toPicked = (f: File): PickedMedia => ({ path: LocalMedia.addPicked(f), name: f.name });

/** The browser's file chooser. */
export const browserMediaPicker: MediaPickerPort = {
  async pickImages() {
    return (await pickFiles('image/*', true)).filter((f) => f.size > 0).map(toPicked);
  },
  async pickOne(kind) {
    const [f] = await pickFiles(kind === 'video' ? 'video/*' : 'image/*,video/*', false);
    return f && f.size > 0 ? toPicked(f) : undefined;
  },
};

export const MediaPicker = new PortSlot<MediaPickerPort>(browserMediaPicker);
