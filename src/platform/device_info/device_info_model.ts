/** A random UUID (version 4). */
export function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function text(map: Record<string, unknown>, key: string, fallback: () => string): string {
  if (!(key in map) || map[key] === undefined) return fallback();
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`device info "${key}" is not a text`);
  return v;
}

/** The device's identity and locale facts, as the device plug-in gives them. */
export class DeviceInfoModel {
  constructor(
    readonly deviceId: string,
    readonly systemLanguage: string,
    readonly systemVersion: string,
    readonly androidSdkInit: number,
    readonly phoneModel: string,
    readonly timeZone: string,
    private readonly zoneId: () => string,
    readonly systemRegion: string,
    readonly carrierRegion: string,
    readonly mccMnc: string,
  ) {}

  get timeZoneIdentifier(): string {
    return this.zoneId();
  }

  /** Every value must be a text; an absent key takes its default. Fails on any other value. */
  static fromMap(map: Record<string, unknown>): DeviceInfoModel {
    const sdk = text(map, 'androidSdkInit', () => '0');
    if (!/^[+-]?\d+$/.test(sdk.trim()))
      throw new TypeError(`device info "androidSdkInit" is not a number: ${sdk}`);
    // the zone's name is costly to work out in a browser: read when first asked for
    const zone = Object.getOwnPropertyDescriptor(map, 'timeZoneIdentifier');
    let zoneId: () => string;
    if (zone?.get) {
      let kept: string | undefined;
      zoneId = () => {
        kept ??= text(map, 'timeZoneIdentifier', () => '');
        return kept;
      };
    } else {
      const z = text(map, 'timeZoneIdentifier', () => '');
      zoneId = () => z;
    }
    return new DeviceInfoModel(
      text(map, 'deviceId', uuidV4),
      text(map, 'systemLanguage', () => 'none'),
      text(map, 'systemVersion', () => 'unknown_0'),
      Number.parseInt(sdk, 10),
      text(map, 'phoneModel', () => 'unknown'),
      text(map, 'timeZone', () => ''),
      zoneId,
      text(map, 'systemRegion', () => ''),
      text(map, 'carrierRegion', () => ''),
      text(map, 'mcc_mnc', () => ''),
    );
  }
}
