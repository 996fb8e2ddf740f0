/*
 * Turns permission requests into one yes or no: camera, microphone and photo asks share one
 * request to the platform port, while the push ask waits for the notification service's callback.
 */
import { type PermissionName, Permissions } from '../platform/permissions/permissions';

/** Runtime permissions; every ask gives false on any error. */
export class PermsKit {
  private static async ask(names: readonly PermissionName[]): Promise<boolean> {
    try {
      const result = await Permissions.port.request(names);
      const statuses = names.map((n) => result[n]);
      // One permanent denial decides the whole ask: camera granted with microphone permanently
      // denied still opens the settings and gives false. Statuses are not read again afterwards,
      // so a grant made there counts only at the next ask.
      if (statuses.includes('permanentlyDenied')) {
        await Permissions.port.openAppSettings();
        return false;
      }
      // A name absent from the result reads as undefined and so counts as not granted.
      return statuses.every((s) => s === 'granted');
    } catch {
      return false;
    }
  }

  static askVideoPerms(): Promise<boolean> {
    return PermsKit.ask(['camera', 'microphone']);
  }

  static askCameraPerms(): Promise<boolean> {
    return PermsKit.ask(['camera']);
  }

  static askMicrophonePerms(): Promise<boolean> {
    return PermsKit.ask(['microphone']);
  }

  /** Through the notification plug-in: no permission is needed below SDK level 33. */
  static askPushPerms(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void import('../plugins/notice/notification_service')
        .then(({ NotificationService }) => new NotificationService().register(resolve))
        .catch(() => resolve(false));
    });
  }

  /** Above SDK 32 pictures need no permission. */
  static askPhotoPerms(): Promise<boolean> {
    if (Permissions.port.sdkLevel() > 32) return Promise.resolve(true);
    return PermsKit.ask(['photos']);
  }
}
