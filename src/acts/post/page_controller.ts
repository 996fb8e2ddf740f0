import { signal } from '@preact/signals';

export type Curve = (t: number) => number;
export const easeCurve: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The position of a pager in pages (fractional while it moves). The view moves it from pointer
 * events and animations; the page change is the rounded position, reported when it differs from
 * the last one reported (the initial page to start with), not when the pager settles.
 */
export class PageController {
  /** Fractional page; undefined until a view lays the pager out. */
  readonly position = signal<number | undefined>(undefined);
  /** Bumped by every jump, so an animation under way stops. */
  readonly jumps = signal(0);
  /** Page length in pixels while attached. */
  viewport = 0;
  private lastReported: number;
  private readonly listeners = new Set<(page: number) => void>();
  private animator: ((to: number, ms: number, curve: Curve) => void) | undefined;

  constructor(readonly initialPage = 0) {
    this.lastReported = initialPage;
  }

  get attached(): boolean {
    return this.position.peek() !== undefined;
  }

  /** The rounded page; undefined while detached. */
  get page(): number | undefined {
    const p = this.position.peek();
    return p === undefined ? undefined : Math.round(p);
  }

  /** The view lays the pager out at its initial page (or where it was). */
  attach(viewport: number): void {
    this.viewport = viewport;
    if (this.position.peek() === undefined) this.position.value = this.initialPage;
  }

  detach(): void {
    this.viewport = 0;
  }

  /** Every move of the position goes through here. */
  moveTo(pos: number): void {
    this.position.value = pos;
    const page = Math.round(pos);
    if (page !== this.lastReported) {
      this.lastReported = page;
      for (const fn of [...this.listeners]) fn(page);
    }
  }

  onPageChanged(fn: (page: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  jumpToPage(page: number): void {
    this.jumps.value++;
    this.moveTo(page);
  }

  /** Animates to the page when a view is attached, else jumps. */
  animateToPage(page: number, ms: number, curve: Curve = easeCurve): void {
    if (this.animator && this.viewport > 0) this.animator(page, ms, curve);
    else this.jumpToPage(page);
  }

  setAnimator(fn: ((to: number, ms: number, curve: Curve) => void) | undefined): void {
    this.animator = fn;
  }
}
