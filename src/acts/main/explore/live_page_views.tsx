import type { JSX } from 'preact';
import { assetUrl } from '../../../compos/px_image';
import { PortSlot } from '../../../core/port_slot';
import type { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';
import { ExploreBannerView } from './banners';
import { MatchBatch } from './match_card';

/** The pieces the Live page places around its grid. */
export interface LivePageViews {
  /** Above the rooms, scrolling with them. */
  Banners: (props: { banners: readonly ActivityDataEntity[] }) => JSX.Element | null;
  /** Bottom end corner, above the match card, while an offer stands. */
  GiftPack: () => JSX.Element | null;
  /** Bottom end corner, clear of the tab bar. */
  MatchCard: () => JSX.Element | null;
}

/** The offer's float picture; its countdown and dialog come with the offers' own work. */
function StillGiftPack(): JSX.Element {
  return (
    <img
      alt=""
      class="ex-gift-pack"
      data-testid="gift-pack"
      src={assetUrl('assets/pto/n_imgs/new_package_float.png')}
      draggable={false}
    />
  );
}

export const LivePageViewsSlot = new PortSlot<LivePageViews>({
  Banners: ExploreBannerView,
  GiftPack: StillGiftPack,
  MatchCard: MatchBatch,
});
