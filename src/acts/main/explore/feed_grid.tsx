import { Component, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PxLoadingIndicator } from '../../../compos/px_loading_indicator';
import { unitPx } from '../../../core/scale';
import { StrS } from '../../../kits/str_s';
import type { FeedEntry, FeedPresenter } from './feed_core';

/** Cells per row, the card's proportion and the gaps, in design units. */
const COLS = 2;
const RATIO = 173 / 260;
const ROW_GAP = 8;
const COL_GAP = 9;
/** Rows built above and below the visible ones. */
const OVERSCAN = 2;
/** A scroll faster than this many screen heights a second is a fling. */
const FLING_SCREENS = 3;
/** A fling has ended when the list has been slower than that for this long. */
const SETTLE_MS = 120;
/** A pull past this (pixels) refreshes on release. */
const PULL_TRIGGER = 60;
const PULL_MAX = 90;

export interface FeedGridProps {
  presenter: FeedPresenter;
  card: (entry: FeedEntry, index: number) => JSX.Element;
  testId: string;
  /** Drawn above the cells, scrolling with them (the Live feed's banners). */
  header?: JSX.Element | null;
}

/**
 * The two-column grid of a feed with pull to refresh. Only the rows near the screen are built; cells
 * have a fixed size, so nothing is measured but the scroll box.
 */
export function FeedGrid({ presenter: p, card, testId, header }: FeedGridProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // the header's height, so the first visible row is found below it
  const headPx = useRef(0);
  const [view, setView] = useState({ height: 600, width: 355 });
  // the first visible row; scrolling redraws only when it changes
  const [topRow, setTopRow] = useState(0);
  const rowPx = useRef(1);
  const [pull, setPull] = useState(0);
  const [flinging, setFlinging] = useState(false);
  const lastScroll = useRef<{ top: number; at: number } | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the pull as the gesture handlers see it between draws
  const pullPx = useRef(0);
  const setPulled = (v: number) => {
    pullPx.current = v;
    setPull(v);
  };
  const gesture = useRef({
    startPull: (_y: number, _id: number) => {},
    movePull: (_y: number, _id: number): boolean => false,
    endPull: () => {},
  });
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

  useLayoutEffect(() => {
    const el = head.current;
    if (!el) return;
    const measure = () => {
      headPx.current = el.offsetHeight;
    };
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

  const unit = unitPx.value;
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

  // Cells live in a fixed ring of slots: the row that scrolls out is redrawn as the row that comes
  // in, so scrolling changes a few nodes instead of building and dropping whole cards.
  const ring = (Math.ceil(view.height / rowH) + 2 * OVERSCAN + 1) * COLS;
  const slots: (JSX.Element | null)[] = new Array(ring).fill(null);
  for (let i = first * COLS; i <= lastCell; i++) {
    const row = Math.floor(i / COLS);
    const col = i % COLS;
    const entry = items[i];
    if (entry) p.reportShown(entry);
    const slot = i % ring;
    slots[slot] = (
      <GridCell
        key={slot}
        index={i}
        entry={entry}
        edit={entry ? p.editOf(entry) : 0}
        x={col * (cellW + COL_GAP * unit)}
        y={row * rowH}
        w={cellW}
        h={cellH}
        more={!entry && loadingMore && i === items.length}
        sketch={flinging}
        card={card}
      />
    );
  }

  // One pull gesture for a mouse (pointer events) and a finger (touch events): a finger's drag
  // would otherwise be taken by the browser as its own scroll, which cancels the pointer.
  const startPull = (y: number, id: number) => {
    if ((box.current?.scrollTop ?? 1) > 0 || p.refreshing.peek()) return;
    drag.current = { y, id };
    pulled.current = false;
  };
  /** True while the move is a pull (the browser must not scroll for it). */
  const movePull = (y: number, id: number): boolean => {
    const d = drag.current;
    if (!d || d.id !== id) return false;
    const dy = y - d.y;
    if (dy <= 0) {
      if (pullPx.current !== 0) setPulled(0);
      return false;
    }
    p.pulling = true;
    if (dy > 8) pulled.current = true;
    setPulled(Math.min(PULL_MAX, dy * 0.6));
    return true;
  };
  const endPull = () => {
    const d = drag.current;
    drag.current = undefined;
    p.pulling = false;
    if (!d) return;
    const go = pullPx.current >= PULL_TRIGGER;
    setPulled(0);
    if (go) void p.onRefresh();
  };
  gesture.current = { startPull, movePull, endPull };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const touchOf = (e: TouchEvent) => e.changedTouches[0];
    const start = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t && e.touches.length === 1) gesture.current.startPull(t.clientY, t.identifier);
    };
    const move = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t && gesture.current.movePull(t.clientY, t.identifier) && e.cancelable) e.preventDefault();
    };
    const end = () => gesture.current.endPull();
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const mouse = (e: PointerEvent) => e.pointerType !== 'touch';
  // A fling brings in more cards a second than a slow phone can draw: while it lasts, cards that
  // come in show their blank card and are drawn when the list slows down.
  const noteSpeed = (top: number) => {
    const now = performance.now();
    const last = lastScroll.current;
    lastScroll.current = { top, at: now };
    if (!last || now <= last.at) return;
    const fast = Math.abs(top - last.top) / (now - last.at) > (FLING_SCREENS * view.height) / 1000;
    if (fast && !flinging) setFlinging(true);
    if (fast || flinging) {
      clearTimeout(settle.current);
      settle.current = setTimeout(() => setFlinging(false), SETTLE_MS);
    }
  };
  useEffect(() => () => clearTimeout(settle.current), []);

  const onPointerDown = (e: PointerEvent) => {
    if (mouse(e)) startPull(e.clientY, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (mouse(e)) movePull(e.clientY, e.pointerId);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (mouse(e)) endPull();
  };

  const headH = refreshing ? 50 * unit : pull;
  return (
    <div
      ref={box}
      class="ex-grid-box"
      data-testid={testId}
      onScroll={(e) => {
        const el = e.currentTarget as HTMLDivElement;
        noteSpeed(el.scrollTop);
        const row = Math.floor(Math.max(0, el.scrollTop - headPx.current) / rowPx.current);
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
      <div ref={head}>{header}</div>
      <div class="ex-grid" style={{ height: `${rows * rowH}px` }}>
        {slots}
      </div>
    </div>
  );
}

interface GridCellProps {
  index: number;
  entry: FeedEntry | undefined;
  /** Bumped by the presenter when it changes the entry in place. */
  edit: number;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The empty cell after the last entry shows the next page coming. */
  more: boolean;
  /** During a fling a cell that gets a new entry shows only its blank card. */
  sketch: boolean;
  card: (entry: FeedEntry, index: number) => JSX.Element;
}

/**
 * One cell; a scroll that brings in a row rebuilds only that row's cells. The card builder is the
 * page's and draws the same for the same entry, so it is not compared.
 */
class GridCell extends Component<GridCellProps> {
  /** The entry whose card is drawn (not only sketched) in this cell. */
  private drawn: FeedEntry | undefined;

  override shouldComponentUpdate(next: GridCellProps): boolean {
    const p = this.props;
    // the end of a fling draws the cards that were only sketched
    if (p.sketch && !next.sketch && this.drawn !== next.entry) return true;
    return (
      next.entry !== p.entry ||
      next.edit !== p.edit ||
      next.index !== p.index ||
      next.x !== p.x ||
      next.y !== p.y ||
      next.w !== p.w ||
      next.h !== p.h ||
      next.more !== p.more
    );
  }

  override render(): JSX.Element {
    const { entry, index, x, y, w, h, more, sketch, card } = this.props;
    // a card already drawn here stays drawn; a new one waits for the fling to end
    const draw = entry !== undefined && (!sketch || this.drawn === entry);
    this.drawn = draw ? entry : undefined;
    return (
      <div
        class="ex-cell"
        data-index={index}
        style={{ transform: `translate(${x}px, ${y}px)`, width: `${w}px`, height: `${h}px` }}
      >
        {draw ? (
          card(entry, index)
        ) : entry ? (
          <div class="ex-card" data-sketch="true" />
        ) : more ? (
          <div class="ex-more" data-testid="feed-loading-more">
            <PxLoadingIndicator size={28} />
          </div>
        ) : null}
      </div>
    );
  }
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
