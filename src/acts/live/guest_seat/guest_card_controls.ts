import { signal } from '@preact/signals';
import { GlobalTimer } from '../../../core/global_timer';

export const CONTROLS_HIDE_MS = 4000;

/**
 * The floating guest card's control panel: only the streamer and the guest open it; it closes 4 s
 * after the last tap on it (a microphone toggle restarts the count).
 */
export class GuestCardControls {
  readonly showControls = signal(false);
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly mayAct: () => boolean) {}

  private restartHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      // held countdowns keep the panel open too
      if (GlobalTimer.held) this.restartHide();
      else this.showControls.value = false;
    }, CONTROLS_HIDE_MS);
  }

  _showControlButtons(): void {
    if (!this.mayAct()) return;
    this.showControls.value = true;
    this.restartHide();
  }

  _hideControlButtons(): void {
    this.showControls.value = false;
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  /** A microphone toggle keeps the panel 4 s more. */
  touched(): void {
    this.restartHide();
  }

  dispose(): void {
    this._hideControlButtons();
  }

  get hasTimer(): boolean {
    return this.hideTimer !== undefined;
  }
}
