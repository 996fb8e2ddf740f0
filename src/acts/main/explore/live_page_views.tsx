import type { JSX } from 'preact';
import { assetUrl } from '../../../compos/px_image';
import { PortSlot } from '../../../core/port_slot';
import { u } from '../../../core/scale';
import type { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';
import { PxConsts } from '../../../kits/px_consts';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';

/** The pieces the Live page places around its grid. */
export interface LivePageViews {
  /** Above the rooms, scrolling with them. */
  Banners: (props: { banners: readonly ActivityDataEntity[] }) => JSX.Element | null;
  /** Bottom end corner, above the match card, while an offer stands. */
  GiftPack: () => JSX.Element | null;
  /** Bottom end corner, clear of the tab bar. */
  MatchCard: () => JSX.Element | null;
}

/** Lifts the match card (or its empty space) over the tab bar and the screen's bottom inset. */
export const matchCardLift = () => `calc(${u(36 + 48)} + ${PxConsts.bottomBarHeight.value}px)`;

/** The first banner, still; the turning carousel comes with the banners' own work. */
function StillBanner({ banners }: { banners: readonly ActivityDataEntity[] }): JSX.Element | null {
  const first = banners.find((b) => b.imageUrl);
  if (!first) return null;
  return (
    <div class="ex-banner" data-testid="explore-banners">
      <img alt={first.title ?? ''} src={first.imageUrl ?? ''} draggable={false} />
    </div>
  );
}

/** A user who may be matched sees where the card goes; the card itself comes with its own work. */
function MatchCardSpace(): JSX.Element {
  if (!StatusKit.canMatch.value) return <div style={{ height: matchCardLift(), pointerEvents: 'none' }} />;
  return (
    <div class="ex-match-card" data-testid="match-card" style={{ marginBottom: matchCardLift() }}>
      <span>{StrS.ttr('Random match')}</span>
    </div>
  );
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
  Banners: StillBanner,
  GiftPack: StillGiftPack,
  MatchCard: MatchCardSpace,
});
