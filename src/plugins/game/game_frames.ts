/**
 * The one fixed layer at the app root that holds the game frames. A frame moved in the document
 * reloads, so the frames stay here and are placed over the box of the dialog that shows them.
 */
export type FrameMode = 'on' | 'under' | 'off';

export class GameFrameLayer {
  private layer: HTMLDivElement | undefined;
  private readonly placed = new Map<HTMLElement, { box: () => HTMLElement | null; mode: () => FrameMode }>();
  private raf = 0;

  private root(): HTMLDivElement {
    if (!this.layer?.isConnected) {
      const d = this.layer ?? document.createElement('div');
      d.dataset.testid = 'game-frames';
      // just under the app's toasts, so a game's toast and a purchase toast stay in view
      const toasts = document.querySelector('.core-toast-layer');
      d.style.cssText = `position:fixed;inset:0;pointer-events:none;z-index:${toasts ? 9 : 50}`;
      if (toasts?.parentElement) toasts.parentElement.insertBefore(d, toasts);
      else document.body.appendChild(d);
      this.layer = d;
    }
    return this.layer;
  }

  /**
   * Shows `el` over `box`: "on" shown, "under" in place but unseen and untouchable (a frame out of
   * view is throttled by the browser, and a game behind its cover must still draw its first frame).
   */
  place(el: HTMLElement, box: () => HTMLElement | null, mode: () => FrameMode = () => 'on'): void {
    if (el.parentElement !== this.root()) {
      el.style.position = 'absolute';
      this.root().appendChild(el);
    }
    this.placed.set(el, { box, mode });
    this.follow();
  }

  /** Hides `el`; it stays in the layer and keeps running. */
  release(el: HTMLElement): void {
    this.placed.delete(el);
    this.hide(el);
  }

  private hide(el: HTMLElement): void {
    el.style.visibility = 'hidden';
    el.style.pointerEvents = 'none';
    el.style.left = '-10000px';
  }

  private follow(): void {
    if (this.raf) return;
    const tick = () => {
      this.raf = 0;
      for (const [el, p] of this.placed) {
        const box = p.box();
        const mode = p.mode();
        if (!box?.isConnected || mode === 'off') {
          this.hide(el);
          continue;
        }
        const r = box.getBoundingClientRect();
        // the layer may sit in a moved or scaled app column: place relative to the layer itself
        const at = this.root().getBoundingClientRect();
        el.style.left = `${r.left - at.left}px`;
        el.style.top = `${r.top - at.top}px`;
        el.style.width = `${r.width}px`;
        el.style.height = `${r.height}px`;
        el.style.visibility = 'visible';
        el.style.opacity = mode === 'on' ? '1' : '0';
        el.style.pointerEvents = mode === 'on' ? 'auto' : 'none';
      }
      if (this.placed.size) this.raf = requestAnimationFrame(tick);
    };
    this.raf = requestAnimationFrame(tick);
  }
}

export const gameFrames = new GameFrameLayer();
