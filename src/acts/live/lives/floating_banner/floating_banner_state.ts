import { signal } from '@preact/signals';
import type { BroadcastMessage } from '../../../../fetcher/bean/broadcast_message_vo';

/** One run of the banner: in over 0.5 s, 4 s still, out over 0.5 s. */
export const BANNER_RUN_MS = 5000;
export const BANNER_PAUSE_MS = 1500;

/** The banner's queue: one broadcast at a time, a pause between two, types 1 and 2 only. */
export class FloatingBannerViewState {
  /** The banner on screen (its global key); none while no pager shows it. */
  static current: FloatingBannerViewState | undefined;

  queue: BroadcastMessage[] = [];
  isShowing = false;
  readonly shown = signal<BroadcastMessage | undefined>(undefined);
  /** Bumped at each run's start, so the view restarts its animation. */
  readonly run = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  show(message: BroadcastMessage): void {
    if (this.disposed || (message.type !== 1 && message.type !== 2)) return;
    if (this.isShowing) {
      this.queue.push(message);
      return;
    }
    this.isShowing = true;
    this.start(message);
  }

  private start(message: BroadcastMessage): void {
    this.shown.value = message;
    this.run.value++;
    this.timer = setTimeout(() => this.runEnded(), BANNER_RUN_MS);
  }

  private runEnded(): void {
    this.timer = undefined;
    if (this.queue.length === 0) {
      this.isShowing = false;
      this.shown.value = undefined;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.queue.shift();
      if (this.disposed || !next) return;
      this.start(next);
    }, BANNER_PAUSE_MS);
  }

  /** The banner left the screen: its runs stop and the queue is emptied. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.isShowing = false;
    this.shown.value = undefined;
    if (FloatingBannerViewState.current === this) FloatingBannerViewState.current = undefined;
  }
}

/** The badge shows for this long after the last win. */
export const MULTIPLES_SHOW_MS = 2000;

/** The lucky-gift multiples badge: pops in with the multiple, hides 2 s after the last win. */
export class LuckGiftMultiplesAnimationViewState {
  /** The badge of the room on screen; none while no watch screen shows one. */
  static current: LuckGiftMultiplesAnimationViewState | undefined;

  readonly isVisible = signal(false);
  readonly flyIn = signal(true);
  readonly multiple = signal(0);
  /** Bumped at each win, so the view replays its pop. */
  readonly run = signal(0);
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  showAnimation(multiple: number): void {
    if (!(multiple > 0)) return;
    if (this.isVisible.peek()) this.flyIn.value = false;
    this.run.value++;
    this.multiple.value = multiple;
    this.isVisible.value = true;
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.isVisible.value = false;
      this.flyIn.value = true;
    }, MULTIPLES_SHOW_MS);
  }

  dispose(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (LuckGiftMultiplesAnimationViewState.current === this)
      LuckGiftMultiplesAnimationViewState.current = undefined;
  }
}

/** The parts of a banner line: the outside texts only ever fill these, never a markup. */
export type BannerPart = { text: string; highlight?: boolean };

/** The line of a broadcast: type 1 "X win [N] tokens with", type 2 "X sent [gift] to Y". */
export function bannerParts(m: BroadcastMessage): BannerPart[] {
  const name = m.nickname ?? '';
  if (m.type === 1)
    return [
      { text: `${name} win ` },
      { text: String(m.totalReturnToken ?? 0), highlight: true },
      { text: ' tokens with ' },
    ];
  return [
    { text: `${name} sent ` },
    { text: m.giftName ?? '', highlight: true },
    { text: ` to ${m.receiveNickname ?? ''}` },
  ];
}
