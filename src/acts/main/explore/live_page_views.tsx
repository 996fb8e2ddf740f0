import type { JSX } from 'preact';
import { PortSlot } from '../../../core/port_slot';
import type { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';
import { ExploreBannerView } from './banners';
import { MatchBatch } from './match_card';
import { NewbieGiftPackFloatButton } from './super_pack';

/** The pieces the Live page places around its grid. */
export interface LivePageViews {
  /** Above the rooms, scrolling with them. */
  Banners: (props: { banners: readonly ActivityDataEntity[] }) => JSX.Element | null;
  /** Bottom end corner, above the match card, while an offer stands. */
  GiftPack: () => JSX.Element | null;
  /** Bottom end corner, clear of the tab bar. */
  MatchCard: () => JSX.Element | null;
}

export const LivePageViewsSlot = new PortSlot<LivePageViews>({
  Banners: ExploreBannerView,
  GiftPack: NewbieGiftPackFloatButton,
  MatchCard: MatchBatch,
});
