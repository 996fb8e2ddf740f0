/*
 * Shows the picture of a room watched over RTC, with the opponent's beside it or in a small window
 * during a link. videoLayers first reduces the inputs to a few independent layers, and
 * WatchLiveVideoView then draws those that are set, with the cover last. OpponentPicture decides
 * by itself between a lock panel, a remote view and nothing. No state is kept here, so each render
 * follows from the input alone.
 */
import type { JSX } from 'preact';
import { RtcProvide } from '../../../fetcher/bean/rtc_provide';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { LiveRoomBgView } from './live_room_bg_view';

export interface WatchLiveVideoInput {
  mediaReady: boolean;
  firstFrameShown: boolean;
  streamerUid: number | undefined;
  channelId: string | undefined;
  streamerAway: boolean;
  cover: string | undefined;
  premiumRoom: boolean;
  premiumUnlocked: boolean;
  linked: boolean;
  minimized: boolean;
  /**
   * The optional opponent fields are read only by OpponentPicture; leaving out the uid, room id or
   * provider of an unlocked opponent draws no picture.
   */
  opponentUid?: number;
  opponentRoomId?: string;
  opponentAvatar?: string;
  opponentProvide?: number;
  opponentLocked: boolean;
  ended: boolean;
}

/** What the RTC picture of a room shows, decided from its inputs alone. */
export function videoLayers(v: WatchLiveVideoInput): {
  linkBg: boolean;
  streamer: 'full' | 'split' | undefined;
  smallWindow: boolean;
  cover: boolean;
} {
  // Guarantees the uid and channel id that the view later asserts as non-null; an empty channel id
  // counts as missing. The first frame and the premium lock are left out on purpose of layering:
  // they only add the cover, while the stream stays mounted beneath it. A linked room that can
  // show is 'split', and once minimised it is 'full' plus the small window.
  const canShow = v.mediaReady && v.streamerUid !== undefined && !!v.channelId && !v.ended && !v.streamerAway;
  return {
    linkBg: v.linked,
    streamer: canShow ? (!v.linked || v.minimized ? 'full' : 'split') : undefined,
    smallWindow: v.minimized,
    cover: v.streamerAway || !v.firstFrameShown || (v.premiumRoom && !v.premiumUnlocked) || v.ended,
  };
}

function OpponentPicture(props: { v: WatchLiveVideoInput; small: boolean }): JSX.Element | null {
  const { v } = props;
  // Checked before anything else, so no remote view is requested for a locked opponent.
  if (v.opponentLocked) {
    return (
      <div class={`lv-pk-locked${props.small ? ' lv-small' : ''}`} data-testid="pk-opponent-locked">
        {v.opponentAvatar ? <img src={v.opponentAvatar} alt="" /> : null}
        <div class="lv-pk-locked-veil" />
        <div class="lv-pk-locked-body">
          <span>{StrS.ttr('Unlock the premium live to watch it.')}</span>
          <button type="button" class="lv-pk-locked-btn">
            {StrS.ttr('Unlock')}
          </button>
        </div>
      </div>
    );
  }
  // Codes other than 1 and 2 give no provider, and the next check then draws nothing.
  const provide =
    v.opponentProvide === 1 ? RtcProvide.agora : v.opponentProvide === 2 ? RtcProvide.tencent : undefined;
  if (provide === undefined || v.opponentUid === undefined || !v.opponentRoomId) return null;
  return RtcEngineKit.rtcOtherRemoteVideoView(v.opponentRoomId, provide, v.opponentUid);
}

/** The picture of a room watched over RTC: full screen, split during a link, or the cover. */
export function WatchLiveVideoView(props: { v: WatchLiveVideoInput }): JSX.Element {
  const { v } = props;
  // Split needs a link that is not minimised and the small window needs minimised, so the opponent
  // is never drawn twice.
  const layers = videoLayers(v);
  return (
    <div class="lv-video" data-testid="watch-live-video" data-streamer={layers.streamer ?? 'none'}>
      {layers.linkBg ? <div class="lv-link-bg" /> : null}
      {layers.streamer === 'full' ? (
        <div class="lv-full">{RtcEngineKit.rtcRemoteVideoView(v.channelId!, v.streamerUid!)}</div>
      ) : null}
      {layers.streamer === 'split' ? (
        <div class="lv-split">
          <div class="lv-split-box">{RtcEngineKit.rtcRemoteVideoView(v.channelId!, v.streamerUid!)}</div>
          <div class="lv-split-box">
            <OpponentPicture v={v} small={false} />
          </div>
        </div>
      ) : null}
      {layers.smallWindow ? (
        <div class="lv-small-window">
          <OpponentPicture v={v} small />
        </div>
      ) : null}
      {layers.cover ? <LiveRoomBgView cover={v.cover} /> : null}
    </div>
  );
}
