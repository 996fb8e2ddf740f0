import { afterFirstFrame } from '../../../core/frame';
import type { RegistryLifecycle } from '../../../core/registry';

/**
 * A presenter that is not a page: no action-log record, no screen report. Registering it starts it
 * (onInit now, onReady after the next frame); deleting it runs onClose once.
 */
export class PlainController implements RegistryLifecycle {
  private started = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  $onRegistered(): void {
    if (this.started) return;
    this.started = true;
    this.onInit();
    afterFirstFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  $onRemoved(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
