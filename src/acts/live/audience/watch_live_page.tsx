/*
 * Draws one live room for a viewer, with a single WatchLivePresenter feeding every region. Face
 * picks between the ended, denied and room screens, and the room screen stacks the picture, the
 * overlay pager, the messages and the notices. Small components read the signals they need while
 * rendering, so a change redraws just the regions that read it. Taps go the other way, to the
 * presenter, its layers or WatchRoomPorts, which also supplies some of the views. Loading the
 * module installs the room-user ports as a side effect, before a room is rendered.
 */
import '../views/watch_room.css';
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { GiftIcon } from '../../../compos/gift_icons';
import { assetUrl } from '../../../compos/px_image';
import { DEFAULT_AVATAR } from '../../../compos/px_user_icon';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { WidgetExt } from '../../../core/widget_ext';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { UserKit } from '../../../kits/user_kit';
import { LiveChatList } from '../chat/live_chat_list';
import { NewMsgTag, WarningMsg } from '../chat/living_chat_items';
import {
  LivingJoinedEffectWidget,
  LivingUserJoinedOrFollowedStreamerWidget,
} from '../joined/living_joined_views';
import { installRoomUserPorts } from '../user_card/room_user_ports';
import { LiveRoomBgView } from '../views/live_room_bg_view';
import { PKLiveRoomView, type PkRoomState } from '../views/pk_live_room_view';
import { VideoLiveView } from '../views/video_live_view';
import { WatchLiveVideoView } from '../views/watch_live_video_view';
import {
  AlwaysTopUi,
  LiveEndedFollowBtn,
  LiveRoomBottomBlur,
  LiveRoomTopBlur,
  QuitButton,
  RoomTopUsers,
  roomImage,
} from '../views/watch_room_overlays';
import type { WatchLivePresenter } from './watch_live_presenter';
import { WatchRoomPorts } from './watch_room_ports';

type P = { p: WatchLivePresenter };
/**
 * Paths are given relative to assets/pto, so 'l_imgs/living.gif' is asked for as
 * 'assets/pto/l_imgs/living.gif'.
 */
const img = (path: string) => assetUrl(`assets/pto/${path}`);

// Runs once, when the module is first imported, so the ports are in place before any component
// here renders.
installRoomUserPorts();
/**
 * Raises an app-wide event and touches no presenter; closing the page is up to whoever listens.
 * The same function serves all the quit buttons in these views.
 */
const quit = () => InAppBroadcaster.raise('closeListLivePageEvent');
/** The least security level that sees the viewer count and the top users. */
export const COUNT_SECURITY_LEVEL = 10;
/** Characters a chat line may hold. */
export const CHAT_MAX_CHARS = 300;

// ---- faces

export type WatchFace = 'ended' | 'denied' | 'room';

/** The face of the room: an ended live first, then a refused entry, else the room. */
export function watchFaceOf(liveState: number | undefined, isEntryDenied: boolean): WatchFace {
  // The order is the rule: state 0 with a refused entry gives 'ended'. An undefined state, not
  // known yet, falls through to 'room', so the room screen is also what shows while joining.
  if (liveState === 0) return 'ended';
  if (isEntryDenied) return 'denied';
  return 'room';
}

/**
 * Stands in place of the whole room screen, so it carries its own quit button. An unknown follow
 * state counts as not followed here, unlike in FollowButton, which hides itself then.
 */
function EndedFace({ p }: P): JSX.Element {
  // Without a usable cover the background image is left out, while a missing avatar falls back to
  // the default one.
  const cover = roomImage(p.roomCover.value);
  const avatar = roomImage(p.streamerAvatar.value);
  return (
    <div class="wr-face" data-testid="watch-face" data-face="ended">
      {cover ? <img class="wr-face-bg" src={cover} alt="" /> : null}
      <div class="wr-face-veil" />
      <div class="wr-face-col">
        <span class="wr-face-title">{StrS.ttr('The live has ended')}</span>
        <span class="wr-face-sub" data-testid="ended-duration">
          {TimeKit.dTimeHMS(p.lastLiveDuration.value)}
        </span>
        {WidgetExt.onClick(
          <div class="wr-face-streamer">
            <img class="wr-face-avatar" src={avatar ?? assetUrl(DEFAULT_AVATAR)} alt="" />
            <span>{p.streamerNickname.value ?? ''}</span>
          </div>,
          () => p.goProfile(),
        )}
        <LiveEndedFollowBtn followed={p.isFollowing.value ?? false} onFollow={() => p.onFollow()} />
      </div>
      <div class="wr-face-quit" data-testid="watch-quit">
        <QuitButton onQuit={quit} />
      </div>
    </div>
  );
}

/**
 * The background here is the streamer's avatar, not the room cover used by the ended face, and
 * quitting is the one action offered.
 */
function DeniedFace({ p }: P): JSX.Element {
  const avatar = roomImage(p.streamerAvatar.value);
  return (
    <div class="wr-face" data-testid="watch-face" data-face="denied">
      {avatar ? <img class="wr-face-bg" src={avatar} alt="" /> : null}
      <div class="wr-face-veil" />
      <div class="wr-face-col">
        <span class="wr-face-title wr-bold">{StrS.ttr('You cannot enter this room')}</span>
        <span class="wr-face-sub">{StrS.ttr('You were removed from this live room.')}</span>
      </div>
      <div class="wr-face-quit" data-testid="watch-quit">
        <QuitButton onQuit={quit} />
      </div>
    </div>
  );
}

// ---- the room screen's regions: each reads only what it shows

/** The picture, raised while the viewer types. */
function VideoLayer({ p }: P): JSX.Element {
  // The lift is in pixels and moves the picture up: 120 gives translate3d(0, -120px, 0). At 0 no
  // transform is set at all, since even a zero transform makes a new stacking context and
  // containing block.
  const lift = p.inputLift.value;
  const style = { transform: lift > 0 ? `translate3d(0, ${-lift}px, 0)` : undefined };
  // Audio mode returns here, before the PK and media signals are read, so changes to those do not
  // redraw the layer in that mode.
  if (!p.isVideoMode.value)
    return (
      <div class="wr-layer" style={style}>
        <LiveRoomBgView cover={p.streamerAvatar.value} />
      </div>
    );
  const pk = p.layers.pk;
  // Undefined when there is no opponent, hence the fallbacks below. The room id is tested before
  // String(), which would otherwise turn a missing id into the text 'undefined'. The opponent's
  // half counts as locked when that room is premium and its id is not among the unlocked ones.
  const opponent = pk.pkOpponent.value;
  return (
    <div class="wr-layer" style={style}>
      {p.isFakeVideoRoom ? (
        <VideoLiveView
          isFakeVideoRoom
          mediaReady={p.isMediaReady.value}
          player={p.videoPlayer.value}
          firstFrameShown={p.isFirstFrameShown.value}
          cover={p.roomCover.value}
        />
      ) : (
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
            opponentUid: opponent?.uid ?? undefined,
            opponentRoomId:
              opponent?.roomId === undefined || opponent.roomId === null
                ? undefined
                : String(opponent.roomId),
            opponentAvatar: opponent?.avatar ?? undefined,
            opponentProvide: pk.pkOpponentRtcProvide,
            opponentLocked:
              (opponent?.isPremium ?? false) &&
              !p.layers.unlockedPremiumRoomIds.includes(String(opponent?.roomId ?? '')),
            ended: p.isEnded.value,
          }}
        />
      )}
    </div>
  );
}

function ViewerCount({ p }: P): JSX.Element | null {
  // The level is checked before onlineCount is read: at level 9 nothing is drawn and new counts
  // cause no redraw, at 10 both happen.
  if (UserKit.scLevel < COUNT_SECURITY_LEVEL) return null;
  return (
    <div class="wr-count" data-testid="viewer-count">
      <img src={img('r_imgs/room_online_count.webp')} alt="" />
      <span>{p.onlineCount.value}</span>
    </div>
  );
}

function FollowButton({ p }: P): JSX.Element | null {
  const f = p.isFollowing.value;
  // Undefined means the follow state is not known yet. Hiding the button then avoids offering a
  // follow to someone who already follows.
  if (f === undefined || f) return null;
  return WidgetExt.onClick(
    <div class="wr-follow" data-testid="follow-button">
      <span>+</span>
    </div>,
    () => p.onFollow(),
  );
}

function TopUsers({ p }: P): JSX.Element | null {
  // Uses the same threshold as the viewer count, so the two appear together. The tap handler peeks
  // at the room id and admins, so the dialog gets their values at the moment of the tap.
  if (UserKit.scLevel < COUNT_SECURITY_LEVEL) return null;
  return (
    <RoomTopUsers
      users={p.layers.topUsers.value}
      onTap={() => p.onUsersDialog(p.roomId.peek(), p.layers.adminUids.peek())}
    />
  );
}

function StreamerCard({ p }: P): JSX.Element {
  // Falls back in two steps: the room cover when the avatar signal is unset, then the default
  // avatar when roomImage yields nothing.
  const avatar = roomImage(p.streamerAvatar.value ?? p.roomCover.value);
  return (
    <div class="wr-card" data-testid="streamer-card">
      {WidgetExt.onClick(<img class="wr-card-avatar" src={avatar ?? assetUrl(DEFAULT_AVATAR)} alt="" />, () =>
        p.showStreamerInfo(),
      )}
      <div class="wr-card-col">
        <span class="wr-card-name">{p.streamerNickname.value ?? ''}</span>
        <ViewerCount p={p} />
      </div>
      <FollowButton p={p} />
    </div>
  );
}

function MoreLivesTab({ p }: P): JSX.Element | null {
  // State 2 is the one treated as "streamer away" by the picture and the centre notice too; the
  // three places have to agree on it.
  if (p.liveState.value !== 2) return null;
  return WidgetExt.onClick(
    <div class="wr-more-lives" data-testid="more-lives">
      <img src={img('l_imgs/living.gif')} alt="" />
      <span>{StrS.ttr('More lives')}</span>
      <img class="wr-mirror" src={img('a_imgs/arrow_gray_light.webp')} alt="" />
    </div>,
    () => p.openMoreLives(),
  );
}

/** The top bar: hidden while the viewer types. */
function TopBar({ p }: P): JSX.Element | null {
  // The whole bar is unmounted, quit button included, and mounted anew when the input closes.
  if (p.layers.chat.isInputShown.value) return null;
  return (
    <div class="wr-top" data-testid="watch-top-bar">
      <div class="wr-top-row">
        <StreamerCard p={p} />
        <span class="wr-flex" />
        <TopUsers p={p} />
        <span data-testid="watch-quit">
          <QuitButton onQuit={quit} />
        </span>
      </div>
      <MoreLivesTab p={p} />
    </div>
  );
}

/** Which controls of the action bar show, from the room's values. */
export function actionBarOf(v: {
  isChatBanned: boolean;
  isPremiumRoom: boolean;
  isPremiumUnlocked: boolean;
  canCallStreamer: boolean;
  canCallInStream: boolean;
  canMultiGuest: boolean;
  hasSeatPresenter: boolean;
  canGame: boolean;
  hasGames: boolean;
  isVideoGameMode: boolean;
}): {
  /**
   * 'banned' covers two cases, a viewer banned from chat and a premium room not yet unlocked.
   */
  chat: 'prompt' | 'banned';
  call: boolean;
  /**
   * The literal type true says that this control has no condition, and ActionBar draws it without
   * asking.
   */
  gift: true;
  seat: boolean;
  /**
   * Separate from game so that the place can be kept without the button: with games allowed but
   * none listed, gameSlot is true and game false, and ActionBar puts an empty span there. With
   * games switched off the place goes too.
   */
  gameSlot: boolean;
  game: boolean;
  more: true;
} {
  // An ordinary room counts as unlocked. A premium one that is not unlocked gives !true || false,
  // so false, and chat turns to 'banned' and seat to false. The call button tests isPremiumRoom
  // itself and so stays off even after unlocking.
  const unlocked = !v.isPremiumRoom || v.isPremiumUnlocked;
  return {
    chat: !v.isChatBanned && unlocked ? 'prompt' : 'banned',
    call: v.canCallStreamer && v.canCallInStream && !v.isPremiumRoom,
    gift: true,
    seat: v.canMultiGuest && v.hasSeatPresenter && unlocked,
    gameSlot: v.canGame,
    game: v.canGame && v.hasGames && !v.isVideoGameMode,
    more: true,
  };
}

function Dot(props: { on: boolean }): JSX.Element | null {
  return props.on ? <span class="wr-dot" /> : null;
}

/**
 * The id becomes part of the test id, so 'gift' is found as 'action-gift'. Taps go through
 * WidgetExt.onClick without allowQuickClick, unlike those of the send button.
 */
function ActionButton(props: { id: string; icon: string; dot?: boolean; onTap: () => void }): JSX.Element {
  return (
    <span class="wr-act" data-testid={`action-${props.id}`}>
      {WidgetExt.onClick(
        <span class="wr-act-icon">
          <img src={img(props.icon)} alt="" />
          <Dot on={props.dot ?? false} />
        </span>,
        props.onTap,
      )}
    </span>
  );
}

function ActionBar({ p }: P): JSX.Element {
  const ports = WatchRoomPorts.port;
  // The signals are all read up front, whatever the outcome, so the bar stays subscribed to each
  // of them. Reading them inside the conditions instead would make the subscriptions depend on
  // which branch ran last.
  const shown = actionBarOf({
    isChatBanned: p.isChatBanned.value,
    isPremiumRoom: p.isPremiumRoom.value,
    isPremiumUnlocked: p.isPremiumUnlocked.value,
    canCallStreamer: p.canCallStreamer.value,
    canCallInStream: StatusKit.canCallInStream.value,
    canMultiGuest: p.layers.canMultiGuest.value,
    hasSeatPresenter: p.layers.seat !== undefined,
    canGame: StatusKit.canGame.value,
    hasGames: p.roomGames.value.length > 0,
    isVideoGameMode: ports.isVideoGameMode(p),
  });
  return (
    <div class="wr-actions" data-testid="action-bar">
      <span class="wr-gap6" />
      {shown.chat === 'prompt' ? (
        WidgetExt.onClick(
          <div class="wr-chat-entry" data-testid="chat-entry" data-state="prompt">
            <img src={img('l_imgs/living_msg_hint.webp')} alt="" />
            <span>{StrS.ttr('Say hi...')}</span>
          </div>,
          () => p.layers.chat.showInput(),
        )
      ) : (
        <div class="wr-chat-entry wr-banned" data-testid="chat-entry" data-state="banned">
          <img src={img('b_imgs/ban_chat_white.webp')} alt="" />
        </div>
      )}
      <span class="wr-flex" />
      {shown.call ? (
        <span class="wr-act" data-testid="action-call">
          {WidgetExt.onClick(
            <span class="wr-act-icon" data-anim={String(p.isCallAnimOn.value)}>
              <img
                src={img('l_imgs/living_call_icon.webp')}
                alt=""
                class={p.isCallAnimOn.value ? 'wr-call-anim' : ''}
              />
            </span>,
            () => void p.layers.actions.callStreamer(),
          )}
        </span>
      ) : (
        <span class="wr-act-none" />
      )}
      <ActionButton
        id="gift"
        icon="l_imgs/living_gift_icon.webp"
        dot={PxConsts.hasNewFreeGift.value}
        onTap={() => ports.onGift(p)}
      />
      <ActionButton id="luck" icon="l_imgs/living_luck_gift_icon.svg" onTap={() => ports.onLuckGift(p)} />
      {shown.seat ? (
        <ActionButton
          id="seat"
          icon="m_imgs/multi_guest_idle.webp"
          dot={p.layers.seat.notifyMultiGuest.value}
          onTap={() => void p.layers.seat.showUserMultiGuestDialog()}
        />
      ) : null}
      {shown.gameSlot ? (
        shown.game ? (
          <ActionButton
            id="game"
            icon="l_imgs/live_game_center_icon.webp"
            onTap={() => ports.onGameCenter(p)}
          />
        ) : (
          <span class="wr-act-none" />
        )
      ) : null}
      <ActionButton
        id="more"
        icon="l_imgs/live_actions_more.webp"
        dot={NimKit.imUnReadNum.value >= 1}
        onTap={() => p.onActionsMore()}
      />
      <span class="wr-gap16" />
    </div>
  );
}

function InputBar({ p }: P): JSX.Element {
  const chat = p.layers.chat;
  const ref = useRef<HTMLTextAreaElement>(null);
  // Enter and the send button share this. The text is not passed along: it is already in
  // chat.inputText, which onInput keeps up to date.
  const send = () => void chat.sendMsg();
  // the wish to focus comes a tick after the bar shows, so it is followed here rather than at mount
  const wantsFocus = p.inputFocus.value;
  // Runs on mount and when the wish changes. Focus is requested just if the field lacks it, and
  // the optional call covers an unset ref.
  useEffect(() => {
    if (wantsFocus && document.activeElement !== ref.current) ref.current?.focus();
  }, [wantsFocus]);
  return (
    <div class="wr-input" data-testid="input-bar">
      <textarea
        ref={ref}
        data-testid="chat-input"
        class="wr-input-field"
        rows={1}
        maxLength={CHAT_MAX_CHARS}
        value={chat.inputText.value}
        enterkeyhint="send"
        onInput={(e) => {
          // maxLength limits what the user types, not a value set by script, so the text is cut
          // again before it is stored: 305 characters keep the first 300.
          chat.inputText.value = (e.currentTarget as HTMLTextAreaElement).value.slice(0, CHAT_MAX_CHARS);
        }}
        onKeyDown={(e) => {
          // Shift+Enter still makes a new line. For a plain Enter the default is cancelled, or a
          // line break would land in the field as well.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            send();
          }
        }}
        onBlur={() => {
          // Lowering the wish makes the next request a change from false to true, which is what
          // the focus effect reacts to.
          p.inputFocus.value = false;
          // the keyboard went with the focus: the action bar comes back
          p.layers.clock.onKeyboard(false);
        }}
      />
      {/* the send button keeps the focus, so sending does not close the keyboard */}
      <span
        class="wr-send-hold"
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
      >
        {WidgetExt.onClick(
          <img class="wr-send" data-testid="chat-send" src={img('l_imgs/live_send_msg.webp')} alt="" />,
          send,
          // sends pass the quick-tap guard: the room drops only a repeat of the line just sent
          { allowQuickClick: true },
        )}
      </span>
    </div>
  );
}

/**
 * Kept apart from BottomArea so that opening or closing the input does not redraw the notices and
 * the gift row. The bar that is not shown is unmounted, so InputBar starts with a fresh ref and
 * effect each time.
 */
function ActionsOrInput({ p }: P): JSX.Element {
  return p.layers.chat.isInputShown.value ? <InputBar p={p} /> : <ActionBar p={p} />;
}

/** The bottom area: the in-room notices, the shortcut gift row and the action or input bar. */
function BottomArea({ p }: P): JSX.Element {
  const ports = WatchRoomPorts.port;
  // One flag drives three things: the gift row itself, 70px more in the gap above the action area,
  // and the data-gifts attribute. MessageArea works out the same condition for its bottom margin.
  const gifts = p.shortcutGifts.value.length > 0;
  return (
    <div class="wr-bottom" data-testid="watch-bottom" data-gifts={String(gifts)}>
      <div class="wr-notices">
        {ports.notices(p)}
        <LivingJoinedEffectWidget />
      </div>
      <div
        class="wr-bottom-gap"
        style={{ height: gifts ? 'calc(4 * var(--u) + 70px)' : 'calc(4 * var(--u))' }}
      />
      <div class="wr-action-area">
        {gifts ? <div class="wr-shortcuts">{ports.shortcutGifts(p)}</div> : null}
        <ActionsOrInput p={p} />
      </div>
    </div>
  );
}

/** The message area: the chat list with its new-message tag, cleared away in clear-screen mode. */
function MessageArea({ p }: P): JSX.Element | null {
  // Leaves the retry notice alone on the screen. The signals below are then not read, and the list
  // is rebuilt once the retry flag clears.
  if (p.showRetry.value) return null;
  // Hiding empties the area but keeps the outer element, marked data-hidden="true". The area is a
  // sibling of the overlay pager, not a child, so the messages can be switched back on while the
  // clear page is showing.
  const hidden = p.layers.hideMessages.value;
  const gifts = p.shortcutGifts.value.length > 0;
  // The chat, the admin ids and the follow state are handed down as objects and not as values, so
  // following their changes is left to the child views. The premium flag goes down as a function
  // that peeks, which does not subscribe this area to it.
  const chat = p.layers.chat;
  return (
    <div
      class="wr-messages"
      data-testid="message-area"
      data-hidden={String(hidden)}
      style={{ marginBottom: gifts ? 'calc(60 * var(--u))' : undefined }}
    >
      {hidden ? null : (
        <div class="wr-msg-page">
          <LiveChatList
            chat={chat}
            adminUids={p.layers.adminUids}
            onSenderTap={(uid, avatar, name) => p.onMsgAvatarTap(uid, avatar, name)}
            onResellerTap={() => p.onResellerClick()}
            followed={p.isFollowing}
            onFollowStreamer={() => p.onFollow()}
            streamerAvatar={p.streamerAvatar.value}
            height={176}
          />
          <div class="wr-new-tag">
            <NewMsgTag show={chat.showNewMsgTag.value} onTap={() => chat.jumMsgToLatest()} />
          </div>
          <LivingUserJoinedOrFollowedStreamerWidget
            onResellerTap={() => p.onResellerClick()}
            isPremiumRoom={() => p.isPremiumRoom.peek()}
          />
        </div>
      )}
    </div>
  );
}

function TaskEntry({ p }: P): JSX.Element | null {
  const task = WatchRoomPorts.port.task();
  // The badge needs a count above 0, and the countdown at least one millisecond left, so neither
  // shows as a bare zero. With 65,000 ms left it reads 00:01:05.
  if (!task.show) return null;
  return WidgetExt.onClick(
    <div class="wr-task" data-testid="task-entry">
      <img src={img('l_imgs/living_room_task_icon.webp')} alt="" />
      {task.badge > 0 ? <span class="wr-task-badge">{task.badge}</span> : null}
      {task.nextMs >= 1 ? <span class="wr-task-time">{TimeKit.dTimeHMS(task.nextMs)}</span> : null}
    </div>,
    () => p.openTaskDialog(),
  );
}

/** The right column: the guest card, the activity banner, the task entry and the game entrance. */
function RightColumn({ p }: P): JSX.Element {
  const ports = WatchRoomPorts.port;
  const guest = p.layers.seat.currentMultiGuest.value;
  const typing = p.layers.chat.isInputShown.value;
  // State 1 shows the banner at any time; in another state, such as 2, it shows while the viewer
  // types.
  const banner = p.liveState.value === 1 || typing;
  // Four conditions: games are listed, nobody is typing, games are allowed and the room is not in
  // video-game mode. Apart from the typing check they match the game button's rule in actionBarOf,
  // so change the two together.
  const games =
    p.roomGames.value.length > 0 && !typing && StatusKit.canGame.value && !ports.isVideoGameMode(p);
  return (
    <div class="wr-right" data-testid="right-column">
      {guest ? <div data-testid="guest-card">{ports.guestCard(p, guest)}</div> : null}
      <span class="wr-gap10" />
      {banner ? (
        <div class="wr-banner" data-testid="activity-banner">
          {ports.activityBanner(p)}
        </div>
      ) : null}
      <TaskEntry p={p} />
      {games ? <div data-testid="game-entrance">{ports.gameEntrance(p)}</div> : null}
    </div>
  );
}

/** The PK view and the opponent's half, absent in a locked premium room. */
function PkOverlays({ p }: P): JSX.Element | null {
  // hidden rather than removed, so the PK view keeps one clock from the room's start to its end
  const locked = p.isPremiumRoom.value && !p.isPremiumUnlocked.value;
  const pk = p.layers.pk;
  // Built once per presenter, so the PK view gets the same object on each redraw. The dependency
  // list names p alone, which relies on p.layers.pk staying the same object for the life of p.
  const state = useMemo<PkRoomState>(
    () => ({
      isPkLinked: p.isPkLinked,
      isPkRound: p.isPkRound,
      isMediaReady: p.isMediaReady,
      isFirstFrameShown: p.isFirstFrameShown,
      isPkViewMinimized: p.isPkViewMinimized,
      pkEndTime: {
        // The end time is read from pk without .value, so a getter gives it the signal-like shape
        // the view expects. It fetches the current time at each read; a copied value would stay at
        // what it was when the memo ran. The link start time below works the same way.
        get value() {
          return pk.pkEndTime;
        },
      },
      pkLinkStartTime: {
        get value() {
          return pk.pkLinkStartTime;
        },
      },
      pkScores: pk.pkScores,
      streamerPkTopUsers: pk.streamerPkTopUsers,
      opponentPkTopUsers: pk.opponentPkTopUsers,
      onMsgAvatarTap: (uid, avatar, name) => p.onMsgAvatarTap(uid, avatar, name),
    }),
    [p],
  );
  const opponent = pk.pkOpponent.value;
  const minimized = p.isPkViewMinimized.value;
  // The mark needs a full-size PK view and a known premium flag; undefined or null means unknown
  // and shows nothing. An ordinary opponent passes at once, a premium one when its room id is in
  // the unlocked list.
  const soundMark =
    !minimized &&
    opponent?.isPremium !== undefined &&
    opponent.isPremium !== null &&
    (!opponent.isPremium || p.layers.unlockedPremiumRoomIds.includes(String(opponent.roomId ?? '')));
  return (
    <>
      <div class="wr-pk-view" hidden={locked || p.layers.chat.isInputShown.value}>
        <PKLiveRoomView p={state} />
      </div>
      {p.isPkLinked.value && !locked ? (
        <div class="wr-pk-other" data-testid="pk-opponent-area" onClick={() => p.goOtherStreamerRoom()}>
          <div class="wr-pk-marks">
            {soundMark ? (
              <span class="wr-pk-round" data-testid="pk-sound-mark">
                {pk.isPkOpponentVoiceMuted.value ? '🔇' : '🔉'}
              </span>
            ) : null}
            {minimized ? null : <span class="wr-gap6" />}
            <span
              class="wr-pk-round"
              data-testid="pk-minimize"
              onClick={(e) => {
                // The handle sits inside the opponent area, whose own click leads to the other
                // streamer's room. Without this, minimizing would leave the room as well.
                e.stopPropagation();
                p.isPkViewMinimized.value = !p.isPkViewMinimized.peek();
              }}
            >
              <img src={img('v_imgs/view_smail_handle.png')} alt="" />
            </span>
          </div>
        </div>
      ) : null}
    </>
  );
}

function ClearControls({ p }: P): JSX.Element | null {
  const L = p.layers;
  // Drawn in clear-screen mode and not during a retry. Inside, showClearControls governs just the
  // two toggles; the exit button stays, so there is a way back when they are hidden.
  if (p.showRetry.value || !L.isClearScreen.value) return null;
  return (
    <div class="wr-clear-controls" data-testid="clear-controls">
      {L.showClearControls.value ? (
        <>
          {WidgetExt.onClick(
            <img
              class="wr-clear-icon"
              data-testid="clear-toggle-messages"
              src={img(L.hideMessages.value ? 'c_imgs/clear_im_yes.webp' : 'c_imgs/clear_im_no.webp')}
              alt=""
            />,
            () => {
              // Flips the messages alone: isClearScreen is left as it is, so the viewer can read
              // the chat and still be on the clear page.
              L.hideMessages.value = !L.hideMessages.peek();
            },
          )}
          <span class="wr-gap12" />
          {WidgetExt.onClick(
            <img
              class="wr-clear-icon"
              data-testid="clear-toggle-gifts"
              src={img(
                L.hideGiftEffects.value
                  ? 'c_imgs/clear_gift_effect_yes.webp'
                  : 'c_imgs/clear_gift_effect_no.webp',
              )}
              alt=""
            />,
            () => {
              // Like the message toggle, this works within clear-screen mode and lasts until the
              // next page change.
              L.hideGiftEffects.value = !L.hideGiftEffects.peek();
            },
          )}
        </>
      ) : null}
      <span class="wr-flex" />
      <button type="button" class="wr-clear-exit" data-testid="clear-exit" onClick={() => setClearPage(p, 1)}>
        ⎋
      </button>
    </div>
  );
}

/** Settles the overlay pager on a page: page 0 is clear-screen mode. */
export function setClearPage(p: WatchLivePresenter, page: 0 | 1): void {
  const L = p.layers;
  // Page 0 sets all three flags, page 1 clears all three, so a choice made with the toggles is
  // overwritten. That also holds for settling on the page already shown: asking for page 0 again
  // hides messages that had been switched back on.
  const clear = page === 0;
  L.isClearScreen.value = clear;
  L.hideMessages.value = clear;
  L.hideGiftEffects.value = clear;
}

/** The overlay pager: page 1 the room's controls, page 0 only a close button (clear screen). */
function OverlayPager({ p }: P): JSX.Element {
  const clear = p.layers.isClearScreen.value;
  // A ref, not state, because the start of a swipe changes nothing on screen and should not redraw
  // the overlay.
  const drag = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  return (
    <div
      class="wr-overlay"
      data-testid="overlay-pager"
      data-page={clear ? 0 : 1}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        // Cleared before the checks, so one press gives at most one swipe. If a different pointer
        // lifts first, the gesture is dropped as a whole.
        drag.current = undefined;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        // A swipe needs at least 60px sideways and no more movement up or down than that. Moving
        // 80 across and 30 down counts; 50 across is too short, and 80 across with 100 up is taken
        // as vertical.
        if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
        // a swipe towards the end shows the clear page, one back towards the start the room again
        setClearPage(p, dx > 0 ? 0 : 1);
      }}
    >
      {clear ? (
        <div class="wr-clear-page">
          <span data-testid="clear-quit">
            <QuitButton onQuit={quit} />
          </span>
        </div>
      ) : (
        <div class="wr-normal-page">
          <TopBar p={p} />
          <BottomArea p={p} />
          <RightColumn p={p} />
          <PkOverlays p={p} />
        </div>
      )}
    </div>
  );
}

function RoomSticker({ p }: P): JSX.Element | null {
  // No sticker, no element. Text, gift icon and picture are tested one by one, so a sticker may
  // carry any mix of them.
  const s = p.layers.roomSticker.value;
  if (!s) return null;
  return (
    <div class="wr-sticker" data-testid="room-sticker" onClick={() => void p.layers.actions.onStickerTap()}>
      <span class="wr-gap8" />
      {s.text ? <span class="wr-sticker-text">{s.text}</span> : null}
      {s.giftId ? <GiftIcon giftId={s.giftId} width={50} height={50} /> : null}
      {s.url ? <img class="wr-sticker-img" src={s.url} alt="" /> : null}
    </div>
  );
}

function StreamerIdLabel({ p }: P): JSX.Element | null {
  // While the label is off the uid is not read, so a change of streamer does not redraw it.
  if (!p.showStreamerId.value) return null;
  return (
    <div class="wr-streamer-id" data-testid="streamer-id">
      Streamer ID:{p.streamerUid.value ?? ''}
    </div>
  );
}

function Warning({ p }: P): JSX.Element | null {
  // An empty warning removes the wrapper too, leaving no blank box over the room.
  const m = p.layers.chat.warningMessage.value;
  if (!m) return null;
  return (
    <div class="wr-warning">
      <WarningMsg message={m} />
    </div>
  );
}

/**
 * Hands over every flag and decides nothing: which notice wins is settled in watch_room_overlays.
 * It redraws when any of these signals changes, which is why they are read here and not in
 * RoomFace.
 */
function CentreNotice({ p }: P): JSX.Element {
  return (
    <div class="wr-centre">
      <AlwaysTopUi
        isVideoMode={p.isVideoMode.value}
        isPremiumRoom={p.isPremiumRoom.value}
        isPremiumUnlocked={p.isPremiumUnlocked.value}
        onUnlock={() => void p.layers.actions.enterPlusLive()}
        streamerAvatar={p.streamerAvatar.value}
        showRetry={p.showRetry.value}
        onRetry={() => void p.onRetryJoin()}
        isStreamerAway={p.liveState.value === 2}
        isFirstFrameShown={p.isFirstFrameShown.value}
      />
    </div>
  );
}

/**
 * Reads no presenter signal itself, so its regions redraw without it. The game-mode view is called
 * during this render, so a signal read in there would redraw the whole face. The touch handler
 * listens in the capture phase and thus runs even when a child stops the event.
 */
function RoomFace({ p }: P): JSX.Element {
  return (
    <div
      class="wr-room"
      data-testid="watch-face"
      data-face="room"
      onPointerDownCapture={() => p.layers.clock.onTouch()}
      onClick={(e) => {
        // A blank click is one that lands on the face, the overlay or a picture layer itself. For
        // a button in the overlay, closest finds the overlay, which is not the target, so the
        // click is left to the button.
        if (
          e.target === e.currentTarget ||
          (e.target as HTMLElement).closest?.('.wr-overlay, .wr-layer') === e.target
        )
          p.onBlankClick();
      }}
    >
      <VideoLayer p={p} />
      <LiveRoomTopBlur />
      <LiveRoomBottomBlur />
      <div class="wr-game-mode">{WatchRoomPorts.port.gameModeView(p)}</div>
      <OverlayPager p={p} />
      <MessageArea p={p} />
      <ClearControls p={p} />
      <Warning p={p} />
      <RoomSticker p={p} />
      <StreamerIdLabel p={p} />
      <CentreNotice p={p} />
    </div>
  );
}

/** The room's media layer alone (kept for the pager's first paint). */
export function WatchLiveMedia({ p }: P): JSX.Element {
  return <VideoLayer p={p} />;
}

/** The face chooser reads only the two values that decide the face. */
function Face({ p }: P): JSX.Element {
  // The three faces are different components, so a change of face unmounts the old one with its
  // local state, such as a swipe in progress or the memoized PK state.
  const face = watchFaceOf(p.liveState.value, p.isEntryDenied.value);
  if (face === 'ended') return <EndedFace p={p} />;
  if (face === 'denied') return <DeniedFace p={p} />;
  return <RoomFace p={p} />;
}

/** One room of the audience pager. */
export function WatchLivePage({ p }: P): JSX.Element {
  // The room id is peeked at, so the page does not subscribe to it; redraws happen in the two
  // children.
  return (
    <div class="wl-page" data-testid="watch-live-page" data-room={p.roomId.peek()}>
      <Face p={p} />
      <WatchPhaseMark p={p} />
    </div>
  );
}

/** The session's phase, for the layers above and for tests. */
function WatchPhaseMark({ p }: P): JSX.Element {
  // A component of its own, so a new phase redraws this hidden mark and not the page around it.
  return <div class="wl-phase" data-testid="watch-phase" data-phase={p.phase.value} hidden />;
}
