import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';
import type { RoomInfo } from '../fetcher/bean/room_info';

export interface AudiencePagerArgs {
  room?: RoomInfo;
  onlyShowThisRoom?: boolean;
  /** The watch-live scene's text. */
  scene?: string;
  replacePage?: boolean;
  /** The page number from which further rooms load. */
  startIndex?: number;
}

export const audienceLiveListPage = defineRoute<AudiencePagerArgs>('/audience_live_list_page');

export const streamerLivePage = defineRoute('/streamer_live_page');

export const livePresence = {
  audiencePagerCount: () => rootNavigator.openCount(audienceLiveListPage).value,
  isStreamerPageOpen: () => rootNavigator.isOpen(streamerLivePage),
  /** Live pages open: audience pagers plus the streamer page. */
  livePageCount: () =>
    rootNavigator.openCount(audienceLiveListPage).value + rootNavigator.openCount(streamerLivePage).value,
};
