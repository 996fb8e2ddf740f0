import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { PxBadge } from '../../../compos/px_badge';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import {
  BanListType,
  BanOrBlockListPresenter,
  RoomBanAndBlockDialogPresenter,
} from './room_ban_and_block_presenter';
import { ADMINS_TEXT, BLOCKED_WORDS_TEXT } from './room_texts';

/** What a room page opens its "more" sheet with. */
export interface ActionsMoreArgs {
  /** The viewer's role in the room (`LivingRoomRole`). */
  role: number;
  roomId: string | undefined;
  /** The room record; only its display fields go on to the share sheet. */
  room: RoomInfo | undefined;
  /** The camera switch; only the streamer page gives one. */
  onFlipCamera?: () => void;
  onIM: () => void;
  onReport: () => void;
}

export type ActionId = 'flip' | 'share' | 'messages' | 'blockedWords' | 'admins' | 'banList' | 'report';

export const ACTION_ICONS: Record<ActionId, string> = {
  flip: 'assets/pto/l_imgs/living_flip.webp',
  share: 'assets/pto/l_imgs/living_share.webp',
  messages: 'assets/pto/l_imgs/living_im_icon.webp',
  blockedWords: 'assets/pto/b_imgs/blocked_words_set.png',
  admins: 'assets/pto/a_imgs/admin_set.png',
  banList: 'assets/pto/l_imgs/living_ban_list.webp',
  report: 'assets/pto/l_imgs/living_report_icon.webp',
};

const ACTION_LABELS: Record<ActionId, string> = {
  flip: 'Flip',
  share: 'Share',
  messages: 'Messages',
  blockedWords: BLOCKED_WORDS_TEXT,
  admins: ADMINS_TEXT,
  banList: 'Ban list',
  report: 'Report',
};

export const actionLabel = (id: ActionId): string => StrS.ttr(ACTION_LABELS[id]);

/** The rows of actions each role gets, the gap above each row after the first, and the sheet height. */
export function actionsFor(role: number): { rows: ActionId[][]; gaps: number[]; height: number } {
  if (role === LivingRoomRole.owner)
    return {
      rows: [
        ['flip', 'share', 'messages'],
        ['blockedWords', 'admins', 'banList'],
      ],
      gaps: [16],
      height: 216,
    };
  if (role === LivingRoomRole.admin)
    return { rows: [['messages', 'share', 'banList'], ['report']], gaps: [36], height: 230 };
  return { rows: [['messages', 'share', 'report']], gaps: [], height: 134 };
}

/**
 * What the share sheet gets of a room: its display fields only. The room record also carries the
 * RTC tokens of a PK link and a guest seat, which must never travel to friends over IM.
 */
export function shareRecord(room: RoomInfo | undefined): RoomInfo | undefined {
  if (!room) return undefined;
  return new RoomInfo({
    roomId: room.roomId,
    uid: room.uid,
    nickname: room.nickname,
    roomName: room.roomName,
    frontImage: room.frontImage,
    isPremium: room.isPremium,
  });
}

/** One action: the icon (with the unread badge when `count` is not 0) over its label. */
export function _Action(props: {
  id: ActionId;
  count: number;
  icon: string;
  label: string;
  onTap: () => void;
}): JSX.Element {
  // these two pictures are drawn dark for light sheets: on this dark sheet they sit light on a disc
  const onDisc = props.id === 'blockedWords' || props.id === 'admins';
  const icon = onDisc ? (
    <div
      style={{
        width: u(30),
        height: u(30),
        borderRadius: '50%',
        background: '#111',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PxImage source={props.icon} width={18} height={18} style={{ filter: 'invert(1)' }} />
    </div>
  ) : (
    <PxImage source={props.icon} width={30} height={30} />
  );
  return WidgetExt.onClick(
    <div
      class="living-action"
      data-action={props.id}
      data-count={props.count}
      style={{
        width: u(105),
        height: u(56),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {props.count !== 0 ? (
        <PxBadge count={props.count} position={{ top: -6, end: -6 }} child={icon} />
      ) : (
        icon
      )}
      <PxText text={props.label} size={12} color={0xff999999} weight={TextWeight.normal} lineHeight={1.5} />
    </div>,
    props.onTap,
  );
}

/** The messages action: an admin's or viewer's badge follows the unread count while the sheet is open. */
function MessagesAction(props: { live: boolean; onTap: () => void }): JSX.Element {
  const [built] = useState(() => NimKit.imUnReadNum.peek());
  const count = props.live ? NimKit.imUnReadNum.value : built;
  return (
    <_Action
      id="messages"
      count={count}
      icon={ACTION_ICONS.messages}
      label={actionLabel('messages')}
      onTap={props.onTap}
    />
  );
}

/** The room's "more" sheet: the actions of the viewer's role; it never closes itself. */
export function LivingActionsMoreDialog(props: ActionsMoreArgs): JSX.Element {
  const { rows, gaps, height } = actionsFor(props.role);
  const roomId = props.roomId ?? '';
  const tap: Record<ActionId, () => void> = {
    flip: () => props.onFlipCamera?.(),
    share: () => void LivingActionsMore.shareLivingRoom(props.room),
    messages: () => props.onIM(),
    blockedWords: () => void LivingActionsMore.showBlockWordsSet(roomId),
    admins: () => void LivingActionsMore.showAdmins(roomId),
    banList: () => void LivingActionsMore.showBanList(roomId, props.role),
    report: () => props.onReport(),
  };
  const action = (id: ActionId) =>
    id === 'messages' ? (
      <MessagesAction key={id} live={props.role !== LivingRoomRole.owner} onTap={tap.messages} />
    ) : (
      <_Action key={id} id={id} count={0} icon={ACTION_ICONS[id]} label={actionLabel(id)} onTap={tap[id]} />
    );
  return (
    <div class="living-actions-more" data-role={props.role}>
      <PxBaseBottomDialog
        width={375}
        height={height + PxConsts.bottomBarHeight.value}
        theme={BottomDialogTheme.dark}
        crossAxisAlignment="start"
      >
        <div style={{ paddingInlineStart: u(16) }}>
          <PxText
            text={StrS.ttr('More')}
            size={12}
            color={0xff999999}
            weight={TextWeight.normal}
            lineHeight={1.5}
          />
        </div>
        <div style={{ height: u(20), flex: 'none' }} />
        {rows.map((row, i) => (
          <div
            key={row.join()}
            class="living-actions-row"
            style={{
              boxSizing: 'border-box',
              width: '100%',
              marginTop: i > 0 ? u(gaps[i - 1] ?? 0) : undefined,
              paddingInline: u(16),
              display: 'flex',
              justifyContent: row.length > 1 ? 'space-between' : 'flex-start',
            }}
          >
            {row.map(action)}
          </div>
        ))}
      </PxBaseBottomDialog>
    </div>
  );
}

/** The actions that open further sheets; each completes when its sheet has closed. */
export const LivingActionsMore = {
  async shareLivingRoom(room: RoomInfo | undefined): Promise<void> {
    const { openShareDialog } = await import('../../../compos/share/share_dialog');
    await openShareDialog(1, { roomInfo: shareRecord(room) });
  },

  async showBanList(roomId: string, role: number = LivingRoomRole.owner): Promise<void> {
    const { openBanAndBlockDialog } = await import('./room_ban_and_block_dialog');
    try {
      await openBanAndBlockDialog(roomId, role);
    } finally {
      Registry.delete(RoomBanAndBlockDialogPresenter);
      Registry.delete(BanOrBlockListPresenter, String(BanListType.block));
      Registry.delete(BanOrBlockListPresenter, String(BanListType.banChat));
    }
  },

  async showAdmins(roomId: string): Promise<void> {
    const { openAdminsDialog } = await import('./living_admins_dialog');
    await openAdminsDialog(roomId);
  },

  async showBlockWordsSet(roomId: string): Promise<void> {
    const { openBlockedWordsSetDialog } = await import('./blocked_words_set_dialog');
    await openBlockedWordsSetDialog(roomId);
  },
};

/** Shows the sheet over a clear barrier; completes when it has closed. */
export async function openActionsMore(args: ActionsMoreArgs): Promise<void> {
  await rootNavigator.showBottomSheet(() => <LivingActionsMoreDialog {...args} />, {
    name: 'LivingActionsMoreDialog',
    barrierColor: 'transparent',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
