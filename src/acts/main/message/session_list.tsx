/*
 * Builds the rows of the message lists: the entry rows for say-hi, interactions and activities,
 * and the session row that the message tab and the say-hi page share. Data arrives through props
 * and the session wrapper, except for the gift flags, which SessionsList reads from the 'msg' box
 * as it renders. Taps go back to the owner through callbacks. A live session's avatar has a tap of
 * its own, which tries the live room first and falls back to the row's tap.
 */
import type { JSX } from 'preact';
import { NoticeDialogs } from '../../../compos/notice/notice_dialogs';
import { PxBadge } from '../../../compos/px_badge';
import { PxDot } from '../../../compos/px_dot';
import { PxImage } from '../../../compos/px_image';
import { PxResellerBadge } from '../../../compos/px_reseller_badge';
import { PxText, TextWeight } from '../../../compos/px_text';
import { DEFAULT_AVATAR, PxUserIcon } from '../../../compos/px_user_icon';
import { WealthGradeView } from '../../../compos/wealth_grade_view';
import { WidgetExt } from '../../../core/widget_ext';
import { LiveKit } from '../../../kits/live/live_kit';
import { WatchLiveScene } from '../../../kits/live/watch_live_scene';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { box } from '../../../platform/storage/boxes';
import type { NIMSessionWrapper } from './nim_session_wrapper';
import { formatLastTxtMsg, formatMsgContent, formatSystemLastMsg } from './session_preview';

/**
 * The uid is undefined when the session id is not all digits, so a receiver must handle that. Name
 * and avatar are strings in each case, because the row fills in defaults first.
 */
export type SessionTap = (uid: number | undefined, name: string, avatar: string, orderChat: boolean) => void;

/**
 * A translation key, passed through StrS.ttr at each use; the say-hi page takes it as its title
 * too, so row and page read the same.
 */
export const SAY_HI_TITLE = 'Say Hi';
export const ACTIVITIES_TITLE = 'Activities';
export const ONLINE_DOT = 0xff12ffe7;

function EntryRow(props: {
  icon: string;
  title: string;
  /**
   * Undefined leaves the badge out altogether, while 0 still renders PxBadge with a count of 0.
   */
  count?: number;
  testId: string;
  /**
   * Without a handler the row still takes the tap, and nothing happens.
   */
  onTap?: () => void;
}) {
  return WidgetExt.onClick(
    <div class="ms-entry" data-testid={props.testId}>
      <PxImage source={props.icon} width={48} height={48} />
      <PxText
        text={props.title}
        size={15}
        color={0xff222222}
        weight={TextWeight.medium}
        style={{ flex: 1 }}
      />
      {props.count !== undefined ? <PxBadge count={props.count} height={18} fontSize={11} /> : null}
    </div>,
    () => props.onTap?.(),
  );
}

export function SayHiItem(props: { count: number; onTap: () => void }): JSX.Element {
  return (
    <EntryRow
      icon="assets/pto/h_imgs/hi.webp"
      title={StrS.ttr(SAY_HI_TITLE)}
      count={props.count}
      testId="ms-entry-sayhi"
      onTap={props.onTap}
    />
  );
}

export function InteractionItem(props: { count: number; onTap: () => void }): JSX.Element {
  return (
    <EntryRow
      icon="assets/pto/i_imgs/interaction.webp"
      title={StrS.ttr('Interactions')}
      count={props.count}
      testId="ms-entry-interaction"
      onTap={props.onTap}
    />
  );
}

/**
 * No count is passed, so this entry has no badge. A null handler is turned into undefined, the
 * only empty value EntryRow's type admits.
 */
export function ActivityItem(props: { onTap?: (() => void) | null }): JSX.Element {
  return (
    <EntryRow
      icon="assets/pto/i_imgs/im_activity.webp"
      title={StrS.ttr(ACTIVITIES_TITLE)}
      testId="ms-entry-activity"
      onTap={props.onTap ?? undefined}
    />
  );
}

export interface SessionItemProps {
  wrapper: NIMSessionWrapper;
  /**
   * Besides marking the avatar as live, this gives it a tap separate from the row's.
   */
  living: boolean;
  /**
   * Puts the gift label in front of the name.
   */
  gift: boolean;
  onTap: SessionTap;
  /**
   * Gets the whole wrapper, where onTap gets values already read from it.
   */
  onLongPress: (w: NIMSessionWrapper) => void;
}

function SessionItemView(props: SessionItemProps): JSX.Element {
  const w = props.wrapper;
  const name = w.ext('name', '');
  const avatar = w.ext('avatar', DEFAULT_AVATAR);
  // ext returns the fallback when the stored type differs from the fallback's, so a value of 1 or
  // "true" here still reads as false.
  const reseller = w.ext('isReseller', false);
  // Shared by the row and by the avatar's fallback, so both open the chat with the same values.
  const tap = () => props.onTap(w.userId, name, avatar, w.isOrderChat);
  // An order chat's preview was worked out when the session was wrapped. For other sessions the
  // last message is parsed here, and the session id decides how its text is cleaned.
  const preview = w.isOrderChat
    ? (w.orderPreview ?? '')
    : formatMsgContent(w.lastMessageContent, w.sessionId);
  // A session without message text but with 1 unread still gets the second line, since that is
  // where its badge sits.
  const second = !!w.lastMessageContent || w.unreadCount >= 1;
  const onAvatar = async () => {
    if (!props.living) return;
    const uid = w.userId;
    if (uid === undefined) return;
    // A false answer means the live room did not take the tap, so the chat opens as if the row had
    // been tapped.
    if (!(await LiveKit.onLiveAvatarClick(WatchLiveScene.im, uid))) tap();
  };
  return WidgetExt.onClick(
    <div
      class="ms-session"
      data-testid="ms-session"
      data-session={w.sessionId}
      data-name={name}
      data-gift={props.gift ? 'true' : 'false'}
      data-living={props.living ? 'true' : 'false'}
    >
      <div
        class="ms-avatar"
        onClick={(e) => {
          // When the account is not live, the click is left to bubble up to the row, which opens
          // the chat. When it is live, the click is stopped here; otherwise the row's tap would
          // run as well as the avatar's.
          if (!props.living) return;
          e.stopPropagation();
          WidgetExt.guardTap(() => void onAvatar())();
        }}
      >
        <PxDot
          show={w.online.value === true}
          color={ONLINE_DOT}
          size={10}
          position={{ bottom: 2, end: 2 }}
          child={
            <PxUserIcon
              avatar={avatar}
              size={48}
              pendantId={w.ext('pendantId', -1)}
              isLiving={props.living}
              borderWidth={1}
              borderColor={0xffffffff}
            />
          }
        />
      </div>
      <div class="ms-lines">
        <div class="ms-line1">
          {props.gift ? (
            <PxText
              text={`${StrS.ttr('[Gift]')} `}
              size={13}
              color={0xffffc235}
              weight={TextWeight.medium}
              maxLines={1}
              maxWidth={80}
            />
          ) : null}
          <PxText
            user
            text={name}
            size={15}
            color={0xff222222}
            weight={TextWeight.medium}
            maxLines={1}
            maxWidth={reseller ? 100 : 120}
            class={reseller ? 'ms-reseller-name' : undefined}
          />
          <WealthGradeView grade={w.ext('richLevel', -1)} />
          {reseller ? <PxResellerBadge onTap={() => void NoticeDialogs.resellerBadge()} /> : null}
          <span style={{ flex: 1 }} />
          <PxText
            text={TimeKit.dMessageDate(w.lastMessageTime || undefined)}
            size={11}
            color={0xffbbbbbb}
            weight={TextWeight.normal}
          />
        </div>
        {second ? (
          <div class="ms-line2">
            <PxText
              user
              text={preview}
              size={13}
              color={0xff999999}
              weight={TextWeight.normal}
              maxLines={1}
              maxWidth={220}
              class="ms-preview"
            />
            <span style={{ flex: 1 }} />
            <PxBadge count={w.unreadCount} height={18} fontSize={11} />
          </div>
        ) : null}
      </div>
    </div>,
    tap,
    { onLongPress: () => props.onLongPress(w) },
  );
}

/** One session row; its preview rules are its static members. */
export const SessionItem = Object.assign(SessionItemView, {
  formatMsgContent,
  formatLastTxtMsg,
  formatSystemLastMsg,
});

export interface SessionsListProps {
  sessions: readonly NIMSessionWrapper[];
  /**
   * The unread total of sessions that are not among the rows here, so it cannot be summed from the
   * sessions prop.
   */
  sayHiUnread: number;
  interactionUnread: number;
  livingIds: readonly string[];
  onSayHi: () => void;
  onInteraction: () => void;
  /**
   * Null or undefined keeps the activity row visible but without an action.
   */
  onActivity?: (() => void) | null;
  onSessionTap: SessionTap;
  onSessionLongPress: (w: NIMSessionWrapper) => void;
}

/** The three entry rows, then the sessions. */
export function SessionsList(props: SessionsListProps): JSX.Element {
  // Counts the sessions only, not the entry rows: with 3 sessions there is no end element, with 4
  // there is.
  const n = props.sessions.length;
  // Holds one gift flag per session, under hasNewGiftMessage_ followed by the session id. Only a
  // stored true shows the label, so a missing key means no gift hint.
  const msgBox = box('msg');
  return (
    <div class="ms-list" data-testid="ms-list">
      <SayHiItem count={props.sayHiUnread} onTap={props.onSayHi} />
      <InteractionItem count={props.interactionUnread} onTap={props.onInteraction} />
      <ActivityItem onTap={props.onActivity} />
      {props.sessions.map((w) => (
        <SessionItem
          key={w.sessionId}
          wrapper={w}
          living={props.livingIds.includes(w.sessionId)}
          gift={msgBox.get(`hasNewGiftMessage_${w.sessionId}`) === true}
          onTap={props.onSessionTap}
          onLongPress={props.onSessionLongPress}
        />
      ))}
      {n >= 4 ? <div class="ms-list-end" data-testid="ms-list-end" /> : null}
    </div>
  );
}
