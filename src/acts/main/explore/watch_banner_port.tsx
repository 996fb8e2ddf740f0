import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { WatchRoomPortsPort } from '../../live/audience/watch_room_ports';
import { activityBanners } from './activity_banners';

type SmallBanner = typeof import('./banners').ActivitySmallBanner;

/** The small banner loads with the first room that has banners to show. */
function LazySmallBanner(): JSX.Element | null {
  const [View, setView] = useState<SmallBanner | null>(null);
  const list = activityBanners.value;
  const wanted = list.length > 0;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    // its styles came with the explore page, which is always beneath a live room
    void import('./banners').then((m) => {
      if (live) setView(() => m.ActivitySmallBanner);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return View && wanted ? <View banners={list} /> : null;
}

/** The watch room's activity banner: the explore page's banners, small. */
export function watchRoomBannerPorts(base: WatchRoomPortsPort): WatchRoomPortsPort {
  return { ...base, activityBanner: () => <LazySmallBanner /> };
}
