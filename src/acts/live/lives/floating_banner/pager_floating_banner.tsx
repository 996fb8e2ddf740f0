import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { u } from '../../../../core/scale';
import type { BroadcastMessage } from '../../../../fetcher/bean/broadcast_message_vo';
import { FloatingBannerViewState } from './floating_banner_state';
import { FloatingBannerView } from './floating_banner_view';

/** Hands a broadcast to the banner on screen; nothing happens while no pager shows one. */
export function showFloatingBanner(message: BroadcastMessage): void {
  FloatingBannerViewState.current?.show(message);
}

/** The pager's one banner over all its pages: full width, 46 high, 70 below the top inset. */
export function PagerFloatingBanner(): JSX.Element {
  const state = useMemo(() => new FloatingBannerViewState(), []);
  return (
    <div
      class="al-floating-banner"
      data-testid="floating-banner-slot"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(env(safe-area-inset-top, 0px) + ${u(70)})`,
        height: u(46),
        zIndex: 20,
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <FloatingBannerView state={state} />
    </div>
  );
}
