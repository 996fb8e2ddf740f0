/*
 * Draws the bottom sheet that lists the users of a live room by contribution, with a rule panel
 * that can be toggled and the viewer's own row pinned below the list. openRoomUserList creates one
 * presenter per opening, registers it while the sheet is up and passes it down through the
 * components as a prop. The components read the presenter's signals while rendering, so new rows,
 * admin changes and the rule toggle redraw them. The scrolling list mounts just a window of rows
 * worked out from the scroll offset, and a tap on a row asks the presenter to open that user's
 * card.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { PlusTag } from '../../../compos/plus_tag';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxColor } from '../../../compos/px_color';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { WealthGradeView } from '../../../compos/wealth_grade_view';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { px, u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { LivingRoomUserListDialogPresenter } from './living_room_user_list_dialog_presenter';

export const RULE_ICON = 'assets/pto/r_imgs/room_contribution_rule_icon.webp';
export const CONTRIBUTION_ICON = 'assets/pto/r_imgs/room_contribution_icon.png';
export const ADMIN_MARK = 'assets/pto/l_imgs/living_msg_admin_icon.webp';
export const BAN_MARK = 'assets/pto/b_imgs/ban_chat_white.webp';
/**
 * Row height in design units. It sets the drawn height, the position of each row and the window
 * arithmetic alike, so a row of another height would overlap its neighbour or leave a gap.
 */
const ROW_H = 56;
/** Rows drawn beyond the visible ones at each end. */
const OVERSCAN = 4;

/**
 * Ranks 1 to 3 have their own colours; any other rank, as well as null or undefined, falls through
 * to grey.
 */
export function rankColor(rank: number | null | undefined): number {
  if (rank === 1) return 0xffdb003e;
  if (rank === 2) return 0xffdb5b00;
  if (rank === 3) return 0xffdba800;
  return 0xffcccccc;
}

const Txt = (p: { text: string; size: number; color: number; medium?: boolean }) => (
  <PxText
    text={p.text}
    size={p.size}
    color={p.color}
    weight={p.medium ? TextWeight.medium : TextWeight.normal}
  />
);

/** One row: rank, avatar, name with the wealth badge and the marks, and the contribution. */
export function UserItem(props: {
  user: RoomUser | undefined;
  isMe: boolean;
  presenter: LivingRoomUserListDialogPresenter;
  top?: number;
}): JSX.Element | null {
  const { user, presenter: p } = props;
  // The pinned row depends on this: with no user of their own to show, it renders nothing.
  if (!user) return null;
  const admin = p.isAdminOrOwner(user.uid ?? undefined);
  const ban = p.showsBanMark(user);
  const premium = user.isPremium === true;
  // The pinned row grows by the bottom bar, so its background reaches under the bar while the
  // content stays above it. With a bar of 34 the box is 56 + 34 = 90 high with 34 of bottom
  // padding, which leaves 56 for the content because of border-box sizing.
  const bar = props.isMe ? PxConsts.bottomBarHeight.value : 0;
  return WidgetExt.onClick(
    <div
      class="room-user-row"
      data-uid={user.uid ?? ''}
      data-me={String(props.isMe)}
      style={{
        position: props.top !== undefined ? 'absolute' : 'relative',
        top: props.top !== undefined ? u(props.top) : undefined,
        boxSizing: 'border-box',
        width: u(375),
        height: u(ROW_H + bar),
        paddingInline: u(16),
        paddingBottom: u(bar),
        display: 'flex',
        alignItems: 'center',
        background: props.isMe ? PxColor.css(0xff262626) : undefined,
        flex: 'none',
      }}
    >
      <div style={{ width: u(30), display: 'flex', justifyContent: 'center' }}>
        <PxText
          text={String(user.rank ?? '-')}
          size={12}
          color={rankColor(user.rank)}
          weight={TextWeight.medium}
        />
      </div>
      <PxUserIcon avatar={user.avatar} size={32} pendantId={-1} />
      <div style={{ width: u(12) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
          <Txt text={user.nickName ?? ''} size={11} color={PxColor.white} medium />
          <WealthGradeView grade={user.wealthGrade ?? 0} />
        </div>
        {(admin || ban || premium) && (
          <div
            class="room-user-marks"
            style={{ display: 'flex', alignItems: 'center', gap: u(4), marginTop: u(3) }}
          >
            {admin && <PxImage source={ADMIN_MARK} width={16} height={16} />}
            {ban && (
              <span data-testid="ban-mark">
                <PxImage source={BAN_MARK} width={18} height={18} />
              </span>
            )}
            {premium && <PlusTag bgColor={PxColor.withOpacity(0xffffa509, 0.2)} textColor={0xffffa509} />}
          </div>
        )}
      </div>
      <PxImage source={CONTRIBUTION_ICON} width={16} height={16} />
      <div style={{ width: u(6) }} />
      <Txt text={String(user.contributionValue ?? 0)} size={12} color={0xffcccccc} />
    </div>,
    () => void p.userDialog(user.uid, user.avatar, user.nickName, user.banChat),
  );
}

/** The list draws only the rows near the visible part. */
function UsersList(props: { p: LivingRoomUserListDialogPresenter }): JSX.Element {
  const { p } = props;
  const users = p.data.users.value;
  // The value is not used here; reading it subscribes the list, so the admin and ban marks of the
  // rows are redrawn when the admins change.
  void p.data.adminUids.value;
  const [scroll, setScroll] = useState(0);
  // scrollTop is measured in screen pixels, so the row height has to be converted from design
  // units before the two are divided.
  const rowPx = px(ROW_H);
  // With a scale of 1, a scroll of 560 and 100 users, this gives 560 / 56 - 4 = 6. The lower clamp
  // keeps the start at 0 near the top of the list.
  const first = Math.max(0, Math.floor(scroll / rowPx) - OVERSCAN);
  // The end is exclusive. In the same example it is ceil((560 + 420) / 56) + 4 = 22, so rows 6 to
  // 21 are mounted. The viewport is not measured: 420 is used instead, which is more than the 406
  // of the whole sheet, so the visible part stays covered.
  const last = Math.min(users.length, Math.ceil((scroll + px(420)) / rowPx) + OVERSCAN);
  // The inner box has the height of the full list, 5600 for 100 users, which keeps the scroll
  // range right although few rows exist. Each row is placed by its index in the full list, not in
  // the slice: the first one of the example sits at 6 * 56 = 336.
  return (
    <div
      class="room-user-list"
      style={{
        flex: 1,
        width: '100%',
        overflowY: 'auto',
        position: 'relative',
        overscrollBehavior: 'contain',
      }}
      onScroll={(e) => setScroll((e.currentTarget as HTMLElement).scrollTop)}
    >
      <div style={{ height: u(users.length * ROW_H), position: 'relative' }}>
        {users.slice(first, last).map((user, k) => (
          <UserItem key={user.uid} user={user} isMe={false} presenter={p} top={(first + k) * ROW_H} />
        ))}
      </div>
    </div>
  );
}

function RulePanel(props: { p: LivingRoomUserListDialogPresenter }): JSX.Element | null {
  const d = props.p.data;
  if (!d.ruleVisible.value) return null;
  // Builds one rate line; a unit of "token" with a value of 10 reads "1 token = 10", followed by
  // the contribution icon.
  const line = (unit: string, v: number) => (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: u(4) }}>
      <Txt text={`1 ${unit} = ${v} `} size={11} color={0xff999999} />
      <PxImage source={CONTRIBUTION_ICON} width={12} height={12} />
    </div>
  );
  return (
    <div
      class="room-user-rule"
      style={{
        width: u(343),
        boxSizing: 'border-box',
        borderRadius: u(10),
        background: PxColor.css(0xff333333),
        padding: `${u(10)} ${u(6)} ${u(10)} ${u(8)}`,
        marginBottom: u(8),
      }}
    >
      <PxText
        text={StrS.ttr('Contribution counts the gifts each user sent in this live.')}
        size={11}
        color={0xff999999}
        weight={TextWeight.normal}
        maxLines={4}
      />
      {line(StrS.ttr('free gift'), d.freeGiftContributionValue)}
      {line(StrS.ttr('token'), d.tokenContributionValue)}
    </div>
  );
}

export function LivingRoomUserListDialog(props: {
  presenter: LivingRoomUserListDialogPresenter;
}): JSX.Element {
  const p = props.presenter;
  const d = p.data;
  // The empty box at the left of the header is as wide as the rule icon at the right, so that the
  // space between them leaves the title in the centre.
  return (
    <div class="living-room-user-list" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <PxBaseBottomDialog width={375} height={406} theme={BottomDialogTheme.dark}>
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            paddingInline: u(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: u(40),
            flex: 'none',
          }}
        >
          <div style={{ width: u(20), height: u(40) }} />
          <span data-testid="room-user-title">
            <Txt
              text={`${StrS.ttr('Online users')} ${d.audienceNum.value}`}
              size={12}
              color={PxColor.white}
            />
          </span>
          {WidgetExt.onClick(
            <div data-testid="room-user-rule-icon">
              <PxImage source={RULE_ICON} width={20} height={20} />
            </div>,
            () => {
              // peek reads the current value without subscribing, which is all a click handler
              // needs for a toggle.
              d.ruleVisible.value = !d.ruleVisible.peek();
            },
          )}
        </div>
        <RulePanel p={p} />
        <UsersList p={p} />
        <Pinned p={p} />
      </PxBaseBottomDialog>
    </div>
  );
}

/**
 * Stands outside the scrolling list, so the viewer's row stays in view. It reads the admin list
 * for the subscription as well, because UsersList redrawing does not redraw this row.
 */
function Pinned(props: { p: LivingRoomUserListDialogPresenter }): JSX.Element | null {
  const me = props.p.data.me.value;
  void props.p.data.adminUids.value;
  return <UserItem user={me} isMe presenter={props.p} />;
}

/** Shows the sheet ("living_room_user_list_dialog") and completes when it has closed. */
export async function openRoomUserList(args: {
  roomId: string | undefined;
  adminUids: readonly number[];
  ownerUid: number | undefined;
  isPremiumRoom?: () => boolean;
}): Promise<void> {
  const p = new LivingRoomUserListDialogPresenter(
    args.roomId,
    args.adminUids,
    args.ownerUid,
    args.isPremiumRoom,
  );
  // Clears an entry that may remain under this class before the new presenter takes its place.
  Registry.delete(LivingRoomUserListDialogPresenter);
  Registry.put(LivingRoomUserListDialogPresenter, p);
  // The call waits until the sheet has closed, and the finally block removes the registration even
  // when showing it fails.
  try {
    await rootNavigator.showBottomSheet(() => <LivingRoomUserListDialog presenter={p} />, {
      name: 'living_room_user_list_dialog',
      barrierColor: defaultBarrierColor,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  } finally {
    Registry.delete(LivingRoomUserListDialogPresenter);
  }
}
