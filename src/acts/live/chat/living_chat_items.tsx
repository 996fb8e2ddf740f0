import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useState } from 'preact/hooks';
import './live_chat.css';
import { ChatBubbleContainer } from '../../../compos/chat_bubble_container';
import { GiftIcon } from '../../../compos/gift_icons';
import { WealthBadgeArt } from '../../../compos/grade_badge_art';
import { ImageCache } from '../../../compos/image_cache';
import { PxColor } from '../../../compos/px_color';
import { PxImage } from '../../../compos/px_image';
import { PxResellerBadge } from '../../../compos/px_reseller_badge';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import {
  ADMIN_ICON,
  FOLLOW_NAME_COLOR,
  NAME_COLOR,
  PremiumLiveMark,
} from '../../../compos/spans/span_builders';
import { USER_DIR } from '../../../compos/user_text';
import { wealthBadgeUrl } from '../../../compos/wealth_grade_view';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { BubbleKit } from '../../../kits/gift/bubble_kit';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import type { ImMessage } from '../../../platform/im/im_sdk';
import type { ChatRoomMessageModel } from './chat_room_message_model';
import { contentOf, giftFieldsOf, senderExtOf, senderUidOf } from './live_chat_msg';
import { translateTxt } from './translate_dialog';

/** The sender tap of a row: uid, avatar and nickname. */
export type SenderTap = (uid: number, avatar: string | undefined, nickname: string) => void;

/**
 * One piece of a chat line. Outside texts (names, chat text, avatars) only ever land in the
 * fields of a segment, so nothing a user types can turn into a badge, a name or a picture.
 */
export type ChatSegment =
  | { kind: 'admin' }
  | { kind: 'wealth'; grade: number }
  | { kind: 'reseller' }
  | { kind: 'name'; text: string; after: string; color?: number; lineHeight?: number }
  | { kind: 'avatar'; url: string | undefined }
  | { kind: 'plus' }
  | { kind: 'text'; text: string; user?: boolean };

/** A tap of a part of a row, through the app's tap guard; it does not reach the row's own tap. */
function tapOf(cb: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    if (WidgetExt.acceptTap()) cb();
  };
}

/** A mark (badge, icon) inside a line, centred on it; tappable when given a handler. */
function inline(child: ComponentChildren, onTap: (() => void) | undefined, key: number): JSX.Element {
  return onTap ? (
    <span key={key} class="px-span live-chat-mark live-chat-tap" onClick={tapOf(onTap)}>
      {child}
    </span>
  ) : (
    <span key={key} class="px-span live-chat-mark">
      {child}
    </span>
  );
}

type BadgeState = 'loading' | 'loaded' | 'failed';

/**
 * The wealth badge of a row (as `WealthGradeView` draws it, in fewer elements): the web host's
 * picture, our drawing while it loads or when it fails; nothing for grade 0 or while level display
 * is off. As a mark of a line it is the mark itself, tappable when given a handler.
 */
function RowWealthBadge(props: { grade: number; mark?: boolean; onTap?: () => void }): JSX.Element | null {
  const src = wealthBadgeUrl(props.grade);
  const [state, setState] = useState<{ src: string; is: BadgeState }>(() => ({
    src,
    is: ImageCache.shared.has(src) ? 'loaded' : 'loading',
  }));
  if (!StatusKit.canShowLevel.value || !(props.grade > 0)) {
    return props.mark ? <span class="px-span live-chat-mark" /> : null;
  }
  // a new grade starts over from its own picture's cache state
  const is: BadgeState = state.src === src ? state.is : ImageCache.shared.has(src) ? 'loaded' : 'loading';
  const cls = `px-image px-wealth-grade live-chat-badge${props.mark ? ' px-span live-chat-mark' : ''}${props.onTap ? ' live-chat-tap' : ''}`;
  const onClick = props.onTap ? tapOf(props.onTap) : undefined;
  if (is === 'failed') {
    return (
      <span class={cls} data-image-state="placeholder" onClick={onClick}>
        <WealthBadgeArt grade={props.grade} />
      </span>
    );
  }
  return (
    <span class={cls} data-image-state={is} onClick={onClick}>
      {is === 'loaded' ? null : (
        <span class="live-chat-badge-place">
          <WealthBadgeArt grade={props.grade} />
        </span>
      )}
      <img
        alt=""
        src={src}
        draggable={false}
        decoding="async"
        onLoad={(e) => {
          const img = e.currentTarget;
          ImageCache.shared.put(src, img.naturalWidth, img.naturalHeight);
          if (is !== 'loaded') setState({ src, is: 'loaded' });
        }}
        onError={() => {
          ImageCache.shared.evict(src);
          setState({ src, is: 'failed' });
        }}
      />
    </span>
  );
}

const blank = (p: unknown): p is string => typeof p === 'string' && p.trim() === '';

/**
 * Spacers next to each other as one text (one node instead of several); words keep their own
 * nodes, as a word and a space shape differently in one run than in two.
 */
function joinSpacers(parts: ComponentChildren[]): ComponentChildren[] {
  const out: ComponentChildren[] = [];
  for (const p of parts) {
    const last = out.length - 1;
    if (blank(p) && blank(out[last])) out[last] = out[last] + p;
    else out.push(p);
  }
  return out;
}

/** A name of a line: the text view's look, in classes. */
function rowName(
  key: number,
  text: string,
  color?: number,
  lineHeight?: number,
  onTap?: () => void,
): JSX.Element {
  const custom: CSSProperties | undefined =
    color !== undefined && color !== NAME_COLOR
      ? { color: PxColor.css(color), lineHeight: lineHeight ?? 1 }
      : lineHeight !== undefined && lineHeight !== 1
        ? { lineHeight }
        : undefined;
  const name = (
    <span class="px-text px-span-name live-chat-name" data-max-lines="100" style={custom} {...USER_DIR}>
      {text}
    </span>
  );
  return onTap ? (
    <span key={key} class="px-span live-chat-mark live-chat-tap" onClick={tapOf(onTap)}>
      {name}
    </span>
  ) : (
    <span key={key} class="px-span live-chat-mark">
      {name}
    </span>
  );
}

/** Draws segments as the chat line builders do; name, avatar, level and admin icon take the name tap. */
export function ChatSegments(props: ChatSegmentsProps): JSX.Element {
  return <>{chatSegmentParts(props)}</>;
}

interface ChatSegmentsProps {
  segments: readonly ChatSegment[];
  onTap?: () => void;
  onResellerTap?: () => void;
  wealthGrade?: number;
}

/** The drawn segments, for a row that lays them out inline (no component of their own). */
function chatSegmentParts(props: ChatSegmentsProps): ComponentChildren[] {
  const { onTap } = props;
  const parts = props.segments.map((s, i) => {
    switch (s.kind) {
      case 'text':
        // as UserText draws it
        return s.user ? (
          <bdi key={i} {...USER_DIR}>
            {s.text}
          </bdi>
        ) : (
          s.text
        );
      case 'admin':
        return inline(<PxImage source={ADMIN_ICON} width={12} height={12} placePath="none" />, onTap, i);
      case 'wealth':
        return <RowWealthBadge key={i} grade={s.grade} mark onTap={onTap} />;
      case 'reseller':
        return inline(<PxResellerBadge onTap={props.onResellerTap} />, undefined, i);
      case 'avatar':
        return inline(
          <PxUserIcon avatar={s.url} size={16} borderWidth={0} pendantId={-1} isLiving={false} />,
          onTap,
          i,
        );
      case 'plus':
        return inline(<PremiumLiveMark />, undefined, i);
      case 'name':
        return rowName(i, `${s.text}${s.after}`, s.color, s.lineHeight, onTap);
    }
    return null;
  });
  return joinSpacers(parts);
}

const lineStyle = (size: number, weight: TextWeight, lineHeight: number): CSSProperties => ({
  color: '#fff',
  fontSize: u(size),
  fontWeight: weight.fontWeight,
  lineHeight,
  fontFamily: "var(--px-font, 'Poppins', sans-serif)",
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
});

/** The segments of a text row, in the row's order. */
export function textRowSegments(m: ImMessage, isAdmin: boolean): ChatSegment[] {
  const x = senderExtOf(m);
  const segs: ChatSegment[] = [];
  if (isAdmin) segs.push({ kind: 'admin' });
  segs.push({ kind: 'text', text: ' ' });
  if (x.wealthGrade >= 1) segs.push({ kind: 'wealth', grade: x.wealthGrade });
  segs.push({ kind: 'text', text: '  ' });
  if (x.isReseller) segs.push({ kind: 'reseller' });
  segs.push({ kind: 'text', text: ' ' });
  segs.push({ kind: 'name', text: x.senderName, after: ': ' });
  segs.push({ kind: 'text', text: contentOf(m), user: true });
  // the spacers only separate marks; before the first mark they would indent the line
  while (segs[0]?.kind === 'text' && !segs[0].text.trim()) segs.shift();
  return segs;
}

function senderTapOf(m: ImMessage, onSenderTap: SenderTap): () => void {
  const x = senderExtOf(m);
  return () => onSenderTap(senderUidOf(m) ?? -1, x.senderAvatar, x.senderName);
}

interface RowProps {
  model: ChatRoomMessageModel;
  isAdmin: boolean;
  onSenderTap: SenderTap;
  onResellerTap: () => void;
}

/** A row's bubble: the sender's bought style, else the plain grey box in one element. */
function rowBubble(bubbleId: number | string | null | undefined, child: JSX.Element): JSX.Element {
  if (!BubbleKit.getBubble(bubbleId)) {
    return (
      <div class="chat-bubble chat-bubble-fill live-chat-bubble" data-bubble="none">
        {child}
      </div>
    );
  }
  return (
    <ChatBubbleContainer
      bubbleId={bubbleId}
      margin={{ start: 6 }}
      padding={{ start: 8, end: 8, top: 4, bottom: 4 }}
      child={child}
    />
  );
}

/**
 * A text line in the sender's bubble; a tap outside the marks opens the translation. It keeps no
 * state, so a list may call it as a function (one component less per row).
 */
export function LivingTxtItem(props: RowProps): JSX.Element {
  const m = props.model.chatMessage;
  const x = senderExtOf(m);
  return rowBubble(
    x.bubbleId,
    <div
      class="living-txt-tap living-txt live-chat-line live-chat-tap"
      onClick={tapOf(() => void translateTxt(m))}
    >
      {chatSegmentParts({
        segments: textRowSegments(m, props.isAdmin),
        onTap: senderTapOf(m, props.onSenderTap),
        onResellerTap: props.onResellerTap,
      })}
    </div>,
  );
}

/** A gift line; its counters follow the model, so merged repeats show at once. */
export function LivingGiftVideoItem(props: RowProps): JSX.Element {
  const model = props.model;
  const m = model.chatMessage;
  const x = senderExtOf(m);
  const giftId = model.giftId ?? giftFieldsOf(m)?.giftId ?? 0;
  const tap = senderTapOf(m, props.onSenderTap);
  const tokens = model.totalReturnToken.value;
  return rowBubble(
    x.bubbleId,
    <div class="living-gift live-chat-line">
      {props.isAdmin ? <PxImage source={ADMIN_ICON} width={12} height={12} placePath="none" /> : null}
      {x.wealthGrade > 0 ? <RowWealthBadge grade={x.wealthGrade} /> : null}
      {x.isReseller ? <PxResellerBadge onTap={props.onResellerTap} /> : null}
      {StrS.formatParts(
        tokens >= 1
          ? StrS.ttr('%s sent %s x%s, won %sx and got %s {one:token|other:tokens} back')
          : StrS.ttr('%s sent %s x%s'),
        [
          <div key="name" class="living-gift-name live-chat-tap" onClick={tapOf(tap)}>
            <span class="px-text live-chat-name" data-max-lines="1">
              {x.senderName}
            </span>
          </div>,
          <GiftIcon key="gift" giftId={giftId} width={16} height={16} />,
          model.num.value,
          model.totalWinMultiplier.value,
          <span key="tokens" class="living-gift-tokens">
            {tokens}
          </span>,
        ],
        tokens,
      )}
    </div>,
  );
}

const pill = (maxW: number, maxH: number): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: u(maxW),
  minHeight: u(Math.min(maxH, 22)),
  maxHeight: u(maxH),
  padding: `0 ${u(8)}`,
  marginInlineStart: u(6),
  borderRadius: u(maxH / 2),
  background: 'rgba(51, 51, 51, 0.4)',
  boxSizing: 'border-box',
  overflow: 'hidden',
});

/** "A followed B": the two names of a followed message. */
export function FollowedStreamerItem(props: { nickname: string; streamerName: string }): JSX.Element {
  const name = (text: string): ChatSegment => ({
    kind: 'name',
    text,
    after: '',
    color: FOLLOW_NAME_COLOR,
    lineHeight: 1.5,
  });
  return (
    <div class="followed-streamer-item" style={pill(280, 30)}>
      <div
        style={{
          ...lineStyle(11, TextWeight.medium, 1.5),
          maxWidth: u(260),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <ChatSegments
          segments={StrS.formatParts(
            props.streamerName ? StrS.ttr('%s followed %s') : StrS.ttr('%s followed the streamer'),
            [name(props.nickname), name(props.streamerName)],
          ).map((piece) => (typeof piece === 'string' ? { kind: 'text', text: piece } : piece))}
        />
      </div>
    </div>
  );
}

FollowedStreamerItem.fromDetails = (nickname: string, streamerName?: string) => (
  <FollowedStreamerItem nickname={nickname} streamerName={streamerName ?? ''} />
);

/** "X joined": the joined banner's line. */
export function LivingUserJoinedItem(props: {
  uid: number;
  avatar?: string;
  nickname: string;
  isAdmin: boolean;
  isPlus: boolean;
  isReseller: boolean;
  onResellerTap: () => void;
  onNameTap: SenderTap;
}): JSX.Element {
  const segs: ChatSegment[] = [];
  if (props.isReseller) segs.push({ kind: 'reseller' });
  segs.push({ kind: 'text', text: ' ' }, { kind: 'avatar', url: props.avatar }, { kind: 'text', text: ' ' });
  if (props.isAdmin) segs.push({ kind: 'admin' });
  segs.push({ kind: 'text', text: ' ' }, { kind: 'name', text: props.nickname, after: ' ' });
  segs.push({ kind: 'text', text: StrS.ttr('joined the room') });
  if (props.isPlus) segs.push({ kind: 'text', text: ' ' }, { kind: 'plus' });
  return (
    <div class="living-user-joined" style={pill(288, 28)}>
      <div style={{ ...lineStyle(11, TextWeight.normal, 1.5), whiteSpace: 'nowrap' }}>
        <ChatSegments
          segments={segs}
          onTap={() => props.onNameTap(props.uid, props.avatar, props.nickname)}
          onResellerTap={props.onResellerTap}
        />
      </div>
    </div>
  );
}

const FOLLOW_ICON = 'assets/pto/c_imgs/chat_room_msg_follow.webp';
const FOLLOWED_ICON = 'assets/pto/c_imgs/chat_room_msg_followed.webp';

/** The follow prompt: pink until the viewer follows, then grey and no longer tappable. */
export function NoticeFollowStreamerItem(props: {
  followed: ReadonlySignal<boolean | undefined>;
  streamerAvatar?: string;
  onFollowStreamer: () => void;
}): JSX.Element {
  const following = props.followed.value === true;
  const body = (
    <div
      class="notice-follow-streamer"
      data-following={following ? '1' : '0'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: u(6),
        height: u(32),
        padding: `0 ${u(10)} 0 ${u(4)}`,
        marginInlineStart: u(6),
        borderRadius: u(16),
        background: following ? 'rgba(51, 51, 51, 0.4)' : '#FF0099',
      }}
    >
      <PxUserIcon avatar={props.streamerAvatar} size={24} borderWidth={0} pendantId={-1} />
      <PxText
        text={StrS.ttr('Follow the streamer to see them next time')}
        size={11}
        color={0xffffffff}
        weight={TextWeight.normal}
      />
      <PxImage source={following ? FOLLOWED_ICON : FOLLOW_ICON} width={18} height={18} placePath="none" />
    </div>
  );
  return following
    ? body
    : WidgetExt.onClick(body, props.onFollowStreamer, { style: { display: 'inline-flex' } });
}

/** The admin warning banner. */
export function WarningMsg(props: { message: ImMessage | undefined }): JSX.Element | null {
  if (!props.message) return null;
  const content = contentOf(props.message);
  return (
    <div
      class="warning-msg"
      style={{
        width: u(272),
        marginInlineStart: u(16),
        padding: u(8),
        boxSizing: 'border-box',
        borderRadius: u(8),
        background: 'rgba(51, 51, 51, 0.3)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: u(4), marginBottom: u(4) }}>
        <PxImage source="assets/pto/v_imgs/pelox_icon.webp" width={16} height={16} placePath="none" />
        <PxImage source="assets/pto/w_imgs/warning_admin.webp" width={16} height={16} placePath="none" />
        <PxText text="Admin" size={12} color={0xff999999} weight={TextWeight.normal} />
      </div>
      <div class="warning-msg-content" style={lineStyle(12, TextWeight.normal, 1.4)}>
        {content}
      </div>
    </div>
  );
}

/** The tag that brings the held messages in. */
export function NewMsgTag(props: { show: boolean; onTap: () => void }): JSX.Element | null {
  if (!props.show) return null;
  return WidgetExt.onClick(
    <div
      class="new-msg-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: u(4),
        height: u(22),
        padding: `0 ${u(10)}`,
        borderRadius: u(11),
        background: '#fff',
      }}
    >
      <PxText text={StrS.ttr('New messages')} size={10} color={0xff333333} weight={TextWeight.bold} />
      <PxImage
        source="assets/pto/a_imgs/arrow_down_black_bold.webp"
        width={10}
        height={10}
        placePath="none"
      />
    </div>,
    props.onTap,
    { style: { display: 'inline-flex' } },
  );
}
