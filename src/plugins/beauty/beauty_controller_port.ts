import { PortSlot } from '../../core/port_slot';

/** The twelve strengths of the panel, by field, with the adjustment each one is. */
export const strengthFields = {
  eyeEnlarging: 'da_yan',
  cheekThinning: 'shou_lian',
  chin: 'xia_ba',
  forehead: 'e_tou',
  noseThinning: 'shou_bi',
  mouth: 'zui_xing',
  skinSmoothing: 'mo_pi',
  whitening: 'mei_bai',
  rosiness: 'hong_run',
  eyeBrightening: 'liang_yan',
  teethWhitening: 'mei_ya',
  nasolabialFolds: 'fa_ling_wen',
} as const;

export type StrengthField = keyof typeof strengthFields;

/** The thirteen values of the beauty filter (strengths 0 to 1 and the filter's name). */
export interface BeautyValuesFields {
  eyeEnlarging: number;
  cheekThinning: number;
  chin: number;
  forehead: number;
  noseThinning: number;
  mouth: number;
  skinSmoothing: number;
  whitening: number;
  rosiness: number;
  eyeBrightening: number;
  teethWhitening: number;
  nasolabialFolds: number;
  filterName: string;
}

/** What the panel opens with: its three tab titles and the current values. */
export interface BeautyParamsOptions extends BeautyValuesFields {
  /** Always true; the panel does not read it. */
  flag: boolean;
  beautyTitle: string;
  shapeTitle: string;
  filterTitle: string;
}

/** What a reset goes back to: the thirteen values in field order. */
export class DefaultBeautyParams implements BeautyValuesFields {
  constructor(
    readonly eyeEnlarging: number,
    readonly cheekThinning: number,
    readonly chin: number,
    readonly forehead: number,
    readonly noseThinning: number,
    readonly mouth: number,
    readonly skinSmoothing: number,
    readonly whitening: number,
    readonly rosiness: number,
    readonly eyeBrightening: number,
    readonly teethWhitening: number,
    readonly nasolabialFolds: number,
    readonly filterName: string,
  ) {}
}

export interface BeautyControllerPort {
  /** Opens the panel over the current page and completes at once; closing reports nothing. */
  show(
    getDefaults: () => DefaultBeautyParams,
    onBeautyChanged: (name: string, value: number) => void,
    onFilterChanged: (filter: string) => void,
    options: BeautyParamsOptions,
  ): Promise<void>;
}

/** The beauty panel; start-up puts the sheet in. */
export const BeautyController = new PortSlot<BeautyControllerPort>({
  show: () => Promise.reject(new Error('no beauty panel is installed')),
});
