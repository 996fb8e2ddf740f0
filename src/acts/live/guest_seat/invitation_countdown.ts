import { signal } from '@preact/signals';
import { GlobalTimer } from '../../../core/global_timer';

export const INVITATION_SECONDS = 10;

/**
 * The invitation's answer window: 10 s on a 1 s timer started when the sheet is first shown; at 0
 * it refuses once. Ticks after the sheet has gone, and after an answer, do nothing.
 */
export class InvitationCountdown {
  readonly secondsLeft = signal(INVITATION_SECONDS);
  private timer: ReturnType<typeof setInterval> | undefined;
  private mounted = false;
  private answered = false;

  constructor(
    private readonly onReject: () => void,
    private readonly close: () => void,
  ) {}

  /** The sheet is in the view tree. */
  mount(): void {
    this.mounted = true;
    this.timer ??= setInterval(() => this.tick(), 1000);
  }

  unmount(): void {
    this.mounted = false;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.mounted || this.answered || GlobalTimer.held) return;
    this.secondsLeft.value -= 1;
    if (this.secondsLeft.peek() > 0) return;
    this.answer(this.onReject);
  }

  private answer(run: () => void): void {
    if (this.answered) return;
    this.answered = true;
    this.stop();
    run();
    this.close();
  }

  accept(onAccept: () => void): void {
    this.answer(onAccept);
  }

  reject(): void {
    this.answer(this.onReject);
  }
}
