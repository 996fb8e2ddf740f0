/*
 * Shows the streamer a sheet of the room's online users with an invite button for one seat. The
 * opener passes the live seat signal straight to the view, while room id, seat id and a close
 * function go to the presenter that the host creates. Each row works out from the seats and the
 * already invited ids whether its button shows, so it reacts to both without the list being loaded
 * again. A tap goes to the presenter, which closes the sheet through the navigator entry
 * remembered by the opener. The presenter's registry slot is cleared before use and after closing.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { PlusTag } from '../../../compos/plus_tag';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxColor } from '../../../compos/px_color';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { WealthGradeView } from '../../../compos/wealth_grade_view';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import type { SeatVo } from '../../../fetcher/bean/seat_vo';
import { StrS } from '../../../kits/str_s';
import { GameUserInviteDialogPresenter } from './game_user_invite_dialog_presenter';

export const CONTRIBUTION_ICON = 'assets/pto/r_imgs/room_contribution_icon.png';

/** The colour of a rank: the first three stand out. */
export function rankColor(rank: number | null | undefined): number {
  if (rank === 1) return 0xffdb003e;
  if (rank === 2) return 0xffdb5b00;
  if (rank === 3) return 0xffdba800;
  // Rank 4 and beyond ends here, as do 0, null and undefined.
  return 0xffcccccc;
}

/** Whether the row of `uid` shows its invite button: not seated and not invited from this sheet. */
export function canInvite(
  uid: number | undefined,
  seats: readonly SeatVo[],
  invited: readonly number[],
): boolean {
  // A row without a usable id cannot be invited, whatever the two lists hold.
  if (uid === undefined || uid < 0) return false;
  // With uids 100 and 5 seated and 6 already invited, 5 and 6 give false and 7 gives true. Holding
  // any seat counts, not just the one being filled.
  return !seats.some((s) => s.uid === uid) && !invited.includes(uid);
}

function Row(props: {
  user: RoomUser;
  p: GameUserInviteDialogPresenter;
  /**
   * Passed down as a signal and read inside the row, so a seat change redraws the rows that depend
   * on it.
   */
  seats: ReadonlySignal<readonly SeatVo[]>;
}): JSX.Element {
  const { user, p } = props;
  // Anything but a number becomes undefined, which makes `canInvite` false and leaves the button
  // out.
  const uid = typeof user.uid === 'number' ? user.uid : undefined;
  // Both `.value` reads subscribe this row: the button goes when the user takes a seat or is
  // invited, and returns when the presenter takes the id out of the invited list again.
  const show = canInvite(uid, props.seats.value, p.invitedUids.value);
  // A rank of 0 or no rank prints "-". The plus tag needs `isPremium` to be exactly true, and a
  // missing contribution prints as 0.
  return (
    <div
      class="game-invite-row"
      data-testid="game-invite-row"
      data-uid={uid ?? ''}
      style={{
        boxSizing: 'border-box',
        height: u(56),
        padding: `0 ${u(16)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: u(30), display: 'flex', justifyContent: 'center' }}>
        <PxText
          text={user.rank ? String(user.rank) : '-'}
          size={12}
          color={rankColor(user.rank)}
          weight={TextWeight.medium}
        />
      </div>
      <PxUserIcon avatar={user.avatar ?? undefined} size={32} pendantId={-1} />
      <div style={{ width: u(12) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
          <PxText text={user.nickName ?? ''} size={11} color={PxColor.white} weight={TextWeight.medium} />
          <WealthGradeView grade={user.wealthGrade ?? 0} />
        </div>
        {user.isPremium === true ? (
          <div style={{ marginTop: u(3) }}>
            <PlusTag bgColor={PxColor.withOpacity(0xffffa509, 0.2)} textColor={0xffffa509} />
          </div>
        ) : null}
      </div>
      <PxImage source={CONTRIBUTION_ICON} width={16} height={16} />
      <div style={{ width: u(6) }} />
      <PxText
        text={String(user.contributionValue ?? 0)}
        size={12}
        color={0xffcccccc}
        weight={TextWeight.normal}
      />
      {show ? (
        <span data-testid="game-invite-button" style={{ marginInlineStart: u(12) }}>
          <PxButton
            text={StrS.ttr('Invite')}
            height={24}
            size={12}
            padding={{ horizontal: 12 }}
            onTap={() => void p.onUserInvite(uid)}
          />
        </span>
      ) : null}
    </div>
  );
}

/** The streamer's invitation list for one free seat. */
export function GameUserInviteDialog(props: {
  presenter: GameUserInviteDialogPresenter;
  seats: ReadonlySignal<readonly SeatVo[]>;
}): JSX.Element {
  const p = props.presenter;
  // The number in the title is the server's count and not the length of the list, so the two can
  // differ. The body is 386 scaled units high plus the bottom safe area; `minHeight: 0` lets the
  // list shrink inside that and scroll instead of stretching the sheet. Rows are keyed by uid, so
  // a row keeps its identity when the list changes.
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.dark333} height={null}>
      <div
        class="game-invite-dialog"
        data-testid="game-invite-dialog"
        style={{
          width: '100%',
          height: `calc(${u(406 - 20)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ textAlign: 'center' }} data-testid="game-invite-title">
          <PxText
            text={`${StrS.ttr('Online users')} ${p.audienceNum.value}`}
            size={12}
            color={PxColor.white}
            weight={TextWeight.bold}
          />
        </div>
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', marginTop: u(8) }}
        >
          {p.users.value.map((user) => (
            <Row key={user.uid} user={user} p={p} seats={props.seats} />
          ))}
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

function Host(props: {
  roomId: string;
  seatId: number;
  seats: ReadonlySignal<readonly SeatVo[]>;
  /**
   * Reaches the presenter as its way to close the sheet without knowing about the navigator.
   */
  close: () => void;
}): JSX.Element {
  // Runs on the first render only, so the loaded list and the invited ids survive later renders of
  // the host.
  const [p] = useState(() => {
    Registry.delete(GameUserInviteDialogPresenter);
    return Registry.put(
      GameUserInviteDialogPresenter,
      new GameUserInviteDialogPresenter(props.roomId, props.seatId, props.close),
    );
  });
  // The seats go to the view alone; the presenter never sees them.
  return <GameUserInviteDialog presenter={p} seats={props.seats} />;
}

/** Shows the invitation list ("living_room_user_list_dialog"); its presenter goes when it has closed. */
export async function openGameUserInviteDialog(
  roomId: string,
  seatId: number,
  seats: ReadonlySignal<readonly SeatVo[]>,
): Promise<void> {
  let entry: NavEntry | undefined;
  // Looks at `entry` when called, not when created, so it can be handed to the sheet before the
  // entry exists. Called before the assignment below, it does nothing.
  const close = () => {
    // Removes exactly this sheet, even if something else has been opened above it since.
    if (entry) rootNavigator.removeEntry(entry);
  };
  try {
    const shown = rootNavigator.showBottomSheet(
      () => <Host roomId={roomId} seatId={seatId} seats={seats} close={close} />,
      {
        name: 'living_room_user_list_dialog',
        barrierColor: 'rgba(0, 0, 0, 0.38)',
        backgroundColor: 'transparent',
        isScrollControlled: true,
      },
    );
    // Has to follow `showBottomSheet` directly: after an await the top entry might no longer be
    // this sheet, and `close` would remove the wrong one.
    entry = rootNavigator.top;
    await shown;
  } finally {
    // Reached on a normal close as well as on a rejection.
    Registry.delete(GameUserInviteDialogPresenter);
  }
}
