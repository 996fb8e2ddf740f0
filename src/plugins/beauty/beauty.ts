import { type Box, openBox } from '../../platform/storage/boxes';
import { BeautyParameter } from './beauty_parameter';
import { BeautyPlatform } from './beauty_platform_interface';

/** The thirteen adjustments: code = position, storage key = name. */
export class BeautyType {
  static readonly mo_pi = new BeautyType(0, 'mo_pi', 0.7);
  static readonly mei_bai = new BeautyType(1, 'mei_bai', 0.3);
  static readonly hong_run = new BeautyType(2, 'hong_run', 0.3);
  static readonly liang_yan = new BeautyType(3, 'liang_yan', 0.1);
  static readonly mei_ya = new BeautyType(4, 'mei_ya', 0.1);
  static readonly fa_ling_wen = new BeautyType(5, 'fa_ling_wen', 0.1);
  static readonly da_yan = new BeautyType(6, 'da_yan', 0.4);
  static readonly shou_lian = new BeautyType(7, 'shou_lian', 0.1);
  static readonly xia_ba = new BeautyType(8, 'xia_ba', 0.3);
  static readonly e_tou = new BeautyType(9, 'e_tou', 0.3);
  static readonly shou_bi = new BeautyType(10, 'shou_bi', 0.5);
  static readonly zui_xing = new BeautyType(11, 'zui_xing', 0.5);
  static readonly lv_jing = new BeautyType(12, 'lv_jing', 'ziran1');

  static readonly values: readonly BeautyType[] = [
    BeautyType.mo_pi,
    BeautyType.mei_bai,
    BeautyType.hong_run,
    BeautyType.liang_yan,
    BeautyType.mei_ya,
    BeautyType.fa_ling_wen,
    BeautyType.da_yan,
    BeautyType.shou_lian,
    BeautyType.xia_ba,
    BeautyType.e_tou,
    BeautyType.shou_bi,
    BeautyType.zui_xing,
    BeautyType.lv_jing,
  ];

  private constructor(
    readonly code: number,
    readonly name: string,
    readonly defaultValue: number | string,
  ) {}

  /** The storage key in the box "beautyBox". */
  get key(): string {
    return this.name;
  }

  get isFilter(): boolean {
    return this.code === 12;
  }

  /** The current value: the stored one, or the default. */
  get value(): number | string {
    return Beauty.instance.getBeautyValue(this);
  }

  /** The type of that name, or undefined. */
  static byName(name: string): BeautyType | undefined {
    return BeautyType.values.find((t) => t.name === name);
  }

  toString(): string {
    return `BeautyType.${this.name}`;
  }
}

export const BEAUTY_BOX = 'beautyBox';

function sendLater(what: string, p: Promise<void>): void {
  // nobody waits for these; without the effect the call goes on as it is
  p.catch((e: unknown) => console.debug(`beauty ${what} failed: ${String(e)}`));
}

/** The app side of the beauty engine: the stored settings, and the engine's calls. */
export class Beauty {
  private static _instance: Beauty | undefined;

  static get instance(): Beauty {
    Beauty._instance ??= new Beauty();
    return Beauty._instance;
  }

  /** For tests: a fresh singleton (the box is opened again). */
  static resetForTest(): void {
    Beauty._instance = undefined;
  }

  box: Box | undefined;

  get platform(): BeautyPlatform {
    return BeautyPlatform.instance;
  }

  async init(): Promise<void> {
    await this.platform.init();
  }

  private async _initStorageBox(): Promise<void> {
    this.box = await openBox(BEAUTY_BOX);
  }

  /** Opens the box and sends all thirteen current values in one call. */
  async initFaceSettings(): Promise<void> {
    await this._initStorageBox();
    const params = BeautyType.values.map((t) => Beauty.parameter(t, this.getBeautyValue(t)));
    sendLater('faceBeauty', this.platform.faceBeauty(params));
  }

  /** The stored value of the type; the default without a box, without an entry or with a stored value of the wrong kind. */
  getBeautyValue(type: BeautyType): number | string {
    const stored = this.box?.get(type.key);
    return typeof stored === typeof type.defaultValue ? (stored as number | string) : type.defaultValue;
  }

  /** Applies one adjustment by name (an unknown name is the eye enlarging), stores it and sends it. */
  async faceBeautyStr(name: string, value: number | string): Promise<void> {
    const type = BeautyType.byName(name) ?? BeautyType.da_yan;
    // a value of the wrong kind is refused before it reaches the box, so the stored settings stay readable
    if (type.isFilter ? typeof value !== 'string' : typeof value !== 'number' || !Number.isFinite(value))
      throw new TypeError(
        `${type} takes a ${type.isFilter ? 'filter name' : 'strength'}, not ${String(value)}`,
      );
    if (this.box) void this.box.put(type.key, value);
    sendLater('faceBeauty', this.platform.faceBeauty([Beauty.parameter(type, value)]));
  }

  /** Attaches the engine to the RTC engine's local frames; nothing without a handle. */
  async registerVideoFrameObserver(handle: number | undefined, trtc: boolean): Promise<void> {
    if (handle === undefined || handle === null) return;
    await this.platform.registerVideoFrameObserver(handle, trtc);
  }

  async unregisterVideoFrameObserver(): Promise<void> {
    await this.platform.unregisterVideoFrameObserver();
  }

  private static parameter(type: BeautyType, value: number | string): BeautyParameter {
    return type.isFilter
      ? new BeautyParameter(type.code, undefined, String(value))
      : new BeautyParameter(type.code, Number(value));
  }
}
