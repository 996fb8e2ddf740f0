import { PortSlot } from '../../core/port_slot';
import { box, isBoxOpen } from '../../platform/storage/boxes';

/** The adjustments of the beauty filter, by name, with their defaults (the filter is a name). */
export const BeautyDefaults = {
  mo_pi: 0.7,
  mei_bai: 0.3,
  hong_run: 0.3,
  liang_yan: 0.1,
  mei_ya: 0.1,
  fa_ling_wen: 0.1,
  da_yan: 0.4,
  shou_lian: 0.1,
  xia_ba: 0.3,
  e_tou: 0.3,
  shou_bi: 0.5,
  zui_xing: 0.5,
  lv_jing: 'ziran1',
} as const;

export type BeautyName = keyof typeof BeautyDefaults;

/** The twelve strengths in the order the panel takes them. */
export const panelOrder = [
  'da_yan',
  'shou_lian',
  'xia_ba',
  'e_tou',
  'shou_bi',
  'zui_xing',
  'mo_pi',
  'mei_bai',
  'hong_run',
  'liang_yan',
  'mei_ya',
  'fa_ling_wen',
] as const satisfies readonly BeautyName[];

/** What the panel shows when it opens: its three tab titles, the twelve strengths and the filter. */
export interface BeautyParamsOptions {
  flag: true;
  titles: readonly [string, string, string];
  values: Readonly<Record<(typeof panelOrder)[number], number>>;
  filter: string;
}

/** What a reset tab goes back to. */
export class DefaultBeautyParams {
  readonly values: Readonly<Record<(typeof panelOrder)[number], number>> = {
    da_yan: 0.4,
    shou_lian: 0.1,
    xia_ba: 0.3,
    e_tou: 0.3,
    shou_bi: 0.5,
    zui_xing: 0.5,
    mo_pi: 0.7,
    mei_bai: 0.3,
    hong_run: 0.3,
    liang_yan: 0.1,
    mei_ya: 0.1,
    fa_ling_wen: 0.1,
  };
  readonly filter = 'ziran1';
}

export interface BeautyControllerPort {
  /** Shows the panel over the current page; completes when it closes. */
  show(
    getDefaults: () => DefaultBeautyParams,
    onBeautyChanged: (name: string, value: number) => void,
    onFilterChanged: (filter: string) => void,
    options: BeautyParamsOptions,
  ): Promise<void>;
}

/** The beauty panel; the shared views put their sheet in at start-up. */
export const BeautyController = new PortSlot<BeautyControllerPort>({
  show: () => Promise.reject(new Error('no beauty panel is installed')),
});

const BOX = 'beautyBox';

/** The stored settings of the beauty filter (defaults for what the user never changed). */
export class BeautyValues {
  static value<N extends BeautyName>(name: N): (typeof BeautyDefaults)[N] | number | string {
    const stored = isBoxOpen(BOX) ? box(BOX).get(name) : undefined;
    const fallback = BeautyDefaults[name];
    return typeof stored === typeof fallback ? (stored as number | string) : fallback;
  }

  /** Keeps one change (an unknown name is the eye enlarging); the native filter is not in the browser. */
  static async faceBeautyStr(name: string, value: number | string): Promise<void> {
    const key: BeautyName = name in BeautyDefaults ? (name as BeautyName) : 'da_yan';
    if (isBoxOpen(BOX)) await box(BOX).put(key, value);
  }
}
