import { PortSlot } from '../../core/port_slot';

/** The phone's facts that need no plug-in call: the vibrator, the locale and the safe-area inset. */
export interface DeviceFactsPort {
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): Promise<void>;
  /** The platform locale, as "en-US" or "zh-Hant-TW". */
  locale(): string;
  /** The bottom safe-area inset in CSS pixels. */
  bottomInset(): number;
}

export const browserDeviceFacts: DeviceFactsPort = {
  async hasVibrator() {
    return typeof globalThis.navigator?.vibrate === 'function';
  },
  async vibrate(ms) {
    globalThis.navigator?.vibrate?.(ms);
  },
  locale() {
    return globalThis.navigator?.language ?? 'en-US';
  },
  bottomInset() {
    const doc = globalThis.document;
    if (!doc?.body) return 0;
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:fixed;bottom:0;height:0;padding-bottom:env(safe-area-inset-bottom);';
    doc.body.appendChild(probe);
    const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    probe.remove();
    return inset;
  },
};

/** The facts in use; a native shell or a test puts its own in. */
export const DeviceFacts = new PortSlot<DeviceFactsPort>(browserDeviceFacts);
