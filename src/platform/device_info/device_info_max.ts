import { PortSlot } from '../../core/port_slot';

/** The device facts the header block and the logs use. */
export interface DeviceInfo {
  deviceId: string;
  phoneModel: string;
  systemVersion: string;
  timeZone: string;
  timeZoneIdentifier: string;
  systemRegion: string;
  carrierRegion: string;
  mcc_mnc: string;
}

export interface DeviceChannel {
  getDeviceInfo(): Promise<Partial<DeviceInfo>>;
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): Promise<void>;
  /** The platform locale, as "en-US" or "zh-Hant-TW". */
  locale(): string;
  /** The bottom safe-area inset in CSS pixels. */
  bottomInset(): number;
}

const ID_KEY = 'device_info_max.id';

function browserDeviceId(): string {
  try {
    const kept = globalThis.localStorage?.getItem(ID_KEY);
    if (kept) return kept;
    const id = globalThis.crypto?.randomUUID?.().replace(/-/g, '') ?? '';
    if (id) globalThis.localStorage?.setItem(ID_KEY, id);
    return id;
  } catch {
    return '';
  }
}

function modelFromUa(ua: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/|\)|;)/.exec(ua);
  if (android?.[1] && android[1] !== 'K') return android[1].trim();
  if (/iPhone/.test(ua)) return 'iPhone';
  return '';
}

function offsetName(date: Date): string {
  const min = -date.getTimezoneOffset();
  const sign = min >= 0 ? '+' : '-';
  const a = Math.abs(min);
  return `GMT${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

let zone: string | undefined;

function zoneName(): string {
  zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  return zone;
}

/** The browser's stand-in for the maker's "device_info_max" channel. */
export const browserDeviceChannel: DeviceChannel = {
  async getDeviceInfo() {
    const nav = globalThis.navigator as Navigator | undefined;
    const ua = nav?.userAgent ?? '';
    const locale = browserDeviceChannel.locale();
    const region = /[-_]([A-Z]{2})$/.exec(locale)?.[1] ?? '';
    const android = /Android ([\d.]+)/.exec(ua)?.[1];
    return {
      deviceId: browserDeviceId(),
      phoneModel: modelFromUa(ua),
      systemVersion: android ?? '',
      timeZone: offsetName(new Date()),
      // read when first asked for: the first date format of a page costs a long task at start-up
      get timeZoneIdentifier() {
        return zoneName();
      },
      systemRegion: region,
      carrierRegion: '',
      mcc_mnc: '',
    };
  },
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

/** The channel in use; a native shell or a test puts its own in. */
export const DeviceInfoMax = new PortSlot<DeviceChannel>(browserDeviceChannel);
