import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';
import type { EndLiveData } from '../fetcher/bean/end_live_data';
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

export const streamerLivePage = defineRoute('/streamer_live_page', {
  transition: 'bottomToTop',
  swipeBack: false,
});

export interface StreamerLiveEndArgs {
  endLiveData?: EndLiveData;
  /** The streamer's picture, behind the summary. */
  roomFrontImage?: string;
}

export const streamerLiveEndPage = defineRoute<StreamerLiveEndArgs | undefined>('/streamer_live_end_page');

export const livePresence = {
  audiencePagerCount: () => rootNavigator.openCount(audienceLiveListPage).value,
  isStreamerPageOpen: () => rootNavigator.isOpen(streamerLivePage),
  /** Live pages open: audience pagers plus the streamer page. */
  livePageCount: () =>
    rootNavigator.openCount(audienceLiveListPage).value + rootNavigator.openCount(streamerLivePage).value,
};
