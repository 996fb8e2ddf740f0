import { Component, createRef, type JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { PxLoadingIndicator } from '../../../../compos/px_loading_indicator';
import { decodeImMsg, isReceived } from './chat_item_logic';
import { buildTextChatItem } from './chat_items';
import type { ChatPacker, TextChatPresenter } from './text_chat_presenter';

/** A row not yet measured counts this high (CSS pixels). */
const ESTIMATE_PX = 90;
/** Rows are built this far beyond the screen on both sides. */
const OVERSCAN_PX = 300;
/** Built when the list has no size yet (before layout, or with no layout at all). */
const MIN_ROWS = 30;
/** Rows this close to the screen are built at once, however many there are. */
const NEAR_PX = 240;
/**
 * Rows a frame builds beyond those near the screen, on each side: a page of older messages coming
 * in is built over a few frames instead of all in the one it arrives in.
 */
export const NEW_ROWS_PER_FRAME = 2;
/** Near the oldest end: within this many rows of it the next older page is asked. */
export const LOAD_MORE_WITHIN = 10;

/**
 * Which rows to build: those whose span from the newest end meets the visible band. With the sum
 * of the heights given, only the rows up to the band's far edge are walked.
 */
export function visibleRange(
  heights: readonly number[],
  fromBottom: number,
  viewport: number,
  total?: number,
  overscan = OVERSCAN_PX,
): { start: number; end: number; before: number; after: number } {
  const n = heights.length;
  if (viewport <= 0) {
    const end = Math.min(n, MIN_ROWS);
    return { start: 0, end, before: 0, after: heights.slice(end).reduce((a, b) => a + b, 0) };
  }
  const lo = Math.max(0, fromBottom - overscan);
  const hi = fromBottom + viewport + overscan;
  let y = 0;
  let start = n;
  let before = 0;
  let end = n;
  for (let i = 0; i < n; i++) {
    const h = heights[i]!;
    if (start === n && y + h >= lo) {
      start = i;
      before = y;
    }
    y += h;
    if (y > hi) {
      end = i + 1;
      break;
    }
  }
  if (start === n) before = y;
  let after = 0;
  if (total !== undefined) after = Math.max(0, total - y);
  else for (let i = end; i < n; i++) after += heights[i]!;
  return { start: Math.min(start, end), end, before, after };
}

type Span = { start: number; end: number };

/**
 * The rows to draw this frame: all of those near the screen, and of the rest of the wanted band at
 * most `perFrame` more on each side than were drawn before. `near` lies within `wanted`; a first
 * draw, or one that shares no row with the last, takes the whole band.
 */
export function pacedRange(wanted: Span, near: Span, prev: Span | undefined, perFrame: number): Span {
  // a first draw, or a jump (to the newest message) away from all that was drawn
  if (!prev || prev.end <= wanted.start || prev.start >= wanted.end)
    return { start: wanted.start, end: wanted.end };
  const start = Math.max(wanted.start, Math.min(near.start, prev.start - perFrame));
  const end = Math.min(wanted.end, Math.max(near.end, prev.end + perFrame));
  return { start, end };
}

/** The time of the next older message (rows that are no message are skipped), 0 for the oldest. */
export function olderTime(list: readonly ChatPacker[], i: number): number {
  for (let j = i + 1; j < list.length; j++) {
    if (list[j]!.customType === undefined) return list[j]!.msg.timestamp ?? 0;
  }
  return 0;
}

/** The list rule: with more than ten rows, building one of the oldest ten asks for older ones. */
export function wantsOlder(index: number, count: number): boolean {
  return count > LOAD_MORE_WITHIN && index >= count - LOAD_MORE_WITHIN;
}

interface RowProps {
  entry: ChatPacker;
  lastTime: number;
  p: TextChatPresenter;
  sizes: RowSizes;
  /** The row's place in the list, from the newest (0): its flex order, as rows are not moved in the document. */
  index: number;
  /** The messages in the list, for the place the row gives assistive technology. */
  count: number;
}

/** One built row; it redraws alone when its own message changes, not on every scroll step. */
class ChatRow extends Component<RowProps> {
  private readonly host = createRef<HTMLDivElement>();

  override shouldComponentUpdate(next: RowProps): boolean {
    const p = this.props;
    if (p.entry === next.entry && p.lastTime === next.lastTime && p.p === next.p && p.sizes === next.sizes) {
      // a message or a page that came in moved it: only its place changes
      if (p.index !== next.index || p.count !== next.count) this.place(next);
      return false;
    }
    return true;
  }

  /** Sets the row's place on its element, so a place that changes redraws nothing. */
  private place({ index, count }: RowProps): void {
    const el = this.host.current;
    if (!el) return;
    el.style.order = String(index + 1);
    el.setAttribute('aria-posinset', String(count - index));
    el.setAttribute('aria-setsize', String(count));
  }

  override componentDidMount(): void {
    this.place(this.props);
    if (this.host.current) this.props.sizes.observe(this.host.current);
  }

  override componentDidUpdate(prev: RowProps): void {
    this.place(this.props);
    // the slot now shows another message: observing it again reports its size even when unchanged
    const el = this.host.current;
    if (el && prev.entry.uuid !== this.props.entry.uuid) {
      this.props.sizes.unobserve(el);
      this.props.sizes.observe(el);
    }
  }

  override componentWillUnmount(): void {
    if (this.host.current) this.props.sizes.unobserve(this.host.current);
  }

  override render(): JSX.Element {
    const { entry, lastTime, p } = this.props;
    return (
      <div ref={this.host} data-row={entry.uuid} class="tc-row-host" role="listitem">
        {buildTextChatItem(entry, lastTime, p)}
      </div>
    );
  }
}

/**
 * The heights of built rows by message id, read from a resize observer after the browser's own
 * layout, so measuring never forces one. Beside them, the heights of the whole list in its order
 * and their sum, kept in step as rows are measured: a scroll step reads them without walking
 * thousands of messages.
 */
class RowSizes {
  readonly byId = new Map<string, number>();
  private readonly ro: ResizeObserver | undefined;
  private list: readonly ChatPacker[] | undefined;
  private heights: number[] = [];
  private total = 0;
  private indexOf = new Map<string, number>();

  constructor(onChange: () => void) {
    this.ro =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver((entries) => {
            let changed = false;
            for (const e of entries) {
              const el = e.target as HTMLElement;
              const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
              const id = el.dataset.row;
              if (!id || !(h > 0) || this.byId.get(id) === h) continue;
              this.set(id, h);
              changed = true;
            }
            if (changed) onChange();
          })
        : undefined;
  }

  private set(id: string, h: number): void {
    this.byId.set(id, h);
    const i = this.indexOf.get(id);
    if (i === undefined || this.list?.[i]?.uuid !== id) return;
    this.total += h - this.heights[i]!;
    this.heights[i] = h;
  }

  /** The heights of `list` in its order and their sum; a new list is weighed once. */
  of(list: readonly ChatPacker[]): { heights: readonly number[]; total: number } {
    const old = this.list;
    if (old && list !== old && this.extends(list, old)) {
      // an older page appended: only its rows are weighed
      this.list = list;
      for (let i = old.length; i < list.length; i++) {
        const id = list[i]!.uuid;
        const h = this.byId.get(id) ?? ESTIMATE_PX;
        this.heights.push(h);
        this.indexOf.set(id, i);
        this.total += h;
      }
    } else if (list !== this.list) {
      this.list = list;
      this.indexOf = new Map();
      this.heights = new Array<number>(list.length);
      let total = 0;
      for (let i = 0; i < list.length; i++) {
        const id = list[i]!.uuid;
        const h = this.byId.get(id) ?? ESTIMATE_PX;
        this.heights[i] = h;
        this.indexOf.set(id, i);
        total += h;
      }
      this.total = total;
    }
    return { heights: this.heights, total: this.total };
  }

  /** Whether `list` is `old` with rows added at its end (the same rows first, in the same places). */
  private extends(list: readonly ChatPacker[], old: readonly ChatPacker[]): boolean {
    const n = old.length;
    return (
      list.length > n &&
      n > 0 &&
      list[0] === old[0] &&
      list[n - 1] === old[n - 1] &&
      this.heights.length === n
    );
  }

  /** Where the row of message `id` stands in the list last weighed, if it is there. */
  indexIn(id: string): number | undefined {
    return this.indexOf.get(id);
  }

  observe(el: HTMLElement): void {
    if (this.ro) this.ro.observe(el);
    else if (el.offsetHeight > 0) this.set(el.dataset.row!, el.offsetHeight);
  }

  unobserve(el: HTMLElement): void {
    this.ro?.unobserve(el);
  }

  dispose(): void {
    this.ro?.disconnect();
  }
}

/**
 * What a row is drawn from: rows of one kind and one side share most of their elements (a received
 * row has its avatar on the other side, and a sent row its sending state).
 */
function shapeOf(entry: ChatPacker): string {
  const text = entry.msg.text;
  const known = shapes.get(entry);
  if (known && known.text === text) return known.shape;
  const kind = entry.customType ?? decodeImMsg(entry.msg)?.messageType ?? '?';
  const shape = `${kind}:${isReceived(entry.msg) ? 'in' : 'out'}`;
  shapes.set(entry, { text, shape });
  return shape;
}

/** Shapes worked out, by row: a row's payload is decoded once, not at every scroll step. */
const shapes = new WeakMap<ChatPacker, { text: string | undefined; shape: string }>();

/**
 * Which slot each drawn message's row lives in. A row keeps its slot while it is drawn; a row coming
 * in takes a slot a row going out left, one of the same shape where there is one, so its elements
 * are redrawn with the new message instead of being dropped and built again.
 */
export class RowSlots {
  private readonly slotOf = new Map<string, number>();
  private readonly shapeOfSlot: string[] = [];
  private count = 0;

  /** The slots of `entries`, in their order. */
  assign(entries: readonly ChatPacker[]): number[] {
    const wanted = new Set<string>();
    for (const e of entries) wanted.add(e.uuid);
    const free: number[] = [];
    for (const [id, slot] of this.slotOf) {
      if (wanted.has(id)) continue;
      this.slotOf.delete(id);
      free.push(slot);
    }
    const out = new Array<number>(entries.length);
    // rows that find a free slot of their shape go first, then the rest take what is left
    const unplaced: number[] = [];
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      let slot = this.slotOf.get(e.uuid);
      if (slot === undefined) {
        const shape = shapeOf(e);
        const same = free.findIndex((f) => this.shapeOfSlot[f] === shape);
        if (same < 0) {
          unplaced.push(i);
          continue;
        }
        slot = free.splice(same, 1)[0]!;
        this.slotOf.set(e.uuid, slot);
      }
      out[i] = slot;
    }
    for (const i of unplaced) {
      const e = entries[i]!;
      const slot = free.pop() ?? this.count++;
      this.slotOf.set(e.uuid, slot);
      this.shapeOfSlot[slot] = shapeOf(e);
      out[i] = slot;
    }
    return out;
  }
}

/** The rows drawn last, as places in `list` (a page or message that came in since moves them). */
function drawnHere(
  d: { list: readonly ChatPacker[]; start: number; end: number },
  list: readonly ChatPacker[],
  sizes: RowSizes,
): Span | undefined {
  if (d.end <= d.start) return undefined;
  if (d.list === list) return { start: d.start, end: d.end };
  const a = sizes.indexIn(d.list[d.start]!.uuid);
  const b = sizes.indexIn(d.list[d.end - 1]!.uuid);
  return a === undefined || b === undefined || b < a ? undefined : { start: a, end: b + 1 };
}

/**
 * The messages, newest at the bottom (a reversed column), building only the rows near the screen.
 * Heights of built rows are measured and kept by message id.
 */
export function ChatList(props: { p: TextChatPresenter }): JSX.Element {
  const p = props.p;
  const list: ChatPacker[] = p.messages.value;
  const scroller = useRef<HTMLDivElement>(null);
  // the scroll position and height, kept out of state: a scroll step that builds no other row draws nothing
  const view = useRef({ fromBottom: 0, height: 0 });
  const [, redraw] = useState(0);
  const tick = p.scrollToBottomTick.value;
  // what the last render drew, for the scroll and size callbacks to tell whether a redraw changes anything
  const drawn = useRef({ list, start: 0, end: 0 });
  // a row's new height moves no drawn row; it is weighed at the next frame's read, with the scroll
  const onSized = useRef<() => void>(() => {});
  const sizes = useMemo(() => new RowSizes(() => onSized.current()), []);
  const made = useRef(new Map<string, JSX.Element>());
  const slots = useMemo(() => new RowSlots(), []);
  useEffect(() => () => sizes.dispose(), [sizes]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // the height comes from the observer and the position is read once a frame, so a scroll
    // event never forces a layout nor draws more than once a frame
    let height = el.clientHeight;
    let frame: number | undefined;
    const read = () => {
      frame = undefined;
      const fromBottom = Math.max(0, -el.scrollTop);
      view.current = { fromBottom, height };
      const d = drawn.current;
      const g = sizes.of(d.list);
      const r = visibleRange(g.heights, fromBottom, height, g.total);
      if (r.start !== d.start || r.end !== d.end) redraw((n) => n + 1);
    };
    read();
    const onScroll = () => {
      frame ??= requestAnimationFrame(read);
    };
    onSized.current = onScroll;
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver((entries) => {
            height = entries.at(-1)?.contentRect.height ?? height;
            read();
          })
        : undefined;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
      ro?.disconnect();
    };
  }, [sizes]);

  useEffect(() => {
    if (tick > 0) scroller.current?.scrollTo({ top: 0 });
  }, [tick]);

  // rows still to build are built in the next frames, scrolled or not
  useEffect(() => {
    if (behind) onSized.current();
  });

  const g = sizes.of(list);
  const { fromBottom, height } = view.current;
  const wanted = visibleRange(g.heights, fromBottom, height, g.total);
  const near = visibleRange(g.heights, fromBottom, height, g.total, NEAR_PX);
  const { start, end } = pacedRange(wanted, near, drawnHere(drawn.current, list, sizes), NEW_ROWS_PER_FRAME);
  let before = wanted.before;
  for (let i = wanted.start; i < start; i++) before += g.heights[i]!;
  let band = 0;
  for (let i = start; i < end; i++) band += g.heights[i]!;
  const after = Math.max(0, g.total - before - band);
  const behind = start !== wanted.start || end !== wanted.end;
  drawn.current = { list, start, end };

  const n = list.length;
  if (end > start && wantsOlder(end - 1, n)) void p.loadMore();
  const slotOf = slots.assign(list.slice(start, end));
  // a row drawn last time with the same message keeps its element: the diff passes it over whole
  const prevRows = made.current;
  const nextRows = new Map<string, JSX.Element>();
  const rows: JSX.Element[] = [];
  for (let i = start; i < end; i++) {
    const entry = list[i]!;
    const lastTime = olderTime(list, i);
    const slot = slotOf[i - start]!;
    let row = prevRows.get(entry.uuid);
    const had = row?.props as RowProps | undefined;
    if (
      !had ||
      had.entry !== entry ||
      had.lastTime !== lastTime ||
      had.index !== i ||
      had.count !== n ||
      row!.key !== slot
    )
      row = <ChatRow key={slot} entry={entry} lastTime={lastTime} p={p} sizes={sizes} index={i} count={n} />;
    nextRows.set(entry.uuid, row!);
    rows.push(row!);
  }
  made.current = nextRows;
  // the rows stand in slot order in the document and in list order on the screen (by their flex
  // order): a row whose slot shows another message is redrawn in place, never moved
  rows.sort((a, b) => (a.key as number) - (b.key as number));
  return (
    <div class="tc-list" ref={scroller} data-testid="chat-list" data-count={String(n)} role="list">
      {n === 0 && p.historyLoading.value ? (
        <div class="tc-loading" data-testid="chat-loading">
          <PxLoadingIndicator size={36} />
        </div>
      ) : null}
      <div class="tc-spacer" style={{ height: `${before}px`, order: 0 }} />
      {rows}
      <div class="tc-spacer" style={{ height: `${after}px`, order: n + 1 }} />
    </div>
  );
}
