/*
 * Opens a bottom sheet for tuning beauty strengths and picking a filter, and reports each change
 * to the caller as it happens. The options give the starting values; from then on the sheet works
 * on its own signals, and changes leave it through the two callbacks. There is no confirm step, so
 * closing the sheet neither applies nor undoes anything. Tab 0 holds the skin list, tab 1 the
 * shape list and tab 2 the filters.
 */
import './call_overlays.css';
import { useSignal } from '@preact/signals';
import type { JSX } from 'preact';
import { rootNavigator } from '../../core/navigator';
import { StrS } from '../../kits/str_s';
import type {
  BeautyControllerPort,
  BeautyParamsOptions,
  DefaultBeautyParams,
} from '../../kits/video_chat/beauty_controller';
import { PxText, TextWeight } from '../px_text';

/**
 * Taken from the options type, so a new strength does not compile until it has a label; it gets a
 * slider only once it is added to skin or shape.
 */
type Strength = keyof BeautyParamsOptions['values'];

const skin: readonly Strength[] = ['mo_pi', 'mei_bai', 'hong_run', 'liang_yan', 'mei_ya', 'fa_ling_wen'];
const shape: readonly Strength[] = ['da_yan', 'shou_lian', 'xia_ba', 'e_tou', 'shou_bi', 'zui_xing'];
/**
 * The full names go to onFilterChanged. The buttons show them without the trailing digits, so
 * 'ziran1' reads 'ziran'.
 */
const filters = [
  'ziran1',
  'bailiang1',
  'fennen1',
  'gexing1',
  'heibai1',
  'lengsediao1',
  'nuansediao1',
  'xiaoqingxin1',
] as const;

const labels: Record<Strength, string> = {
  mo_pi: 'Smoothing',
  mei_bai: 'Whitening',
  hong_run: 'Rosy',
  liang_yan: 'Bright eyes',
  mei_ya: 'White teeth',
  fa_ling_wen: 'Smile lines',
  da_yan: 'Big eyes',
  shou_lian: 'Slim face',
  xia_ba: 'Chin',
  e_tou: 'Forehead',
  shou_bi: 'Thin nose',
  zui_xing: 'Mouth',
};

interface SheetProps {
  getDefaults: () => DefaultBeautyParams;
  onBeautyChanged: (name: string, value: number) => void;
  onFilterChanged: (filter: string) => void;
  options: BeautyParamsOptions;
}

/** Our own simple beauty panel: two tabs of sliders and a tab of filters, each tab with a reset. */
function BeautySheet(props: SheetProps): JSX.Element {
  const tab = useSignal(0);
  // Starts as a copy, so moving a slider leaves the caller's options as they were.
  const values = useSignal({ ...props.options.values });
  const filter = useSignal(props.options.filter);
  const set = (name: Strength, value: number) => {
    // A new object each time: a signal notices a change by identity, so writing into the old one
    // would not redraw the sliders.
    values.value = { ...values.value, [name]: value };
    props.onBeautyChanged(name, value);
  };
  // Resets the open tab and leaves the other two alone. The defaults are asked for at each tap,
  // not kept from when the sheet opened.
  const reset = () => {
    const d = props.getDefaults();
    if (tab.value === 2) {
      filter.value = d.filter;
      props.onFilterChanged(d.filter);
      return;
    }
    // Goes through set, so the caller hears of each of the tab's six strengths in a callback of
    // its own.
    for (const name of tab.value === 0 ? skin : shape) set(name, d.values[name]);
  };
  const body = () => {
    if (tab.value === 2)
      return (
        <div class="co-filters">
          {filters.map((f) => (
            <button
              type="button"
              key={f}
              class="co-filter"
              data-on={filter.value === f ? 'true' : 'false'}
              onClick={() => {
                filter.value = f;
                props.onFilterChanged(f);
              }}
            >
              <PxText text={f.replace(/\d+$/, '')} size={12} color={0xff333333} weight={TextWeight.normal} />
            </button>
          ))}
        </div>
      );
    // Sliders move in whole hundredths of a strength: 0.456 is shown at 46, and dragging to 47
    // reports 0.47. Rounding touches just the slider's position; a strength that is not moved
    // keeps its exact value.
    return (
      <div>
        {(tab.value === 0 ? skin : shape).map((name) => (
          <label class="co-row" key={name}>
            <PxText
              text={StrS.ttr(labels[name])}
              size={12}
              color={0xff333333}
              weight={TextWeight.normal}
              minWidth={84}
            />
            <input
              type="range"
              min={0}
              max={100}
              value={Math.round(values.value[name] * 100)}
              onInput={(e) => set(name, Number((e.target as HTMLInputElement).value) / 100)}
            />
          </label>
        ))}
      </div>
    );
  };
  // A title's position is its tab number, so options.titles must come in the order skin, shape,
  // filters. Titles also serve as keys and have to differ from each other.
  return (
    <div class="co-sheet" data-testid="beauty-sheet">
      <div class="co-tabs">
        {props.options.titles.map((title, i) => (
          <button
            type="button"
            key={title}
            class="co-tab"
            data-on={tab.value === i ? 'true' : 'false'}
            onClick={() => (tab.value = i)}
          >
            <PxText
              text={title}
              size={14}
              color={tab.value === i ? 0xff333333 : 0xff999999}
              weight={TextWeight.medium}
            />
          </button>
        ))}
      </div>
      {body()}
      <button type="button" class="co-reset" onClick={reset}>
        <PxText text={StrS.ttr('Reset')} size={12} color={0xffff0099} weight={TextWeight.medium} />
      </button>
    </div>
  );
}

export const beautySheet: BeautyControllerPort = {
  async show(getDefaults, onBeautyChanged, onFilterChanged, options) {
    // Awaited, so show() settles together with the navigator's promise for the sheet.
    await rootNavigator.showBottomSheet(
      () => (
        <BeautySheet
          getDefaults={getDefaults}
          onBeautyChanged={onBeautyChanged}
          onFilterChanged={onFilterChanged}
          options={options}
        />
      ),
      { name: 'beauty_panel', barrierColor: 'transparent', backgroundColor: 'transparent' },
    );
  },
};
