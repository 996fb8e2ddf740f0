import './windowed_list.css';
import { Component, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { propsChanged } from '../../core/props_changed';
import { unitPx } from '../../core/scale';

/** Rows built above and below the visible ones. */
const OVERSCAN = 3;

/** The first and last row (inclusive) to build for a scroll position; none for an empty list. */
export function rowWindow(
  count: number,
  rowPx: number,
  scrollTop: number,
  viewPx: number,
): { first: number; last: number } {
  if (count <= 0 || rowPx <= 0) return { first: 0, last: -1 };
  const top = Math.max(0, Math.floor(scrollTop / rowPx));
  const first = Math.max(0, Math.min(count - 1, top - OVERSCAN));
  const last = Math.min(count - 1, top + Math.ceil(viewPx / rowPx) + OVERSCAN);
  return { first, last };
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Row height in design units; every row has it. */
  rowHeight: number;
  row: (item: T, index: number) => JSX.Element;
  keyOf: (item: T, index: number) => string | number;
  /** Each row index as it is built (the lists page on it). */
  onRowBuilt?: (index: number) => void;
  /** Drawn after the last row (a spacer). */
  footer?: ComponentChildren;
  testId?: string;
}

/**
 * A bouncing vertical list of fixed-height rows that builds only the rows near the screen, so a
 * list of thousands stays a few dozen nodes.
 */
export function WindowedList<T>(props: WindowedListProps<T>): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [viewPx, setViewPx] = useState(667);
  const [scrollTop, setScrollTop] = useState(0);
  const rowPx = props.rowHeight * unitPx.value;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setViewPx(el.clientHeight || 667);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const { first, last } = rowWindow(props.items.length, rowPx, scrollTop, viewPx);
  const onRowBuilt = props.onRowBuilt;
  useEffect(() => {
    if (!onRowBuilt) return;
    for (let i = first; i <= last; i++) onRowBuilt(i);
  }, [first, last, props.items.length, onRowBuilt]);

  // Rows live in a fixed ring of slots: the row that scrolls out is redrawn as the one that comes
  // in, so scrolling changes a few texts and pictures instead of building and dropping rows; the
  // slots whose row stays are not redrawn at all. The ring holds exactly the rows of a window: a
  // spare slot would be dropped and built anew from nothing at every step, as the free key moves.
  const ring = Math.ceil(viewPx / Math.max(1, rowPx)) + 2 * OVERSCAN + 1;
  // the slots stay in ring order, so a row that changes slot is never moved in the document (a
  // moved row is laid out and painted anew); they stand where their `top` puts them, and each says
  // its place in the list for assistive technology
  const bySlot: (JSX.Element | undefined)[] = new Array(ring);
  for (let i = first; i <= last; i++) {
    const item = props.items[i]!;
    bySlot[i % ring] = (
      <RowSlot
        key={i % ring}
        item={item}
        index={i}
        rowPx={rowPx}
        dataKey={props.keyOf(item, i)}
        row={props.row as (item: unknown, index: number) => JSX.Element}
        count={props.items.length}
      />
    );
  }
  const rows = bySlot.filter((r) => r !== undefined);
  return (
    <div
      ref={box}
      class="wl-box"
      data-testid={props.testId}
      onScroll={(e) => {
        const top = (e.currentTarget as HTMLDivElement).scrollTop;
        // redraw only when another row comes to the top
        if (Math.floor(top / rowPx) !== Math.floor(scrollTop / rowPx)) setScrollTop(top);
      }}
    >
      <div class="wl-content" role="list" style={{ height: `${props.items.length * rowPx}px` }}>
        {rows}
      </div>
      {props.footer}
    </div>
  );
}

interface RowSlotProps {
  item: unknown;
  index: number;
  count: number;
  rowPx: number;
  dataKey: string | number;
  row: (item: unknown, index: number) => JSX.Element;
}

/** One slot of the ring: drawn again only when it shows another row (or the list draws rows anew). */
class RowSlot extends Component<RowSlotProps> {
  override shouldComponentUpdate(next: RowSlotProps): boolean {
    return propsChanged(this.props, next);
  }

  override render(): JSX.Element {
    const { item, index, rowPx, dataKey, row, count } = this.props;
    return (
      <div
        data-key={dataKey}
        class="wl-row"
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={count}
        style={{ top: `${index * rowPx}px`, height: `${rowPx}px` }}
      >
        {row(item, index)}
      </div>
    );
  }
}
