import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PxLoadingIndicator } from '../../../compos/px_loading_indicator';
import { Anchor } from '../../../fetcher/bean/anchor';
import { StrS } from '../../../kits/str_s';
import type { FeedEntry, FeedPresenter } from './feed_core';

/** Cells per row, the card's proportion and the gaps, in design units. */
const COLS = 2;
const RATIO = 173 / 260;
const ROW_GAP = 8;
const COL_GAP = 9;
/** Rows built above and below the visible ones. */
const OVERSCAN = 2;
/** A pull past this (pixels) refreshes on release. */
const PULL_TRIGGER = 60;
const PULL_MAX = 90;

function unitPx(): number {
  if (typeof document === 'undefined') return 1;
  const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

export interface FeedGridProps {
  presenter: FeedPresenter;
  card: (entry: FeedEntry, index: number) => JSX.Element;
  testId: string;
}

/**
 * The two-column grid of a feed with pull to refresh. Only the rows near the screen are built; cells
 * have a fixed size, so nothing is measured but the scroll box.
 */
export function FeedGrid({ presenter: p, card, testId }: FeedGridProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ height: 600, width: 355 });
  // the first visible row; scrolling redraws only when it changes
  const [topRow, setTopRow] = useState(0);
  const rowPx = useRef(1);
  const [pull, setPull] = useState(0);
  const drag = useRef<{ y: number; id: number } | undefined>(undefined);
  // a pull ends in a click on the card under the pointer; that click is not a tap
  const pulled = useRef(false);
  const items = p.items.value;
  const refreshing = p.refreshing.value;
  const loadingMore = p.loadingMoreSig.value;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ height: el.clientHeight, width: el.clientWidth });
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // autoRefresh asks for the top first
  const scrollAsk = p.scrollTopRequest.value;
  useEffect(() => {
    if (scrollAsk > 0) box.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [scrollAsk]);

  const unit = unitPx();
  const cellW = Math.max(1, (view.width - COL_GAP * unit) / COLS);
  const cellH = cellW / RATIO;
  const rowH = cellH + ROW_GAP * unit;
  rowPx.current = rowH;
  // two empty cells follow the last entry
  const cells = items.length + 2;
  const rows = Math.ceil(cells / COLS);
  const first = Math.max(0, topRow - OVERSCAN);
  const last = Math.min(rows - 1, topRow + Math.ceil(view.height / rowH) + OVERSCAN);
  const lastCell = Math.min(cells - 1, (last + 1) * COLS - 1);

  // building a cell at n - 10 or later asks for the next page
  useEffect(() => {
    if (items.length > 0 && lastCell >= items.length - 10) void p.onLoadMore();
  }, [lastCell, items.length, p]);

  const built: JSX.Element[] = [];
  for (let i = first * COLS; i <= lastCell; i++) {
    const row = Math.floor(i / COLS);
    const col = i % COLS;
    const entry = items[i];
    if (entry) p.reportShown(entry);
    built.push(
      <div
        key={entry ? keyOf(entry, i) : `empty-${i}`}
        class="ex-cell"
        data-index={i}
        style={{
          transform: `translate(${col * (cellW + COL_GAP * unit)}px, ${row * rowH}px)`,
          width: `${cellW}px`,
          height: `${cellH}px`,
        }}
      >
        {entry ? (
          card(entry, i)
        ) : loadingMore && i === items.length ? (
          <div class="ex-more" data-testid="feed-loading-more">
            <PxLoadingIndicator size={28} />
          </div>
        ) : null}
      </div>,
    );
  }

  const onPointerDown = (e: PointerEvent) => {
    if ((box.current?.scrollTop ?? 1) > 0 || refreshing) return;
    drag.current = { y: e.clientY, id: e.pointerId };
    pulled.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (dy <= 0) {
      if (pull !== 0) setPull(0);
      return;
    }
    p.pulling = true;
    if (dy > 8) pulled.current = true;
    setPull(Math.min(PULL_MAX, dy * 0.6));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    p.pulling = false;
    if (!d) return;
    const go = pull >= PULL_TRIGGER;
    setPull(0);
    if (go) void p.onRefresh();
  };

  const headH = refreshing ? 50 * unit : pull;
  return (
    <div
      ref={box}
      class="ex-grid-box"
      data-testid={testId}
      onScroll={(e) => {
        const el = e.currentTarget as HTMLDivElement;
        const row = Math.floor(el.scrollTop / rowPx.current);
        setTopRow((r) => (r === row ? r : row));
      }}
      onClickCapture={(e) => {
        if (!pulled.current) return;
        pulled.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
    >
      <div class="ex-pull" style={{ height: `${headH}px` }} data-testid="feed-pull">
        {refreshing || pull > 0 ? <PullHeader refreshing={refreshing} ready={pull >= PULL_TRIGGER} /> : null}
      </div>
      <div class="ex-grid" style={{ height: `${rows * rowH}px` }}>
        {built}
      </div>
    </div>
  );
}

function PullHeader(props: { refreshing: boolean; ready: boolean }): JSX.Element {
  let label: ComponentChildren;
  if (props.refreshing) label = StrS.ttr('Refreshing...');
  else label = StrS.ttr(props.ready ? 'Release to refresh' : 'Pull to refresh');
  return (
    <div class="ex-pull-inner">
      {props.refreshing ? <PxLoadingIndicator size={18} strokeWidth={2} /> : <span class="ex-arrow">↓</span>}
      <span>{label}</span>
    </div>
  );
}

function keyOf(e: FeedEntry, i: number): string {
  const id = e instanceof Anchor ? e.userId : e.roomId;
  return id === undefined || id === null ? `i-${i}` : String(id);
}
