/*
 * Composes the streamer's page, which has two faces: the go-live form before the start and the
 * live view after it, switched by the presenter's showLiveView signal. The components keep no
 * state of their own; they read the presenter's signals while rendering, which redraws them on
 * change, and pass taps back to its methods. The PK background, the video and the PK controls are
 * rendered on both sides of the switch and decide for themselves whether to show.
 */
import './streamer.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../base_root/use_presenter';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import type { NavEntry } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { installStreamerGameRoom } from '../game/streamer_game_wiring';
import { installPkAnimations } from '../pk/pk_animation_views';
import { StreamerPkLiveRoomView } from '../pk/streamer_pk_live_room_view';
import { installPremiumLive } from '../premium/premium_live';
import { installRoomStickers } from '../stickers/sticker_sheets';
import { StartLiveBtn } from './start_live_btn';
import { StreamerLivePresenter, StreamerTools } from './streamer_live_presenter';
import { LiveView, VideoView } from './streamer_live_view';

/** The title the streamer types; longer ones cannot be typed. */
export const ROOM_TITLE_MAX = 24;

/**
 * Runs the four installers before the presenter is created and registered, so whatever they set up
 * is in place when the presenter and the page first run. They run again each time the page is
 * bound.
 */
export const binding = (_args: unknown, entry: NavEntry): StreamerLivePresenter => {
  installPkAnimations();
  installPremiumLive();
  installRoomStickers();
  installStreamerGameRoom();
  return Registry.put(StreamerLivePresenter, new StreamerLivePresenter(entry));
};

/** Everything before the live: the veil, back, cover and title, the start button and the side tools. */
function GoLiveView(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  const user = UserKit.user();
  // The call price tool needs both conditions. peek reads the signal without subscribing, so a
  // later change of canCallStranger does not redraw this view by itself; the button follows at the
  // next render.
  const showCallPrice = UserKit.gender === 2 && StatusKit.canCallStranger.peek();
  // A plain variable, new on each render. The inline ref below is also a new function each time,
  // so Preact calls it again and the handlers of the latest render hold the current element.
  let input: HTMLInputElement | null = null;
  return (
    <div class="sl-golive" data-testid="sl-golive" onClick={() => input?.blur()}>
      <div class="sl-veil" />
      <div class="sl-golive-top">
        {WidgetExt.onClick(
          <PxImage source="assets/pto/b_imgs/back_white.webp" width={24} height={24} isDirection />,
          () => void p.onGoLiveBack(false),
          { class: 'sl-back' },
        )}
        <div class="sl-cover-row">
          <PxImage source={user?.avatar} width={73} height={80} fit="cover" class="sl-cover" />
          <div
            class="sl-title-box"
            onClick={(e) => {
              // The surrounding form blurs the input on any click. Without stopping the event
              // here, a tap on the title box would focus the field and lose the focus again as the
              // click bubbles up.
              e.stopPropagation();
              input?.focus();
            }}
          >
            <div class="sl-title-label">
              {StrS.ttr('Room title')}
              <PxImage source="assets/pto/e_imgs/edit_live_title.webp" width={12} height={12} />
            </div>
            <input
              ref={(el) => {
                input = el;
              }}
              class="sl-title-input"
              data-testid="sl-title"
              maxLength={ROOM_TITLE_MAX}
              enterKeyHint="enter"
              value={p.roomName.value}
              onInput={(e) => {
                // The text lives in the presenter's signal, not in the element, so it outlasts
                // this view when the page switches to live. maxLength limits typing only; a title
                // assigned to the signal from code is not shortened.
                p.roomName.value = (e.target as HTMLInputElement).value;
              }}
            />
            <div class="sl-refused" data-testid="sl-refused">
              {p.data.startRefused4018.value
                ? StrS.ttr('Your title or live was refused, please try again.')
                : ''}
            </div>
          </div>
        </div>
      </div>
      <div class="sl-side">
        {WidgetExt.onClick(
          <PxImage source="assets/pto/l_imgs/live_beauty_big.webp" width={44} height={44} />,
          () => p.onBeauty(),
        )}
        {showCallPrice
          ? WidgetExt.onClick(
              <PxImage source="assets/pto/l_imgs/live_call_price_big.webp" width={44} height={44} />,
              () => p.onLiveCallSetting(),
            )
          : null}
        {WidgetExt.onClick(
          <PxImage source="assets/pto/l_imgs/live_switch.webp" width={44} height={44} />,
          () => p.onSwitchCamera(),
          { class: 'sl-switch' },
        )}
      </div>
      <div class="sl-start-area">
        {p.roomBaseInfoLoaded.value ? (
          <StartLiveBtn
            remainingSeconds={p.banDurationSecond.value}
            enabled={p.canStartLive.value}
            onTap={() => p.onGoLive()}
          />
        ) : null}
      </div>
    </div>
  );
}

function PkBackground(props: { p: StreamerLivePresenter }): JSX.Element | null {
  const d = props.p.data;
  // Shown during an invitation countdown or while linked. A countdown of 5 with no link shows it,
  // 0 with a link still shows it, and 0 without a link removes it.
  if (d.pkInviteCountdown.value < 1 && !d.isPkLinked.value) return null;
  return <PxImage source="assets/pto/s_imgs/streamer_pk_bg.webp" class="sl-pk-bg" fit="fill" />;
}

/** While linked: the partner's sound toggle, or, when the partner's room is premium, the way to it. */
function PkShellControls(props: { p: StreamerLivePresenter }): JSX.Element | null {
  const p = props.p;
  const d = p.data;
  // Tested before the link state, so a locked partner room always gets the notice and the button,
  // never the sound toggle, whatever isPkLinked says. A missing partner id is passed on as an
  // empty string rather than the text "undefined".
  if (d.isPkOpponentLocked.value) {
    return (
      <div class="sl-partner-locked" data-testid="sl-partner-locked">
        <div class="sl-partner-text">{StrS.ttr('The other room is a premium room and is hidden.')}</div>
        <PxButton
          text={StrS.ttr('Go to that room')}
          width={120}
          height={32}
          size={12}
          onTap={() => void p.endPKAndGoPKStreamerRoom(String(d.opponentRoomId ?? ''))}
        />
      </div>
    );
  }
  // With neither a locked room nor a link there is nothing to control. Once linked, the icon
  // follows opponentVoiceOn, and the tap only asks the presenter to toggle it.
  if (!d.isPkLinked.value) return null;
  return WidgetExt.onClick(
    <div class="sl-partner-sound" data-testid="sl-partner-sound">
      {d.opponentVoiceOn.value ? '\u{1F509}' : '\u{1F507}'}
    </div>,
    () => void p.onPKStreamerSoundOnOrOff(),
  );
}

function WaitingLine(props: { p: StreamerLivePresenter }): JSX.Element | null {
  // Independent of the live switch: the line can appear over the form as well as over the live
  // view, for as long as the presenter's flag is set.
  if (!props.p.waitingFirstFrame.value) return null;
  return (
    <div class="sl-waiting" data-testid="sl-waiting">
      {StrS.ttr('Getting your picture ready...')}
    </div>
  );
}

export default function StreamerLivePage(): JSX.Element {
  const p = usePresenter(StreamerLivePresenter);
  // Read once so that all the switched parts and the data-live attribute agree within a render.
  // Turning it true unmounts the form and mounts the live view, the game room view and the PK room
  // view together, while VideoView keeps its place in the tree and is not remounted.
  const live = p.data.showLiveView.value;
  return (
    <div class="sl-page" data-testid="streamer-live-page" data-live={live ? 'true' : 'false'}>
      <PkBackground p={p} />
      <VideoView p={p} />
      {live ? <LiveView p={p} /> : <GoLiveView p={p} />}
      {live ? StreamerTools.port.gameRoomView(p) : null}
      <WaitingLine p={p} />
      {live ? <StreamerPkLiveRoomView presenter={p} /> : null}
      <PkShellControls p={p} />
    </div>
  );
}
