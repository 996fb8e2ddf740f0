/*
 * Supplies the pieces laid over a watched room: the centre notice, the row of top users, the ended
 * screen's follow button, shade bands and the close control. They hold no state; values come in as
 * props and taps go out through callbacks attached by WidgetExt.onClick. Two of them rest on pure
 * helpers, topNoticeOf for picking the notice and topUserSlots for laying out the avatars, so
 * their rules can be changed apart from the markup.
 */
import './watch_room.css';
import type { JSX } from 'preact';
import { assetUrl } from '../../../compos/px_image';
import { WidgetExt } from '../../../core/widget_ext';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import { COVER_CACHE_SUFFIX } from '../../../kits/live/live_kit';
import { StrS } from '../../../kits/str_s';

const img = (path: string) => assetUrl(`assets/pto/${path}`);
/**
 * Resolved once when the module loads, and used as it is, without the size suffix.
 */
export const DEFAULT_AVATAR = assetUrl('images/default_avatar.webp');

/** An avatar or cover address at the storage service's 300-wide size. */
export function roomImage(url: string | undefined | null): string | undefined {
  // An empty address gives undefined as well, so callers can pick their fallback with ?? instead
  // of loading a bare suffix.
  return url ? `${url}${COVER_CACHE_SUFFIX}` : undefined;
}

/** Which centre notice shows: the first case that holds. */
export type TopNotice = 'mode' | 'unlock' | 'away' | 'retry' | 'none' | 'loading';

export function topNoticeOf(v: {
  isVideoMode: boolean;
  isPremiumRoom: boolean;
  isPremiumUnlocked: boolean;
  isStreamerAway: boolean;
  showRetry: boolean;
  isFirstFrameShown: boolean;
}): TopNotice {
  // The order is the rule, since several conditions can hold at once. A locked premium room whose
  // streamer is away shows 'unlock', and a pending retry wins over a first frame that was already
  // shown.
  if (!v.isVideoMode) return 'mode';
  if (v.isPremiumRoom && !v.isPremiumUnlocked) return 'unlock';
  if (v.isStreamerAway) return 'away';
  if (v.showRetry) return 'retry';
  if (v.isFirstFrameShown) return 'none';
  return 'loading';
}

/** The notice in the middle of the room that tells why there is no picture yet, or what to do. */
export function AlwaysTopUi(props: {
  isVideoMode: boolean;
  isPremiumRoom: boolean;
  isPremiumUnlocked: boolean;
  onUnlock: () => void;
  streamerAvatar: string | undefined;
  showRetry: boolean;
  onRetry: () => void;
  isStreamerAway: boolean;
  isFirstFrameShown: boolean;
}): JSX.Element | null {
  const notice = topNoticeOf(props);
  const avatar = roomImage(props.streamerAvatar);
  switch (notice) {
    case 'mode':
      return (
        <div class="wr-notice" data-testid="top-notice" data-notice={notice}>
          <span class="wr-notice-mode">{StrS.ttr('This live is audio only.')}</span>
        </div>
      );
    case 'unlock': {
      // Splits at the square brackets into the text before, the marked word and the text after:
      // "Send a gift to ", "unlock" and " the premium live". A translation must keep exactly one
      // pair; without brackets the whole sentence lands in before and nothing is highlighted.
      const [before, marked, after] = StrS.ttr('Send a gift to [unlock] the premium live').split(/\[|\]/);
      return (
        <div class="wr-notice" data-testid="top-notice" data-notice={notice}>
          <div class="wr-unlock-line">
            <span>
              {before}
              <b class="wr-unlock-mark">{marked}</b>
              {after}
            </span>
            <img src={img('l_imgs/living.gif')} alt="" class="wr-unlock-anim" />
          </div>
          {WidgetExt.onClick(<div class="wr-unlock-btn">{StrS.ttr('Unlock')}</div>, props.onUnlock, {
            class: 'wr-unlock-tap',
          })}
        </div>
      );
    }
    case 'away':
      return (
        <div class="wr-notice" data-testid="top-notice" data-notice={notice}>
          <span class="wr-notice-away">{StrS.ttr('The streamer is away for a moment, stay tuned.')}</span>
        </div>
      );
    // Without a streamer avatar this notice shows the default picture, whereas the loading notice
    // leaves the picture out.
    case 'retry':
      return (
        <div class="wr-notice" data-testid="top-notice" data-notice={notice}>
          <img class="wr-notice-avatar" src={avatar ?? DEFAULT_AVATAR} alt="" />
          <span class="wr-notice-text">{StrS.ttr('Failed to load the live.')}</span>
          {WidgetExt.onClick(<div class="wr-retry-btn">{StrS.ttr('Retry')}</div>, props.onRetry, {
            class: 'wr-retry-tap',
          })}
        </div>
      );
    case 'none':
      return null;
    // Handles 'loading', the one notice without a case of its own.
    default:
      return (
        <div class="wr-notice" data-testid="top-notice" data-notice={notice}>
          {avatar ? <img class="wr-notice-avatar" src={avatar} alt="" /> : null}
          <span class="wr-notice-text">{StrS.ttr('Loading the live...')}</span>
        </div>
      );
  }
}

/** Position and opacity of each shown top user, the top-ranked drawn furthest from the end and on top. */
export function topUserSlots(
  users: readonly RoomUser[],
): Array<{ user: RoomUser; endOffset: number; opacity: number }> {
  // Takes the first five, so users must arrive with the best first. Both branches make a new array
  // because reverse works in place and would otherwise reorder the caller's list. After it, the
  // top user comes last and is painted over the others.
  const shown = (users.length > 5 ? users.slice(0, 5) : [...users]).reverse();
  const n = shown.length;
  // Spreads 0.4 of opacity over the gaps between avatars; a single user has no gap, and the check
  // avoids dividing by zero. Five users get a step of 0.1, so opacities run from 0.6 to 1 and
  // offsets from 0 to 56.
  const step = n >= 2 ? 0.4 / (n - 1) : 1.0;
  return shown.map((user, i) => ({ user, endOffset: 14 * i, opacity: Math.min(1, 0.6 + i * step) }));
}

/** The room's top users as overlapping avatars; the whole row is one tap target. */
export function RoomTopUsers(props: { users: readonly RoomUser[]; onTap: () => void }): JSX.Element {
  // The row's width follows from the slots: five give 26 + 14 * 4 = 82 units, which is the last
  // offset of 56 plus 26. An empty list still takes 26, as the count of gaps is held at zero.
  const slots = topUserSlots(props.users);
  return WidgetExt.onClick(
    <div
      class="wr-top-users"
      data-testid="room-top-users"
      style={{ width: `calc(${26 + 14 * Math.max(0, slots.length - 1)} * var(--u))` }}
    >
      {slots.map((s, i) => (
        <img
          key={`${s.user.uid ?? i}`}
          class="wr-top-user"
          src={s.user.avatar ? `${s.user.avatar}${COVER_CACHE_SUFFIX}` : DEFAULT_AVATAR}
          alt=""
          data-opacity={s.opacity.toFixed(2)}
          style={{ insetInlineEnd: `calc(${s.endOffset} * var(--u))`, opacity: s.opacity }}
        />
      ))}
    </div>,
    props.onTap,
  );
}

/** The follow button of the ended screen; a tap follows in both states. */
export function LiveEndedFollowBtn(props: { followed: boolean; onFollow: () => void }): JSX.Element {
  // The look follows the prop alone; a tap does not switch it until the parent passes a new value.
  const f = props.followed;
  return WidgetExt.onClick(
    <div class="wr-ended-follow" data-testid="ended-follow" data-followed={String(f)}>
      <img
        src={img(f ? 'l_imgs/live_ended_followed_icon.webp' : 'l_imgs/live_ended_follow_icon.webp')}
        alt=""
      />
      <span>{f ? StrS.ttr('Followed') : StrS.ttr('Follow')}</span>
    </div>,
    props.onFollow,
  );
}

/** The shade band behind the top bar. */
export function LiveRoomTopBlur(): JSX.Element {
  return <div class="wr-shade-top" />;
}

/** The shade band behind the bottom controls. */
export function LiveRoomBottomBlur(): JSX.Element {
  return <div class="wr-shade-bottom" />;
}

/** The close control: the pager closes on the event it raises. */
export function QuitButton(props: { onQuit: () => void; testId?: string }): JSX.Element {
  // The tap only calls onQuit; leaving the room is up to the parent.
  return WidgetExt.onClick(
    <img class="wr-quit-icon" src={img('q_imgs/quit_live_room.webp')} alt="" />,
    props.onQuit,
    { class: 'wr-quit' },
  );
}
