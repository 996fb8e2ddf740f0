/*
 * Draws a video call from the presenter's data: the big picture, the draggable small one, and over
 * them either the full overlay or a clear view. The page component reads the presenter's version
 * and hands it to the sub-views, so a new version redraws them from the same data object. Input
 * travels the other way, as taps, drags, swipes, typed text and back attempts end in presenter
 * methods or signals. Before the call starts, a separate view offers to cancel, reject or answer,
 * depending on the role.
 */
import './video.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PxImage } from '../../compos/px_image';
import { PxUserIcon } from '../../compos/px_user_icon';
import type { NavEntry } from '../../core/navigator';
import { rootNavigator } from '../../core/navigator';
import { useRouteEntry } from '../../core/navigator_view';
import { Registry } from '../../core/registry';
import { px } from '../../core/scale';
import type { VideoPageArgs } from '../../fetcher/socket/socket_dispatch';
import { NumKit } from '../../kits/num_kit';
import { RtcEngineKit } from '../../kits/rtc/rtc_engine_kit';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { clockText } from './screenshot_nodes';
import { SMALL_W, VideoChatPresenter } from './video_chat_presenter';
import { CallItem } from './video_items';

// One presenter per opening: a call that comes in while the last call page is still leaving gets its own.
export const binding = (args: VideoPageArgs, entry: NavEntry): VideoChatPresenter =>
  Registry.put(VideoChatPresenter, new VideoChatPresenter(args, entry), `call-${entry.id}`);

/**
 * Square unless a height is given.
 */
function Img(props: { src: string; size: number; h?: number }): JSX.Element {
  return <PxImage source={props.src} width={props.size} height={props.h ?? props.size} placePath="none" />;
}

function Tap(props: {
  testId: string;
  label: string;
  onTap: () => unknown;
  children: JSX.Element;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={`vc-tap ${props.class ?? ''}`}
      data-testid={props.testId}
      aria-label={props.label}
      onClick={(e) => {
        // Taps sit inside areas whose own click runs onBlankClick; without this stop, pressing a
        // button would count as a click on the blank area too.
        e.stopPropagation();
        void props.onTap();
      }}
    >
      {props.children}
    </button>
  );
}

/** The own preview or the other side's picture, as the engine draws them. */
function VideoOf(props: { v: number; p: VideoChatPresenter; remote: boolean }): JSX.Element {
  // The remote picture needs the engine, a started call, a channel and a target id other than 0;
  // the own preview needs only the engine. Until then an empty box holds the place.
  const d = props.p.data;
  if (props.remote) {
    if (!d.engineReady || !d.callStarted || !d.channelId || !d.targetId) return <div class="vc-empty" />;
    return (
      <div class="vc-video" data-testid="call-remote-video">
        {RtcEngineKit.rtcRemoteVideoView(d.channelId, d.targetId)}
      </div>
    );
  }
  if (!d.engineReady) return <div class="vc-empty" />;
  return (
    <div class="vc-video" data-testid="call-local-video">
      {RtcEngineKit.rtcLocalVideoView()}
    </div>
  );
}

/**
 * Role 1 gets the waiting text with a cancel button, role 2 the reject and answer buttons, and
 * role 0 nothing. A started or automatically answered call hides the view for every role.
 */
function CallLoadingView(props: { v: number; p: VideoChatPresenter }): JSX.Element | null {
  const p = props.p;
  const d = p.data;
  if (d.callStarted || d.autoAnswerCall) return null;
  const cancelCaption = StrS.ttr('Cancel');
  if (d.role === 1) {
    return (
      <div class="vc-calling" data-testid="call-calling-view">
        <div class="vc-calling-col">
          {StatusKit.canCallStranger.value && d.targetVideoPrice > 0 && (
            <div class="vc-calling-price">
              <span>{d.targetVideoPrice}</span>
              <Img src="assets/pto/t_imgs/token.webp" size={18} />
              <span>{StrS.ttr('/min')}</span>
            </div>
          )}
          <div class="vc-calling-wait">{StrS.ttr('Waiting for an answer...')}</div>
          <Tap testId="call-cancel" label={cancelCaption} onTap={() => p.cancelCall()}>
            <Img src="assets/pto/h_imgs/hang_up_icon.webp" size={60} />
          </Tap>
          <div class="vc-caption">{cancelCaption}</div>
        </div>
      </div>
    );
  }
  if (d.role !== 2) return null;
  return (
    <div class="vc-calling" data-testid="call-incoming-view">
      <div class="vc-calling-row">
        <div class="vc-half">
          <Tap testId="call-reject" label={cancelCaption} onTap={() => p.rejectCall()}>
            <Img src="assets/pto/h_imgs/hang_up_icon.webp" size={60} />
          </Tap>
          <div class="vc-caption">{cancelCaption}</div>
        </div>
        <div class="vc-half">
          <Tap testId="call-accept" label={StrS.ttr('Answer')} onTap={() => p.acceptCall()}>
            <Img src="assets/pto/a_imgs/answer_be_calling_icon.webp" size={60} />
          </Tap>
          <div class="vc-caption">{StrS.ttr('Answer')}</div>
        </div>
      </div>
    </div>
  );
}

function UserInfoView(props: { v: number; p: VideoChatPresenter }): JSX.Element | null {
  const d = props.p.data;
  // Without a nickname the whole card is left out, follow button included. An undefined concern
  // still shows that button, because only true hides it.
  if (!d.nickname) return null;
  return (
    <div class="vc-user" data-testid="call-user">
      <PxUserIcon avatar={d.avatar} size={40} />
      <span class="vc-user-name">{d.nickname}</span>
      {d.concern !== true && (
        <Tap
          testId="call-follow"
          label={StrS.ttr('Follow')}
          onTap={() => props.p.onFollow()}
          class="vc-follow"
        >
          <span>+</span>
        </Tap>
      )}
    </div>
  );
}

function ChatList(props: { v: number; p: VideoChatPresenter }): JSX.Element {
  const p = props.p;
  const list = useRef<HTMLDivElement>(null);
  // Reading the signal here makes it the effect's trigger: the list jumps to the bottom on mount
  // and whenever this value changes, not on each redraw.
  const jump = p.scrollToNewest.value;
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [jump]);
  // Messages are stored newest first and shown with the newest at the bottom. The array is copied
  // before reversing, since reverse works in place and would flip the presenter's own list.
  const d = p.data;
  return (
    <div class="vc-chat" ref={list} data-testid="call-chat">
      {[...d.messages].reverse().map((m) => (
        <CallItem key={m} model={m} otherName={d.nickname ?? ''} />
      ))}
    </div>
  );
}

function BottomActions(props: { v: number; p: VideoChatPresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  const send = () => void p.onSendTxtMsg();
  // Above 0, the bottom area is lifted by this many CSS pixels; at 0 no inline style is set and
  // the stylesheet decides the position.
  const kb = p.keyboardHeight.value;
  return (
    <div
      class="vc-bottom"
      data-testid="call-bottom"
      data-keyboard={kb > 0 ? 'shown' : 'hidden'}
      style={kb > 0 ? { bottom: `${kb}px`, paddingBottom: 'calc(10 * var(--u))' } : undefined}
      onClick={() => p.onBlankClick()}
    >
      <div class="vc-bottom-row">
        <ChatList v={props.v} p={p} />
        <div class="vc-side">
          <Tap testId="call-beauty" label={StrS.ttr('Beauty')} onTap={() => p.onFuSetting()}>
            <Img src="assets/pto/v_imgs/video_beauty_setting.webp" size={24} />
          </Tap>
          <Tap testId="call-switch-camera" label={StrS.ttr('Switch camera')} onTap={() => p.switchCamera()}>
            <Img src="assets/pto/s_imgs/switch_camera.webp" size={24} />
          </Tap>
        </div>
      </div>
      <div class="vc-input-row" onClick={(e) => e.stopPropagation()}>
        <textarea
          class="vc-input"
          data-testid="call-input"
          rows={1}
          maxLength={300}
          enterkeyhint="send"
          placeholder={StrS.ttr('Say something...')}
          value={p.input.value}
          onInput={(e) => {
            // The text lives in the presenter's signal, so the send method can read it there and a
            // change made by the presenter shows in the field.
            p.input.value = (e.currentTarget as HTMLTextAreaElement).value;
          }}
          onKeyDown={(e) => {
            // Enter sends, while Shift+Enter keeps its normal effect and adds a line.
            // preventDefault stops the sending Enter from also putting a line break into the text.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              send();
            }
          }}
        />
        <Tap testId="call-send" label={StrS.ttr('Send')} onTap={send}>
          <Img
            src={d.sending ? 'assets/pto/s_imgs/sending.gif' : 'assets/pto/s_imgs/send_msg_icon.webp'}
            size={40}
          />
        </Tap>
        <Tap testId="call-gift" label={StrS.ttr('Gift')} onTap={() => p.sendGift()}>
          <Img src="assets/pto/g_imgs/gift_msg_icon.webp" size={32} />
        </Tap>
      </div>
    </div>
  );
}

/** Swipes between the clear view and the call overlay, only once the call runs. */
function usePagerSwipe(p: VideoChatPresenter) {
  // A ref keeps the start point across redraws without causing one itself.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      const s = start.current;
      // Cleared before the checks, so a rejected swipe leaves no start point behind for a later
      // pointer up.
      start.current = undefined;
      if (!s || !p.data.callStarted) return;
      const dx = e.clientX - s.x;
      // The move must cover at least 60 scaled units and be no shorter sideways than up or down.
      // If px(60) is 60, going from x 100 to x 200 with 30 of vertical movement counts, while 100
      // sideways with 150 vertical does not.
      if (Math.abs(dx) < px(60) || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
      // A swipe to the right opens the clear view (0), one to the left brings the overlay back
      // (1).
      p.page.value = dx > 0 ? 0 : 1;
    },
  };
}

/**
 * Shows whichever side the big view does not, so a tap that switches the views swaps both pictures
 * through the one remoteInBigView flag.
 */
function SmallWindow(props: { v: number; p: VideoChatPresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  const moved = useRef(false);
  // Pointer positions are divided by this to get scaled units, the unit the offsets are drawn in:
  // with px(1) at 2, a clientX of 300 becomes 150. The fallback of 1 avoids dividing by zero.
  const unit = px(1) || 1;
  // Gives the window the screen's proportions; a screen twice as high as wide makes it twice
  // SMALL_W high.
  const h = SMALL_W * (p.screenHeight / p.screenWidth);
  return (
    <div
      class="vc-small"
      data-testid="call-small-window"
      style={{
        left: `calc(${d.smallViewOffset.x} * var(--u))`,
        top: `calc(${d.smallViewOffset.y} * var(--u))`,
        height: `calc(${h} * var(--u))`,
      }}
      onPointerDown={(e) => {
        moved.current = false;
        // Capturing the pointer keeps the moves coming here when a fast drag runs ahead of the
        // window. The optional call skips this where the method does not exist.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        p.onDragStart(e.clientX / unit, e.clientY / unit);
      }}
      onPointerMove={(e) => {
        // A mouse passing over with no button held also sends moves; those must neither drag the
        // window nor mark it as moved.
        if (e.buttons === 0) return;
        moved.current = true;
        p.onDragUpdate(e.clientX / unit, e.clientY / unit);
      }}
      onClick={(e) => {
        e.stopPropagation();
        // The browser can send a click at the end of a drag too, so the views switch only if no
        // drag move came since the last pointer down.
        if (!moved.current) p.switchVideoView();
      }}
    >
      <VideoOf v={props.v} p={p} remote={!d.remoteInBigView} />
    </div>
  );
}

export default function VideoChatPage(): JSX.Element {
  const p = usePresenter(VideoChatPresenter);
  const entry = useRouteEntry();
  // the sub-views get the version so each redraws when the data changes
  const v = p.version.value;
  const d = p.data;
  const swipe = usePagerSwipe(p);

  useEffect(() => {
    // each back attempt asks the presenter; the page never pops by itself
    const off = rootNavigator.addBackInterceptor(() => {
      // The back attempt is claimed only while this page's entry is on top; with something else
      // above the call, the presenter is not asked.
      if (rootNavigator.top !== entry) return false;
      p.onBackPress(false);
      return true;
    });
    const w = globalThis.innerWidth || 375;
    const hgt = globalThis.innerHeight || 667;
    // Converts the window's height into the units of screenWidth: with a screenWidth of 375, a
    // window of 750 by 1334 gives 667. SmallWindow takes its proportions from this.
    p.screenHeight = (p.screenWidth * hgt) / w;
    // Removes the interceptor when the page unmounts; otherwise it would stay registered with a
    // page that is gone.
    return off;
  }, []);

  // Until the call starts the overlay is forced, whatever the page signal holds, since the clear
  // view belongs to a running call.
  const page = d.callStarted ? p.page.value : 1;
  // A noticeState of -1 means no notice; the empty text then keeps the notice box from being
  // drawn.
  const notice = d.noticeState !== -1 ? p.getNoticeText() : '';
  // The clear view drops the user card, timer, report button, chat and input but keeps the hang-up
  // button and adds a way back. The small window and the notice are drawn in both views.
  return (
    <div
      class="vc-page"
      data-testid="video-page"
      data-role={d.role}
      data-started={d.callStarted ? '1' : '0'}
      {...swipe}
    >
      <div class="vc-full" onClick={() => p.onBlankClick()}>
        <VideoOf v={v} p={p} remote={d.remoteInBigView} />
      </div>
      {page === 1 ? (
        <div class="vc-overlay" data-testid="call-overlay">
          <UserInfoView v={v} p={p} />
          {d.callStarted && (
            <div class="vc-timer" data-testid="call-timer">
              {clockText(d.chatSeconds)}
            </div>
          )}
          {d.callStarted && (
            <div class="vc-top-right">
              <Tap testId="call-report" label={StrS.ttr('Report')} onTap={() => p.report()}>
                <Img src="assets/pto/v_imgs/video_chat_report_icon.webp" size={34} />
              </Tap>
              <Tap testId="call-hangup" label={StrS.ttr('Hang up')} onTap={() => p.confirmHangup()}>
                <Img src="assets/pto/c_imgs/chating_hang_up_icon.webp" size={34} />
              </Tap>
            </div>
          )}
          {d.callStarted && <BottomActions v={v} p={p} />}
        </div>
      ) : (
        <div class="vc-overlay" data-testid="call-clear-view">
          <div class="vc-top-right">
            <Tap testId="call-hangup" label={StrS.ttr('Hang up')} onTap={() => p.confirmHangup()}>
              <Img src="assets/pto/c_imgs/chating_hang_up_icon.webp" size={34} />
            </Tap>
          </div>
          <button type="button" class="vc-exit-clear" onClick={() => (p.page.value = 1)}>
            {StrS.ttr('Exit clear mode')}
          </button>
        </div>
      )}
      <SmallWindow v={v} p={p} />
      {notice && (
        <div class="vc-notice" data-testid="call-notice">
          {notice}
        </div>
      )}
      <CallLoadingView v={v} p={p} />
      {d.role === 2 && !d.callStarted && (
        <div class="vc-callee-price" data-testid="call-callee-price">
          <span>+{NumKit.dCredits(d.price ?? 750)}</span>
          <Img src="assets/pto/c_imgs/credit.webp" size={14} />
          <span>{StrS.ttr('/min')}</span>
        </div>
      )}
    </div>
  );
}
