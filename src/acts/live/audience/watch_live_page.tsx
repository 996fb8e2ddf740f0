import type { JSX } from 'preact';
import { StrS } from '../../../kits/str_s';
import { VideoLiveView } from '../views/video_live_view';
import { WatchLiveVideoView } from '../views/watch_live_video_view';
import type { WatchLivePresenter } from './watch_live_presenter';

/** The room's picture layer: each value is read here, so a change redraws only this layer. */
export function WatchLiveMedia(props: { p: WatchLivePresenter }): JSX.Element {
  const { p } = props;
  if (!p.isVideoMode.value) return <div class="lv-video" />;
  if (p.isFakeVideoRoom) {
    return (
      <VideoLiveView
        isFakeVideoRoom
        mediaReady={p.isMediaReady.value}
        player={p.videoPlayer.value}
        firstFrameShown={p.isFirstFrameShown.value}
        cover={p.roomCover.value}
      />
    );
  }
  return (
    <WatchLiveVideoView
      v={{
        mediaReady: p.isMediaReady.value,
        firstFrameShown: p.isFirstFrameShown.value,
        streamerUid: p.streamerUid.value,
        channelId: p.roomId.value,
        streamerAway: p.liveState.value === 2,
        cover: p.roomCover.value,
        premiumRoom: p.isPremiumRoom.value,
        premiumUnlocked: p.isPremiumUnlocked.value,
        linked: p.isPkLinked.value,
        minimized: p.isPkViewMinimized.value,
        opponentUid: p.pkOpponent.value?.uid ?? undefined,
        opponentRoomId:
          p.pkOpponent.value?.roomId === undefined ? undefined : String(p.pkOpponent.value.roomId),
        opponentAvatar: p.pkOpponent.value?.avatar ?? undefined,
        opponentProvide: p.pkOpponentRtcProvide.value,
        opponentLocked: p.isPkOpponentLocked,
        ended: p.isEnded.value,
      }}
    />
  );
}

/** One room of the audience pager. */
export function WatchLivePage(props: { p: WatchLivePresenter }): JSX.Element {
  const { p } = props;
  return (
    <div class="wl-page" data-testid="watch-live-page" data-room={p.roomId.peek()}>
      <WatchLiveMedia p={p} />
      <WatchPhaseMark p={p} />
      <div class="wl-name">{StrS.ttr('Live')}</div>
    </div>
  );
}

/** The session's phase, for the layers above and for tests. */
function WatchPhaseMark(props: { p: WatchLivePresenter }): JSX.Element {
  return <div class="wl-phase" data-testid="watch-phase" data-phase={props.p.phase.value} hidden />;
}
