import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../compos/px_image';
import { GlobalTimer } from '../../../core/global_timer';
import type { StreamerSmgTopUser } from '../../../fetcher/bean/streamer_smg_vo';
import { TimeKit } from '../../../kits/time_kit';
import { LivePKProgressBar } from './live_pk_progress_bar';

/** What the PK chip and bar read of the watched room. */
export interface PkRoomState {
  isPkLinked: { value: boolean };
  isPkRound: { value: boolean };
  isMediaReady: { value: boolean };
  isFirstFrameShown: { value: boolean };
  isPkViewMinimized: { value: boolean };
  pkEndTime: { value: number | undefined };
  pkLinkStartTime: { value: number | undefined };
  pkScores: { value: readonly [number, number] };
  streamerPkTopUsers: { value: readonly StreamerSmgTopUser[] | undefined };
  opponentPkTopUsers: { value: readonly StreamerSmgTopUser[] | undefined };
  onMsgAvatarTap(uid: number, avatar: string | undefined, nickname: string | undefined): void;
}

/** One tick of the chip's clock: the round's remaining time (only during a round) and the link's age. */
export function pkTick(
  s: { pkRemainingMs: number | undefined; linkElapsedMs: number },
  room: { pkEndTime: number | undefined; isPkRound: boolean; pkLinkStartTime: number | undefined },
  now: number,
): { pkRemainingMs: number | undefined; linkElapsedMs: number } {
  let remaining = s.pkRemainingMs;
  if (room.pkEndTime !== undefined && room.isPkRound) {
    const left = room.pkEndTime - now;
    remaining = left < 1 ? 0 : left;
  }
  return { pkRemainingMs: remaining, linkElapsedMs: now - (room.pkLinkStartTime ?? 0) };
}

/** The text of the chip: the round's countdown during a round, else the link's age. */
export function pkChipText(
  round: boolean,
  s: { pkRemainingMs: number | undefined; linkElapsedMs: number },
): string {
  return TimeKit.dTimeHMS(round ? (s.pkRemainingMs ?? 0) : s.linkElapsedMs, { trimHour: true });
}

/** Over a streamer link: the chip with the link time or the round's countdown, and the score bar. */
export function PKLiveRoomView(props: { p: PkRoomState }): JSX.Element {
  const { p } = props;
  const [s, setS] = useState<{ pkRemainingMs: number | undefined; linkElapsedMs: number }>({
    pkRemainingMs: undefined,
    linkElapsedMs: 0,
  });
  const room = useRef(p);
  room.current = p;
  // the counter lives while the view's element is on the page: its ref is told on mount and unmount
  const life = useRef<{ counter: { onTimeCount(): void }; on: boolean; el: HTMLElement | null } | undefined>(
    undefined,
  );
  if (!life.current) {
    const l: { counter: { onTimeCount(): void }; on: boolean; el: HTMLElement | null } = {
      on: false,
      el: null,
      counter: {
        onTimeCount: () => {
          // a view taken off the page without its clean-up stops counting on its own
          if (!l.el?.isConnected) {
            l.on = false;
            GlobalTimer.delCounter(l.counter);
            return;
          }
          const r = room.current;
          setS((prev) =>
            pkTick(
              prev,
              {
                pkEndTime: r.pkEndTime.value,
                isPkRound: r.isPkRound.value,
                pkLinkStartTime: r.pkLinkStartTime.value,
              },
              Date.now(),
            ),
          );
        },
      },
    };
    life.current = l;
  }
  const l = life.current;
  const host = (el: HTMLElement | null) => {
    l.el = el;
    if (el && !l.on) {
      l.on = true;
      GlobalTimer.addCounter(l.counter);
    }
  };
  useEffect(
    () => () => {
      if (l.on) GlobalTimer.delCounter(l.counter);
      l.on = false;
    },
    [],
  );
  if (!p.isPkLinked.value || !p.isMediaReady.value || !p.isFirstFrameShown.value || p.isPkViewMinimized.value)
    return <div class="pk-none" ref={host} />;
  const round = p.isPkRound.value;
  const [own, opponent] = p.pkScores.value;
  return (
    <div class="pk-room" data-testid="pk-live-room-view" ref={host}>
      <div class="pk-chip" data-testid="pk-chip">
        <img
          src={assetUrl(
            round ? 'assets/pto/p_imgs/pk_progress_center.webp' : 'assets/pto/m_imgs/multi_guest_idle.webp',
          )}
          alt=""
        />
        <span>{pkChipText(round, s)}</span>
      </div>
      {round ? (
        <>
          <div class="pk-space" />
          <LivePKProgressBar
            ownScore={own}
            opponentScore={opponent}
            ownTopUsers={p.streamerPkTopUsers.value ?? []}
            opponentTopUsers={p.opponentPkTopUsers.value ?? []}
            onAvatarTap={(uid, avatar, name) => p.onMsgAvatarTap(uid, avatar, name)}
          />
        </>
      ) : null}
    </div>
  );
}
