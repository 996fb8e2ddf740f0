import { PortSlot } from '../../core/port_slot';
import { asBool, MethodChannel } from '../../platform/channels/method_channel';
import type { CameraFrame } from '../../platform/face_detector/face_detector';

/** The frame as the "mlkit_ui" channel takes it. */
export function frameMap(frame: CameraFrame): Record<string, unknown> {
  return {
    // The browser passes the drawable snapshot itself; a phone passes the camera's bytes.
    bytes: null,
    image: frame.image ?? null,
    type: 'image',
    path: '',
    metadata: {
      width: frame.width,
      height: frame.height,
      rotation: frame.rotation,
      image_format: 0,
      bytes_per_row: Math.round(frame.width) * 4,
    },
  };
}

/** The face check plug-in's native side. */
export interface MLKitPlatform {
  /** Writes the frame as a JPEG picture at the path; true once the file exists. */
  saveInputImage(frame: CameraFrame, path: string): Promise<boolean>;
}

export class MethodChannelMLKit implements MLKitPlatform {
  readonly channel = new MethodChannel('mlkit_ui');

  async saveInputImage(frame: CameraFrame, path: string): Promise<boolean> {
    try {
      return asBool(await this.channel.invoke('saveInputImage', { imageData: frameMap(frame), path }));
    } catch (e) {
      // a failing save is a picture that was not saved, not a check that stops
      console.debug(`saveInputImage failed: ${String(e)}`);
      return false;
    }
  }
}

export const MLKitPlatformSlot = PortSlot.lazy<MLKitPlatform>(() => new MethodChannelMLKit());

/** The screen brightness while the check runs; a browser has no way to set it. */
export interface ScreenBrightness {
  setBrightness(value: number): Promise<void>;
  resetBrightness(): Promise<void>;
}

export const ScreenBrightnessSlot = PortSlot.lazy<ScreenBrightness>(() => ({
  setBrightness: async () => {},
  resetBrightness: async () => {},
}));
