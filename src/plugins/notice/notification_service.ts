import { PortSlot } from '../../core/port_slot';
import { asInt, browserChannels, MethodChannel } from '../../platform/channels/method_channel';

/** The notification plug-in's native side. */
export abstract class NotificationServicePlatform {
  private static readonly slot = PortSlot.lazy<NotificationServicePlatform>(
    () => new MethodChannelNotificationService(),
  );

  static get instance(): NotificationServicePlatform {
    return NotificationServicePlatform.slot.port;
  }
  static set instance(p: NotificationServicePlatform) {
    NotificationServicePlatform.slot.use(p);
  }
  static resetInstance(): void {
    NotificationServicePlatform.slot.reset();
  }

  abstract getAndroidSDKInt(): Promise<number>;
}

export class MethodChannelNotificationService implements NotificationServicePlatform {
  readonly channel = new MethodChannel('notification_service');

  /** An empty answer counts as 0. */
  async getAndroidSDKInt(): Promise<number> {
    return asInt(await this.channel.invoke('getAndroidSDKInt'));
  }
}

export type NotificationStatus = 'granted' | 'denied' | 'default';

/** The notification permission: its status, and the request. */
export interface NotificationPermissionPort {
  status(): Promise<NotificationStatus>;
  request(): Promise<NotificationStatus>;
}

type NotificationApi = {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};
const api = () => (globalThis as { Notification?: NotificationApi }).Notification;

export const NotificationPermissionSlot = new PortSlot<NotificationPermissionPort>({
  async status() {
    return api()?.permission ?? 'denied';
  },
  async request() {
    const N = api();
    return N ? await N.requestPermission() : 'denied';
  },
});

/** Whether the app may post notifications. */
export class NotificationService {
  /** Calls back once with the outcome: below level 33 no permission is needed. */
  async register(callback: (granted: boolean) => void): Promise<void> {
    let granted: boolean;
    try {
      const sdk = await NotificationServicePlatform.instance.getAndroidSDKInt();
      if (sdk < 33) granted = true;
      else {
        const perm = NotificationPermissionSlot.port;
        granted = (await perm.status()) === 'granted' || (await perm.request()) === 'granted';
      }
    } catch {
      // a failed ask is not a permission
      granted = false;
    }
    callback(granted);
  }
}

// a browser asks through the Notification API, which is level 33's road
browserChannels.handle('notification_service', (method) => (method === 'getAndroidSDKInt' ? 33 : undefined));
