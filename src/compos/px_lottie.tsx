import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assetUrl } from './px_image';

export interface PxLottieProps {
  /** An "assets/..." path or an http(s) address of a Lottie JSON file. */
  path: string;
  loop?: boolean;
  style?: CSSProperties;
  class?: string;
}

interface LottieAnim {
  destroy(): void;
}

/** A looping Lottie animation; a file that fails to load leaves the box empty. */
export function PxLottie(props: PxLottieProps): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const loop = props.loop ?? true;
  useEffect(() => {
    let anim: LottieAnim | null = null;
    let dead = false;
    const url = props.path.startsWith('assets/') ? assetUrl(props.path) : props.path;
    // The light player: the full one evaluates expressions found in downloaded files.
    import('lottie-web/build/player/lottie_light')
      .then((mod) => {
        const el = host.current;
        if (dead || !el) return;
        const lottie = (mod as unknown as { default: typeof import('lottie-web').default }).default;
        anim = lottie.loadAnimation({ container: el, renderer: 'svg', loop, autoplay: true, path: url });
        (anim as unknown as { addEventListener?: (n: string, f: () => void) => void }).addEventListener?.(
          'data_failed',
          () => anim?.destroy(),
        );
      })
      .catch(() => {
        // No player (a test DOM without SVG support): the box stays empty.
      });
    return () => {
      dead = true;
      anim?.destroy();
    };
  }, [props.path, loop]);
  return (
    <div
      ref={host}
      class={props.class ? `px-lottie ${props.class}` : 'px-lottie'}
      data-lottie={props.path}
      style={props.style}
    />
  );
}
