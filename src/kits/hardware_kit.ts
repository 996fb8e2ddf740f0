import { DeviceFacts } from '../platform/device_info/device_facts';
import type { DeviceInfoModel } from '../platform/device_info/device_info_model';

/** The device plug-in loads with its first read, after the first page has drawn. */
const readDeviceInfo = async (): Promise<DeviceInfoModel> => {
  const { DeviceInfoMax } = await import('../platform/device_info/device_info_max');
  return new DeviceInfoMax().getDeviceInfo();
};

/** Device facts read once at start-up from the device plug-in. */
export class HardwareKit {
  private static _info: DeviceInfoModel | undefined;
  private static _deviceId: string | undefined;
  static isRedmiNote = false;

  static async initDeviceInfo(): Promise<void> {
    const info = await readDeviceInfo();
    HardwareKit._info = info;
    HardwareKit.isRedmiNote = info.phoneModel.startsWith('Redmi Note');
    if (info.deviceId) HardwareKit._deviceId = info.deviceId;
  }

  /** Whether start-up has read the device facts. */
  static get isReady(): boolean {
    return HardwareKit._info !== undefined;
  }

  private static get info(): DeviceInfoModel {
    const info = HardwareKit._info;
    if (!info) throw new Error('HardwareKit read before initDeviceInfo');
    return info;
  }

  static get phone_model(): string {
    return HardwareKit.info.phoneModel || 'unknown';
  }
  static get os_version(): string {
    return HardwareKit.info.systemVersion;
  }
  static get time_zone(): string {
    return HardwareKit.info.timeZone;
  }
  static get time_zone_identifier(): string {
    return HardwareKit.info.timeZoneIdentifier;
  }
  static get system_region(): string {
    return HardwareKit.info.systemRegion;
  }
  static get carrier_region(): string {
    return HardwareKit.info.carrierRegion;
  }
  static get mcc_mnc(): string {
    return HardwareKit.info.mccMnc;
  }

  /** The device id, read once from the plug-in; an empty id is fetched again next time. */
  static get device_id(): Promise<string> {
    if (HardwareKit._deviceId) return Promise.resolve(HardwareKit._deviceId);
    // a failed read fails the caller: the header block must not go out with an empty id
    return readDeviceInfo().then((info) => {
      if (info.deviceId) HardwareKit._deviceId = info.deviceId;
      return info.deviceId;
    });
  }

  /** The kept device id, empty before it is known (synchronous callers such as the header block). */
  static get cachedDeviceId(): string {
    return HardwareKit._deviceId ?? '';
  }

  /** One 500 ms vibration when the device has a vibrator. */
  static async vibrate(): Promise<void> {
    try {
      if (await DeviceFacts.port.hasVibrator()) await DeviceFacts.port.vibrate(500);
    } catch {
      // a missing vibrator is not an error for the caller
    }
  }

  /** For tests: forget what was read. */
  static resetForTest(): void {
    HardwareKit._info = undefined;
    HardwareKit._deviceId = undefined;
    HardwareKit.isRedmiNote = false;
  }
}
