/*
 * Draws the score bar of a PK round from plain props and keeps no state. The two scores become one
 * width through ownBarWidth, and that width sizes the own bar and also places the centre badge.
 * Below it, each side gets three seats, filled by position in its user list, so the caller must
 * pass the lists already sorted. A tap on a filled seat goes straight to onAvatarTap.
 */
import './pk.css';
import type { JSX } from 'preact';
import { assetUrl } from '../../../compos/px_image';
import type { StreamerSmgTopUser } from '../../../fetcher/bean/streamer_smg_vo';

/** The least width of either side's bar, in design units. */
export const PK_BAR_MIN = 70;
/** The screen width in design units. */
export const DESIGN_WIDTH = 375;

/** The width of the own side's bar for the two scores, within a bar of width `w`. */
export function ownBarWidth(own: number, opponent: number, w = DESIGN_WIDTH, m = PK_BAR_MIN): number {
  // Equality comes first so that 0 to 0 gives half the width instead of dividing by zero.
  // Otherwise the share is kept between m and w - m, which is 70 to 305 by default: 30 to 10 gives
  // 375 * 30 / 40 = 281.25, while 1 to 99 gives 3.75 and is raised to 70.
  if (own === opponent) return w / 2;
  if (own === 0) return m;
  if (opponent === 0) return w - m;
  return Math.min(w - m, Math.max(m, (w * own) / (own + opponent)));
}

/** The ring colour of a contributor's rank. */
export function rankColor(rank: number | undefined): string {
  if (rank === 1) return '#DB003E';
  if (rank === 2) return '#DB5B00';
  // Also the colour for a missing rank.
  return '#DBA800';
}

/**
 * Turns design units into a CSS length; the stylesheet variable --u carries the size of one unit.
 */
const u = (n: number) => `calc(${n} * var(--u))`;

function Seat(props: {
  users: readonly StreamerSmgTopUser[];
  i: number;
  own: boolean;
  onAvatarTap: (uid: number, avatar: string | undefined, nickname: string | undefined) => void;
}): JSX.Element {
  // An index past the end of the list yields undefined, which draws the empty seat of that side.
  const user = props.users[props.i];
  if (!user) {
    const img = props.own ? 'pk_score_seat_self.webp' : 'pk_score_seat_other.webp';
    return (
      <img class="pk-seat" data-testid="pk-seat-empty" src={assetUrl(`assets/pto/p_imgs/${img}`)} alt="" />
    );
  }
  const color = rankColor(user.rank ?? undefined);
  return (
    <button
      type="button"
      class="pk-seat pk-seat-user"
      data-testid="pk-seat-user"
      style={{ borderColor: color }}
      onClick={() => {
        // A user without a numeric uid still fills a seat, but tapping it does nothing.
        if (typeof user.uid === 'number')
          props.onAvatarTap(user.uid, user.avatar ?? undefined, user.nickName ?? undefined);
      }}
    >
      {user.avatar ? <img src={user.avatar} alt="" /> : null}
      <span class="pk-rank" style={{ background: color }}>
        {user.rank ?? ''}
      </span>
    </button>
  );
}

/** The score bar of a PK round with the three best contributors of each side. */
export function LivePKProgressBar(props: {
  ownScore: number;
  opponentScore: number;
  ownTopUsers: readonly StreamerSmgTopUser[];
  opponentTopUsers: readonly StreamerSmgTopUser[];
  onAvatarTap: (uid: number, avatar: string | undefined, nickname: string | undefined) => void;
}): JSX.Element {
  // In design units, not pixels. The opponent's bar gets no width here; only the own side is
  // computed.
  const l = ownBarWidth(props.ownScore, props.opponentScore);
  return (
    <div class="pk-bar" data-testid="pk-progress-bar">
      <div class="pk-bars">
        <div class="pk-own" data-testid="pk-own-bar" data-width={l} style={{ width: u(l) }} />
        <div class="pk-other" />
      </div>
      <img
        class="pk-badge"
        src={assetUrl('assets/pto/p_imgs/pk_score_center.webp')}
        alt=""
        style={{ insetInlineStart: u(l - 31) }}
      />
      <div class="pk-scores">
        <span>{props.ownScore}</span>
        <span>{props.opponentScore}</span>
      </div>
      <div class="pk-seats">
        {[0, 1, 2].map((i) => (
          <Seat key={`o${i}`} users={props.ownTopUsers} i={i} own onAvatarTap={props.onAvatarTap} />
        ))}
        <span class="pk-seats-gap" />
        {[2, 1, 0].map((i) => (
          <Seat
            key={`t${i}`}
            users={props.opponentTopUsers}
            i={i}
            own={false}
            onAvatarTap={props.onAvatarTap}
          />
        ))}
      </div>
    </div>
  );
}
