import { FfmpegRunnerSlot } from '../../platform/ffmpeg/ffmpeg_runner';
import { LocalMedia } from '../../platform/ffmpeg/local_media';
import { HardwareKit } from '../hardware_kit';

/** Thumbnails, trimmed files and strip pictures; emptied once per process at sign-in. */
export const SUPPORT_EDIT_DIR = 'support/video_edit';
/** Compressed videos waiting for (or done with) their upload. */
export const EXTERNAL_EDIT_DIR = 'external/video_edit';

/** The one phone model on which FFmpeg is not used at all. */
export const noFfmpeg = (): boolean => {
  try {
    return HardwareKit.phone_model === 'Android_7.1';
  } catch {
    // the device facts are read at start; before that no model is known
    return false;
  }
};

let cleared: Promise<void> | undefined;

/**
 * The working folder of the last run goes before this run first writes into it: once per process,
 * at the first use of the media tools rather than at sign-in, so the app's start carries none of it.
 */
export function clearEditFolderOnce(): Promise<void> {
  cleared ??= VideoUploadTool.deleteVideoFiles();
  return cleared;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The video thumbnail, the time texts of the editor and the removal of its working folder. */
export class VideoUploadTool {
  /** A JPEG of the first frame in the working folder, or none. */
  static async getVideoThumbImage(path: string): Promise<string | undefined> {
    if (noFfmpeg()) return undefined;
    await clearEditFolderOnce();
    const out = `${SUPPORT_EDIT_DIR}/thumb_${Date.now()}.jpg`;
    try {
      const r = await FfmpegRunnerSlot.port.run([
        '-ss',
        VideoUploadTool.getCountDownTimeHMS(0),
        '-i',
        path,
        '-vframes',
        '1',
        out,
      ]);
      if (r.returnCode === 0) return out;
      console.log(`getVideoThumbImage failed ${r.failStackTrace} ==> ${r.returnCode}`);
      return undefined;
    } catch (e) {
      console.log(`getVideoThumbImage failed ${String(e)}`);
      return undefined;
    }
  }

  /** "HH:MM:SS"; the hours take more digits when needed. */
  static getCountDownTimeHMS(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    return `${two(h)}:${two(m)}:${two(total % 60)}`;
  }

  /** "MM:SS" within the hour. */
  static getCountDownTimeMS(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    return `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  }

  static async deleteVideoFiles(): Promise<void> {
    try {
      await LocalMedia.removeFolder(SUPPORT_EDIT_DIR);
    } catch (e) {
      console.warn('video_edit cleanup failed', e);
    }
  }
}
