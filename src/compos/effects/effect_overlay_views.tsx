/*
 * Shows gift effects above the pages, either as a Lottie animation or as an alpha video. The port
 * at the end wraps one of the two views in a centred layer and hands it to the navigator as an
 * overlay. The Lottie view loads and plays its file by itself and reports when it is over, whereas
 * the video view only creates a player and passes it out, leaving the caller to start it. Both
 * release their player on unmount.
 */
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { rootNavigator } from '../../core/navigator';
import { u } from '../../core/scale';
import type { EffectOverlayPort, VapController } from '../../kits/anim/effect_overlays';
import { Files } from '../../platform/files/files';
import { AlphaVideoPlayer, alphaVideoOptions } from './alpha_video_player';

interface LottiePlayer {
  addEventListener(name: string, fn: () => void): void;
  destroy(): void;
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** Plays a downloaded Lottie file once with the light player, which runs no expressions. */
export function LottieAnimWidget(props: { path: string; onComplete: () => void }): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // restart the animation.
  const done = useRef(props.onComplete);
  done.current = props.onComplete;
  useEffect(() => {
    let anim: LottiePlayer | undefined;
    let dead = false;
    let ended = false;
    // Reports at most once, whichever of completion, failed data or an exception comes first, and
    // stays silent after unmount.
    const end = () => {
      if (ended || dead) return;
      ended = true;
      done.current();
    };
    void (async () => {
      try {
        const text = await Files.port.readText(props.path);
        // The view may have gone, or its path changed, while the file was being read.
        if (dead) return;
        if (!text) throw new Error(`gift animation missing: ${props.path}`);
        const data = JSON.parse(text) as unknown;
        // Imported on demand, so the player's code is loaded when the first animation needs it.
        const mod = await import('lottie-web/build/player/lottie_light');
        const el = host.current;
        // Checked again because the import was another wait, and the container may be gone by now.
        if (dead || !el) return;
        const lottie = (mod as unknown as { default: typeof import('lottie-web').default }).default;
        anim = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          animationData: data,
        });
        anim.addEventListener('complete', end);
        anim.addEventListener('data_failed', end);
      } catch (e) {
        console.warn('gift animation not played', e);
        // A failure also counts as completion, so whoever waits for this effect is not held up by
        // a broken file.
        end();
      }
    })();
    return () => {
      dead = true;
      anim?.destroy();
    };
  }, [props.path]);
  return (
    <div ref={host} class="gift-lottie" data-path={props.path} style={{ width: u(375), height: u(375) }} />
  );
}

/** An alpha-video view: a canvas that fits the screen, handing out its player once. */
export function VapView(props: {
  onController: (c: VapController) => void;
  /** How the video fills its box; it keeps its proportions unless told to stretch. */
  fit?: 'contain' | 'fill';
}): JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const report = useRef(props.onController);
  // Runs once per mount, with the callback from the first render; a later one is not called.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const player = new AlphaVideoPlayer(canvas, { forceCanvas2d: alphaVideoOptions.forceCanvas2d });
    canvas.dataset.kind = player.kind;
    report.current(player);
    // Also ends a play in progress, whose promise then resolves.
    return () => player.dispose();
  }, []);
  return (
    <canvas
      ref={ref}
      class="gift-vap"
      style={{ width: '100%', height: '100%', objectFit: props.fit ?? 'contain', pointerEvents: 'none' }}
    />
  );
}

/** The effect overlays above every page; touches pass through them. */
export const effectOverlayViews: EffectOverlayPort = {
  showLottie: (path, onDone) =>
    rootNavigator.insertOverlay(() => (
      <div class="gift-effect-overlay" style={centred}>
        <LottieAnimWidget path={path} onComplete={onDone} />
      </div>
    )),
  // The path only labels the layer here; playing it is up to whoever receives the controller.
  showVap: (path, onController) =>
    rootNavigator.insertOverlay(() => (
      <div class="gift-effect-overlay" data-path={path} style={centred}>
        <VapView onController={onController} />
      </div>
    )),
};
