import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Curve, PageController } from './page_controller';

/** Movement before a press becomes a drag, so taps on a page's controls stay taps. */
const TOUCH_SLOP_PX = 8;
/** A release past this share of a page, or a flick, goes on to the next page. */
const RELEASE_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.5;
const SETTLE_MS = 260;
const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

/** Which pager of a nest follows each pointer: the first whose axis the finger moves along. */
const owners = new Map<number, object>();

export interface ListPageViewProps {
  controller: PageController;
  itemCount: number;
  axis: 'vertical' | 'horizontal';
  /** Pages kept built on each side of the one under the position. */
  cachePageCount: number;
  builder: (index: number) => ComponentChildren;
  /** A drag past the first page (pull to refresh): the distance in px, and once more on release. */
  onOverscroll?: (px: number, released: boolean) => void;
  testId?: string;
  class?: string;
}

/**
 * A pager on pointer events with page snapping: it builds the page under the position and
 * `cachePageCount` pages on each side, and moves them with transforms while the finger drags.
 */
export function ListPageView(props: ListPageViewProps): JSX.Element {
  const { controller } = props;
  const vertical = props.axis === 'vertical';
  const host = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const propsRef = useRef(props);
  propsRef.current = props;
  const last = () => Math.max(0, propsRef.current.itemCount - 1);
  const clamp = (p: number) => Math.min(last(), Math.max(0, p));
  const [around, setAround] = useState(() => controller.page ?? controller.initialPage);
  const aroundRef = useRef(around);
  // the pages built: a move of a few pages first drops the pages it leaves behind, and builds the
  // ones it comes to a frame later, so one frame never pays for both
  const span = (at: number) => ({
    lo: at - propsRef.current.cachePageCount,
    hi: at + propsRef.current.cachePageCount,
  });
  const [built, setBuilt] = useState(() => span(around));
  const builtRef = useRef(built);
  builtRef.current = built;
  const buildFrame = useRef<number | undefined>(undefined);

  const place = (pos: number) => {
    const len = controller.viewport;
    for (const [i, el] of slots.current) {
      const off = (i - pos) * len;
      el.style.transform = vertical ? `translate3d(0, ${off}px, 0)` : `translate3d(${off}px, 0, 0)`;
    }
    const near = Math.round(pos);
    // while the finger or a settle moves the pager onto a page already built, the pages around
    // it are built once it rests, not in the middle of the move
    const far = Math.abs(near - aroundRef.current) >= propsRef.current.cachePageCount;
    if (near !== aroundRef.current && (far || !busy.current)) {
      aroundRef.current = near;
      setAround(near);
      const want = span(near);
      if (buildFrame.current !== undefined) cancelAnimationFrame(buildFrame.current);
      buildFrame.current = undefined;
      const was = builtRef.current;
      if (far || typeof requestAnimationFrame !== 'function') {
        setBuilt(want);
        return;
      }
      setBuilt({ lo: Math.max(was.lo, want.lo), hi: Math.min(was.hi, want.hi) });
      buildFrame.current = requestAnimationFrame(() => {
        buildFrame.current = undefined;
        setBuilt(span(aroundRef.current));
      });
    }
  };
  const busy = useRef(false);
  const setBusy = (on: boolean) => {
    busy.current = on;
    if (!on) place(controller.position.peek() ?? controller.initialPage);
  };

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = (size: number) => {
      controller.attach(size);
      place(controller.position.peek() ?? controller.initialPage);
    };
    // the observer hands over the size after layout, before the first paint: reading it here
    // would force a layout in the middle of the commit
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const box = entries.at(-1)?.contentBoxSize?.[0];
            if (box) measure(vertical ? box.blockSize : box.inlineSize);
            else measure(vertical ? el.clientHeight : el.clientWidth);
          })
        : undefined;
    if (ro) ro.observe(el);
    else measure(vertical ? el.clientHeight : el.clientWidth);
    const unsub = controller.position.subscribe((p) => place(p ?? 0));
    return () => {
      unsub();
      ro?.disconnect();
      controller.detach();
      if (buildFrame.current !== undefined) cancelAnimationFrame(buildFrame.current);
    };
  }, []);

  // a list that shrank under the position: back onto its last page
  useEffect(() => {
    const p = controller.position.peek();
    if (p !== undefined && props.itemCount > 0 && p > last()) controller.jumpToPage(last());
  }, [props.itemCount]);

  useLayoutEffect(() => {
    place(controller.position.peek() ?? controller.initialPage);
  });

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const me = {};
    let pointer: number | undefined;
    let start = 0;
    let cross0 = 0;
    let startPos = 0;
    let dragging = false;
    let lastV = 0;
    let lastT = 0;
    let velocity = 0;
    let over = 0;
    let frame: number | undefined;
    const now = () => performance.now();
    const main = (e: PointerEvent) => (vertical ? e.clientY : e.clientX);
    const cross = (e: PointerEvent) => (vertical ? e.clientX : e.clientY);
    const stop = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const animate = (to: number, ms: number, curve: Curve) => {
      stop();
      const from = controller.position.peek() ?? 0;
      if (from === to) {
        setBusy(false);
        return;
      }
      const t0 = now();
      const jumps = controller.jumps.peek();
      const step = () => {
        if (controller.jumps.peek() !== jumps) {
          frame = undefined;
          setBusy(false);
          return;
        }
        const t = Math.min(1, (now() - t0) / ms);
        controller.moveTo(from + (to - from) * curve(t));
        frame = t < 1 ? requestAnimationFrame(step) : undefined;
        if (frame === undefined) setBusy(false);
      };
      setBusy(true);
      frame = requestAnimationFrame(step);
    };
    controller.setAnimator(animate);
    const down = (e: PointerEvent) => {
      if (pointer !== undefined) return;
      pointer = e.pointerId;
      start = main(e);
      cross0 = cross(e);
      lastV = start;
      lastT = now();
      velocity = 0;
      dragging = false;
      over = 0;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const owner = owners.get(e.pointerId);
      if (owner && owner !== me) return;
      if (!dragging) {
        const d = Math.abs(main(e) - start);
        if (d < TOUCH_SLOP_PX || d <= Math.abs(cross(e) - cross0)) return;
        if (propsRef.current.itemCount <= 1 && !propsRef.current.onOverscroll) return;
        owners.set(e.pointerId, me);
        dragging = true;
        stop();
        busy.current = true;
        start = main(e);
        startPos = controller.position.peek() ?? 0;
        try {
          el.setPointerCapture?.(e.pointerId);
        } catch {
          // a pointer the browser does not know (a synthetic one) is followed without capture
        }
      }
      const t = now();
      if (t > lastT) velocity = (lastV - main(e)) / (t - lastT);
      lastV = main(e);
      lastT = t;
      const raw = startPos + (start - main(e)) / Math.max(1, controller.viewport);
      const pull = propsRef.current.onOverscroll;
      if (pull && raw < 0) {
        over = -raw * controller.viewport;
        pull(over, false);
      } else if (over > 0 && pull) {
        over = 0;
        pull(0, false);
      }
      controller.moveTo(clamp(raw));
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = undefined;
      if (owners.get(e.pointerId) === me) owners.delete(e.pointerId);
      if (!dragging) return;
      dragging = false;
      if (over > 0) propsRef.current.onOverscroll?.(over, true);
      over = 0;
      const pos = controller.position.peek() ?? 0;
      let target = Math.round(pos);
      const frac = pos - startPos;
      if (velocity > FLICK_PX_PER_MS || frac > RELEASE_FRACTION) target = Math.ceil(pos);
      else if (velocity < -FLICK_PX_PER_MS || frac < -RELEASE_FRACTION) target = Math.floor(pos);
      // a flick goes one page on, never further
      target = Math.max(Math.floor(startPos) - 1, Math.min(Math.ceil(startPos) + 1, target));
      animate(clamp(target), SETTLE_MS, easeOut);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      stop();
      controller.setAnimator(undefined);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, []);

  const n = props.itemCount;
  const indices: number[] = [];
  for (let i = built.lo; i <= built.hi; i++) if (i >= 0 && i < n) indices.push(i);
  const pct = vertical ? 'translate3d(0, X%, 0)' : 'translate3d(X%, 0, 0)';
  return (
    <div
      ref={host}
      class={`lpv-host ${props.class ?? ''}`}
      data-testid={props.testId}
      data-page={around}
      data-axis={props.axis}
    >
      {indices.map((i) => (
        <div
          key={i}
          class="lpv-page"
          data-index={i}
          style={{ transform: pct.replace('X', String((i - around) * 100)) }}
          ref={(node) => {
            if (node) slots.current.set(i, node);
            else slots.current.delete(i);
          }}
        >
          {props.builder(i)}
        </div>
      ))}
    </div>
  );
}
