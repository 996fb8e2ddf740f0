export interface DragHandlers {
  /** Whether a drag may start at this point (element-relative, in px) on this target. */
  canStart(x: number, y: number, target: EventTarget | null): boolean;
  onMove(delta: number): void;
  /** delta in px along the axis; velocity in px/ms (positive = forward). */
  onEnd(delta: number, velocity: number): void;
}

/** True when an element between target and root is scrolled away from its start on that axis. */
export function scrolledWithin(target: EventTarget | null, root: Element, axis: 'x' | 'y'): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    if ((axis === 'y' ? el.scrollTop : el.scrollLeft) > 0) return true;
    el = el.parentElement;
  }
  return false;
}

/**
 * Follows a one-directional drag (down for y, right for x) by touch or mouse; touch drags take over from
 * scrolling only once they move forward along the axis. Returns a detach function.
 */
export function attachDrag(el: HTMLElement, axis: 'x' | 'y', h: DragHandlers): () => void {
  let start: { x: number; y: number; t: number } | undefined;
  let dragging = false;
  let last = { d: 0, t: 0 };
  let prev = { d: 0, t: 0 };

  const begin = (cx: number, cy: number, target: EventTarget | null): void => {
    const r = el.getBoundingClientRect();
    start = h.canStart(cx - r.left, cy - r.top, target) ? { x: cx, y: cy, t: Date.now() } : undefined;
    dragging = false;
    last = prev = { d: 0, t: Date.now() };
  };
  const move = (cx: number, cy: number): boolean => {
    if (!start) return false;
    const main = axis === 'y' ? cy - start.y : cx - start.x;
    const cross = axis === 'y' ? cx - start.x : cy - start.y;
    if (!dragging) {
      if (Math.abs(main) < 6 && Math.abs(cross) < 6) return false;
      if (main <= 0 || Math.abs(cross) > Math.abs(main)) {
        start = undefined;
        return false;
      }
      dragging = true;
    }
    prev = last;
    last = { d: Math.max(0, main), t: Date.now() };
    h.onMove(last.d);
    return true;
  };
  const end = (): void => {
    if (start && dragging) {
      const dt = Math.max(1, last.t - prev.t);
      h.onEnd(last.d, (last.d - prev.d) / dt);
    }
    start = undefined;
    dragging = false;
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) begin(t.clientX, t.clientY, e.target);
    else start = undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY, e.target);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') end();
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
  };
}
