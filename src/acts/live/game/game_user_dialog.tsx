/*
 * Draws the bottom card for a user on a game seat and opens it as a sheet on the root navigator.
 * Opening the sheet mounts a host that creates one presenter and registers it under its class; the
 * card reads that presenter's signals while it renders and sends taps back to it. Avatar, name,
 * pendant and the printed ID come from the seat passed in, so they are there on the first paint,
 * while grades, gender, age, country and counts follow the signals as the loads finish. The
 * registry slot is cleared before a new presenter goes in and again once the sheet's promise
 * settles.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { PxFollowButton, PxFollowButtonTheme } from '../../../compos/follow/px_follow_button';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxColor } from '../../../compos/px_color';
import { PxCountryView } from '../../../compos/px_country_view';
import { PxGenderAge } from '../../../compos/px_gender_age';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { StreamerGradeView } from '../../../compos/streamer_grade_view';
import { WealthGradeView } from '../../../compos/wealth_grade_view';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { SeatVo } from '../../../fetcher/bean/seat_vo';
import { StrS } from '../../../kits/str_s';
import { GameUserDialogPresenter } from './game_user_dialog_presenter';

export const FUNCTION_ICON = 'assets/pto/l_imgs/live_room_user_function.webp';

/**
 * Takes a plain number instead of a signal, so it is the card reading `.value` that subscribes and
 * renders again when a count changes. `flex: 1` gives the counters equal widths whatever the
 * length of their labels.
 */
function Count(props: { n: number; label: string; id: string }): JSX.Element {
  return (
    <div
      data-testid={props.id}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <PxText text={String(props.n)} size={16} color={PxColor.white} weight={TextWeight.medium} />
      <PxText text={props.label} size={12} color={0xff999999} weight={TextWeight.normal} />
    </div>
  );
}

/** The card's face; the header comes from the seat, the rest from the profile. */
export function GameUserDialog(props: { presenter: GameUserDialogPresenter }): JSX.Element {
  const p = props.presenter;
  // A plain object and not a signal: later changes to the seat do not redraw an open card.
  const seat = p.seat;
  // For the user's own card both the follow row and the functions icon are left out. The follow
  // button is keyed by the follow state, so a change from "false" to "true" mounts a new button,
  // and nothing the old one held inside carries over. Missing grades are drawn as 0, and a seat
  // without a pendant passes -1.
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.dark} height={278}>
      <div
        class="game-user-dialog"
        data-testid="game-user-dialog"
        data-uid={p.uid}
        style={{
          position: 'relative',
          width: u(343),
          marginTop: u(10),
          alignSelf: 'flex-start',
          marginInlineStart: u(16),
        }}
      >
        <div style={{ height: u(20) }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <PxUserIcon avatar={seat.avatar ?? undefined} size={70} pendantId={seat.pendantId ?? -1} />
          <div style={{ width: u(10) }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
              <span data-testid="game-user-name">
                <PxText
                  text={seat.nickName ?? ''}
                  size={14}
                  color={PxColor.white}
                  weight={TextWeight.medium}
                  maxWidth={90}
                />
              </span>
              <StreamerGradeView grade={p.streamerGrade.value ?? 0} />
              <WealthGradeView grade={p.wealthGrade.value ?? 0} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: u(10), marginTop: u(10) }}>
              <PxText
                text={`ID:${seat.uid ?? ''}`}
                size={12}
                color={PxColor.white}
                weight={TextWeight.medium}
              />
              <span data-testid="game-user-gender-age" data-gender={p.gender.value} data-age={p.age.value}>
                <PxGenderAge gender={p.gender.value} age={p.age.value} color={PxColor.white} />
              </span>
              <PxCountryView countryCode={p.countryCode.value} color={PxColor.white} />
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', width: '100%', marginTop: u(12) }}>
          <Count n={p.fanNumber.value} label={StrS.ttr('Fans')} id="game-user-fans" />
          <Count n={p.concernNumber.value} label={StrS.ttr('Following')} id="game-user-following" />
          <Count n={p.friendNumber.value} label={StrS.ttr('Friends')} id="game-user-friends" />
        </div>
        {p.isMe ? null : (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(10) }}>
            <PxFollowButton
              key={String(p.followed.value)}
              followed={p.followed.value}
              uid={p.uid}
              theme={PxFollowButtonTheme.dark}
              onFollow={() => p.follow()}
              onMessage={() => p.msg()}
              onUnfollow={() => p.unFollow()}
            />
          </div>
        )}
        {p.isMe
          ? null
          : WidgetExt.onClick(
              <div
                data-testid="game-user-functions"
                style={{ position: 'absolute', top: 0, insetInlineEnd: 0 }}
              >
                <PxImage source={FUNCTION_ICON} width={24} height={24} />
              </div>,
              () => void p.onUserFunction(),
            )}
      </div>
    </PxBaseBottomDialog>
  );
}

function CardHost(props: { roomId: string; seat: SeatVo; isStreamer: boolean }): JSX.Element {
  // The initializer runs on the first render only, so later renders keep the same presenter.
  // Building it directly in the body would make a new one, with fresh signals, on each render.
  const [p] = useState(() => {
    // Takes out whatever an earlier card left under this class, so that `put` starts from an empty
    // slot.
    Registry.delete(GameUserDialogPresenter);
    return Registry.put(
      GameUserDialogPresenter,
      new GameUserDialogPresenter(props.isStreamer, props.roomId, props.seat),
    );
  });
  return <GameUserDialog presenter={p} />;
}

/** Shows the card of a seated user ("game_user_info_dialog"); its presenter goes when it has closed. */
export async function openGameUserDialog(roomId: string, seat: SeatVo, isStreamer: boolean): Promise<void> {
  // A seat with no numeric uid, or a negative one, opens nothing and the promise simply resolves.
  // A uid of 0 passes this check.
  if (typeof seat.uid !== 'number' || seat.uid < 0) return;
  try {
    // The await lasts as long as the sheet is open, which is what ties the cleanup below to its
    // closing. The transparent barrier leaves the screen behind the card undimmed.
    await rootNavigator.showBottomSheet(
      () => <CardHost roomId={roomId} seat={seat} isStreamer={isStreamer} />,
      {
        name: 'game_user_info_dialog',
        barrierColor: 'transparent',
        backgroundColor: 'transparent',
      },
    );
  } finally {
    // Also runs when showing the sheet rejects; with no catch here, that rejection still reaches
    // the caller.
    Registry.delete(GameUserDialogPresenter);
  }
}
