import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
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
  // in, so scrolling changes a few texts and pictures instead of building and dropping rows.
  const ring = Math.ceil(viewPx / Math.max(1, rowPx)) + 2 * OVERSCAN + 2;
  const rows: JSX.Element[] = [];
  for (let i = first; i <= last; i++) {
    const item = props.items[i]!;
    rows.push(
      <div
        key={i % ring}
        data-key={props.keyOf(item, i)}
        class="wl-row"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${i * rowPx}px`,
          height: `${rowPx}px`,
          contain: 'strict',
        }}
      >
        {props.row(item, i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      class="wl-box"
      data-testid={props.testId}
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        // its own layer: a scroll repaints only the rows that come in
        contain: 'strict',
        willChange: 'scroll-position',
      }}
      onScroll={(e) => {
        const top = (e.currentTarget as HTMLDivElement).scrollTop;
        // redraw only when another row comes to the top
        if (Math.floor(top / rowPx) !== Math.floor(scrollTop / rowPx)) setScrollTop(top);
      }}
    >
      <div style={{ position: 'relative', height: `${props.items.length * rowPx}px` }}>{rows}</div>
      {props.footer}
    </div>
  );
}
