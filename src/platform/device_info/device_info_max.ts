import { PortSlot } from '../../core/port_slot';
import { asMap, browserChannels, MethodChannel } from '../channels/method_channel';
import { box } from '../storage/boxes';
import { DeviceInfoModel, uuidV4 } from './device_info_model';

/** The device plug-in's native side. */
export abstract class DeviceInfoMaxPlatform {
  private static readonly slot = PortSlot.lazy<DeviceInfoMaxPlatform>(() => new MethodChannelDeviceInfoMax());

  static get instance(): DeviceInfoMaxPlatform {
    return DeviceInfoMaxPlatform.slot.port;
  }
  static set instance(p: DeviceInfoMaxPlatform) {
    DeviceInfoMaxPlatform.slot.use(p);
  }
  static resetInstance(): void {
    DeviceInfoMaxPlatform.slot.reset();
  }

  abstract getDeviceInfo(): Promise<Record<string, unknown>>;
}

/** The "device_info_max" channel; an empty answer is an empty map. */
export class MethodChannelDeviceInfoMax implements DeviceInfoMaxPlatform {
  readonly channel = new MethodChannel('device_info_max');

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    return asMap(await this.channel.invoke('getDeviceInfo'));
  }
}

/** The device's identity and locale facts. */
export class DeviceInfoMax {
  async getDeviceInfo(): Promise<DeviceInfoModel> {
    return DeviceInfoModel.fromMap(await DeviceInfoMaxPlatform.instance.getDeviceInfo());
  }
}

// ---- the browser's side of the channel

const ID_KEY = 'device_uuid';
/** Where the id was kept before it moved into the box; an existing device keeps its id. */
const LEGACY_ID_KEY = 'device_info_max.id';

/** One id per browser profile, made once and kept in the box "base". */
function browserDeviceId(): string {
  const base = box('base');
  const kept = base.get(ID_KEY);
  if (typeof kept === 'string' && kept) return kept;
  let id = '';
  try {
    id = globalThis.localStorage?.getItem(LEGACY_ID_KEY) ?? '';
  } catch {
    // storage closed to the page
  }
  id ||= uuidV4();
  void base.put(ID_KEY, id);
  return id;
}

function modelFromUa(ua: string): string | undefined {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/|\)|;)/.exec(ua);
  if (android?.[1] && android[1] !== 'K') return android[1].trim();
  if (/iPhone/.test(ua)) return 'iPhone';
  return undefined;
}

function offsetName(date: Date): string {
  const min = -date.getTimezoneOffset();
  const sign = min >= 0 ? '+' : '-';
  const a = Math.abs(min);
  return `GMT${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

let zone: string | undefined;

/** What a browser can tell of the device, as the channel's map of texts. */
export function browserDeviceInfo(): Record<string, string> {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const ua = nav?.userAgent ?? '';
  const language = nav?.language ?? '';
  const region = /[-_]([A-Z]{2})$/.exec(language)?.[1] ?? '';
  const version =
    /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS (\d+[_\d]*) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.');
  const info: Record<string, string> = {
    deviceId: browserDeviceId(),
    systemLanguage: language || 'none',
    systemVersion: version ?? nav?.userAgentData?.platform ?? 'unknown_0',
    timeZone: offsetName(new Date()),
    systemRegion: region,
    carrierRegion: '',
    mcc_mnc: '',
  };
  const model = modelFromUa(ua);
  if (model) info.phoneModel = model;
  // the first date format of a page costs a long task at start-up: worked out when first read
  Object.defineProperty(info, 'timeZoneIdentifier', {
    enumerable: true,
    get() {
      zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
      return zone;
    },
  });
  return info;
}

browserChannels.handle('device_info_max', (method) =>
  method === 'getDeviceInfo' ? browserDeviceInfo() : undefined,
);
