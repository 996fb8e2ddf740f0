/*
 * Draws the streamer's own live page in two layers: the video picture, and the controls laid over
 * it. The components keep no state of their own. They read signals of the presenter `p` and of
 * `p.data` while rendering, so a changed signal redraws the parts that read it. The engine,
 * invitation and link signals are first reduced to one VideoLayer, and the video side draws from
 * that single answer. Taps go back to the presenter or to StreamerTools.port, and what those
 * change in the signals comes back as the next render.
 */
import type { JSX } from 'preact';
import { GiftIcon } from '../../../compos/gift_icons';
import { PxImage } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { WidgetExt } from '../../../core/widget_ext';
import { RtcProvide } from '../../../fetcher/bean/rtc_provide';
import { NumKit } from '../../../kits/num_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { WarningMsg } from '../chat/living_chat_items';
import { LiveGiftNoticeArea } from '../gift_panel/living_gift_notice_views';
import { Actions, VideoGameActions } from './streamer_actions';
import { StreamerGuestCard } from './streamer_guest_seat_card';
import type { StreamerLivePresenter } from './streamer_live_presenter';
import { StreamerTools } from './streamer_live_presenter';

/** Which picture the video layer shows, decided in this order. */
export type VideoLayer = 'none' | 'inviting' | 'pk' | 'camera';

/**
 * The order settles overlaps: with pkInviteCountdown at 3 and isPkLinked true the answer is
 * 'inviting', and 'pk' needs the countdown at 0. An engine that is not ready beats both, so a link
 * alone never puts a picture up.
 */
export function videoLayerOf(p: StreamerLivePresenter): VideoLayer {
  const d = p.data;
  if (!d.engineReady.value) return 'none';
  if (d.pkInviteCountdown.value > 0) return 'inviting';
  if (d.isPkLinked.value) return 'pk';
  return 'camera';
}

/** The partner's provider as the remote view takes it; other values give no provider (nothing drawn). */
export function partnerProvide(value: number | undefined): RtcProvide | undefined {
  return value === RtcProvide.agora || value === RtcProvide.tencent ? value : undefined;
}

/**
 * The left half is the own camera in each case; only the right half varies. The inviting case is
 * tested first because no opponent picture belongs there until the invitation is answered.
 */
function PkSplit(props: { p: StreamerLivePresenter; inviting: boolean }): JSX.Element {
  const d = props.p.data;
  let partner: JSX.Element;
  if (props.inviting) {
    partner = (
      <div class="sl-half sl-half-wait">
        <div class="sl-wait-text">{StrS.ttr('Waiting for the other streamer...')}</div>
        <div class="sl-wait-count">{`${d.pkInviteCountdown.value}s`}</div>
      </div>
    );
  } else if (d.isPkOpponentLocked.value) {
    // A locked opponent is shown as a still avatar under a cover, and the remote view is not
    // mounted at all.
    partner = (
      <div class="sl-half">
        <PxImage source={d.opponentAvatar} width={187.5} height={350} fit="cover" />
        <div class="sl-half-cover" />
      </div>
    );
  } else {
    // The opponent fields read here are plain values, not signals: they must be filled by the time
    // this render runs, and changing them alone redraws nothing. Room 9901 becomes the string
    // '9901'; missing values fall back to an empty string, no provider and uid 0.
    partner = (
      <div class="sl-half">
        {RtcEngineKit.rtcOtherRemoteVideoView(
          String(d.opponentRoomId ?? ''),
          partnerProvide(d.opponentRtcProvide),
          d.opponentUid ?? 0,
        )}
      </div>
    );
  }
  return (
    <div class="sl-split" data-testid={props.inviting ? 'sl-split-inviting' : 'sl-split-pk'}>
      <div class="sl-half">{RtcEngineKit.rtcLocalVideoView()}</div>
      {partner}
    </div>
  );
}

/** The video layer: nothing before the engine is ready, a split while inviting or linked, else the camera. */
export function VideoView(props: { p: StreamerLivePresenter }): JSX.Element {
  // Taken once, so the data-layer attribute and the drawn children always agree within a render.
  // With 'none' the box stays in place, empty.
  const layer = videoLayerOf(props.p);
  return (
    <div class="sl-video" data-testid="sl-video" data-layer={layer}>
      {layer === 'camera' ? RtcEngineKit.rtcLocalVideoView() : null}
      {layer === 'inviting' || layer === 'pk' ? (
        <PkSplit p={props.p} inviting={layer === 'inviting'} />
      ) : null}
    </div>
  );
}

/**
 * A missing pendant is passed on as -1. The user strip shows the first three of topUsers in the
 * order the poll delivered them, so five users give three icons.
 */
function TopHolder(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  return (
    <div class="sl-top" data-testid="sl-top">
      <div class="sl-card-pill">
        {WidgetExt.onClick(
          <PxUserIcon avatar={d.avatar.value} size={32} pendantId={d.pendantId.value ?? -1} />,
          () => p.showStreamerInfo(),
        )}
        <div class="sl-card-lines">
          <div class="sl-kind">
            {d.isPremiumLive.value ? <span class="sl-kind-dot" /> : null}
            {d.isPremiumLive.value ? 'Premium' : 'Stream'}
          </div>
          <div class="sl-online">
            <PxImage source="assets/pto/r_imgs/room_online_count.webp" width={10} height={10} />
            <span data-testid="sl-online-card">{d.onlineCount.value}</span>
          </div>
        </div>
      </div>
      <div class="sl-flex" />
      {WidgetExt.onClick(
        <div class="sl-top-users" data-testid="sl-top-users">
          {d.topUsers.value.slice(0, 3).map((u) => (
            <PxUserIcon key={String(u.uid)} avatar={u.avatar} size={28} />
          ))}
        </div>,
        () => p.onUsersDialog(),
      )}
      {WidgetExt.onClick(
        <PxImage source="assets/pto/q_imgs/quit_live_room.webp" width={20} height={20} />,
        () => void p.onGoLiveBack(false),
        { class: 'sl-quit' },
      )}
    </div>
  );
}

function InfoColumn(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  // The row and the barrier share this toggle: the row turns false into true, and the barrier,
  // drawn only while the tip is open, turns it back. The flag lives on the presenter, not in this
  // component.
  const toggle = () => {
    p.tooltipShown.value = !p.tooltipShown.peek();
  };
  return (
    <div class="sl-info">
      <div class="sl-info-row">
        <PxImage source="assets/pto/a_imgs/audience_online_logo.png" width={14} height={14} />
        <span data-testid="sl-online">{d.onlineCount.value}</span>
      </div>
      {WidgetExt.onClick(
        <div class="sl-info-row" data-testid="sl-credits-row">
          <PxImage source="assets/pto/s_imgs/streamer_live_credits.png" width={14} height={14} />
          <span data-testid="sl-credits">{NumKit.dCredits(d.totalCredits.value)}</span>
          <PxImage source="assets/pto/s_imgs/streamer_live_credits_faq.png" width={12} height={12} />
        </div>,
        toggle,
      )}
      {p.tooltipShown.value ? (
        <>
          <div
            class="sl-tip-barrier"
            onClick={(e) => {
              // The barrier lies inside LiveView's root, whose click handler calls onBlankClick.
              // Without this stop, closing the tip would also count as a tap on the blank room.
              e.stopPropagation();
              toggle();
            }}
          />
          <div class="sl-tip" data-testid="sl-credits-tip">
            {StrS.ttr('Credits you earned in this live from gifts and calls. They are added to your income.')}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Text, gift and picture are tested separately, so a sticker carrying text and a url draws both.
 * An empty text or a gift id of 0 counts as absent.
 */
function StickerBox(props: { p: StreamerLivePresenter }): JSX.Element | null {
  const s = props.p.data.roomSticker.value;
  if (!s) return null;
  return WidgetExt.onClick(
    <div class="sl-sticker" data-testid="sl-sticker">
      {s.text ? <div class="sl-sticker-text">{s.text}</div> : null}
      {s.giftId ? <GiftIcon giftId={s.giftId} width={50} height={50} /> : null}
      {s.url ? <PxImage source={s.url} width={60} height={60} /> : null}
    </div>,
    () => StreamerTools.port.onEditSticker(props.p),
    { allowQuickClick: true },
  );
}

/**
 * Draws one tile at most: the start tile needs a live that is not premium, the viewers tile one
 * that is. While the chat input is open neither shows.
 */
function PremiumTiles(props: { p: StreamerLivePresenter }): JSX.Element | null {
  const p = props.p;
  const d = p.data;
  if (d.isInputShown.value) return null;
  const top = d.isPkLinked.value ? 'sl-premium sl-premium-low' : 'sl-premium';
  // An invitation countdown hides the start tile, but a running link does not: it only switches
  // the class to the lower position.
  if (
    !d.isPremiumLive.value &&
    d.premiumSwitch.value &&
    StatusKit.canOpenPremiumStream.value &&
    d.pkInviteCountdown.value < 1 &&
    !p.isVideoGameMode.value
  ) {
    return WidgetExt.onClick(
      <div class={top} data-testid="sl-start-plus">
        <span class="sl-green-dot" />
        <PxImage source="assets/pto/s_imgs/start_plus_live.webp" width={40} height={40} />
        <div>Premium Stream</div>
        <div class="sl-plus-go">{StrS.ttr('Start')}</div>
      </div>,
      () => StreamerTools.port.startPlusLive(p),
    );
  }
  // The counter joins two signals: plusRewardUserCount 2 and plusAudienceCount 5 read as 2/5.
  if (d.isPremiumLive.value && d.plusAudiences.value) {
    return WidgetExt.onClick(
      <div class={top} data-testid="sl-plus-audience">
        <div class="sl-plus-label">{StrS.ttr('Premium viewers')}</div>
        <div>
          <span class="sl-white">{`${d.plusRewardUserCount.value}/`}</span>
          <span class="sl-grey">{d.plusAudienceCount.value}</span>
          <PxImage source="assets/pto/c_imgs/credit.webp" width={12} height={12} />
        </div>
      </div>,
      () => StreamerTools.port.showPlusAudience(p),
    );
  }
  return null;
}

/**
 * Reads the presenter's warningMessage, not the signal of the same name in `data`.
 */
function WarningLine(props: { p: StreamerLivePresenter }): JSX.Element | null {
  const message = props.p.warningMessage.value;
  if (!message) return null;
  return (
    <div class="sl-warning" data-testid="sl-warning">
      <WarningMsg message={message} />
    </div>
  );
}

/** The overlay while live: top bar, info column, sticker, premium tiles, warning and the action area. */
export function LiveView(props: { p: StreamerLivePresenter }): JSX.Element {
  // Clicks that no child stops end in onBlankClick. An open input removes the top bar, while the
  // info column and the sticker stay. A keyboardHeight of 300 lifts the bottom area by 300px; at 0
  // no inline style is set and the stylesheet decides.
  const p = props.p;
  const d = p.data;
  return (
    <div class="sl-live" data-testid="sl-live" onClick={() => p.onBlankClick()}>
      <div class="sl-top-scrim" />
      {d.isInputShown.value ? null : <TopHolder p={p} />}
      <div
        class="sl-bottom"
        data-testid="sl-bottom"
        style={p.keyboardHeight.value > 0 ? { bottom: `${p.keyboardHeight.value}px` } : undefined}
      >
        {p.isVideoGameMode.value ? <VideoGameActions p={p} /> : <Actions p={p} />}
      </div>
      <WarningLine p={p} />
      <PremiumTiles p={p} />
      <InfoColumn p={p} />
      <StickerBox p={p} />
      <StreamerGuestCard p={p} />
      <div class="sl-gift-notices" style={{ position: 'absolute', left: 0, bottom: '38%', zIndex: 3 }}>
        <LiveGiftNoticeArea />
      </div>
    </div>
  );
}
