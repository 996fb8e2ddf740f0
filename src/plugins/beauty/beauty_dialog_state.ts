/*
 * Holds the panel's values and decides what is reported and when. The wheel is the usual source of
 * a strength: its offset becomes the current item's value, is clamped and goes to onBeautyChanged.
 * Selecting a tab or an item only moves the wheel, and the wheel's own change event then brings
 * the report. Resets and filter taps call the callbacks directly. The drawing code must set wheel
 * before firstFrame, or the opening jump is lost.
 */
import type { BeautyParamsOptions, BeautyValuesFields, DefaultBeautyParams } from './beauty_controller_port';

const ASSETS = 'assets/plugins/beauty_con/';

export interface BeautyItem {
  name: string;
  value: number;
  icon: string;
}

export interface FilterItem {
  name: string;
  image: string;
}

/**
 * Leaves out the filter name, so looking up a row's field gives a number.
 */
type Field = Exclude<keyof BeautyValuesFields, 'filterName'>;

/**
 * Each row is the reported name, the icon's file name and the field in the options and defaults.
 * The order matters: the first row is the item the tab opens on, and reset pairs rows with items
 * by index.
 */
const skinRows: ReadonlyArray<readonly [string, string, Field]> = [
  ['mo_pi', 'beauty_blur', 'skinSmoothing'],
  ['mei_bai', 'beauty_color', 'whitening'],
  ['hong_run', 'beauty_red', 'rosiness'],
  ['liang_yan', 'beauty_eye_bright', 'eyeBrightening'],
  ['mei_ya', 'beauty_tooth_whiten', 'teethWhitening'],
  ['fa_ling_wen', 'beauty_micro_nasolabial_folds', 'nasolabialFolds'],
];

const shapeRows: ReadonlyArray<readonly [string, string, Field]> = [
  ['da_yan', 'beauty_eye_enlarging', 'eyeEnlarging'],
  ['shou_lian', 'beauty_cheek_thinning', 'cheekThinning'],
  ['xia_ba', 'beauty_intensity_chin', 'chin'],
  ['e_tou', 'beauty_intensity_forehead', 'forehead'],
  ['shou_bi', 'beauty_intensity_nose', 'noseThinning'],
  ['zui_xing', 'beauty_intensity_mouth', 'mouth'],
];

/**
 * The name is what gets reported, the second entry its picture. The first filter is also the
 * fallback for an unknown name.
 */
export const beautyFilters: readonly FilterItem[] = [
  ['ziran1', 'nature'],
  ['bailiang1', 'filter_1'],
  ['fennen1', 'filter_2'],
  ['gexing1', 'filter_3'],
  ['heibai1', 'filter_4'],
  ['lengsediao1', 'filter_5'],
  ['nuansediao1', 'filter_6'],
  ['xiaoqingxin1', 'filter_7'],
].map(([name, image]) => ({ name, image: `${ASSETS}${image}.webp` }));

export const resetIcon = `${ASSETS}beauty_reset.webp`;

/** The value wheel's scroll: a jump to another offset is a change the listener hears. */
export interface WheelScroll {
  readonly offset: number;
  jumpTo(offset: number): void;
}

/**
 * Takes design points, unlike the wheel, whose offsets already include the scale.
 */
export interface ListScroll {
  jumpTo(offset: number): void;
}

export interface BeautyDialogProps {
  options: BeautyParamsOptions;
  getDefaults: () => DefaultBeautyParams;
  onBeautyChanged: (name: string, value: number) => void;
  onFilterChanged: (filter: string) => void;
}

/** Ticks are 14 design points apart: strength v sits at round(v × 100) × 14 × scale. */
export function wheelOffset(value: number, scale: number): number {
  // Rounding comes before scaling, so the wheel lands exactly on a tick: 0.456 at scale 1 gives 46
  // × 14 = 644.
  return Math.round(value * 100) * 14 * scale;
}

/**
 * The result is not clamped and may lie between ticks: offset 355 at scale 1 gives 0.2536, and -30
 * gives a negative value.
 */
export function wheelValue(offset: number, scale: number): number {
  // the last digits of a division are noise, not a strength
  return Math.round((offset / (14 * scale) / 100) * 1e4) / 1e4;
}

/** The panel's state and rules, apart from its drawing. */
export class BeautyDialogState {
  readonly beautyItems: BeautyItem[];
  readonly plasticItems: BeautyItem[];
  readonly filters = beautyFilters;
  /**
   * Refers to an element of beautyItems, not a copy, so a change made by the wheel shows in the
   * carousel too.
   */
  currentBeauty: BeautyItem;
  currentShape: BeautyItem;
  tabIndex = 0;
  filterIndex: number;
  /**
   * Makes the opening jump happen once, even if firstFrame is called again.
   */
  didJump = false;
  wheel: WheelScroll | undefined;
  filterList: ListScroll | undefined;
  /** The page area shows page i (no animation). */
  onPage: (i: number) => void = () => {};

  constructor(
    readonly props: BeautyDialogProps,
    readonly scale: number,
    private readonly redraw: () => void,
  ) {
    const item = ([name, icon, field]: readonly [string, string, Field]): BeautyItem => ({
      name,
      value: props.options[field],
      icon: `${ASSETS}${icon}.webp`,
    });
    this.plasticItems = shapeRows.map(item);
    this.beautyItems = skinRows.map(item);
    this.currentBeauty = this.beautyItems[0];
    this.currentShape = this.plasticItems[0];
    // findIndex gives -1 for an unknown name, which becomes 0, the first filter.
    this.filterIndex = Math.max(
      0,
      this.filters.findIndex((f) => f.name === props.options.filterName),
    );
  }

  /**
   * On the filter tab this would still give the shape item, so onWheelOffset has to return before
   * using it there.
   */
  private get currentItem(): BeautyItem {
    return this.tabIndex === 0 ? this.currentBeauty : this.currentShape;
  }

  /**
   * Reports nothing itself. If the wheel is already at the offset there is no change event, and so
   * no report.
   */
  private jumpWheel(value: number): void {
    this.wheel?.jumpTo(wheelOffset(value, this.scale));
  }

  /** After the first frame: the wheel goes to the first skin item's value. */
  firstFrame(): void {
    if (this.didJump) return;
    this.didJump = true;
    this.jumpWheel(this.currentBeauty.value);
  }

  /** Every change of the wheel's offset (drag, fling, bounce, jump). */
  onWheelOffset(offset: number): void {
    if (this.tabIndex === 2) return;
    this.currentItem.value = wheelValue(offset, this.scale);
    this.redraw();
    this._changeBeautyConfig();
  }

  private _changeBeautyConfig(): void {
    const item = this.currentItem;
    // The clamped value is written back, so the item holds exactly what is reported: offset 1500
    // at scale 1 reads as about 1.071 and becomes 1.
    item.value = Math.min(1, Math.max(0, item.value));
    this.props.onBeautyChanged(item.name, item.value);
  }

  selectTab(i: number): void {
    if (i === this.tabIndex) return;
    // Set before the jump, because the wheel's change is credited to the item of the current tab;
    // the other way round it would overwrite the old tab's item.
    this.tabIndex = i;
    this.onPage(i);
    // For the filter tab the list goes to 120 design points per filter less 30, so filter 4 asks
    // for 450.
    if (i === 0) this.jumpWheel(this.currentBeauty.value);
    else if (i === 1) this.jumpWheel(this.currentShape.value);
    else this.filterList?.jumpTo(this.filterIndex * 120 - 30);
    this.redraw();
  }

  /** The carousel of tab 0 or 1 settled on an item. */
  onSelectItem(item: BeautyItem): void {
    // The selection changes before the jump for the same reason: the wheel writes its offset into
    // whichever item is current.
    if (this.tabIndex === 0) this.currentBeauty = item;
    else if (this.tabIndex === 1) this.currentShape = item;
    else return;
    this.redraw();
    this.jumpWheel(item.value);
  }

  onFilterIndex(i: number): void {
    // A repeated tap or an index outside the list is ignored without a report.
    if (i === this.filterIndex || !this.filters[i]) return;
    this.filterIndex = i;
    this.redraw();
    this.props.onFilterChanged(this.filters[i].name);
  }

  /** Gives the tab its defaults and reports each of them; the wheel stays where it is. */
  reset(): void {
    const d = this.props.getDefaults();
    // The filter reset reports even when the default filter is already selected, unlike a tap on
    // it.
    if (this.tabIndex === 2) {
      this.filterIndex = Math.max(
        0,
        this.filters.findIndex((f) => f.name === 'ziran1'),
      );
      this.redraw();
      this.props.onFilterChanged(this.filters[this.filterIndex].name);
      return;
    }
    // Rows and items were built in the same order, so row i names the default field of item i.
    const rows = this.tabIndex === 0 ? skinRows : shapeRows;
    const items = this.tabIndex === 0 ? this.beautyItems : this.plasticItems;
    rows.forEach(([, , field], i) => {
      items[i].value = d[field];
    });
    // Runs after the whole tab has its defaults, so a callback never finds it half reset. As the
    // wheel keeps its old offset, its next movement sets the current item from there, not from the
    // default.
    for (const item of items) this.props.onBeautyChanged(item.name, item.value);
    this.redraw();
  }
}
