/*
 * Draws a room in game mode from the controller's signals and the game kit's state signal. The
 * outer view reads the mode, the state and the game's element, and hands the same controller down
 * to the seat row and the swipe hint, which read their own signals. Taps travel back to the
 * controller, which receives seat taps, seat applications and the request to end the game. The one
 * thing written here directly is the controller's swipe hint flag.
 */
import './game_room.css';
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { SeatVo } from '../../../fetcher/bean/seat_vo';
import { StrS } from '../../../kits/str_s';
import { GameKit } from '../../../plugins/game/game_kit_port';
import type { InteractiveGameController } from './interactive_game_controller';

export const MIC_SEAT = 'assets/pto/m_imgs/mic_seat.png';
export const MIC_ROBOT = 'assets/pto/m_imgs/mic_robot.png';
export const SWIPE_LEFT = 'assets/pto/s_imgs/swip_left.png';
const MIC_ON = 'assets/pto/m_imgs/multi_guest_microphone_white.webp';
const MIC_OFF = 'assets/pto/m_imgs/multi_guest_microphone_mute_white.webp';

/** The end button sits under the streamer page's top bar, whose close button stays reachable. */
const END_BUTTON_TOP = 66;

/** The number of seats a room game is drawn with: the streamer's and four more. */
export const GAME_SEAT_COUNT = 5;

type C = { c: InteractiveGameController };

/**
 * The index is the seat's place in the whole list, where the streamer is 0, so the leftmost seat
 * of the row reports 1 when tapped. A seat without a pendant passes -1 to the icon.
 */
function OccupiedSeat(props: C & { index: number; seat: SeatVo }): JSX.Element {
  const { c, index, seat } = props;
  return (
    <div
      class="gr-seat"
      data-testid={`game-seat-${index}`}
      data-uid={seat.uid ?? ''}
      data-muted={seat.muted ? 'true' : 'false'}
    >
      {WidgetExt.onClick(
        <div class="gr-tap">
          <PxUserIcon avatar={seat.avatar ?? undefined} size={46} pendantId={seat.pendantId ?? -1} />
        </div>,
        () => c.onUserSeatClick(index),
      )}
      <div class="gr-seat-name" style={{ marginTop: u(4), fontSize: u(12) }}>
        {seat.nickName ?? ''}
      </div>
      <div style={{ marginTop: u(8) }}>
        <PxImage source={seat.muted ? MIC_OFF : MIC_ON} width={15} height={15} />
      </div>
    </div>
  );
}

function FreeSeat(props: C & { index: number; seat: SeatVo }): JSX.Element {
  const { c, index, seat } = props;
  // Reading the value here draws the seat again when the state changes. State 0 shows the
  // microphone seat and any other state the robot with its label, so at state 2 a robot is shown
  // and the seat still takes a tap. The tap handler peeks instead, which tests the state at the
  // moment of the tap.
  const state = GameKit.port.videoGameState.value;
  return (
    <div class="gr-seat" data-testid={`game-seat-${index}`} data-free="true">
      {WidgetExt.onClick(
        <div class="gr-tap" data-testid={`game-free-seat-${index}`}>
          <PxImage source={state === 0 ? MIC_SEAT : MIC_ROBOT} width={64} height={64} />
        </div>,
        () => {
          // while the game plays a free seat cannot be taken
          if (GameKit.port.videoGameState.peek() === 1) return;
          // Both the list index and the seat's own id are sent: with ids counting from 101, the
          // seat at index 2 sends 2 and 103. A seat without an id sends 0.
          void c.onSeatApply(index, seat.seatId ?? 0);
        },
      )}
      {state === 0 ? null : (
        <div class="gr-seat-name" data-testid="game-robot-label" style={{ fontSize: u(12) }}>
          {StrS.ttr('Robot')}
        </div>
      )}
    </div>
  );
}

/** Seats 1 to 4, only when the room has exactly the five seats of a game. */
function SeatRow(props: C): JSX.Element | null {
  const { c } = props;
  const seats = c.seats.value;
  // The comparison is exact, so four or six seats both leave an empty box. The streamer's avatar
  // is drawn by the outer view and does not depend on this count.
  if (seats.length !== GAME_SEAT_COUNT) return <div data-testid="game-seat-row-empty" />;
  // Dropping the first seat makes i start at 0 for list index 1, so i + 1 restores the index that
  // the taps report. A null or absent uid makes the seat free. Keys use the seat id, which ties
  // each drawn seat to its seat and not to its position.
  return (
    <div class="gr-seat-row" data-testid="game-seat-row">
      {seats
        .slice(1)
        .map((seat, i) =>
          typeof seat.uid === 'number' ? (
            <OccupiedSeat key={`u${seat.seatId}`} c={c} index={i + 1} seat={seat} />
          ) : (
            <FreeSeat key={`f${seat.seatId}`} c={c} index={i + 1} seat={seat} />
          ),
        )}
    </div>
  );
}

/** The viewer's hint to swipe the room's controls away; the first tap or drag on it hides it. */
function SwipeGuide(props: C): JSX.Element | null {
  const { c } = props;
  // Where the press began, or undefined before one. A ref survives renders without causing any,
  // and pointer moves with no press before them are ignored.
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  // This return has to stay below useRef, because hooks must run in the same order on every
  // render.
  if (c.isStreamer || !c.showSwipeGuide.value) return null;
  const hide = () => {
    c.showSwipeGuide.value = false;
  };
  return (
    <div
      class="gr-swipe"
      data-testid="game-swipe-guide"
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const d = down.current;
        // More than 4 pixels on either axis counts as a drag: from x 100, a move to 104 keeps the
        // hint and one to 105 hides it.
        if (d && (Math.abs(e.clientX - d.x) > 4 || Math.abs(e.clientY - d.y) > 4)) hide();
      }}
      onPointerUp={(e) => {
        // The release stops here, so handlers higher in the tree do not take it as a tap on the
        // room. Press and move events still bubble up to them.
        e.stopPropagation();
        hide();
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div class="gr-swipe-text" style={{ fontSize: u(16) }}>
        {StrS.ttr('Swipe left to hide the room and play')}
      </div>
      <div style={{ marginTop: u(12), paddingLeft: u(80) }}>
        <PxImage source={SWIPE_LEFT} width={182} height={98} />
      </div>
    </div>
  );
}

/**
 * The layer over a room in game mode: the game at the bottom, the streamer and the voice seats at
 * the top, the streamer's end button and the viewer's swipe hint. Nothing while the mode is off.
 */
export function InteractiveGameRoomView(props: { controller: InteractiveGameController }): JSX.Element {
  const c = props.controller;
  // With the mode off the render ends before the state and the game's element are read, so changes
  // to those do not draw it again, and the seats and the game are unmounted.
  if (!c.isVideoGameMode.value) return <div class="gr-off" data-testid="game-room-off" />;
  const state = GameKit.port.videoGameState.value;
  const view = c.gameView.value;
  // The streamer's avatar reports index 0, which fits the row's numbering from 1. The end button
  // and the swipe hint cannot show together: one needs a streamer and the other turns streamers
  // away. The top hint keeps its element in every state and has text at state 0 alone.
  return (
    <div
      class="game-room"
      data-testid="game-room"
      data-state={state}
      data-streamer={c.isStreamer ? 'true' : 'false'}
    >
      <div class="gr-game" data-testid="game-room-game">
        {view ?? null}
      </div>
      {c.isStreamer ? (
        <div
          class="gr-end"
          style={{ top: `calc(env(safe-area-inset-top, 0px) + ${u(END_BUTTON_TOP)})`, insetInlineEnd: u(8) }}
        >
          <PxButton
            text={StrS.ttr('End game')}
            height={30}
            size={12}
            padding={{ horizontal: 16 }}
            onTap={() => void c.endGameModel()}
          />
        </div>
      ) : null}
      <div class="gr-column">
        <div style={{ width: '100%', height: `calc(env(safe-area-inset-top, 0px) + ${u(44)})` }} />
        <div class="gr-hint" data-testid="game-top-hint" style={{ fontSize: u(12) }}>
          {state === 0 ? StrS.ttr('Take a seat and wait for the game to start') : ''}
        </div>
        <div style={{ height: u(20) }} />
        {WidgetExt.onClick(
          <div class="gr-tap" data-testid="game-streamer-seat">
            <PxUserIcon
              avatar={c.streamerAvatar.value}
              size={60}
              pendantId={c.streamerPendantId.value ?? -1}
            />
          </div>,
          () => c.onUserSeatClick(0),
        )}
        <div style={{ height: u(16) }} />
        <SeatRow c={c} />
      </div>
      <SwipeGuide c={c} />
    </div>
  );
}
