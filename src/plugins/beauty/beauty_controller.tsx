/*
 * Draws the beauty panel and joins its scrolling parts to a BeautyDialogState, which holds the
 * values and rules. Scrolls and taps go into the state object; it reports through the callbacks in
 * the props and asks for a redraw. In return it moves the wheel and the filter list through two
 * small adapters installed here. The wheel adapter and its listener must be in place before the
 * first frame, because the opening jump goes through them.
 */
import './beauty_controller.css';
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { rootNavigator } from '../../core/navigator';
import { unitPx } from '../../core/scale';
import type { BeautyControllerPort } from './beauty_controller_port';
import { type BeautyDialogProps, BeautyDialogState, type BeautyItem, resetIcon } from './beauty_dialog_state';

/**
 * 101 marks, one for each hundredth from 0 to 1 with both ends included.
 */
const TICKS = Array.from({ length: 101 }, (_, i) => i);

/**
 * The arc is a single dash as long as the value's share of the circumference, followed by a gap of
 * a whole circumference so the dash can't repeat. With r 24 the circumference is about 150.8, so
 * 0.25 draws a dash of about 37.7.
 */
function ProgressRing(props: { value: number }): JSX.Element {
  const r = 24;
  const c = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 50 50" aria-hidden="true">
      <circle
        cx="25"
        cy="25"
        r={r}
        fill="none"
        stroke="#ff4670"
        stroke-width="2"
        stroke-dasharray={`${c * Math.min(1, Math.max(0, props.value))} ${c}`}
      />
    </svg>
  );
}

/** Five items show; the centred one is selected, a tap brings an item to the centre. */
function BeautyTab(props: {
  items: readonly BeautyItem[];
  current: BeautyItem;
  onSelectItem: (item: BeautyItem) => void;
}): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Measured on each call, so a resized panel is followed; 0 while the element is not mounted. A
  // 360 px wide carousel gives 72 px per item.
  const itemWidth = () => (ref.current?.clientWidth ?? 0) / 5;
  // open where the selected item is, without reporting it
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = props.items.indexOf(props.current) * itemWidth();
  }, []);
  // Runs again when the selected item changes, so settle compares with the current selection and
  // not with one captured earlier. The cleanup also drops a pending timer, so nothing is reported
  // after unmounting.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      // With w 72, a scroll of 150 gives round(2.08) = 2, the third item. A width of 0 would make
      // the division meaningless, so it selects nothing, and an index outside the list finds no
      // item.
      const w = itemWidth();
      const item = w > 0 ? props.items[Math.round(el.scrollLeft / w)] : undefined;
      if (item && item !== props.current) props.onSelectItem(item);
    };
    const onScroll = () => {
      // Each scroll event restarts the 120 ms wait, so items that merely pass the centre during a
      // fling or a smooth scroll are not selected.
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [props.current]);
  // A tap only starts a scroll; the selection follows through settle once the carousel rests, the
  // same path a swipe takes.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div class="bp-carousel" ref={ref} data-testid="beauty-carousel">
        {props.items.map((item, i) => (
          <button
            type="button"
            class="bp-item"
            key={item.name}
            data-testid={`beauty-item-${item.name}`}
            data-on={item === props.current ? 'true' : 'false'}
            onClick={() => ref.current?.scrollTo({ left: i * itemWidth(), behavior: 'smooth' })}
          >
            <span class="bp-circle">
              {item === props.current ? (
                <span class="bp-number">{Math.round(item.value * 100)}</span>
              ) : (
                <img src={item.icon} alt="" draggable={false} />
              )}
              <ProgressRing value={item.value} />
            </span>
          </button>
        ))}
      </div>
      <span class="bp-slot" />
    </div>
  );
}

function BeautyDialog(props: BeautyDialogProps): JSX.Element {
  // The state object is mutated in place, which Preact can't notice; raising this counter is what
  // makes the panel render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  // Created once per opened panel, since a new object on each render would lose the edits. It
  // therefore keeps the props and the scale from the moment of opening.
  const s = useMemo(() => new BeautyDialogState(props, unitPx.value, redraw), []);
  const wheelRef = useRef<HTMLDivElement>(null);
  const filtersRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = wheelRef.current;
    if (!el) return;
    s.wheel = {
      get offset() {
        return el.scrollLeft;
      },
      // Half a pixel of tolerance because the browser may round scrollLeft: a target of 772.8 that
      // reads back as 773 counts as reached.
      jumpTo(x) {
        // the same offset fires no scroll and reports nothing
        if (Math.abs(el.scrollLeft - x) >= 0.5) el.scrollLeft = x;
      },
    };
    // Drags and jumps both arrive here. After a jump the browser fires the scroll event later, so
    // the value is reported after jumpTo has returned.
    const onScroll = () => s.onWheelOffset(el.scrollLeft);
    el.addEventListener('scroll', onScroll, { passive: true });
    // Waits for a frame so the wheel is laid out and can scroll; cancelled if the panel closes
    // before that.
    const frame = requestAnimationFrame(() => s.firstFrame());
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  useLayoutEffect(() => {
    s.filterList = {
      jumpTo(x) {
        // the filter list is drawn with the tab; jump once it is there
        requestAnimationFrame(() => {
          // x is in design points and is scaled here. The first filter asks for -30, which becomes
          // 0. The ref is empty if the user has already left the tab when the frame comes.
          if (filtersRef.current) filtersRef.current.scrollLeft = Math.max(0, x * unitPx.value);
        });
      },
    };
  }, []);

  // The position in this array is the tab index the state works with: 0 skin, 1 shape, 2 filters.
  const titles = [props.options.beautyTitle, props.options.shapeTitle, props.options.filterTitle];
  // The wheel is hidden on the filter tab rather than removed, because its listener is attached
  // only once, on mount. The two carousels have different keys, so switching between them mounts a
  // new one, which centres its own selected item.
  return (
    <div class="bp-sheet" data-testid="beauty-panel" data-tab={s.tabIndex}>
      <span class="bp-handle" />
      <div class="bp-tabs">
        {titles.map((title, i) => (
          <button
            type="button"
            class="bp-tab"
            key={i}
            data-testid={`beauty-tab-${i}`}
            data-on={s.tabIndex === i ? 'true' : 'false'}
            onClick={() => s.selectTab(i)}
          >
            {title}
          </button>
        ))}
        <button type="button" class="bp-reset" data-testid="beauty-reset" onClick={() => s.reset()}>
          <img src={resetIcon} alt="" draggable={false} />
        </button>
      </div>
      <div class="bp-pages">
        {s.tabIndex === 0 && (
          <BeautyTab
            key="skin"
            items={s.beautyItems}
            current={s.currentBeauty}
            onSelectItem={(item) => s.onSelectItem(item)}
          />
        )}
        {s.tabIndex === 1 && (
          <BeautyTab
            key="shape"
            items={s.plasticItems}
            current={s.currentShape}
            onSelectItem={(item) => s.onSelectItem(item)}
          />
        )}
        {s.tabIndex === 2 && (
          <div class="bp-filters" ref={filtersRef} data-testid="beauty-filters">
            {s.filters.map((f, i) => (
              <button
                type="button"
                class="bp-filter"
                key={f.name}
                data-testid={`beauty-filter-${f.name}`}
                data-on={s.filterIndex === i ? 'true' : 'false'}
                onClick={() => s.onFilterIndex(i)}
              >
                <img src={f.image} alt={f.name} draggable={false} />
              </button>
            ))}
          </div>
        )}
      </div>
      <div class="bp-wheel" hidden={s.tabIndex === 2} data-testid="beauty-wheel">
        <div class="bp-wheel-scroll" ref={wheelRef}>
          <span class="bp-spacer" />
          {TICKS.map((i) => (
            <span
              class="bp-tick"
              key={i}
              data-major={i % 5 === 0 ? 'true' : 'false'}
              data-last={i === 100 ? 'true' : undefined}
            />
          ))}
          <span class="bp-spacer" />
        </div>
        <span class="bp-marker" />
      </div>
    </div>
  );
}

/** The beauty panel as a modal sheet with a clear barrier; it reports every change through the callbacks. */
export const beautyController: BeautyControllerPort = {
  async show(getDefaults, onBeautyChanged, onFilterChanged, options) {
    // The sheet's promise is not awaited, so show resolves once the sheet has been requested, not
    // when it closes.
    void rootNavigator.showBottomSheet(
      () => (
        <BeautyDialog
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
