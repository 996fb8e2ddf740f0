import { type EffectOverlayPort, EffectOverlays } from '../kits/anim/effect_overlays';
import { UnlockBanner } from '../kits/gift/unlock_banner_port';

type Views = typeof import('../compos/effects/effect_overlay_views');
let views: Promise<Views> | undefined;
const loadViews = () => {
  views ??= import('../compos/effects/effect_overlay_views');
  return views;
};

/** An overlay whose view loads with the first effect; removing it early cancels the showing. */
function lazyOverlay(show: (v: EffectOverlayPort) => { remove(): void }): { remove(): void } {
  let removed = false;
  let shown: { remove(): void } | undefined;
  void loadViews().then(
    (m) => {
      if (!removed) shown = show(m.effectOverlayViews);
    },
    (e) => console.warn('effect views not loaded', e),
  );
  return {
    remove: () => {
      removed = true;
      shown?.remove();
    },
  };
}

/** The effect overlays and the premium-unlock banner; their views load when first shown. */
export function installEffectViews(): void {
  EffectOverlays.use({
    showLottie: (path, onDone) => lazyOverlay((v) => v.showLottie(path, onDone)),
    showVap: (path, onController) => lazyOverlay((v) => v.showVap(path, onController)),
  });
  UnlockBanner.use((gift) => {
    void import('../compos/unlock_plus_live_banner').then((m) => m.showUnlockPlusLiveBanner(gift));
  });
}
