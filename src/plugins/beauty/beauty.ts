import { PortSlot } from '../../core/port_slot';

/** The native beauty filter's channel, as the RTC kit calls it. */
export interface BeautyPort {
  init(): Promise<void>;
  initFaceSettings(): Promise<void>;
  registerVideoFrameObserver(handle: number | undefined, isTrtc: boolean): Promise<void>;
  unregisterVideoFrameObserver(): Promise<void>;
}

/** The filter runs natively; in the browser the calls are kept so they can be looked at. */
export class RecordingBeauty implements BeautyPort {
  readonly calls: Array<[string, ...unknown[]]> = [];
  async init(): Promise<void> {
    this.calls.push(['init']);
  }
  async initFaceSettings(): Promise<void> {
    this.calls.push(['initFaceSettings']);
  }
  async registerVideoFrameObserver(handle: number | undefined, isTrtc: boolean): Promise<void> {
    // With no engine handle there is nothing to attach to.
    if (handle === undefined) return;
    this.calls.push(['registerVideoFrameObserver', handle, isTrtc]);
  }
  async unregisterVideoFrameObserver(): Promise<void> {
    this.calls.push(['unregisterVideoFrameObserver']);
  }
}

export const BeautyPlugin = PortSlot.lazy<BeautyPort>(() => new RecordingBeauty());

/** The beauty plug-in's operations that the RTC kit uses. */
export class Beauty {
  static init(): Promise<void> {
    return BeautyPlugin.port.init();
  }
  static initFaceSettings(): Promise<void> {
    return BeautyPlugin.port.initFaceSettings();
  }
  static registerVideoFrameObserver(handle: number | undefined, isTrtc: boolean): Promise<void> {
    return BeautyPlugin.port.registerVideoFrameObserver(handle, isTrtc);
  }
  static unregisterVideoFrameObserver(): Promise<void> {
    return BeautyPlugin.port.unregisterVideoFrameObserver();
  }
}
