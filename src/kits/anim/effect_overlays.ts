import { PortSlot } from '../../core/port_slot';

/** The controller an alpha-video view hands out once it is ready. */
export interface VapController {
  /** Plays the file and completes when it has ended (at the latest after 20 s). */
  playPath(path: string, resources?: readonly unknown[]): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface EffectOverlay {
  remove(): void;
}

/** The full-screen effect overlays; the views fill it, the queue only decides what shows when. */
export interface EffectOverlayPort {
  /** A Lottie overlay that calls `onDone` once when the animation has played to its end. */
  showLottie(path: string, onDone: () => void): EffectOverlay;
  /** An alpha-video overlay that reports its controller once. */
  showVap(path: string, onController: (c: VapController) => void): EffectOverlay;
}

/** Without views nothing can be drawn: an overlay ends at once so the queue never stalls. */
export const EffectOverlays = new PortSlot<EffectOverlayPort>({
  showLottie: (_path, onDone) => {
    queueMicrotask(onDone);
    return { remove: () => {} };
  },
  showVap: () => ({ remove: () => {} }),
});
