import { signal } from '@preact/signals';

/** How long the header stays after a refresh started; the action itself returns at once. */
export const REFRESH_HEADER_MS = 600;
/** How far the first page is pulled before a release refreshes. */
export const PULL_TRIGGER_PX = 70;

/** The pull-to-refresh wrapper's state: the pull distance, the header, and a start from code. */
export class RefreshController {
  readonly pull = signal(0);
  readonly refreshing = signal(false);
  onRefresh: () => void = () => {};
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows the header and runs the refresh action. */
  callRefresh(): void {
    this.pull.value = 0;
    this.refreshing.value = true;
    try {
      this.onRefresh();
    } finally {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.refreshing.value = false;
      }, REFRESH_HEADER_MS);
    }
  }

  /** The pager's pull past its first page; a release past the trigger refreshes. */
  onPull(px: number, released: boolean): void {
    if (!released) {
      this.pull.value = Math.max(0, px);
      return;
    }
    this.pull.value = 0;
    if (px >= PULL_TRIGGER_PX && !this.refreshing.peek()) this.callRefresh();
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
