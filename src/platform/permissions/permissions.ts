/*
 * Answers permission requests with what a browser offers. `request` passes each name to
 * `browserOne`, which raises the matching prompt and folds its outcome, or an exception, into one
 * of three statuses.
 */
import { PortSlot } from '../../core/port_slot';

export type PermissionName = 'camera' | 'microphone' | 'photos' | 'notification';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsPort {
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  openAppSettings(): Promise<void>;
  /** The platform's SDK level; photo access needs no permission above 32. */
  sdkLevel(): number;
}

async function browserOne(name: PermissionName): Promise<PermissionStatus> {
  const nav = globalThis.navigator;
  try {
    if (name === 'camera' || name === 'microphone') {
      const stream = await nav.mediaDevices.getUserMedia(
        name === 'camera' ? { video: true } : { audio: true },
      );
      // The stream was opened only to raise the prompt; unstopped tracks would keep the camera or
      // microphone in use.
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    }
    if (name === 'notification') {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N) return 'denied';
      const r = await N.requestPermission();
      // A prompt closed without a choice yields "default", which becomes 'denied', while an
      // explicit "denied" becomes 'permanentlyDenied'.
      return r === 'granted' ? 'granted' : r === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // the file picker itself is the photo permission in a browser
    return 'granted';
  } catch (e) {
    // Only a refusal counts as permanent; other failures, such as a missing device, give plain
    // 'denied'.
    return (e as { name?: string })?.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
  }
}

export const browserPermissions: PermissionsPort = {
  async request(names) {
    const out = {} as Record<PermissionName, PermissionStatus>;
    // Awaited one by one, so the next prompt waits for the previous answer.
    for (const n of names) out[n] = await browserOne(n);
    return out;
  },
  async openAppSettings() {},
  sdkLevel: () => 34,
};

export const Permissions = new PortSlot<PermissionsPort>(browserPermissions);
