/*
 * Wraps the controller's calls so that failures end here: a rejected playback is logged and then
 * resolves like a finished one, which lets callers chain their clean-up on it.
 */
import type { VapController } from './effect_overlays';

/** The alpha-video player's calls; never throws, a missing player included. */
export class VapPlayerKit {
  static async playPath(controller: VapController | null | undefined, path: string): Promise<void> {
    await VapPlayerKit.playPathWithResource(controller, path, []);
  }

  static async playPathWithResource(
    controller: VapController | null | undefined,
    path: string,
    resources: readonly unknown[],
  ): Promise<void> {
    if (!controller) return;
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it reach
      // the caller.
      await controller.playPath(path, resources);
    } catch (e) {
      console.warn('alpha video not played', e);
    }
  }

  static stop(controller: VapController | null | undefined): void {
    try {
      controller?.stop();
    } catch {
      // already gone
    }
  }

  static dispose(controller: VapController | null | undefined): void {
    try {
      controller?.dispose();
    } catch {
      // already gone
    }
  }
}
