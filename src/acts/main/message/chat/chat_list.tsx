import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PxLoadingIndicator } from '../../../../compos/px_loading_indicator';
import { buildTextChatItem } from './chat_items';
import type { ChatPacker, TextChatPresenter } from './text_chat_presenter';

/** A row not yet measured counts this high (CSS pixels). */
const ESTIMATE_PX = 90;
/** Rows are built this far beyond the screen on both sides. */
const OVERSCAN_PX = 600;
/** Built when the list has no size yet (before layout, or with no layout at all). */
const MIN_ROWS = 30;
/** Near the oldest end: within this many rows of it the next older page is asked. */
export const LOAD_MORE_WITHIN = 10;

/** Which rows to build: those whose span from the newest end meets the visible band. */
export function visibleRange(
  heights: readonly number[],
  fromBottom: number,
  viewport: number,
): { start: number; end: number; before: number; after: number } {
  const n = heights.length;
  if (viewport <= 0) {
    const end = Math.min(n, MIN_ROWS);
    return { start: 0, end, before: 0, after: heights.slice(end).reduce((a, b) => a + b, 0) };
  }
  const lo = Math.max(0, fromBottom - OVERSCAN_PX);
  const hi = fromBottom + viewport + OVERSCAN_PX;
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
  for (let i = end; i < n; i++) after += heights[i]!;
  return { start: Math.min(start, end), end, before, after };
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

/**
 * The messages, newest at the bottom (a reversed column), building only the rows near the screen.
 * Heights of built rows are measured and kept by message id.
 */
export function ChatList(props: { p: TextChatPresenter }): JSX.Element {
  const p = props.p;
  const list: ChatPacker[] = p.messages.value;
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [view, setView] = useState({ fromBottom: 0, height: 0 });
  const [, remeasured] = useState(0);
  const tick = p.scrollToBottomTick.value;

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
      setView((v) => (v.fromBottom === fromBottom && v.height === height ? v : { fromBottom, height }));
    };
    read();
    const onScroll = () => {
      frame ??= requestAnimationFrame(read);
    };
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
  }, []);

  useEffect(() => {
    if (tick > 0) scroller.current?.scrollTo({ top: 0 });
  }, [tick]);

  const heights = list.map((m) => measured.current.get(m.uuid) ?? ESTIMATE_PX);
  const { start, end, before, after } = visibleRange(heights, view.fromBottom, view.height);

  // the drawn rows are measured together at the next frame's start, not in the commit (which
  // would force a layout on every render)
  const measureFrame = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (measureFrame.current !== undefined) return;
    const measure = () => {
      measureFrame.current = undefined;
      const el = scroller.current;
      if (!el) return;
      let changed = false;
      for (const row of el.querySelectorAll<HTMLElement>('[data-row]')) {
        const id = row.dataset.row!;
        const h = row.offsetHeight;
        if (h > 0 && measured.current.get(id) !== h) {
          measured.current.set(id, h);
          changed = true;
        }
      }
      if (changed) remeasured((n) => n + 1);
    };
    if (typeof requestAnimationFrame !== 'function') measure();
    else measureFrame.current = requestAnimationFrame(measure);
  });
  useEffect(
    () => () => {
      if (measureFrame.current !== undefined) cancelAnimationFrame(measureFrame.current);
    },
    [],
  );

  const n = list.length;
  const rows: JSX.Element[] = [];
  for (let i = start; i < end; i++) {
    if (wantsOlder(i, n)) void p.loadMore();
    const entry = list[i]!;
    const lastTime = olderTime(list, i);
    rows.push(
      <div key={entry.uuid} data-row={entry.uuid} class="tc-row-host">
        {buildTextChatItem(entry, lastTime, p)}
      </div>,
    );
  }
  return (
    <div class="tc-list" ref={scroller} data-testid="chat-list" data-count={String(n)}>
      {n === 0 && p.historyLoading.value ? (
        <div class="tc-loading" data-testid="chat-loading">
          <PxLoadingIndicator size={36} />
        </div>
      ) : null}
      <div style={{ height: `${before}px`, flex: 'none' }} />
      {rows}
      <div style={{ height: `${after}px`, flex: 'none' }} />
    </div>
  );
}
