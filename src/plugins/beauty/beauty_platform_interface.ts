import { PortSlot } from '../../core/port_slot';
import { MethodChannelBeauty } from './beauty_method_channel';
import type { BeautyParameter } from './beauty_parameter';

/** The beauty engine's native side; the default speaks the "beauty" channel. */
export abstract class BeautyPlatform {
  private static readonly slot = PortSlot.lazy<BeautyPlatform>(() => new MethodChannelBeauty());

  /** The process-wide instance (a native shell or a test puts another one in). */
  static get instance(): BeautyPlatform {
    return BeautyPlatform.slot.port;
  }
  static set instance(p: BeautyPlatform) {
    BeautyPlatform.slot.use(p);
  }
  static resetInstance(): void {
    BeautyPlatform.slot.reset();
  }

  abstract init(): Promise<void>;
  abstract faceBeauty(params: readonly BeautyParameter[]): Promise<void>;
  abstract registerVideoFrameObserver(handle: number, trtc: boolean): Promise<void>;
  abstract unregisterVideoFrameObserver(): Promise<void>;
}
