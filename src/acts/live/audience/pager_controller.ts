import { signal } from '@preact/signals';

/** One scroll notification of the vertical pager. */
export interface PagerScroll {
  kind: 'start' | 'update' | 'end';
  /** The viewer's finger moves the pager (not its own settling). */
  dragging: boolean;
  /** Pixels moved since the last notification; above 0 is towards the next page. */
  delta: number;
}

/**
 * The position of the vertical pager in pages (fractional while it moves). The view moves it from
 * pointer events and settles it; the presenter reads it and may jump it to a page.
 */
export class PagerController {
  /** The pager's fractional page; undefined until the view attached. */
  readonly page = signal<number | undefined>(undefined);
  /** Bumped by every jump, so a settling animation under way stops. */
  readonly jumps = signal(0);
  /** Page height in pixels while attached. */
  viewport = 0;
  private readonly listeners = new Set<(n: PagerScroll) => void>();
  private animation: ((toPx: number, ms: number) => void) | undefined;

  constructor(readonly initialPage = 0) {}

  get attached(): boolean {
    return this.viewport > 0;
  }

  /** The view reports every change of position. */
  report(page: number, n: PagerScroll): void {
    this.page.value = page;
    for (const fn of [...this.listeners]) fn(n);
  }

  onScroll(fn: (n: PagerScroll) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Moves to the page at once; the view stops following the finger until it lifts. */
  jumpToPage(page: number): void {
    this.page.value = page;
    this.jumps.value++;
  }

  /** The view tells how it animates an offset (the first-open hint). */
  setAnimator(fn: ((toPx: number, ms: number) => void) | undefined): void {
    this.animation = fn;
  }

  /** Moves by `px` from the current page over `ms`, and the pager settles back afterwards. */
  animateBy(px: number, ms: number): void {
    this.animation?.(px, ms);
  }
}
