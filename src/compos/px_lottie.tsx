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
  play(): void;
  pause(): void;
  destroy(): void;
  addEventListener?(name: string, fn: () => void): void;
}

/**
 * A looping Lottie animation; a file that fails to load leaves the box empty. It is paused while
 * it is off screen, or its page is covered by another (a covered page skips its contents, which
 * the observer reports as not intersecting), and plays on when it is seen again.
 */
export function PxLottie(props: PxLottieProps): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const loop = props.loop ?? true;
  useEffect(() => {
    let anim: LottieAnim | null = null;
    let dead = false;
    let seen = true;
    const url = props.path.startsWith('assets/') ? assetUrl(props.path) : props.path;
    const io =
      typeof IntersectionObserver === 'function' && host.current
        ? new IntersectionObserver((entries) => {
            const now = entries.at(-1)?.isIntersecting ?? seen;
            if (now === seen) return;
            seen = now;
            if (now) anim?.play();
            else anim?.pause();
            host.current?.setAttribute('data-playing', String(now && anim != null));
          })
        : undefined;
    if (io && host.current) io.observe(host.current);
    // The light player: the full one evaluates expressions found in downloaded files.
    import('lottie-web/build/player/lottie_light')
      .then((mod) => {
        const el = host.current;
        if (dead || !el) return;
        const lottie = (mod as unknown as { default: typeof import('lottie-web').default }).default;
        const a = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop,
          autoplay: seen,
          path: url,
        }) as unknown as LottieAnim;
        anim = a;
        el.setAttribute('data-playing', String(seen));
        a.addEventListener?.('data_failed', () => a.destroy());
      })
      .catch(() => {
        // No player (a test DOM without SVG support): the box stays empty.
      });
    return () => {
      dead = true;
      io?.disconnect();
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
