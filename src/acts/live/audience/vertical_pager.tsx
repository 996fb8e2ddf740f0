import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { PagerController } from './pager_controller';

/** Movement before a press becomes a drag, so taps on the page's controls stay taps. */
const TOUCH_SLOP_PX = 8;
/** A release past this share of a page, or a flick, goes on to that page. */
const RELEASE_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.5;
const SETTLE_MS = 260;

export interface VerticalPagerProps {
  controller: PagerController;
  /** Undefined: endless forward. */
  itemCount: number | undefined;
  canScroll: boolean;
  page: (index: number) => ComponentChildren;
  testId?: string;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * A full-screen vertical pager on pointer events. It reports a fractional page on every move, the
 * finger's as dragging and its own settling as not, and builds the pages next to the position.
 */
export function VerticalPager(props: VerticalPagerProps): JSX.Element {
  const { controller } = props;
  const host = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const propsRef = useRef(props);
  propsRef.current = props;
  // read through the ref: the pointer handlers live across renders
  const last = () => {
    const n = propsRef.current.itemCount;
    return n === undefined ? Number.POSITIVE_INFINITY : Math.max(0, n - 1);
  };
  const clamp = (p: number) => Math.min(last(), Math.max(0, p));
  const [around, setAround] = useState(() => Math.round(controller.page.peek() ?? controller.initialPage));

  // the pages built: the one under the position and its neighbours
  const indices = useMemo(() => {
    const out: number[] = [];
    for (let i = around - 1; i <= around + 1; i++) if (i >= 0 && i <= last()) out.push(i);
    return out;
  }, [around, props.itemCount]);

  const place = (pos: number) => {
    const h = controller.viewport;
    for (const [i, el] of slots.current) el.style.transform = `translate3d(0, ${(i - pos) * h}px, 0)`;
    const near = Math.round(pos);
    if (near !== around) setAround(near);
  };

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => {
      controller.viewport = el.clientHeight;
      place(controller.page.peek() ?? controller.initialPage);
    };
    measure();
    if (controller.page.peek() === undefined) controller.page.value = controller.initialPage;
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      controller.viewport = 0;
    };
  }, []);

  useEffect(() => {
    place(controller.page.peek() ?? 0);
  }, [indices]);

  useEffect(() => controller.page.subscribe((p) => place(p ?? 0)), [around]);

  // pointer dragging and settling
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let pointer: number | undefined;
    let startY = 0;
    let startPos = 0;
    let dragging = false;
    let jumped = false;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    let settle: number | undefined;
    let jumpsAtStart = controller.jumps.peek();
    /** Counts the pager's motions (settles, drags), so the hint's return knows whether one came since. */
    let motions = 0;
    const now = () => performance.now();
    const stopSettle = () => {
      if (settle !== undefined) cancelAnimationFrame(settle);
      settle = undefined;
    };
    const moveTo = (pos: number, isDrag: boolean) => {
      const before = controller.page.peek() ?? 0;
      const delta = (pos - before) * controller.viewport;
      controller.report(pos, { kind: 'update', dragging: isDrag, delta });
    };
    const animate = (to: number, ms: number) => {
      motions++;
      stopSettle();
      const from = controller.page.peek() ?? 0;
      if (from === to) {
        controller.report(to, { kind: 'end', dragging: false, delta: 0 });
        return;
      }
      const t0 = now();
      const jumps = controller.jumps.peek();
      const step = () => {
        if (controller.jumps.peek() !== jumps) {
          settle = undefined;
          return;
        }
        const t = Math.min(1, (now() - t0) / ms);
        moveTo(from + (to - from) * easeOut(t), false);
        if (t < 1) settle = requestAnimationFrame(step);
        else {
          settle = undefined;
          controller.report(to, { kind: 'end', dragging: false, delta: 0 });
        }
      };
      settle = requestAnimationFrame(step);
    };
    controller.setAnimator((px, ms) => {
      const base = Math.round(controller.page.peek() ?? 0);
      const to = clamp(base + px / Math.max(1, controller.viewport));
      animate(to, ms);
      const hint = motions;
      const jumps = controller.jumps.peek();
      // a finger or a jump during the hint owns the pager: going back then would undo its swipe
      setTimeout(() => {
        if (motions === hint && controller.jumps.peek() === jumps) animate(base, SETTLE_MS);
      }, ms);
    });
    const down = (e: PointerEvent) => {
      if (pointer !== undefined || !propsRef.current.canScroll) return;
      pointer = e.pointerId;
      startY = e.clientY;
      lastY = e.clientY;
      lastT = now();
      velocity = 0;
      dragging = false;
      jumped = false;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer || jumped) return;
      if (!dragging) {
        if (Math.abs(e.clientY - startY) < TOUCH_SLOP_PX) return;
        dragging = true;
        motions++;
        stopSettle();
        startY = e.clientY;
        startPos = controller.page.peek() ?? 0;
        jumpsAtStart = controller.jumps.peek();
        el.setPointerCapture?.(e.pointerId);
        controller.report(startPos, { kind: 'start', dragging: true, delta: 0 });
        if (controller.jumps.peek() !== jumpsAtStart) {
          jumped = true;
          return;
        }
      }
      const t = now();
      if (t > lastT) velocity = (lastY - e.clientY) / (t - lastT);
      lastY = e.clientY;
      lastT = t;
      moveTo(clamp(startPos + (startY - e.clientY) / Math.max(1, controller.viewport)), true);
      // the presenter jumped the pager: the finger no longer moves it
      if (controller.jumps.peek() !== jumpsAtStart) jumped = true;
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = undefined;
      if (!dragging) return;
      dragging = false;
      const pos = controller.page.peek() ?? 0;
      let target = Math.round(pos);
      if (!jumped) {
        const frac = pos - startPos;
        if (velocity > FLICK_PX_PER_MS || frac > RELEASE_FRACTION) target = Math.ceil(pos);
        else if (velocity < -FLICK_PX_PER_MS || frac < -RELEASE_FRACTION) target = Math.floor(pos);
      }
      animate(clamp(target), SETTLE_MS);
    };
    // a focused field deep in a page must not scroll the pager off its page
    const unscroll = () => {
      if (el.scrollTop !== 0 || el.scrollLeft !== 0) el.scrollTo(0, 0);
    };
    el.addEventListener('scroll', unscroll);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      stopSettle();
      controller.setAnimator(undefined);
      el.removeEventListener('scroll', unscroll);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, []);

  return (
    <div
      ref={host}
      class="vp-host"
      data-testid={props.testId}
      data-page={around}
      style={{ touchAction: props.canScroll ? 'none' : 'auto' }}
    >
      {indices.map((i) => (
        <div
          key={i}
          class="vp-page"
          data-index={i}
          style={{ transform: `translate3d(0, ${(i - around) * 100}%, 0)` }}
          ref={(node) => {
            if (node) slots.current.set(i, node);
            else slots.current.delete(i);
          }}
        >
          {props.page(i)}
        </div>
      ))}
    </div>
  );
}
